-- Fingerprint payment: a device key (a WebAuthn platform credential) per customer device, and the
-- one-time challenges it signs. Times are Unix seconds.

CREATE TABLE biometric_credentials (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  credential_id TEXT    NOT NULL UNIQUE, -- base64url, as the browser names it
  public_key    TEXT    NOT NULL,        -- JWK of the P-256 key (public: nothing secret is kept)
  sign_count    INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX biometric_credentials_user ON biometric_credentials (user_id);

CREATE TABLE biometric_challenges (
  challenge  TEXT    PRIMARY KEY,        -- base64url of 32 random bytes
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('register', 'pay')),
  order_sn   TEXT    NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL
);
CREATE INDEX biometric_challenges_user ON biometric_challenges (user_id);
