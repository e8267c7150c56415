-- The goods shop: categories, goods with variant groups and skus (each sku holds its own
-- stock), coupons, collections, goods orders bound to a service order, and the cart's own columns.
-- Times are Unix seconds; money is integer cents. Picture addresses are static-host paths.

CREATE TABLE shop_categories (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

CREATE TABLE shop_goods (
  id                 INTEGER PRIMARY KEY,
  cid                INTEGER NOT NULL REFERENCES shop_categories (id),
  name               TEXT    NOT NULL,
  thumb              TEXT    NOT NULL,
  -- JSON list of carousel picture paths
  images             TEXT    NOT NULL DEFAULT '[]',
  summary            TEXT    NOT NULL DEFAULT '',
  -- HTML; the app sanitizes it before rendering
  body               TEXT    NOT NULL DEFAULT '',
  -- the lowest sku price, kept for sorting and lists
  shop_price         INTEGER NOT NULL CHECK (shop_price >= 0),
  market_price       INTEGER NOT NULL DEFAULT 0 CHECK (market_price >= 0),
  sales_sum          INTEGER NOT NULL DEFAULT 0,
  sales_sum_month    INTEGER NOT NULL DEFAULT 0,
  -- JSON list of short label texts
  labels             TEXT    NOT NULL DEFAULT '[]',
  discounts          INTEGER NOT NULL DEFAULT 0,
  share_award_money  INTEGER NOT NULL DEFAULT 0,
  -- 1 when the goods has variant groups; otherwise it has exactly one sku with key ''
  is_spec            INTEGER NOT NULL DEFAULT 0 CHECK (is_spec IN (0, 1)),
  -- pieces one order may hold of this goods; 0 no limit
  limit_num          INTEGER NOT NULL DEFAULT 0 CHECK (limit_num >= 0),
  freight_explain    TEXT    NOT NULL DEFAULT '',
  sort               INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 withdrawn (cart lines of withdrawn goods stay, marked invalid)
  status             INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at         INTEGER NOT NULL
);
CREATE INDEX shop_goods_cid ON shop_goods (cid, sort);

CREATE TABLE shop_spec_groups (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
  name      TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_spec_values (
  id        INTEGER PRIMARY KEY,
  group_id  INTEGER NOT NULL REFERENCES shop_spec_groups (id) ON DELETE CASCADE,
  name      TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_skus (
  id            INTEGER PRIMARY KEY,
  goods_id      INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
  -- the chosen value ids joined by "_" in group order; '' for goods without specifications
  spec_key      TEXT    NOT NULL,
  key_name      TEXT    NOT NULL DEFAULT '',
  price         INTEGER NOT NULL CHECK (price >= 0),
  market_price  INTEGER NOT NULL DEFAULT 0 CHECK (market_price >= 0),
  -- never below 0: an order that would take more than is there fails as a whole
  stock         INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (goods_id, spec_key)
);

CREATE TABLE shop_coupons (
  id         INTEGER PRIMARY KEY,
  -- 0: valid for every goods
  goods_id   INTEGER NOT NULL DEFAULT 0,
  title      TEXT    NOT NULL,
  money      INTEGER NOT NULL CHECK (money > 0),
  min_money  INTEGER NOT NULL DEFAULT 0,
  end_time   INTEGER NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

CREATE TABLE shop_coupon_receipts (
  coupon_id   INTEGER NOT NULL REFERENCES shop_coupons (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (coupon_id, user_id)
);

CREATE TABLE shop_collections (
  goods_id    INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (goods_id, user_id)
);

CREATE TABLE shop_orders (
  id                INTEGER PRIMARY KEY,
  order_sn          TEXT    NOT NULL UNIQUE,
  user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the customer's own service order these goods are for
  service_order_sn  TEXT    NOT NULL,
  -- -1 cancelled, 0 awaiting payment, 1 awaiting review, 2 completed
  status            INTEGER NOT NULL CHECK (status BETWEEN -1 AND 2),
  goods_num         INTEGER NOT NULL CHECK (goods_num > 0),
  order_money       INTEGER NOT NULL CHECK (order_money >= 0),
  is_integral       INTEGER NOT NULL DEFAULT 0 CHECK (is_integral IN (0, 1)),
  deduct_score      INTEGER NOT NULL DEFAULT 0 CHECK (deduct_score >= 0),
  deduct_money      INTEGER NOT NULL DEFAULT 0 CHECK (deduct_money >= 0),
  payable_money     INTEGER NOT NULL CHECK (payable_money >= 0),
  pay_type          TEXT    NOT NULL DEFAULT '',
  pay_time          INTEGER NOT NULL DEFAULT 0,
  pay_end_time      INTEGER NOT NULL DEFAULT 0,
  cancel_reason_id  INTEGER NOT NULL DEFAULT 0,
  -- the duplicate window of a creation: a digest of what was sent
  request_digest    TEXT    NOT NULL DEFAULT '',
  deleted           INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);
CREATE INDEX shop_orders_user ON shop_orders (user_id, deleted, id);
CREATE INDEX shop_orders_due ON shop_orders (pay_end_time) WHERE status = 0;

CREATE TABLE shop_order_goods (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES shop_orders (id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL,
  sku_id      INTEGER NOT NULL,
  -- kept as they were when ordered
  goods_name  TEXT    NOT NULL,
  goods_thumb TEXT    NOT NULL,
  sku_name    TEXT    NOT NULL DEFAULT '',
  price       INTEGER NOT NULL CHECK (price >= 0),
  num         INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX shop_order_goods_order ON shop_order_goods (order_id);

-- One line per goods and sku: adding the same sku again raises the quantity of the line it has.
ALTER TABLE cart_lines ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX cart_lines_one_per_sku ON cart_lines (user_id, goods_id, sku_id);
