-- Health articles with their types and goods, and who read them on which China day.

CREATE TABLE wellness_type (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE wellness (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES wellness_type(id),
  name TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  detail TEXT NOT NULL,
  read_number INTEGER NOT NULL DEFAULT 0 CHECK (read_number >= 0),
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX wellness_type_created ON wellness(type_id, created);
CREATE TABLE wellness_good (
  wellness_id INTEGER NOT NULL REFERENCES wellness(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  good_id INTEGER NOT NULL,
  PRIMARY KEY (wellness_id, sort)
);
-- One read per reader per China day: an account, or an address for a reader not logged in.
CREATE TABLE wellness_read (
  wellness_id INTEGER NOT NULL REFERENCES wellness(id) ON DELETE CASCADE,
  reader TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (wellness_id, reader, day)
);
