-- Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.

CREATE TABLE IF NOT EXISTS pay_sandbox (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge', 'water')),
  ref TEXT NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
  created INTEGER NOT NULL
);
