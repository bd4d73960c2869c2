-- Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.

CREATE TABLE IF NOT EXISTS water_card (
  id INTEGER PRIMARY KEY,
  card_no TEXT NOT NULL UNIQUE,
  account_id INTEGER REFERENCES account(id) ON DELETE SET NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  good_name TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0
);
