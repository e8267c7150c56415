-- Booking: the address book, the masters, service orders, their payments, cancel reasons, ratings.
-- Times are Unix seconds; money is integer cents (fen).

-- The payment password (scrypt, as the login password). NULL until the customer sets one.
ALTER TABLE users ADD COLUMN pay_password_hash TEXT;

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  label_name  TEXT    NOT NULL DEFAULT '',
  name        TEXT    NOT NULL,
  sex         INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1)),
  mobile      TEXT    NOT NULL,
  province    TEXT    NOT NULL,
  city        TEXT    NOT NULL,
  district    TEXT    NOT NULL,
  address     TEXT    NOT NULL,
  latitude    REAL,
  longitude   REAL,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id);
-- At most one default address per customer.
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

CREATE TABLE masters (
  id         INTEGER PRIMARY KEY,
  user_name  TEXT    NOT NULL,
  frock      TEXT    NOT NULL DEFAULT '',
  -- one decimal, e.g. 4.5
  star       REAL    NOT NULL DEFAULT 5 CHECK (star >= 0 AND star <= 5),
  mobile     TEXT    NOT NULL,
  latitude   REAL    NOT NULL,
  longitude  REAL    NOT NULL,
  -- districts served, "|"-separated with leading and trailing "|"; '' serves every district
  districts  TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE service_orders (
  id                 INTEGER PRIMARY KEY,
  order_sn           TEXT    NOT NULL UNIQUE,
  user_id            INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- what was booked, kept as it was at booking time
  service_id         INTEGER NOT NULL,
  service_name       TEXT    NOT NULL,
  service_cate_name  TEXT    NOT NULL DEFAULT '',
  cover_img          TEXT    NOT NULL DEFAULT '',
  shop_price         TEXT    NOT NULL DEFAULT '',
  is_free            INTEGER NOT NULL CHECK (is_free IN (0, 1)),
  is_tool            INTEGER NOT NULL DEFAULT 0 CHECK (is_tool IN (0, 1)),
  is_accessory       INTEGER NOT NULL DEFAULT 0 CHECK (is_accessory IN (0, 1)),
  is_integral        INTEGER NOT NULL DEFAULT 0 CHECK (is_integral IN (0, 1)),
  order_money        INTEGER NOT NULL DEFAULT 0 CHECK (order_money >= 0),
  payable_money      INTEGER NOT NULL DEFAULT 0 CHECK (payable_money >= 0),
  reduce_money       INTEGER NOT NULL DEFAULT 0 CHECK (reduce_money >= 0),
  integral_reduce    INTEGER NOT NULL DEFAULT 0 CHECK (integral_reduce >= 0),
  service_time       TEXT    NOT NULL DEFAULT '',
  remark             TEXT    NOT NULL DEFAULT '',
  before_video       TEXT    NOT NULL DEFAULT '',
  -- JSON list of site-relative picture addresses
  before_image       TEXT    NOT NULL DEFAULT '[]',
  -- the visit address, kept as it was at booking time
  addr_label_name    TEXT    NOT NULL DEFAULT '',
  addr_name          TEXT    NOT NULL,
  addr_sex           INTEGER NOT NULL DEFAULT 0,
  addr_mobile        TEXT    NOT NULL,
  province           TEXT    NOT NULL,
  city               TEXT    NOT NULL,
  district           TEXT    NOT NULL,
  address            TEXT    NOT NULL,
  latitude           REAL,
  longitude          REAL,
  -- the master the customer asked for (0: any) and the one who accepted (0: none yet)
  chosen_driver_id   INTEGER NOT NULL DEFAULT 0,
  driver_id          INTEGER NOT NULL DEFAULT 0,
  drive_latitude     REAL,
  drive_longitude    REAL,
  order_status       INTEGER NOT NULL CHECK (order_status BETWEEN -1 AND 6),
  is_evaluate        INTEGER NOT NULL DEFAULT 0 CHECK (is_evaluate IN (0, 1)),
  pay_end_time       INTEGER NOT NULL DEFAULT 0,
  pay_type           TEXT    NOT NULL DEFAULT '',
  pay_time           INTEGER NOT NULL DEFAULT 0,
  -- the master's service fee
  service_pay_sn     TEXT    UNIQUE,
  service_money      INTEGER NOT NULL DEFAULT 0 CHECK (service_money >= 0),
  service_paid_at    INTEGER NOT NULL DEFAULT 0,
  cancel_reason      TEXT    NOT NULL DEFAULT '',
  cancel_that        TEXT    NOT NULL DEFAULT '',
  refund_money       INTEGER NOT NULL DEFAULT 0,
  compensate_money   INTEGER NOT NULL DEFAULT 0,
  refund_time        INTEGER NOT NULL DEFAULT 0,
  finish_remark      TEXT    NOT NULL DEFAULT '',
  finish_image       TEXT    NOT NULL DEFAULT '[]',
  -- the duplicate window of a booking: a digest of what was sent
  booking_digest     TEXT    NOT NULL DEFAULT '',
  -- the sandbox master simulator: next automatic step (0: none), or held for manual steps
  sim_next_at        INTEGER NOT NULL DEFAULT 0,
  sim_manual         INTEGER NOT NULL DEFAULT 0,
  deleted            INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER NOT NULL
);
CREATE INDEX service_orders_user ON service_orders (user_id, is_free, created_at);
CREATE INDEX service_orders_sim ON service_orders (sim_next_at) WHERE sim_next_at > 0;

-- One row per payment attempt through an outside provider or the balance.
CREATE TABLE payments (
  id          INTEGER PRIMARY KEY,
  trade_no    TEXT    NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- what is paid: 'service' (a booking), 'service_fee', or another area's kind
  kind        TEXT    NOT NULL,
  order_sn    TEXT    NOT NULL,
  pay_sn      TEXT    NOT NULL DEFAULT '',
  pay_type    TEXT    NOT NULL,
  amount      INTEGER NOT NULL CHECK (amount >= 0),
  status      TEXT    NOT NULL CHECK (status IN ('pending', 'paid', 'canceled', 'superseded', 'refunded')),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX payments_order ON payments (kind, order_sn);
-- However many attempts, one payment of an order (or a fee) is ever paid.
CREATE UNIQUE INDEX payments_paid_once ON payments (kind, order_sn, pay_sn) WHERE status = 'paid';

CREATE TABLE cancel_reasons (
  id      INTEGER PRIMARY KEY,
  -- 2 service orders; other types belong to other order kinds
  type    INTEGER NOT NULL,
  reason  TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

-- A rating of a finished order; it is also a comment of the booked offer.
CREATE TABLE service_order_ratings (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL UNIQUE REFERENCES service_orders (id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_id    INTEGER NOT NULL,
  driver_id     INTEGER NOT NULL,
  service_star  INTEGER NOT NULL CHECK (service_star BETWEEN 1 AND 5),
  driver_star   INTEGER NOT NULL CHECK (driver_star BETWEEN 1 AND 5),
  content       TEXT    NOT NULL,
  -- JSON list of site-relative picture addresses
  thumb         TEXT    NOT NULL DEFAULT '[]',
  -- 1 anonymous
  is_anonymous  INTEGER NOT NULL CHECK (is_anonymous IN (0, 1)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX service_order_ratings_service ON service_order_ratings (service_id, created_at);
