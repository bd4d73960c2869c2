-- Orders with their lines, each line's SKU and figures as they were bought.

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  type_id TEXT NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('good', 'shopcart', 'rest', 'health', 'combo', 'discount')),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 5),
  delivery_status INTEGER NOT NULL DEFAULT 0,
  good_fen INTEGER NOT NULL CHECK (good_fen >= 0),
  discount_fen INTEGER NOT NULL CHECK (discount_fen >= 0),
  coupon_fen INTEGER NOT NULL CHECK (coupon_fen >= 0),
  point_fen INTEGER NOT NULL CHECK (point_fen >= 0),
  points_used INTEGER NOT NULL CHECK (points_used >= 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
  pay_way TEXT CHECK (pay_way IS NULL OR pay_way IN ('WX', 'ZFB', 'AMOUNT')),
  remark TEXT NOT NULL DEFAULT '',
  receipt_json TEXT,
  invoice_json TEXT,
  saler_id TEXT,
  campaign_ref TEXT,
  submit_key TEXT NOT NULL,
  created INTEGER NOT NULL,
  paid INTEGER,
  closed INTEGER
);
CREATE INDEX IF NOT EXISTS orders_account ON orders(account_id, status, created);
CREATE INDEX IF NOT EXISTS orders_submit ON orders(account_id, submit_key, status);
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(status, created);
CREATE TABLE IF NOT EXISTS order_line (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_ref INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  stock_id INTEGER,
  good_name TEXT NOT NULL,
  special_value TEXT NOT NULL DEFAULT '',
  face_picture TEXT NOT NULL,
  good_number INTEGER NOT NULL CHECK (good_number > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  water_card INTEGER NOT NULL DEFAULT 0 CHECK (water_card IN (0, 1))
);
CREATE INDEX IF NOT EXISTS order_line_order ON order_line(order_ref);
