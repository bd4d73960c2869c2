-- Time-limited discounts with their goods, and packages with their gifts.

-- A time-limited discount: its own window, and a stock of its own per good.
CREATE TABLE discount (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  CHECK (ends_at > starts_at)
);
CREATE TABLE discount_good (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  discount_id INTEGER NOT NULL REFERENCES discount(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  good_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  sale_fen INTEGER NOT NULL CHECK (sale_fen > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0 AND sold <= stock),
  UNIQUE (discount_id, good_id)
);
-- What an account has taken of a discounted good by its latest order (a repeated submission of the
-- same order takes nothing more).
CREATE TABLE discount_claim (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  discount_good_id INTEGER NOT NULL REFERENCES discount_good(id) ON DELETE CASCADE,
  count INTEGER NOT NULL CHECK (count > 0),
  created INTEGER NOT NULL,
  PRIMARY KEY (account_id, discount_good_id)
);
-- A package: a good bought with type "combo" comes with the gifts of its package.
CREATE TABLE combo (
  id INTEGER PRIMARY KEY,
  good_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sale_number INTEGER NOT NULL DEFAULT 0 CHECK (sale_number >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE combo_gift (
  combo_id INTEGER NOT NULL REFERENCES combo(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  good_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count > 0),
  PRIMARY KEY (combo_id, sort)
);
