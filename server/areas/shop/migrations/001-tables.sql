-- The shop's tables: the catalogue (categories, goods, SKUs, pictures, water-card contents),
-- comments, the home page's banners and pictures, and each account's favourites and searches.
-- The cart lines are the cart area's.

CREATE TABLE IF NOT EXISTS good_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS good (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES good_category(id),
  name TEXT NOT NULL,
  type_id TEXT NOT NULL DEFAULT 'GD' CHECK (type_id IN ('GD', 'WC')),
  face_picture TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  recommend INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  amount REAL,
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS good_cate ON good(cate_id, sort, id);
CREATE TABLE IF NOT EXISTS good_sku (
  id INTEGER PRIMARY KEY,
  good_id INTEGER NOT NULL REFERENCES good(id) ON DELETE CASCADE,
  good_name TEXT NOT NULL,
  special_value TEXT,
  face_picture TEXT NOT NULL,
  sale_price REAL NOT NULL CHECK (sale_price >= 0),
  good_price REAL CHECK (good_price IS NULL OR good_price > 0),
  limit_number INTEGER CHECK (limit_number IS NULL OR limit_number > 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS good_sku_good ON good_sku(good_id, sort, id);
CREATE TABLE IF NOT EXISTS good_picture (
  good_id INTEGER NOT NULL REFERENCES good(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (good_id, sort)
);
CREATE TABLE IF NOT EXISTS good_water_item (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  good_id INTEGER NOT NULL REFERENCES good(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  face_picture TEXT NOT NULL,
  special_value TEXT,
  number INTEGER NOT NULL CHECK (number > 0)
);
CREATE TABLE IF NOT EXISTS good_water_coupon (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  good_id INTEGER NOT NULL REFERENCES good(id) ON DELETE CASCADE,
  type_id TEXT NOT NULL CHECK (type_id IN ('ALL', 'ONLY')),
  name TEXT NOT NULL,
  total_amount REAL NOT NULL CHECK (total_amount > 0)
);
CREATE TABLE IF NOT EXISTS good_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  good_id INTEGER NOT NULL REFERENCES good(id) ON DELETE CASCADE,
  sku_id INTEGER REFERENCES good_sku(id) ON DELETE SET NULL,
  account_name TEXT NOT NULL,
  account_img TEXT,
  comment_type INTEGER NOT NULL CHECK (comment_type IN (1, 2, 3)),
  comment TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS good_comment_good ON good_comment(good_id, comment_type, created);
CREATE TABLE IF NOT EXISTS good_comment_picture (
  comment_id INTEGER NOT NULL REFERENCES good_comment(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (comment_id, sort)
);
CREATE TABLE IF NOT EXISTS good_collect (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL REFERENCES good(id) ON DELETE CASCADE,
  sku_id INTEGER,
  created INTEGER NOT NULL,
  PRIMARY KEY (account_id, good_id)
);
CREATE TABLE IF NOT EXISTS good_search (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- per account, raised at every search: the latest search has the highest number
  seq INTEGER NOT NULL,
  PRIMARY KEY (account_id, content)
);
CREATE TABLE IF NOT EXISTS mall_banner (
  id INTEGER PRIMARY KEY,
  picture TEXT NOT NULL,
  type_id TEXT NOT NULL,
  data_id TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mall_picture (
  code TEXT PRIMARY KEY CHECK (code IN ('logo', 'health', 'wellness', 'activity')),
  url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mall_community_command (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
