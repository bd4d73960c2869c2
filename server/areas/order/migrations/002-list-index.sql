-- The order list's sort, newest first: an account's orders by creation, the row id (last in every
-- index) breaking ties; with a status, orders_account fits already.

CREATE INDEX orders_account_created ON orders(account_id, created);
