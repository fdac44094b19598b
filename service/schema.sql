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
