-- Me and wallet: the balance and points ledgers, daily sign-ins, invitations, help articles,
-- recharges, withdrawal accounts and withdrawals. Times are Unix seconds; money is integer cents.

-- Every change of users.user_money is one row here, written by a trigger in the same statement, so
-- the balance is always the sum of the rows whoever changes it. The code that makes a change then
-- names it (remark, kind, ref) in the same transaction.
CREATE TABLE money_log (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  change_money  INTEGER NOT NULL,
  before_money  INTEGER NOT NULL,
  after_money   INTEGER NOT NULL CHECK (after_money = before_money + change_money),
  remark        TEXT    NOT NULL DEFAULT '余额变动',
  -- 'recharge', 'withdraw', 'refund', … ('' when the changing code did not say)
  kind          TEXT    NOT NULL DEFAULT '',
  ref           TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log (user_id, created_at, id);

CREATE TRIGGER users_money_ledger AFTER UPDATE OF user_money ON users
WHEN NEW.user_money <> OLD.user_money
BEGIN
  INSERT INTO money_log (user_id, change_money, before_money, after_money, created_at)
  VALUES (NEW.id, NEW.user_money - OLD.user_money, OLD.user_money, NEW.user_money, CAST(strftime('%s', 'now') AS INTEGER));
END;

CREATE TRIGGER users_money_opening AFTER INSERT ON users
WHEN NEW.user_money <> 0
BEGIN
  INSERT INTO money_log (user_id, change_money, before_money, after_money, remark, created_at)
  VALUES (NEW.id, NEW.user_money, 0, NEW.user_money, '期初余额', NEW.created_at);
END;

-- The amounts of a ledger row never change; only its description may be filled in.
CREATE TRIGGER money_log_fixed BEFORE UPDATE OF user_id, change_money, before_money, after_money ON money_log
BEGIN
  SELECT RAISE(ABORT, 'money_log amounts are fixed');
END;

CREATE TABLE score_log (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  change_score  INTEGER NOT NULL,
  before_score  INTEGER NOT NULL,
  after_score   INTEGER NOT NULL CHECK (after_score = before_score + change_score),
  remark        TEXT    NOT NULL DEFAULT '积分变动',
  kind          TEXT    NOT NULL DEFAULT '',
  ref           TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX score_log_user ON score_log (user_id, created_at, id);

CREATE TRIGGER users_score_ledger AFTER UPDATE OF score ON users
WHEN NEW.score <> OLD.score
BEGIN
  INSERT INTO score_log (user_id, change_score, before_score, after_score, created_at)
  VALUES (NEW.id, NEW.score - OLD.score, OLD.score, NEW.score, CAST(strftime('%s', 'now') AS INTEGER));
END;

CREATE TRIGGER users_score_opening AFTER INSERT ON users
WHEN NEW.score <> 0
BEGIN
  INSERT INTO score_log (user_id, change_score, before_score, after_score, remark, created_at)
  VALUES (NEW.id, NEW.score, 0, NEW.score, '期初积分', NEW.created_at);
END;

CREATE TRIGGER score_log_fixed BEFORE UPDATE OF user_id, change_score, before_score, after_score ON score_log
BEGIN
  SELECT RAISE(ABORT, 'score_log amounts are fixed');
END;

-- One sign-in per customer and calendar day (the service's own time zone): the unique key is what
-- makes a second tap, or a second request racing the first, award nothing.
CREATE TABLE signins (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sign_date   TEXT    NOT NULL,
  score       INTEGER NOT NULL CHECK (score >= 0),
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, sign_date)
);

-- Who registered with whose invitation code.
CREATE TABLE invitations (
  invitee_id  INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  inviter_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL
);
CREATE INDEX invitations_inviter ON invitations (inviter_id, created_at);

-- The inviter's earnings on a finished order of an invited customer (what the order was, as then).
CREATE TABLE invitation_commissions (
  id             INTEGER PRIMARY KEY,
  inviter_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  invitee_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_sn       TEXT    NOT NULL UNIQUE,
  service_name   TEXT    NOT NULL,
  cover_img      TEXT    NOT NULL DEFAULT '',
  shop_price     TEXT    NOT NULL DEFAULT '',
  payable_money  INTEGER NOT NULL CHECK (payable_money >= 0),
  commission     INTEGER NOT NULL CHECK (commission >= 0),
  created_at     INTEGER NOT NULL
);
CREATE INDEX invitation_commissions_invitee ON invitation_commissions (invitee_id, created_at);

CREATE TABLE help_articles (
  id        INTEGER PRIMARY KEY,
  msg_type  INTEGER NOT NULL DEFAULT 0,
  title     TEXT    NOT NULL DEFAULT '',
  -- operator HTML; the app renders it only through its sanitizer
  body      TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0,
  add_time  INTEGER NOT NULL
);

-- A customer's "delete" of a help article hides it from that customer only.
CREATE TABLE help_hidden (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  article_id  INTEGER NOT NULL REFERENCES help_articles (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, article_id)
);

CREATE TABLE recharge_rules (
  id        INTEGER PRIMARY KEY,
  group_id  INTEGER NOT NULL DEFAULT 0,
  money     INTEGER NOT NULL CHECK (money > 0),
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recharge_orders (
  id          INTEGER PRIMARY KEY,
  order_sn    TEXT    NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL DEFAULT 0,
  money       INTEGER NOT NULL CHECK (money > 0),
  pay_type    TEXT    NOT NULL CHECK (pay_type IN ('wxpay', 'alipay')),
  -- 0 unpaid, 1 paid; the balance is credited in the transaction that sets 1, and only then
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recharge_orders_user ON recharge_orders (user_id, created_at);

-- One account per customer and kind: 1 WeChat, 2 Alipay, 3 bank card.
CREATE TABLE withdraw_accounts (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  account_type  INTEGER NOT NULL CHECK (account_type IN (1, 2, 3)),
  true_name     TEXT    NOT NULL,
  account       TEXT    NOT NULL,
  bank_name     TEXT    NOT NULL DEFAULT '',
  -- site-relative address of the receiving QR picture ('' for a bank card)
  qrcode        TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  UNIQUE (user_id, account_type)
);

CREATE TABLE withdrawals (
  id            INTEGER PRIMARY KEY,
  withdraw_sn   TEXT    NOT NULL UNIQUE,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  account_type  INTEGER NOT NULL CHECK (account_type IN (1, 2, 3)),
  -- the account as it was when the request was made
  true_name     TEXT    NOT NULL,
  account       TEXT    NOT NULL,
  cash_fee      INTEGER NOT NULL CHECK (cash_fee > 0),
  -- 0 under review, 1 approved, 2 refused in review, 3 paid out, 4 transfer refused
  check_status  INTEGER NOT NULL DEFAULT 0 CHECK (check_status BETWEEN 0 AND 4),
  payout_note   TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, created_at);

CREATE TABLE withdraw_rules (
  id       INTEGER PRIMARY KEY,
  content  TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

-- Refused payment passwords, per customer; old rows only matter inside the lock window.
CREATE TABLE pay_password_failures (
  user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  at       INTEGER NOT NULL
);
CREATE INDEX pay_password_failures_user ON pay_password_failures (user_id, at);
