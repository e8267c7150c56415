-- Idempotency keys of bookings. The booking form makes one random key per submission and sends it
-- with every try of it; the try that makes the order keeps (customer, key) here, in the transaction
-- that inserts the order, so a later try with that key gets the first answer again however late it
-- comes, and never makes a second order. Times are Unix seconds.

CREATE TABLE service_order_keys (
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  request_key  TEXT    NOT NULL,
  -- SHA-256 of the booking's fields: a key sent again with other content is refused
  digest       TEXT    NOT NULL,
  order_id     INTEGER NOT NULL REFERENCES service_orders (id) ON DELETE CASCADE,
  -- JSON of the data of the first answer (order number and pay status), given again to a retry
  answer       TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_key)
) WITHOUT ROWID;
CREATE INDEX service_order_keys_order ON service_order_keys (order_id);
