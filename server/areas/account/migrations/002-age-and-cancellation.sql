-- The profile's age as the user typed it; when the account was cancelled.
ALTER TABLE account ADD COLUMN age TEXT;
     ALTER TABLE account ADD COLUMN cancelled INTEGER;
