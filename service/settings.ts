import type { Database } from 'better-sqlite3';

/**
 * The booking service's own settings and their defaults (the one place they
 * are declared). The expected app versions go into the configuration entry
 * `sw_version_control`; the defaults match the app's built-in version text
 * "IOS_V 20190603 Android_V 20190603", so a current app passes the gate.
 * The token lifetime applies to tokens issued from then on.
 */
export const SERVICE_SETTING_DEFAULTS = {
  /** App version the service expects on iOS. */
  ios_version: '20190603',
  /** App version the service expects on the Android family. */
  android_version: '20190603',
  /** How long an access token issued at login stays valid, in seconds (30 days). */
  access_token_lifetime_seconds: String(30 * 24 * 60 * 60),
  /** How long every booking reply waits before it leaves, in milliseconds, as a phone's network would (0: at once). */
  reply_delay_ms: '0',
  /** Failed PIN checks of one login id, within the failure window, that lock its PIN login. */
  login_lock_failures: '5',
  /** Failed PIN checks from one client address, within the failure window, that lock PIN logins from it. */
  login_lock_address_failures: '20',
  /** The time within which failed PIN checks count, in seconds (15 minutes). */
  login_failure_window_seconds: String(15 * 60),
  /** How long a locked PIN login stays locked, in seconds (15 minutes). */
  login_lock_seconds: String(15 * 60),
  /** The meal questionnaire's period, as the configuration entry `questionnaireDate` gives it: "dd/mm/yyyy dd/mm/yyyy". */
  questionnaire_date: '01/01/2025 31/12/2030',
} as const;

/** Name of one service setting. */
export type ServiceSettingKey = keyof typeof SERVICE_SETTING_DEFAULTS;

/** All service settings, each as text. */
export type ServiceSettings = Record<ServiceSettingKey, string>;

/** Whether a name is one of the service settings. */
export function isServiceSettingKey(name: string): name is ServiceSettingKey {
  return Object.prototype.hasOwnProperty.call(SERVICE_SETTING_DEFAULTS, name);
}

/** A count from 1. */
const COUNT_FORM = { test: (value: string) => /^[1-9]\d{0,5}$/.test(value), form: 'a whole number from 1' };

/** A number of seconds from 1. */
const SECONDS_FORM = { test: (value: string) => /^[1-9]\d{0,9}$/.test(value), form: 'a whole number of seconds from 1' };

/** Settings whose values must have a form of their own, with the check and what it asks for. */
const SETTING_FORMS: Partial<Record<ServiceSettingKey, { test: (value: string) => boolean; form: string }>> = {
  access_token_lifetime_seconds: SECONDS_FORM,
  reply_delay_ms: { test: (value) => /^\d{1,5}$/.test(value) && Number(value) <= 10000, form: 'a whole number of milliseconds from 0 to 10000' },
  login_lock_failures: COUNT_FORM,
  login_lock_address_failures: COUNT_FORM,
  login_failure_window_seconds: SECONDS_FORM,
  login_lock_seconds: SECONDS_FORM,
};

/** The value of a setting of a whole number, or its default when the stored value has not its form. */
export function numericSetting(settings: ServiceSettings, key: ServiceSettingKey): number {
  const value = serviceSettingProblem(key, settings[key]) ? SERVICE_SETTING_DEFAULTS[key] : settings[key];
  return Number(value);
}

/** Why a value does not suit a setting, or null when it does. */
export function serviceSettingProblem(key: ServiceSettingKey, value: string): string | null {
  const form = SETTING_FORMS[key];
  return form && !form.test(value) ? `Service setting ${key} must be ${form.form}.` : null;
}

/** Writes the defaults of settings that the database does not hold yet. */
export function seedServiceSettings(db: Database): void {
  const insert = db.prepare('INSERT OR IGNORE INTO service_settings (setting_key, setting_value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(SERVICE_SETTING_DEFAULTS)) insert.run(key, value);
}

/** The settings in force: the stored values over the defaults. */
export function readServiceSettings(db: Database): ServiceSettings {
  const settings: ServiceSettings = { ...SERVICE_SETTING_DEFAULTS };
  const rows = db.prepare('SELECT setting_key, setting_value FROM service_settings').all() as {
    setting_key: string;
    setting_value: string;
  }[];
  for (const row of rows) {
    if (isServiceSettingKey(row.setting_key)) settings[row.setting_key] = row.setting_value;
  }
  return settings;
}

/** Stores new values for some settings; the others keep theirs. */
export function updateServiceSettings(db: Database, changes: Partial<ServiceSettings>): void {
  const upsert = db.prepare(
    'INSERT INTO service_settings (setting_key, setting_value) VALUES (?, ?) ' +
      'ON CONFLICT (setting_key) DO UPDATE SET setting_value = excluded.setting_value',
  );
  db.transaction(() => {
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) upsert.run(key, value);
    }
  })();
}

/** Puts every setting back to its default. */
export function resetServiceSettings(db: Database): void {
  db.transaction(() => {
    db.prepare('DELETE FROM service_settings').run();
    seedServiceSettings(db);
  })();
}
