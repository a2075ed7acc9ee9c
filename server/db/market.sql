-- Catalogue, auctions, orders, coupons, quests and messages.
-- Money in integer fen; times in epoch milliseconds (sent as local date-time texts).

CREATE TABLE IF NOT EXISTS brands (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- One vehicle usage right or one vehicle for sale.
-- sale_mode: BUY (fixed price), AUCTION (sold in auctions), VEHICLE (outright purchase, test drive only).
-- site_status of BUY goods: 1 on sale, 2 reserved by an unpaid order, 3 sold, 4 sold with earnings booked, 5 taken off.
CREATE TABLE IF NOT EXISTS goods (
  id                      INTEGER PRIMARY KEY,
  sale_mode               TEXT NOT NULL CHECK (sale_mode IN ('BUY', 'AUCTION', 'VEHICLE')),
  name                    TEXT NOT NULL,
  title_name              TEXT NOT NULL DEFAULT '',
  price_fen               INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  brand_id                INTEGER REFERENCES brands(id),
  location                TEXT NOT NULL DEFAULT '',
  licensing_time          TEXT NOT NULL DEFAULT '',
  mileage                 INTEGER,
  vehicle_type            TEXT NOT NULL DEFAULT '',
  instructions            TEXT NOT NULL DEFAULT '',
  nature                  TEXT NOT NULL DEFAULT '',
  vehicle_category        TEXT NOT NULL DEFAULT '',
  passenger_car_category  TEXT NOT NULL DEFAULT '',
  car_series              TEXT NOT NULL DEFAULT '',
  vin                     TEXT NOT NULL DEFAULT '',
  vehice_description      TEXT NOT NULL DEFAULT '',
  transmission_case       TEXT NOT NULL DEFAULT '',
  fuel_type               TEXT NOT NULL DEFAULT '',
  drive_type              TEXT NOT NULL DEFAULT '',
  person_number           INTEGER,
  compulsory_insurance    TEXT NOT NULL DEFAULT '',
  yearly_inspection_time  TEXT NOT NULL DEFAULT '',
  description             TEXT NOT NULL DEFAULT '',
  configure               TEXT NOT NULL DEFAULT '',
  color                   TEXT NOT NULL DEFAULT '',
  transfer_num            INTEGER NOT NULL DEFAULT 3,
  bidding_period          INTEGER NOT NULL DEFAULT 30,
  auction_market_price_fen INTEGER,
  site_status             TEXT NOT NULL DEFAULT '1',
  -- NULL: the platform's own goods; otherwise the member offering it again
  owner_member_id         INTEGER REFERENCES members(id),
  -- the won-lot order a member's resale offer comes from
  resale_order_id         INTEGER,
  hot_rank                INTEGER NOT NULL DEFAULT 0,
  latest_launch_time      INTEGER NOT NULL,
  created_time            INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_mode_status ON goods (sale_mode, site_status);
CREATE INDEX IF NOT EXISTS goods_owner ON goods (owner_member_id);
-- the two goods lists in their own order, so that a page is read without sorting the whole catalogue
CREATE INDEX IF NOT EXISTS goods_latest ON goods (sale_mode, site_status, latest_launch_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS goods_wanted ON goods (sale_mode, site_status, hot_rank DESC, id);
-- the brands and models a list shows, grouped without sorting, for the suggestions
-- a price range counted from the index alone
CREATE INDEX IF NOT EXISTS goods_price ON goods (sale_mode, site_status, price_fen);
CREATE INDEX IF NOT EXISTS goods_models ON goods (sale_mode, site_status, brand_id, car_series);

CREATE TABLE IF NOT EXISTS goods_pictures (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  url         TEXT NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_pictures_goods ON goods_pictures (goods_id, sort);

CREATE TABLE IF NOT EXISTS test_drive_bookings (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  goods_id      INTEGER NOT NULL REFERENCES goods(id),
  user_name     TEXT NOT NULL,
  user_phone    TEXT NOT NULL,
  created_time  INTEGER NOT NULL
);

-- One run of bidding on a goods.
-- status: SCHEDULED runs by the clock (waiting, then in progress); PENDING is a re-auction not yet
-- scheduled; SOLD, UNSOLD, CLOSED, OVERDUE, COMPLETED are settled outcomes.
CREATE TABLE IF NOT EXISTS auctions (
  id                        INTEGER PRIMARY KEY,
  goods_id                  INTEGER NOT NULL REFERENCES goods(id),
  auction_tag               TEXT NOT NULL CHECK (auction_tag IN ('NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE')),
  status                    TEXT NOT NULL DEFAULT 'SCHEDULED'
                              CHECK (status IN ('PENDING', 'SCHEDULED', 'SOLD', 'UNSOLD', 'CLOSED', 'OVERDUE', 'COMPLETED')),
  start_time                INTEGER,
  end_time                  INTEGER,
  start_price_fen           INTEGER NOT NULL CHECK (start_price_fen >= 0),
  price_markup_fen          INTEGER NOT NULL CHECK (price_markup_fen > 0),
  capped_price_fen          INTEGER,
  dely_bid                  INTEGER NOT NULL DEFAULT 5,
  deposit_fen               INTEGER NOT NULL DEFAULT 0,
  transfer_time             INTEGER NOT NULL DEFAULT 0,
  owner_type                TEXT NOT NULL DEFAULT 'PLATFORM' CHECK (owner_type IN ('PLATFORM', 'AGENT', 'MEMBER')),
  owner_member_id           INTEGER REFERENCES members(id),
  -- the seller's won-lot order this re-auction was made from
  prev_order_id             INTEGER,
  enroll_number             INTEGER NOT NULL DEFAULT 0,
  red_envelope_fen          INTEGER NOT NULL DEFAULT 0,
  transfer_profit_fen       INTEGER NOT NULL DEFAULT 0,
  resale_benefit_profit_fen INTEGER NOT NULL DEFAULT 0,
  entry_password_salt       TEXT,
  entry_password_hash       TEXT,
  winning_member_id         INTEGER REFERENCES members(id),
  winning_amount_fen        INTEGER,
  hot_rank                  INTEGER NOT NULL DEFAULT 0,
  created_time              INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auctions_tag_time ON auctions (auction_tag, start_time);
-- the hall of one field: its lots still shown, with what its filters and order read, from the index alone
CREATE INDEX IF NOT EXISTS auctions_hall ON auctions (auction_tag, end_time, status, start_time, goods_id);
CREATE INDEX IF NOT EXISTS auctions_goods ON auctions (goods_id);
CREATE INDEX IF NOT EXISTS auctions_owner ON auctions (owner_member_id);

-- A member's enrolment in an auction, with the deposit frozen for it.
-- status: ENROLLED (deposit frozen), REFUNDED, DEDUCTED (used for the final payment), FORFEITED.
CREATE TABLE IF NOT EXISTS auction_members (
  id                    INTEGER PRIMARY KEY,
  auction_id            INTEGER NOT NULL REFERENCES auctions(id),
  member_id             INTEGER NOT NULL REFERENCES members(id),
  bid_code              TEXT NOT NULL,
  security_deposit_fen  INTEGER NOT NULL DEFAULT 0,
  pay_method            TEXT NOT NULL DEFAULT 'WALLET',
  coupon_id             INTEGER,
  status                TEXT NOT NULL DEFAULT 'ENROLLED' CHECK (status IN ('ENROLLED', 'REFUNDED', 'DEDUCTED', 'FORFEITED')),
  created_time          INTEGER NOT NULL,
  -- 1 once the member has been told their top bid was overtaken; their next bid sets it back to 0
  outbid_noticed        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (auction_id, member_id)
);
CREATE INDEX IF NOT EXISTS auction_members_member ON auction_members (member_id, created_time);

CREATE TABLE IF NOT EXISTS bids (
  id            INTEGER PRIMARY KEY,
  auction_id    INTEGER NOT NULL REFERENCES auctions(id),
  member_id     INTEGER NOT NULL REFERENCES members(id),
  bid_code      TEXT NOT NULL,
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  created_time  INTEGER NOT NULL,
  -- one leader per price: a second bid of the same amount is refused by the key
  UNIQUE (auction_id, amount_fen)
);
CREATE INDEX IF NOT EXISTS bids_auction ON bids (auction_id, amount_fen DESC);

-- Thank-you red envelopes granted for bids (already credited to the wallet).
CREATE TABLE IF NOT EXISTS bid_red_envelopes (
  id            INTEGER PRIMARY KEY,
  auction_id    INTEGER NOT NULL REFERENCES auctions(id),
  member_id     INTEGER NOT NULL REFERENCES members(id),
  bid_id        INTEGER REFERENCES bids(id),
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  created_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bid_red_envelopes_member ON bid_red_envelopes (auction_id, member_id);

-- order_type: 1 won at auction (usage-right transfer), 2 fixed-price purchase.
-- status of a purchase: 0 awaiting payment, 1 paid, 2 pick-up confirmed, 3 cancelled, 4 closed unpaid.
-- status of an auction order: 0 awaiting final payment, 1 paid, 3 re-auction running, 4 offered for resale,
-- 5 re-auctioned, 6 resold, 7 pick-up confirmed, 8 overdue.
CREATE TABLE IF NOT EXISTS orders (
  id               INTEGER PRIMARY KEY,
  order_number     TEXT NOT NULL UNIQUE,
  order_type       TEXT NOT NULL CHECK (order_type IN ('1', '2')),
  member_id        INTEGER NOT NULL REFERENCES members(id),
  goods_id         INTEGER NOT NULL REFERENCES goods(id),
  auction_id       INTEGER REFERENCES auctions(id),
  amount_fen       INTEGER NOT NULL CHECK (amount_fen >= 0),
  status           TEXT NOT NULL DEFAULT '0',
  order_time       INTEGER NOT NULL,
  last_pay_date    INTEGER,
  pay_time         INTEGER,
  pay_method       TEXT,
  remark           TEXT,
  cancel_time      INTEGER,
  pickup_time      INTEGER,
  buyer_user_name  TEXT NOT NULL DEFAULT '',
  buyer_phone      TEXT NOT NULL DEFAULT '',
  pickup_place     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_member ON orders (member_id, order_time DESC);
CREATE INDEX IF NOT EXISTS orders_goods ON orders (goods_id, status);

-- state: RECEIVED (unused), ACTIVATED (used); an unused coupon past expire_date reads INVALID.
CREATE TABLE IF NOT EXISTS deduct_coupons (
  id               INTEGER PRIMARY KEY,
  member_id        INTEGER NOT NULL REFERENCES members(id),
  coupon_type      TEXT NOT NULL DEFAULT 'SECURITY_DEPOSIT',
  usage_type       TEXT NOT NULL DEFAULT 'NOVICE_FIELD',
  coupon_status    TEXT NOT NULL DEFAULT 'RECEIVED' CHECK (coupon_status IN ('RECEIVED', 'ACTIVATED', 'INVALID')),
  expire_date      INTEGER NOT NULL,
  used_time        INTEGER,
  used_auction_id  INTEGER REFERENCES auctions(id),
  created_time     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS deduct_coupons_member ON deduct_coupons (member_id, expire_date);

CREATE TABLE IF NOT EXISTS reward_quests (
  id              INTEGER PRIMARY KEY,
  quest_type      TEXT NOT NULL CHECK (quest_type IN ('JOIN_AUCTION', 'WIN_AUCTION', 'GAIN_PROFIT')),
  quest_name      TEXT NOT NULL,
  reset_cycle     TEXT NOT NULL CHECK (reset_cycle IN ('DAILY', 'WEEKLY')),
  request_amount  INTEGER NOT NULL CHECK (request_amount > 0),
  quest_type_unit TEXT NOT NULL,
  reward_fen      INTEGER NOT NULL CHECK (reward_fen > 0),
  sort            INTEGER NOT NULL DEFAULT 0
);

-- A member's entry of one quest in one cycle; progress is worked out from the member's activity.
CREATE TABLE IF NOT EXISTS reward_quest_history (
  id            INTEGER PRIMARY KEY,
  quest_id      INTEGER NOT NULL REFERENCES reward_quests(id),
  member_id     INTEGER NOT NULL REFERENCES members(id),
  cycle_start   INTEGER NOT NULL,
  cycle_end     INTEGER NOT NULL,
  claimed_time  INTEGER,
  created_time  INTEGER NOT NULL,
  UNIQUE (quest_id, member_id, cycle_start)
);

-- status: 0 unread, 1 read. link_param is stored as sent: a JSON text of a JSON text, or NULL.
CREATE TABLE IF NOT EXISTS messages (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  title        TEXT NOT NULL,
  content      TEXT NOT NULL,
  link_url     TEXT NOT NULL DEFAULT '',
  link_param   TEXT,
  status       TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
  create_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_member ON messages (member_id, create_time DESC);

-- A member who gave a special-field lot's entry password; the deposit of such a lot needs one.
CREATE TABLE IF NOT EXISTS auction_entry_passes (
  auction_id    INTEGER NOT NULL REFERENCES auctions(id),
  member_id     INTEGER NOT NULL REFERENCES members(id),
  created_time  INTEGER NOT NULL,
  PRIMARY KEY (auction_id, member_id)
);

-- A member's maximum bid on a lot: the server bids for them, only as far as a rival forces it, up to the maximum.
-- status: ACTIVE, PASSED (a rival's bid went beyond it), CANCELLED (by the member). Of two equal maximums the one
-- set earlier (set_time) wins; setting another amount sets it anew.
CREATE TABLE IF NOT EXISTS max_bids (
  id          INTEGER PRIMARY KEY,
  auction_id  INTEGER NOT NULL REFERENCES auctions(id),
  member_id   INTEGER NOT NULL REFERENCES members(id),
  max_fen     INTEGER NOT NULL CHECK (max_fen > 0),
  status      TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'PASSED', 'CANCELLED')),
  set_time    INTEGER NOT NULL,
  UNIQUE (auction_id, member_id)
);
CREATE INDEX IF NOT EXISTS max_bids_active ON max_bids (auction_id, max_fen DESC, set_time, id) WHERE status = 'ACTIVE';

-- Lots a member follows. remind_at is five minutes before the lot's start; reminded is 1 once the start reminder
-- was written (or came too late to be worth writing), so that it is written once per member and lot.
CREATE TABLE IF NOT EXISTS watches (
  member_id     INTEGER NOT NULL REFERENCES members(id),
  auction_id    INTEGER NOT NULL REFERENCES auctions(id),
  watching      INTEGER NOT NULL DEFAULT 1,
  remind_at     INTEGER,
  reminded      INTEGER NOT NULL DEFAULT 0,
  watched_time  INTEGER NOT NULL,
  PRIMARY KEY (member_id, auction_id)
);
CREATE INDEX IF NOT EXISTS watches_due ON watches (remind_at) WHERE watching = 1 AND reminded = 0;

-- What the clock settles: ended auctions and lapsed deadlines are found by these.
CREATE INDEX IF NOT EXISTS auctions_due ON auctions (status, end_time);
-- the lot clock's next start and the starts it tells; the hall's stretches of the clock, by one search each
CREATE INDEX IF NOT EXISTS auctions_next_start ON auctions (status, start_time);
CREATE INDEX IF NOT EXISTS auctions_start ON auctions (start_time);
CREATE INDEX IF NOT EXISTS auctions_end ON auctions (end_time);
CREATE INDEX IF NOT EXISTS orders_due ON orders (order_type, status, last_pay_date);

-- The search index of the goods: their name, brand, model and place as written, in full pinyin and in pinyin
-- initials (search_document is the server's own function). Trigrams find keywords of three characters or more;
-- goods_grams holds each field's one- and two-character pieces for the shorter ones.
CREATE VIRTUAL TABLE IF NOT EXISTS goods_search USING fts5(words, pinyin, initials, whole UNINDEXED, tokenize = 'trigram');
CREATE VIRTUAL TABLE IF NOT EXISTS goods_grams USING fts5(grams, tokenize = 'unicode61', detail = 'none');

CREATE TRIGGER IF NOT EXISTS goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, words, pinyin, initials, whole) SELECT new.id,
    search_document('words', new.name, b.name, new.car_series, new.location),
    search_document('pinyin', new.name, b.name, new.car_series, new.location),
    search_document('initials', new.name, b.name, new.car_series, new.location),
    search_document('whole', new.name, b.name, new.car_series, new.location)
  FROM (SELECT 1) LEFT JOIN brands b ON b.id = new.brand_id;
  INSERT INTO goods_grams (rowid, grams) SELECT new.id, search_document('grams', new.name, b.name, new.car_series, new.location)
  FROM (SELECT 1) LEFT JOIN brands b ON b.id = new.brand_id;
END;
CREATE TRIGGER IF NOT EXISTS goods_search_update AFTER UPDATE OF name, brand_id, car_series, location ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
  DELETE FROM goods_grams WHERE rowid = old.id;
  INSERT INTO goods_search (rowid, words, pinyin, initials, whole) SELECT new.id,
    search_document('words', new.name, b.name, new.car_series, new.location),
    search_document('pinyin', new.name, b.name, new.car_series, new.location),
    search_document('initials', new.name, b.name, new.car_series, new.location),
    search_document('whole', new.name, b.name, new.car_series, new.location)
  FROM (SELECT 1) LEFT JOIN brands b ON b.id = new.brand_id;
  INSERT INTO goods_grams (rowid, grams) SELECT new.id, search_document('grams', new.name, b.name, new.car_series, new.location)
  FROM (SELECT 1) LEFT JOIN brands b ON b.id = new.brand_id;
END;
CREATE TRIGGER IF NOT EXISTS goods_search_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
  DELETE FROM goods_grams WHERE rowid = old.id;
END;

-- A member's saved search of one list (scope USUFRUCT, VEHICLE or AUCTION), told at most once an hour.
CREATE TABLE IF NOT EXISTS search_subscriptions (
  id                  INTEGER PRIMARY KEY,
  member_id           INTEGER NOT NULL REFERENCES members(id),
  keyword             TEXT NOT NULL,
  scope               TEXT NOT NULL CHECK (scope IN ('USUFRUCT', 'VEHICLE', 'AUCTION')),
  created_time        INTEGER NOT NULL,
  last_notified_time  INTEGER,
  UNIQUE (member_id, scope, keyword)
);
CREATE INDEX IF NOT EXISTS search_subscriptions_scope ON search_subscriptions (scope);

-- Goods and lots put on sale since the saved searches were last looked at; only while anyone has one of that list.
CREATE TABLE IF NOT EXISTS search_arrivals (
  id          INTEGER PRIMARY KEY,
  scope       TEXT NOT NULL,
  goods_id    INTEGER NOT NULL,
  auction_tag TEXT
);
CREATE TRIGGER IF NOT EXISTS search_arrival_goods AFTER INSERT ON goods
  WHEN new.site_status = '1' AND new.sale_mode IN ('BUY', 'VEHICLE')
    AND EXISTS (SELECT 1 FROM search_subscriptions WHERE scope = CASE new.sale_mode WHEN 'BUY' THEN 'USUFRUCT' ELSE 'VEHICLE' END)
BEGIN
  INSERT INTO search_arrivals (scope, goods_id) VALUES (CASE new.sale_mode WHEN 'BUY' THEN 'USUFRUCT' ELSE 'VEHICLE' END, new.id);
END;
CREATE TRIGGER IF NOT EXISTS search_arrival_lot AFTER INSERT ON auctions
  WHEN new.status = 'SCHEDULED' AND EXISTS (SELECT 1 FROM search_subscriptions WHERE scope = 'AUCTION')
BEGIN
  INSERT INTO search_arrivals (scope, goods_id, auction_tag) VALUES ('AUCTION', new.goods_id, new.auction_tag);
END;
CREATE TRIGGER IF NOT EXISTS search_arrival_lot_scheduled AFTER UPDATE OF status ON auctions
  WHEN new.status = 'SCHEDULED' AND old.status = 'PENDING' AND EXISTS (SELECT 1 FROM search_subscriptions WHERE scope = 'AUCTION')
BEGIN
  INSERT INTO search_arrivals (scope, goods_id, auction_tag) VALUES ('AUCTION', new.goods_id, new.auction_tag);
END;
