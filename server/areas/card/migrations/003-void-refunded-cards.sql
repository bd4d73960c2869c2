-- A shop card whose order was refunded before it was activated is voided (kept for the records,
-- gone from its owner's list and never activated).

ALTER TABLE water_card ADD COLUMN voided INTEGER;
