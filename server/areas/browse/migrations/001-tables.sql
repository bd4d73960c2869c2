-- The products an account opened.

CREATE TABLE good_browse (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  good_id INTEGER NOT NULL,
  -- raised at every opening: the latest has the highest number, even within one millisecond
  seq INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (account_id, good_id)
);
CREATE INDEX good_browse_recent ON good_browse(account_id, seq);
