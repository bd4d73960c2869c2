-- Communities, their members, posts, likes, follows and visits.

CREATE TABLE community (
  id INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  face_img TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE community_member (
  community_id INTEGER NOT NULL REFERENCES community(community_id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (community_id, account_id)
);
CREATE INDEX community_member_account ON community_member(account_id);
CREATE TABLE community_post (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  community_id INTEGER REFERENCES community(community_id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, -1)),
  reason TEXT,
  created INTEGER NOT NULL,
  published INTEGER
);
CREATE INDEX community_post_public ON community_post(status, published);
CREATE INDEX community_post_account ON community_post(account_id, created);
CREATE INDEX community_post_community ON community_post(community_id, status, published);
CREATE TABLE community_like (
  post_id INTEGER NOT NULL REFERENCES community_post(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (post_id, account_id)
);
CREATE TABLE community_follow (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  focus_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (account_id, focus_id),
  CHECK (account_id <> focus_id)
);
CREATE INDEX community_follow_fans ON community_follow(focus_id);
CREATE TABLE community_visit (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  focus_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  visits INTEGER NOT NULL DEFAULT 0,
  last INTEGER NOT NULL,
  PRIMARY KEY (account_id, focus_id)
);
