-- Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.

CREATE TABLE IF NOT EXISTS account (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  telphone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  head_img TEXT,
  sex INTEGER CHECK (sex IN (0, 1)),
  birthday_date TEXT,
  city_code TEXT,
  city_name TEXT,
  level TEXT NOT NULL DEFAULT 'PT' CHECK (level IN ('PT', 'GJ', 'DJ')),
  amount REAL NOT NULL DEFAULT 0,
  saler_id TEXT,
  login_count INTEGER NOT NULL DEFAULT 0,
  profile_saved INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
