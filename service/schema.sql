-- Database of the local booking service. Every statement may run again on
-- each start: tables and indexes are only created when missing.

-- Screen texts that the app loads per display language.
CREATE TABLE IF NOT EXISTS server_texts (
  text_key  TEXT    NOT NULL,
  locale    TEXT    NOT NULL CHECK (locale IN ('zh_tw', 'en_us', 'zh_cn')),
  text      TEXT    NOT NULL,
  position  INTEGER NOT NULL,  -- order of the entries in the reply
  PRIMARY KEY (text_key, locale)
);

-- Configuration entries sent to the app. A value may name `{base}` (this
-- server's address as the app reached it) and any service setting in braces.
CREATE TABLE IF NOT EXISTS system_config (
  config_key   TEXT    NOT NULL PRIMARY KEY,
  config_value TEXT    NOT NULL,
  position     INTEGER NOT NULL
);

-- The service's own settings (e.g. the app versions it expects).
CREATE TABLE IF NOT EXISTS service_settings (
  setting_key   TEXT NOT NULL PRIMARY KEY,
  setting_value TEXT NOT NULL
);

-- Phones registered for push messages: one row per registration id, and one
-- per device identifier (a new registration id of the same device replaces its row).
CREATE TABLE IF NOT EXISTS devices (
  phone_token  TEXT NOT NULL PRIMARY KEY,  -- push registration id
  uuid         TEXT NOT NULL,              -- device identifier
  model        TEXT NOT NULL,
  cordova      TEXT NOT NULL,              -- phone bridge version
  platform     TEXT NOT NULL,
  os_version   TEXT NOT NULL,
  name         TEXT NOT NULL,
  terminal_id  TEXT NOT NULL,
  user_agent   TEXT NOT NULL,
  sw_version   TEXT NOT NULL,              -- the app's version text
  locale       TEXT NOT NULL,              -- display language
  first_seen   TEXT NOT NULL,              -- ISO 8601, UTC
  last_seen    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_by_uuid ON devices (uuid);

-- Accounts: members (seeded, with a PIN) and the accounts of travellers who
-- check out without membership (opened by e-mail, no PIN). One card per
-- account; the login id is the card number.
CREATE TABLE IF NOT EXISTS accounts (
  login_id      TEXT    NOT NULL PRIMARY KEY,  -- as issued, also the card number
  login_key     TEXT    NOT NULL UNIQUE,       -- the login id trimmed and in capitals, for matching
  pin_hash      TEXT,                          -- salted scrypt hash with its parameters; null: no PIN login
  is_member     INTEGER NOT NULL CHECK (is_member IN (0, 1)),
  email         TEXT    NOT NULL,
  email_key     TEXT    NOT NULL,              -- the e-mail address in lower case, for matching
  phone_no      TEXT    NOT NULL DEFAULT '',   -- contact number given at a non-member checkout
  id_number     TEXT    NOT NULL,              -- corporate id; "S8QCMEULS" for none
  family_name   TEXT    NOT NULL,
  given_name    TEXT    NOT NULL,
  card_type     TEXT    NOT NULL,              -- L, AGTCASH, V, H, J or E
  stored_value  REAL    NOT NULL DEFAULT 0,    -- HK$
  bonus_point   INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT    NOT NULL               -- ISO 8601, UTC
);
-- Every checkout without membership opens an account of its own, so one
-- e-mail address may stand on several (an index of older data folders that
-- allowed one per address goes).
DROP INDEX IF EXISTS non_member_accounts_by_email;

-- Access tokens issued at login, kept only as their SHA-256 hash; the rowid
-- keeps the order of issue (a login keeps its newest ten).
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash  TEXT    NOT NULL PRIMARY KEY,  -- hex
  login_id    TEXT    NOT NULL REFERENCES accounts (login_id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL               -- milliseconds since 1970-01-01 UTC
);
CREATE INDEX IF NOT EXISTS access_tokens_by_login ON access_tokens (login_id);

-- The routes the timetable serves, in the order the route list gives them
-- (replaced from the timetable seed on each start).
CREATE TABLE IF NOT EXISTS routes (
  from_port     TEXT    NOT NULL CHECK (from_port IN ('HKG', 'MAC', 'KLN', 'CLK')),
  to_port       TEXT    NOT NULL CHECK (to_port IN ('HKG', 'MAC', 'KLN', 'CLK')),
  route_code    TEXT    NOT NULL CHECK (length(route_code) = 1),
  seat_classes  TEXT    NOT NULL,  -- the classes offered, blank-separated: "VR C" or "C"
  position      INTEGER NOT NULL,
  PRIMARY KEY (from_port, to_port)
);

-- Sailings: one row per departure of a route. Generated ahead for the coming
-- days and never changed or removed afterwards, so that what bookings have
-- taken of them stays.
CREATE TABLE IF NOT EXISTS sailings (
  sailing_id    INTEGER NOT NULL PRIMARY KEY,
  from_port     TEXT    NOT NULL,
  to_port       TEXT    NOT NULL,
  route_code    TEXT    NOT NULL,
  departure_ms  INTEGER NOT NULL,  -- milliseconds since 1970-01-01 UTC
  vessel_type   TEXT    NOT NULL,
  -- land transfers offered with the sailing (1) or not (0)
  mac_l2o       INTEGER NOT NULL CHECK (mac_l2o IN (0, 1)),  -- Macau town to the Outer Harbour terminal
  mac_o2l       INTEGER NOT NULL CHECK (mac_o2l IN (0, 1)),  -- Outer Harbour terminal to Macau town
  hkg2clk       INTEGER NOT NULL CHECK (hkg2clk IN (0, 1)),  -- Sheung Wan to the airport
  clk2hkg       INTEGER NOT NULL CHECK (clk2hkg IN (0, 1)),  -- the airport to Sheung Wan
  UNIQUE (from_port, to_port, departure_ms)
);

-- Fare and places of each seat class of a sailing. `booked` counts the seats
-- (VR) or cabins (C) that bookings have taken; it never exceeds `capacity`.
CREATE TABLE IF NOT EXISTS sailing_classes (
  sailing_id      INTEGER NOT NULL REFERENCES sailings (sailing_id) ON DELETE CASCADE,
  seat_class      TEXT    NOT NULL CHECK (seat_class IN ('VR', 'C')),
  fare            REAL    NOT NULL,              -- HK$ per seat (VR) or cabin (C)
  fee             REAL    NOT NULL,              -- HK$: the handling charge, 0 where the promotion waives it
  promotion_code  TEXT    NOT NULL,              -- the sailing's default promotion code
  ac_type         TEXT    NOT NULL,
  al_type         TEXT    NOT NULL,
  booking_type    TEXT    NOT NULL,
  capacity        INTEGER NOT NULL CHECK (capacity >= 0),
  booked          INTEGER NOT NULL DEFAULT 0 CHECK (booked >= 0 AND booked <= capacity),
  PRIMARY KEY (sailing_id, seat_class)
);

-- Names of the four land-transfer services, in their fixed order (replaced
-- from the seed on each start).
CREATE TABLE IF NOT EXISTS land_transfer_services (
  service_type  TEXT    NOT NULL PRIMARY KEY,  -- the flag name, e.g. ServiceTypeMacL2O
  position      INTEGER NOT NULL UNIQUE,
  name_tc       TEXT    NOT NULL,
  name_en       TEXT    NOT NULL,
  name_sc       TEXT    NOT NULL,
  type_name_tc  TEXT    NOT NULL,
  type_name_en  TEXT    NOT NULL,
  type_name_sc  TEXT    NOT NULL
);

-- Booking records of the members' history: one row per ticket, cabin or card
-- event. `res_seq_no` is the reservation number (ten digits) with its check
-- character, unique to the record. Amounts in cents. `source` tells seeded
-- history, records that completed bookings produced and test records apart;
-- `booking_trans_id` names the booking a record came from.
CREATE TABLE IF NOT EXISTS booking_records (
  record_id         INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  login_id          TEXT    NOT NULL REFERENCES accounts (login_id) ON DELETE CASCADE,
  res_seq_no        TEXT    UNIQUE,
  trans_id          TEXT    NOT NULL,
  rec_type          TEXT    NOT NULL,  -- 1B booking, 2R refunded booking, any other a card event
  route_code        TEXT    NOT NULL,  -- one character; empty for card events
  selling_ms        INTEGER NOT NULL,  -- transaction time, milliseconds since 1970-01-01 UTC
  departure_ms      INTEGER NOT NULL,  -- the sailing's departure; the transaction time for card events
  from_port         TEXT    NOT NULL,  -- port codes; empty for card events
  to_port           TEXT    NOT NULL,
  seat_class        TEXT    NOT NULL,  -- VR, C, S or E; empty for card events
  promo_code        TEXT    NOT NULL,
  fare_cents        INTEGER NOT NULL DEFAULT 0,
  fee_cents         INTEGER NOT NULL DEFAULT 0,
  mac_l2o           INTEGER NOT NULL DEFAULT 0 CHECK (mac_l2o IN (0, 1)),
  mac_o2l           INTEGER NOT NULL DEFAULT 0 CHECK (mac_o2l IN (0, 1)),
  hkg2clk           INTEGER NOT NULL DEFAULT 0 CHECK (hkg2clk IN (0, 1)),
  clk2hkg           INTEGER NOT NULL DEFAULT 0 CHECK (clk2hkg IN (0, 1)),
  accum_value       REAL    NOT NULL DEFAULT 0,  -- points or amount of a card event
  fare_fee_cents    INTEGER NOT NULL DEFAULT 0,  -- amount of a top-up or adjustment
  source            TEXT    NOT NULL CHECK (source IN ('seed', 'booking', 'test')),
  booking_trans_id  TEXT
);
CREATE INDEX IF NOT EXISTS booking_records_by_login ON booking_records (login_id, res_seq_no);
CREATE INDEX IF NOT EXISTS booking_records_by_booking ON booking_records (booking_trans_id);

-- The meal lines of a booking record, in the order they are sent: a line of
-- `meal_seq_no` "1" starts a meal, the others are its components.
CREATE TABLE IF NOT EXISTS booking_record_meals (
  record_id    INTEGER NOT NULL REFERENCES booking_records (record_id) ON DELETE CASCADE,
  position     INTEGER NOT NULL,
  meal_seq_no  TEXT    NOT NULL,
  meal_no      TEXT    NOT NULL,
  meal_type    TEXT    NOT NULL,
  meal_plan    TEXT    NOT NULL,
  meal_class   TEXT    NOT NULL,
  desc_en      TEXT    NOT NULL,
  desc_tc      TEXT    NOT NULL,
  desc_sc      TEXT    NOT NULL,
  PRIMARY KEY (record_id, position)
);

-- Corporate card accounts (H, J, E): the credit limit that account charges
-- may use, in cents, and what they have used of it. Seeded from the members
-- of the seed file that name a limit.
CREATE TABLE IF NOT EXISTS corporate_credit (
  login_id     TEXT    NOT NULL PRIMARY KEY REFERENCES accounts (login_id) ON DELETE CASCADE,
  limit_cents  INTEGER NOT NULL CHECK (limit_cents >= 0),
  used_cents   INTEGER NOT NULL DEFAULT 0 CHECK (used_cents >= 0 AND used_cents <= limit_cents)
);

-- Bookings: a card booking holds its places until its payment is confirmed
-- (status 'paid') or released (refused, cancelled or run out: 'released'); an
-- account charge takes its places and the money at once ('charged'). No card
-- data is ever stored here.
CREATE TABLE IF NOT EXISTS bookings (
  trans_id            TEXT    NOT NULL PRIMARY KEY,  -- transaction number, upper case
  login_id            TEXT    NOT NULL,
  kind                TEXT    NOT NULL CHECK (kind IN ('card', 'account')),
  status              TEXT    NOT NULL CHECK (status IN ('held', 'paid', 'released', 'charged')),
  amount_cents        INTEGER NOT NULL CHECK (amount_cents >= 0),  -- the service's own price of the cart
  repeat_key          TEXT    NOT NULL,  -- SHA-256 of the login and the booked sailings, to tell a repeated submit
  locale              TEXT    NOT NULL,
  letter_token        TEXT    NOT NULL UNIQUE,  -- random part of the confirmation letter's address
  records_json        TEXT    NOT NULL,  -- the booked cart records as the service priced them
  reply_json          TEXT    NOT NULL,  -- the reply given, for a repeated submit
  created_ms          INTEGER NOT NULL,
  hold_until_ms       INTEGER,           -- card bookings: the places are released then unless paid
  payment_started_ms  INTEGER,           -- card bookings: the bank's order page took the order
  settled_ms          INTEGER            -- paid or released
);
CREATE INDEX IF NOT EXISTS bookings_by_repeat_key ON bookings (repeat_key, created_ms);
CREATE INDEX IF NOT EXISTS bookings_by_status ON bookings (status, hold_until_ms);

-- The places a booking has taken of each sailing class (held or booked).
CREATE TABLE IF NOT EXISTS booking_places (
  trans_id    TEXT    NOT NULL REFERENCES bookings (trans_id) ON DELETE CASCADE,
  sailing_id  INTEGER NOT NULL REFERENCES sailings (sailing_id),
  seat_class  TEXT    NOT NULL,
  places      INTEGER NOT NULL CHECK (places > 0),
  PRIMARY KEY (trans_id, sailing_id, seat_class)
);

-- Signed bank results already recorded, so that a result counts only once.
CREATE TABLE IF NOT EXISTS bank_results (
  result_id    TEXT    NOT NULL PRIMARY KEY,
  trans_id     TEXT    NOT NULL,
  recorded_ms  INTEGER NOT NULL
);

-- Set meals served on board (replaced from the meal seed on each start). The
-- price is the service's own; the app never shows it.
CREATE TABLE IF NOT EXISTS meal_sets (
  meal_no      INTEGER NOT NULL PRIMARY KEY,
  position     INTEGER NOT NULL UNIQUE,  -- order on the menu
  meal_type    TEXT    NOT NULL,
  meal_plan    TEXT    NOT NULL,
  name_en      TEXT    NOT NULL,
  name_tc      TEXT    NOT NULL,
  name_sc      TEXT    NOT NULL,
  picture      TEXT    NOT NULL,         -- file name under the meal pictures' path
  price_cents  INTEGER NOT NULL CHECK (price_cents >= 0)
);

-- The component lines of a set meal, after its own line.
CREATE TABLE IF NOT EXISTS meal_components (
  meal_no  INTEGER NOT NULL REFERENCES meal_sets (meal_no) ON DELETE CASCADE,
  line_no  INTEGER NOT NULL CHECK (line_no >= 2),
  name_en  TEXT    NOT NULL,
  name_tc  TEXT    NOT NULL,
  name_sc  TEXT    NOT NULL,
  PRIMARY KEY (meal_no, line_no)
);

-- When a set is served: for sailings of a seat class leaving from `first_time`
-- to `last_time` (Hong Kong clock, both included).
CREATE TABLE IF NOT EXISTS meal_servings (
  meal_no     INTEGER NOT NULL REFERENCES meal_sets (meal_no) ON DELETE CASCADE,
  seat_class  TEXT    NOT NULL CHECK (seat_class IN ('VR', 'C', 'S')),
  first_time  TEXT    NOT NULL,
  last_time   TEXT    NOT NULL,
  PRIMARY KEY (meal_no, seat_class, first_time)
);

-- Answers of the meal questionnaire: one per event and e-mail address.
CREATE TABLE IF NOT EXISTS questionnaire_answers (
  event_id     TEXT    NOT NULL,
  email_key    TEXT    NOT NULL,  -- the address in lower case
  email        TEXT    NOT NULL,  -- as given
  locale       TEXT    NOT NULL,
  answers_json TEXT    NOT NULL,
  answered_ms  INTEGER NOT NULL,
  PRIMARY KEY (event_id, email_key)
);
