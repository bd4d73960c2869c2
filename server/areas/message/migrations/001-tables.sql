-- Adopts the table older databases already have.
CREATE TABLE IF NOT EXISTS message (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      read_flag INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
