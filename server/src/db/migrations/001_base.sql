-- Foundation schema: accounts, sessions, the update feed, back-end switches, uploads and the cart.
-- Times are Unix seconds; money is in cents (fen) so sums never drift.

CREATE TABLE users (
  id             INTEGER PRIMARY KEY,
  mobile         TEXT    NOT NULL UNIQUE,
  -- scrypt$N$r$p$salt$hash; NULL for an account that has never set a password (WeChat sign-up).
  password_hash  TEXT,
  user_nickname  TEXT    NOT NULL DEFAULT '',
  user_name      TEXT    NOT NULL DEFAULT '',
  head_img       TEXT    NOT NULL DEFAULT '',
  score          INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  user_money     INTEGER NOT NULL DEFAULT 0 CHECK (user_money >= 0),
  invite_code    TEXT    NOT NULL UNIQUE,
  sex            INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  birthday       TEXT    NOT NULL DEFAULT '',
  -- 1 active; 0 cancelled (a cancelled account keeps its rows but can no longer hold a session).
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);

CREATE TABLE sessions (
  -- sha256 hex of the token: a copy of the database hands out no usable session.
  token_hash    TEXT    PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,
  last_seen_at  INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE app_versions (
  id              INTEGER PRIMARY KEY,
  version_name    TEXT    NOT NULL,
  -- 3 Android, 2 iOS; NULL offers the version to every client.
  client          INTEGER CHECK (client IN (2, 3)),
  package_file    TEXT    NOT NULL UNIQUE,
  package_sha256  TEXT    NOT NULL,
  apk_file        TEXT    UNIQUE,
  apk_sha256      TEXT,
  -- a test switch: the package address then answers HTTP 400.
  broken_package  INTEGER NOT NULL DEFAULT 0 CHECK (broken_package IN (0, 1)),
  created_at      INTEGER NOT NULL
);

CREATE TABLE settings_kv (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);

CREATE TABLE uploads (
  id             INTEGER PRIMARY KEY,
  kind           TEXT    NOT NULL CHECK (kind IN ('image', 'video')),
  stored_name    TEXT    NOT NULL UNIQUE,
  original_name  TEXT    NOT NULL DEFAULT '',
  mime           TEXT    NOT NULL,
  bytes          INTEGER NOT NULL,
  user_id        INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at     INTEGER NOT NULL
);

CREATE TABLE cart_lines (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL,
  sku_id      INTEGER NOT NULL DEFAULT 0,
  num         INTEGER NOT NULL CHECK (num > 0),
  checked     INTEGER NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX cart_lines_user ON cart_lines (user_id);
