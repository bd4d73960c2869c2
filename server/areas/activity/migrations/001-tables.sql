-- Offline activities and the registrations for them.

CREATE TABLE activity (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  face_img TEXT NOT NULL,
  thumbnail_img TEXT NOT NULL,
  registe_start INTEGER NOT NULL,
  registe_end INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  address TEXT NOT NULL,
  content TEXT NOT NULL,
  detail TEXT NOT NULL,
  capacity INTEGER NOT NULL CHECK (capacity > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE activity_register (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activity(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  telphone TEXT NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (activity_id, account_id)
);
CREATE INDEX activity_register_account ON activity_register(account_id, created);
