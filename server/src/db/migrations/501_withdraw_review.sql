-- The operator's review of a withdrawal: why it was refused (shown to the customer and written on
-- the refund's ledger row) and when the review happened. A request leaves status 0 at most once.
ALTER TABLE withdrawals ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN reviewed_at INTEGER NOT NULL DEFAULT 0;
