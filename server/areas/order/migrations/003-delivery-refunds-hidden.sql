-- What the order list and detail show beside an order: its delivery, the refund asked for and
-- whether its owner took it off the list. A database whose after-sales tables made them already
-- holds them under these names and keeps them as they are.

CREATE TABLE IF NOT EXISTS order_logistics (
  order_ref INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  type_id TEXT NOT NULL CHECK (type_id IN ('KEEPER', 'EXP')),
  keeper_name TEXT,
  keeper_telphone TEXT,
  express_name TEXT,
  express_no TEXT,
  dispatched INTEGER NOT NULL,
  delivered INTEGER
);
CREATE TABLE IF NOT EXISTS order_refund (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_ref INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  reason TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 4),
  created INTEGER NOT NULL,
  decided INTEGER
);
CREATE INDEX IF NOT EXISTS order_refund_account ON order_refund(account_id, created);
-- an order the user deleted: gone from the lists, kept for the records
CREATE TABLE IF NOT EXISTS order_hidden (
  order_ref INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  hidden INTEGER NOT NULL
);
