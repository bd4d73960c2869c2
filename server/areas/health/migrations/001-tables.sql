-- Drinking plans with their goods, the accounts' own plans, check-ins and the reminders sent.

DROP TABLE IF EXISTS user_health;
CREATE TABLE health_plan (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  face_img TEXT NOT NULL,
  cycle INTEGER NOT NULL CHECK (cycle > 0),
  day_number INTEGER NOT NULL CHECK (day_number > 0),
  time_list TEXT NOT NULL,
  day_content TEXT NOT NULL,
  detail TEXT NOT NULL,
  join_number INTEGER NOT NULL DEFAULT 0 CHECK (join_number >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE health_plan_good (
  plan_id INTEGER NOT NULL REFERENCES health_plan(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  good_id INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  min_number INTEGER CHECK (min_number IS NULL OR min_number >= 0),
  PRIMARY KEY (plan_id, sort)
);
-- A plan of the account: signed up for (plan_id set) or made up alone (customized 1).
CREATE TABLE health_mine (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  plan_id INTEGER REFERENCES health_plan(id),
  name TEXT NOT NULL,
  customized INTEGER NOT NULL CHECK (customized IN (0, 1)),
  cycle INTEGER NOT NULL CHECK (cycle > 0),
  day_number INTEGER NOT NULL CHECK (day_number > 0),
  time_list TEXT NOT NULL,
  warn_message TEXT NOT NULL DEFAULT '',
  day_content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
  start_day TEXT,
  order_ref TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX health_mine_account ON health_mine(account_id, status);
CREATE TABLE health_sign (
  mine_id INTEGER NOT NULL REFERENCES health_mine(id) ON DELETE CASCADE,
  sign_day TEXT NOT NULL,
  number INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (mine_id, sign_day, number)
);
CREATE TABLE health_reminded (
  mine_id INTEGER NOT NULL REFERENCES health_mine(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  number INTEGER NOT NULL,
  PRIMARY KEY (mine_id, day, number)
);
