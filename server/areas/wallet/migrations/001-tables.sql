-- The wallet's tables. Balance and points are kept per account with a record of every movement;
-- coupons hold money of their own. Version 1 takes over the balance an account held as yuan and
-- the placeholder coupons of databases from before the wallet, so no account loses money.

CREATE TABLE wallet (
  account_id INTEGER PRIMARY KEY REFERENCES account(id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  level TEXT NOT NULL DEFAULT 'PT' CHECK (level IN ('PT', 'GJ', 'DJ'))
);
CREATE TABLE balance_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('RECHARGE', 'USE', 'REFUND', 'BONUS', 'CARD')),
  fen INTEGER NOT NULL CHECK (fen <> 0),
  note TEXT NOT NULL,
  ref TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX balance_record_account ON balance_record(account_id, created);
CREATE UNIQUE INDEX balance_record_once ON balance_record(account_id, type, ref) WHERE ref IS NOT NULL;
CREATE TABLE point_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('GET', 'USE', 'REFUND')),
  points INTEGER NOT NULL CHECK (points <> 0),
  note TEXT NOT NULL,
  ref TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX point_record_account ON point_record(account_id, created);
CREATE UNIQUE INDEX point_record_once ON point_record(account_id, type, ref) WHERE ref IS NOT NULL;

CREATE TABLE wallet_coupon (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  type_id TEXT NOT NULL CHECK (type_id IN ('ALL', 'ONLY')),
  name TEXT NOT NULL,
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  current_fen INTEGER NOT NULL CHECK (current_fen >= 0 AND current_fen <= total_fen),
  threshold_fen INTEGER NOT NULL DEFAULT 0 CHECK (threshold_fen >= 0),
  valid_from INTEGER NOT NULL,
  valid_to INTEGER NOT NULL,
  ref TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX wallet_coupon_account ON wallet_coupon(account_id, valid_to);
CREATE TABLE wallet_coupon_good (
  coupon_id INTEGER NOT NULL REFERENCES wallet_coupon(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL,
  PRIMARY KEY (coupon_id, good_id)
);
CREATE TABLE wallet_coupon_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coupon_id INTEGER NOT NULL REFERENCES wallet_coupon(id) ON DELETE CASCADE,
  type_way TEXT NOT NULL CHECK (type_way IN ('GET', 'USE', 'WATER', 'REFUND')),
  fen INTEGER NOT NULL,
  ref TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX wallet_coupon_record_coupon ON wallet_coupon_record(coupon_id, created);
CREATE INDEX wallet_coupon_record_ref ON wallet_coupon_record(ref);
CREATE UNIQUE INDEX wallet_coupon_record_once ON wallet_coupon_record(coupon_id, type_way, ref) WHERE ref IS NOT NULL;

CREATE TABLE recharge_option (
  id INTEGER PRIMARY KEY,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  bonus_fen INTEGER NOT NULL DEFAULT 0 CHECK (bonus_fen >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE recharge_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES recharge_option(id),
  price_fen INTEGER NOT NULL,
  bonus_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created INTEGER NOT NULL,
  paid INTEGER
);

INSERT INTO wallet (account_id, balance_fen, level)
  SELECT id, MAX(0, CAST(ROUND(amount * 100) AS INTEGER)), level FROM account;
INSERT INTO balance_record (account_id, type, fen, note, ref, created)
  SELECT id, 'RECHARGE', CAST(ROUND(amount * 100) AS INTEGER), '原账户余额', 'carried-over',
         CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM account WHERE ROUND(amount * 100) >= 1;

CREATE TABLE IF NOT EXISTS coupon (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
INSERT INTO wallet_coupon (account_id, type_id, name, total_fen, current_fen, valid_from, valid_to, ref, created)
  SELECT c.account_id, 'ALL', '平台代金券', CAST(ROUND(c.amount * 100) AS INTEGER), CAST(ROUND(c.amount * 100) AS INTEGER),
         CAST(strftime('%s', 'now') AS INTEGER) * 1000,
         (CAST(strftime('%s', 'now') AS INTEGER) + 365 * 86400) * 1000, 'carried-over:' || c.id,
         CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM coupon c JOIN account a ON a.id = c.account_id
   WHERE c.used = 0 AND ROUND(c.amount * 100) >= 1;
INSERT INTO wallet_coupon_record (coupon_id, type_way, fen, ref, created)
  SELECT id, 'GET', total_fen, ref, created FROM wallet_coupon;
DROP TABLE IF EXISTS coupon;
