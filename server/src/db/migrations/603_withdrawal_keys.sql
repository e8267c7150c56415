-- Idempotency keys of withdrawals, as shop_order_keys are for goods orders: the withdrawal form sends
-- one random key with every try of a submission, and the try that debits the balance keeps
-- (customer, key) here in the same transaction, so a retry whose first answer was lost gets that
-- answer again instead of a second debit. Times are Unix seconds.

CREATE TABLE withdrawal_keys (
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  request_key    TEXT    NOT NULL,
  -- SHA-256 of the account type and the amount in cents
  digest         TEXT    NOT NULL,
  withdrawal_id  INTEGER NOT NULL REFERENCES withdrawals (id) ON DELETE CASCADE,
  -- JSON of the first answer's message
  answer         TEXT    NOT NULL,
  created_at     INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_key)
) WITHOUT ROWID;
CREATE INDEX withdrawal_keys_withdrawal ON withdrawal_keys (withdrawal_id);
