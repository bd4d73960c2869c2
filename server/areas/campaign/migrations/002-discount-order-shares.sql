-- A discount's stock is taken by each order in its own transaction and given back once when that
-- order closes unpaid or is refunded; the claims per account go (the same order submitted again is
-- handed back by the order engine and takes nothing).

CREATE TABLE discount_order (
  order_id TEXT NOT NULL,
  discount_good_id INTEGER NOT NULL REFERENCES discount_good(id) ON DELETE CASCADE,
  count INTEGER NOT NULL CHECK (count > 0),
  released INTEGER,
  PRIMARY KEY (order_id, discount_good_id)
);
-- the discount orders still open hold what they took
INSERT OR IGNORE INTO discount_order (order_id, discount_good_id, count)
  SELECT o.order_id, g.id, SUM(l.good_number) FROM orders o
    JOIN order_line l ON l.order_ref = o.id
    JOIN discount_good g ON o.campaign_ref = 'discount:' || g.discount_id AND g.good_id = l.good_id
  WHERE o.source = 'discount' AND o.status > 0
  GROUP BY o.order_id, g.id;
DROP TABLE discount_claim;
