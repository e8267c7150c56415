-- Idempotency keys of goods orders, as service_order_keys are for bookings: the confirmation screen
-- sends one random key with every try of a submission, and the try that makes the order keeps
-- (customer, key) here in the same transaction, so a retry however late gets the first answer again.
-- Times are Unix seconds.

CREATE TABLE shop_order_keys (
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  request_key  TEXT    NOT NULL,
  -- SHA-256 of the service order number, the points choice and the goods lines
  digest       TEXT    NOT NULL,
  order_id     INTEGER NOT NULL REFERENCES shop_orders (id) ON DELETE CASCADE,
  -- JSON of the data of the first answer (order number and pay status)
  answer       TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_key)
) WITHOUT ROWID;
CREATE INDEX shop_order_keys_order ON shop_order_keys (order_id);
