-- Catalog area: service categories, service offers ("service goods"), their comments, the
-- launch adverts and home banners, and the home tab's notices.
-- Times are Unix seconds; money is in cents. Picture addresses are stored as static-host paths
-- ("/mini/demo/goods-1.jpg") and made absolute when answered, so a moved host needs no update.
--
-- service_categories: id, name, thumb (icon path), sort (ascending), status (1 shown, 0 hidden)
-- service_goods:      id, cid (→ service_categories), name, cover_img (path), thumb (JSON list of
--                     carousel paths), video, video_img (paths, '' when none), shop_price and
--                     market_price (cents), unit ('次', '台', …), badges (JSON list of texts),
--                     service_note (HTML, sanitized by the app before rendering), costs_note (JSON
--                     list of picture paths), sales, praise_rate (percent; NULL = not rated yet,
--                     then good_rate is shown), good_rate (percent), is_hot, is_superb (0/1),
--                     sort (ascending), status (1 on sale, 0 withdrawn), created_at
-- comments:           id, kind ('service' | 'shop'), goods_id (service_goods.id, or the shop's
--                     goods id), user_id (NULL for an imported comment), user_nickname, head_img,
--                     star (1..5: 4-5 good, 3 middle, 1-2 bad), content, images (JSON list of
--                     paths), replay (the operator's reply, '' when none), created_at
-- adverts:            id, typeid (2 launch advert slides, 3 home banners), thumb, title, href
--                     (in-app route or https address, '' for none), sort, status
-- notices:            id, title, body (HTML), sort, status, created_at

CREATE TABLE service_categories (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  thumb   TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

CREATE TABLE service_goods (
  id            INTEGER PRIMARY KEY,
  cid           INTEGER NOT NULL REFERENCES service_categories (id),
  name          TEXT    NOT NULL,
  cover_img     TEXT    NOT NULL DEFAULT '',
  thumb         TEXT    NOT NULL DEFAULT '[]',
  video         TEXT    NOT NULL DEFAULT '',
  video_img     TEXT    NOT NULL DEFAULT '',
  shop_price    INTEGER NOT NULL CHECK (shop_price >= 0),
  market_price  INTEGER NOT NULL DEFAULT 0 CHECK (market_price >= 0),
  unit          TEXT    NOT NULL DEFAULT '次',
  badges        TEXT    NOT NULL DEFAULT '[]',
  service_note  TEXT    NOT NULL DEFAULT '',
  costs_note    TEXT    NOT NULL DEFAULT '[]',
  sales         INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  praise_rate   INTEGER CHECK (praise_rate BETWEEN 0 AND 100),
  good_rate     INTEGER NOT NULL DEFAULT 100 CHECK (good_rate BETWEEN 0 AND 100),
  is_hot        INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  is_superb     INTEGER NOT NULL DEFAULT 0 CHECK (is_superb IN (0, 1)),
  sort          INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX service_goods_cid ON service_goods (cid, status, sort);

CREATE TABLE comments (
  id             INTEGER PRIMARY KEY,
  kind           TEXT    NOT NULL CHECK (kind IN ('service', 'shop')),
  goods_id       INTEGER NOT NULL,
  user_id        INTEGER REFERENCES users (id) ON DELETE SET NULL,
  user_nickname  TEXT    NOT NULL DEFAULT '',
  head_img       TEXT    NOT NULL DEFAULT '',
  star           INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content        TEXT    NOT NULL DEFAULT '',
  images         TEXT    NOT NULL DEFAULT '[]',
  replay         TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);
CREATE INDEX comments_goods ON comments (kind, goods_id, created_at);

CREATE TABLE adverts (
  id      INTEGER PRIMARY KEY,
  typeid  INTEGER NOT NULL CHECK (typeid IN (2, 3)),
  thumb   TEXT    NOT NULL,
  title   TEXT    NOT NULL DEFAULT '',
  href    TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

CREATE TABLE notices (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  body        TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at  INTEGER NOT NULL
);
