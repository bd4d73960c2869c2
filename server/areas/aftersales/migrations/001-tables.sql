-- The steps written for the message box: each event of an order is told once. (This version made
-- the order's delivery, refund and hidden tables too; they are the order area's, in its version 3,
-- which keeps them where this made them.)

CREATE TABLE order_event (
  order_ref INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (order_ref, kind)
);
