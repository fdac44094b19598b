import { isServiceSettingKey, readServiceSettings, type ServiceSettings } from '../settings';
import { recordParam, textParam } from './params';
import type { BookingMethodGroup } from './types';

/** One configuration entry as the app receives it. */
export interface SystemConfigEntry {
  SystemConfigKey: string;
  SystemConfigValue: string;
}

/**
 * Fills the names in braces of a stored value: `{base}` with this server's
 * address, `{content}` with the origin of the content pages, a setting's
 * name with its value. Other braces stay as they are; the filled-in values
 * are not read again.
 */
export function expandConfigValue(value: string, base: () => string, settings: ServiceSettings, content: () => string = base): string {
  return value.replace(/\{([A-Za-z_]+)\}/g, (whole, name: string) => {
    if (name === 'base') return base();
    if (name === 'content') return content();
    return isServiceSettingKey(name) ? settings[name] : whole;
  });
}

/** App configuration: content addresses, notices, surcharge codes and the expected versions. */
export const configMethods: BookingMethodGroup = {
  /**
   * `{oDeviceInfo, sSwVersion}` → every configuration entry, in the seed's
   * order. Every device and version gets the same configuration; the app
   * compares its own version with `sw_version_control` itself.
   */
  DAVuv_getSystemConfigWithDeviceVersion(params, { db, origin, contentOrigin }): SystemConfigEntry[] {
    recordParam(params, 'oDeviceInfo');
    textParam(params, 'sSwVersion');
    const settings = readServiceSettings(db);
    const rows = db
      .prepare('SELECT config_key, config_value FROM system_config ORDER BY position')
      .all() as { config_key: string; config_value: string }[];
    return rows.map((row) => ({
      SystemConfigKey: row.config_key,
      SystemConfigValue: expandConfigValue(row.config_value, origin, settings, contentOrigin),
    }));
  },
};
