-- Each message's kind, the record it points to, and its body.
ALTER TABLE message ADD COLUMN type_id TEXT NOT NULL DEFAULT 'SYS_TIP';
     ALTER TABLE message ADD COLUMN data_id TEXT;
     ALTER TABLE message ADD COLUMN body TEXT;
     CREATE INDEX IF NOT EXISTS message_account ON message(account_id, created);
