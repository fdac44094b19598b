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

-- Phones registered for push messages: one row per registration id.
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
-- One non-member account per e-mail address.
CREATE UNIQUE INDEX IF NOT EXISTS non_member_accounts_by_email ON accounts (email_key) WHERE is_member = 0;

-- Access tokens issued at login, kept only as their SHA-256 hash.
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash  TEXT    NOT NULL PRIMARY KEY,  -- hex
  login_id    TEXT    NOT NULL REFERENCES accounts (login_id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL               -- milliseconds since 1970-01-01 UTC
);
CREATE INDEX IF NOT EXISTS access_tokens_by_login ON access_tokens (login_id);
