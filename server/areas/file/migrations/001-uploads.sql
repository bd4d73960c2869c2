-- Who uploaded what: pictures in posts and profiles must be the caller's own.
CREATE TABLE upload (
      url TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
      created INTEGER NOT NULL
    );
    CREATE INDEX upload_account ON upload(account_id);
