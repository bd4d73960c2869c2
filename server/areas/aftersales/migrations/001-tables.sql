-- What happens to an order after it is paid: its delivery, refunds, orders taken off the list and
-- the steps written for the message box.

CREATE TABLE order_logistics (
  order_ref INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  type_id TEXT NOT NULL CHECK (type_id IN ('KEEPER', 'EXP')),
  keeper_name TEXT,
  keeper_telphone TEXT,
  express_name TEXT,
  express_no TEXT,
  dispatched INTEGER NOT NULL,
  delivered INTEGER
);
CREATE TABLE order_refund (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_ref INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  reason TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 4),
  created INTEGER NOT NULL,
  decided INTEGER
);
CREATE INDEX order_refund_account ON order_refund(account_id, created);
-- an order the user deleted: gone from the lists, kept for the records
CREATE TABLE order_hidden (
  order_ref INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  hidden INTEGER NOT NULL
);
-- each event of an order is told once
CREATE TABLE order_event (
  order_ref INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (order_ref, kind)
);
