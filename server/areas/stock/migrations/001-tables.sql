-- Version 1 takes over the placeholder stock of databases from before, matched to the goods it names.

CREATE TABLE stock (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
  UNIQUE (account_id, sku_id)
);
CREATE TABLE stock_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  stock_id INTEGER NOT NULL REFERENCES stock(id) ON DELETE CASCADE,
  direction TEXT NOT NULL CHECK (direction IN ('IN', 'OUT')),
  count INTEGER NOT NULL CHECK (count > 0),
  note TEXT NOT NULL,
  ref TEXT,
  card_no TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX stock_record_account ON stock_record(account_id, created);
CREATE UNIQUE INDEX stock_record_once ON stock_record(stock_id, direction, ref) WHERE ref IS NOT NULL;

CREATE TABLE IF NOT EXISTS inventory (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  good_name TEXT NOT NULL,
  inventory INTEGER NOT NULL DEFAULT 0
);
INSERT INTO stock (account_id, good_id, sku_id, count)
  SELECT i.account_id, s.good_id, s.id, SUM(i.inventory)
    FROM inventory i
    JOIN account a ON a.id = i.account_id
    JOIN good_sku s ON s.id = (SELECT id FROM good_sku WHERE good_name = i.good_name ORDER BY sort, id LIMIT 1)
   WHERE i.inventory > 0
   GROUP BY i.account_id, s.id;
INSERT INTO stock_record (account_id, stock_id, direction, count, note, ref, created)
  SELECT account_id, id, 'IN', count, '原有库存', 'carried-over', CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM stock;
DROP TABLE IF EXISTS inventory;
