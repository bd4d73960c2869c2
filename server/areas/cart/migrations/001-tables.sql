-- Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.

CREATE TABLE IF NOT EXISTS shopcart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL,
  sku_id INTEGER,
  good_number INTEGER NOT NULL CHECK (good_number > 0),
  good_name TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  shop_id INTEGER,
  shop_name TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shopcart_account ON shopcart(account_id);
