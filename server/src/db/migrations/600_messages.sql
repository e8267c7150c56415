-- Messages: the customer's channel messages, the push client ids and the customer-service chat.
-- Times are Unix seconds.

CREATE TABLE messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 1 system notices, 2 logistics, 3 order messages, 4 other messages (5, the chat, has its own table)
  msg_type    INTEGER NOT NULL CHECK (msg_type BETWEEN 1 AND 4),
  title       TEXT    NOT NULL DEFAULT '',
  describe    TEXT    NOT NULL DEFAULT '',
  -- operator HTML; the app renders it only through its sanitizer
  body        TEXT    NOT NULL DEFAULT '',
  order_sn    TEXT    NOT NULL DEFAULT '',
  is_read     INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX messages_user_type ON messages (user_id, msg_type, id);

-- One row per device: a client id follows whoever registered it last.
CREATE TABLE push_clients (
  client_id   TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX push_clients_user ON push_clients (user_id);

-- The conversation of one customer with the platform's customer service.
CREATE TABLE chat_messages (
  id           INTEGER PRIMARY KEY,
  customer_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the customer's id for their own messages, the agent's id for the service side
  sender_id    INTEGER NOT NULL,
  type         TEXT    NOT NULL CHECK (type IN ('text', 'img', 'link', 'system')),
  -- text: HTML built by the server from escaped text and known emoji; img: the picture address;
  -- link: the goods card as JSON
  msg          TEXT    NOT NULL DEFAULT '',
  content      TEXT    NOT NULL DEFAULT '',
  -- for service-side messages: the customer has seen it
  is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at   INTEGER NOT NULL
);
CREATE INDEX chat_messages_customer ON chat_messages (customer_id, id);
