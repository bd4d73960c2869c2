-- The account that wrote a rating: its name and avatar leave the rating when it is cancelled.
-- Ratings written before this have none.

ALTER TABLE good_comment ADD COLUMN account_id INTEGER REFERENCES account(id) ON DELETE SET NULL;
CREATE INDEX good_comment_account ON good_comment(account_id);
