-- Group tags: the goods of one tag are grouped in the cart and bought at least `least_total` together.

CREATE TABLE cart_group_tag (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  least_total INTEGER NOT NULL DEFAULT 0 CHECK (least_total >= 0)
);
CREATE TABLE cart_group_good (
  good_id INTEGER PRIMARY KEY,
  tag_id INTEGER NOT NULL REFERENCES cart_group_tag(id) ON DELETE CASCADE
);
