-- Members, sessions, SMS codes, the wallet ledger, payments and uploads.
-- Money in integer fen; times in epoch milliseconds (sent as local date-time texts).

CREATE TABLE IF NOT EXISTS members (
  id                     INTEGER PRIMARY KEY,
  username               TEXT NOT NULL UNIQUE,
  phone                  TEXT NOT NULL,
  password_hash          TEXT NOT NULL,
  nickname               TEXT NOT NULL DEFAULT '',
  icon                   TEXT,
  push_id                TEXT NOT NULL DEFAULT '',
  -- 1 active, 0 closed by the member
  status                 INTEGER NOT NULL DEFAULT 1,
  affiliation_member_id  INTEGER,
  created_time           INTEGER NOT NULL
);

-- Only the hash of a token is kept. A session ends some time after its last use (a setting).
CREATE TABLE IF NOT EXISTS sessions (
  id              INTEGER PRIMARY KEY,
  token_hash      TEXT NOT NULL UNIQUE,
  member_id       INTEGER NOT NULL REFERENCES members(id),
  revoked         INTEGER NOT NULL DEFAULT 0,
  created_time    INTEGER NOT NULL,
  last_used_time  INTEGER NOT NULL DEFAULT 0
);

-- Only the hash of a code is kept; the dev outbox lives in memory.
CREATE TABLE IF NOT EXISTS sms_codes (
  id            INTEGER PRIMARY KEY,
  telephone     TEXT NOT NULL,
  template_id   INTEGER NOT NULL,
  code_hash     TEXT NOT NULL,
  used          INTEGER NOT NULL DEFAULT 0,
  created_time  INTEGER NOT NULL,
  expires_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (telephone, template_id, created_time);

CREATE TABLE IF NOT EXISTS bank_cards (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  card_no       TEXT NOT NULL,
  payee         TEXT NOT NULL,
  bank_deposit  TEXT NOT NULL,
  created_time  INTEGER NOT NULL
);

-- The figures follow the ledger below; the checks keep them from going negative.
CREATE TABLE IF NOT EXISTS wallets (
  member_id         INTEGER PRIMARY KEY REFERENCES members(id),
  balance_fen       INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  frozen_fen        INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0),
  total_profit_fen  INTEGER NOT NULL DEFAULT 0 CHECK (total_profit_fen >= 0)
);

CREATE TABLE IF NOT EXISTS fund_history (
  id                 INTEGER PRIMARY KEY,
  member_id          INTEGER NOT NULL REFERENCES members(id),
  type               TEXT NOT NULL,
  amount_fen         INTEGER NOT NULL CHECK (amount_fen > 0),
  title              TEXT NOT NULL,
  goods_name         TEXT NOT NULL DEFAULT '',
  biz_type           TEXT,
  biz_id             INTEGER,
  remark             TEXT NOT NULL DEFAULT '',
  balance_after_fen  INTEGER NOT NULL,
  frozen_after_fen   INTEGER NOT NULL,
  created_time       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fund_history_member ON fund_history (member_id, created_time);

-- Offline top-ups (kind RECHARGE) and withdrawals (kind WITHDRAW) waiting for review.
-- status: 0 under review, 1 accepted, 2 refused.
CREATE TABLE IF NOT EXISTS wallet_requests (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  kind           TEXT NOT NULL CHECK (kind IN ('RECHARGE', 'WITHDRAW')),
  amount_fen     INTEGER NOT NULL CHECK (amount_fen > 0),
  -- withdrawals: the fee kept from the payout
  fee_fen        INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  file_info      TEXT,
  -- top-ups: the uploaded screenshot; one upload files one request
  upload_id      INTEGER REFERENCES uploads(id),
  payee          TEXT,
  card_no        TEXT,
  bank_deposit   TEXT,
  remark         TEXT,
  created_time   INTEGER NOT NULL,
  reviewed_time  INTEGER
);
CREATE INDEX IF NOT EXISTS wallet_requests_member ON wallet_requests (member_id, kind, created_time);

-- state: PENDING until the cashier confirms (PAID) or cancels (CANCELLED); wallet payments are PAID at once.
CREATE TABLE IF NOT EXISTS pay_orders (
  id             INTEGER PRIMARY KEY,
  out_trade_no   TEXT NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  biz_type       TEXT NOT NULL,
  biz_id         INTEGER,
  pay_method     TEXT NOT NULL,
  amount_fen     INTEGER NOT NULL CHECK (amount_fen >= 0),
  deduct_fen     INTEGER NOT NULL DEFAULT 0,
  coupon_id      INTEGER,
  subject        TEXT NOT NULL DEFAULT '',
  body           TEXT NOT NULL DEFAULT '',
  state          TEXT NOT NULL DEFAULT 'PENDING' CHECK (state IN ('PENDING', 'PAID', 'CANCELLED')),
  created_time   INTEGER NOT NULL,
  paid_time      INTEGER
);
CREATE INDEX IF NOT EXISTS pay_orders_biz ON pay_orders (biz_type, biz_id);

CREATE TABLE IF NOT EXISTS uploads (
  id             INTEGER PRIMARY KEY,
  name           TEXT NOT NULL UNIQUE,
  original_name  TEXT NOT NULL DEFAULT '',
  mime           TEXT NOT NULL,
  size           INTEGER NOT NULL,
  biz_type       TEXT NOT NULL,
  bucket         TEXT NOT NULL,
  member_id      INTEGER REFERENCES members(id),
  created_time   INTEGER NOT NULL
);
