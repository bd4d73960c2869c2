-- Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.

CREATE TABLE IF NOT EXISTS receipt_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  telphone TEXT NOT NULL,
  province_code TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_code TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  default_flag INTEGER NOT NULL DEFAULT 0 CHECK (default_flag IN (0, 1))
);
CREATE INDEX IF NOT EXISTS receipt_address_account ON receipt_address(account_id);
