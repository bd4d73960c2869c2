-- Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.

CREATE TABLE IF NOT EXISTS push_client (
  cid TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  device_type TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_client_account ON push_client(account_id);
