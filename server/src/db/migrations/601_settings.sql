-- Settings: feedback with its types, and the one-use tickets that prove a passed SMS check.

CREATE TABLE feedback_types (
  id     INTEGER PRIMARY KEY,
  title  TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type_id     INTEGER NOT NULL REFERENCES feedback_types (id),
  body        TEXT    NOT NULL,
  contact     TEXT    NOT NULL,
  -- upload ids in the customer's order, joined with ","; each checked to be the customer's own picture
  thumb       TEXT    NOT NULL DEFAULT '',
  replay      TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback (user_id, id);

-- Issued by a passed check of the bound phone's SMS code; a change of password, payment password
-- or phone number spends one. Only the sha256 of the ticket is kept.
CREATE TABLE verify_tickets (
  ticket_hash  TEXT    PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mobile       TEXT    NOT NULL,
  expires_at   INTEGER NOT NULL,
  used_at      INTEGER
);
CREATE INDEX verify_tickets_user ON verify_tickets (user_id);
