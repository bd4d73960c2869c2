-- The login that registered the id: the binding holds until that login ends or gives it back.
ALTER TABLE push_client ADD COLUMN session TEXT;
