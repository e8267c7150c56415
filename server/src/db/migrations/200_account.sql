-- Account area: SMS codes, login throttling, WeChat identities and the agreement articles.
-- Times are Unix seconds.

CREATE TABLE account_sms_codes (
  id           INTEGER PRIMARY KEY,
  mobile       TEXT    NOT NULL,
  -- what the code may be used for: '1' registration, '2' password recovery, '3' login,
  -- '4' phone check before a password change, '7' binding a phone to a WeChat identity
  purpose      TEXT    NOT NULL,
  -- sha256 of the six digits with a per-row salt: a copy of the database reveals no live code
  salt         TEXT    NOT NULL,
  code_hash    TEXT    NOT NULL,
  sent_at      INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  wrong_tries  INTEGER NOT NULL DEFAULT 0,
  used_at      INTEGER
);
CREATE INDEX account_sms_codes_mobile ON account_sms_codes (mobile, purpose, sent_at);

-- One row per refused password; old rows only matter inside the throttling window.
CREATE TABLE account_login_failures (
  mobile  TEXT    NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX account_login_failures_mobile ON account_login_failures (mobile, at);

CREATE TABLE account_wechat_identities (
  id          INTEGER PRIMARY KEY,
  union_id    TEXT    NOT NULL UNIQUE,
  open_id     TEXT    NOT NULL UNIQUE,
  nickname    TEXT    NOT NULL DEFAULT '',
  avatar      TEXT    NOT NULL DEFAULT '',
  gender      INTEGER NOT NULL DEFAULT 0,
  -- the account this WeChat identity logs into; NULL until a phone is bound
  user_id     INTEGER UNIQUE REFERENCES users (id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL
);

-- One-time proofs: WeChat login codes already exchanged, and tickets that let an unbound identity
-- finish binding a phone. Only hashes are kept.
CREATE TABLE account_wechat_tickets (
  hash         TEXT    PRIMARY KEY,
  kind         TEXT    NOT NULL CHECK (kind IN ('code', 'bind')),
  identity_id  INTEGER NOT NULL REFERENCES account_wechat_identities (id) ON DELETE CASCADE,
  expires_at   INTEGER NOT NULL,
  used_at      INTEGER
);

CREATE TABLE account_articles (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  updated_at  INTEGER NOT NULL
);
