-- A card is known to its owner by a random identifier (the one a share link carries), physical
-- cards carry a hashed activation code and may ask a fee, shop cards remember their order, and a
-- card's contents come from its product (or the snapshot taken when it was bought).

ALTER TABLE water_card ADD COLUMN share_id TEXT;
ALTER TABLE water_card ADD COLUMN kind TEXT NOT NULL DEFAULT 'SHOP' CHECK (kind IN ('SHOP', 'PHYSICAL'));
ALTER TABLE water_card ADD COLUMN good_id INTEGER;
ALTER TABLE water_card ADD COLUMN face_picture TEXT NOT NULL DEFAULT '';
ALTER TABLE water_card ADD COLUMN contents TEXT;
ALTER TABLE water_card ADD COLUMN amount_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE water_card ADD COLUMN code_hash TEXT;
ALTER TABLE water_card ADD COLUMN fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0);
ALTER TABLE water_card ADD COLUMN order_ref TEXT;
ALTER TABLE water_card ADD COLUMN claim_account INTEGER;
ALTER TABLE water_card ADD COLUMN claim_until INTEGER;
ALTER TABLE water_card ADD COLUMN activated INTEGER;
ALTER TABLE water_card ADD COLUMN created INTEGER NOT NULL DEFAULT 0;
UPDATE water_card SET share_id = lower(hex(randomblob(16))), amount_fen = CAST(ROUND(amount * 100) AS INTEGER);
CREATE UNIQUE INDEX water_card_share ON water_card(share_id);
CREATE UNIQUE INDEX water_card_order ON water_card(order_ref) WHERE order_ref IS NOT NULL;
CREATE INDEX water_card_account ON water_card(account_id, created);
CREATE TABLE card_activation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL UNIQUE REFERENCES water_card(id),
  card_no TEXT NOT NULL,
  pay_fen INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX card_activation_account ON card_activation(account_id, created);
CREATE TABLE card_guess (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
CREATE INDEX card_guess_account ON card_guess(account_id, created);
