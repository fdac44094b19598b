import { localeParam, nonEmptyTextParam, optionalTextField, recordParam, textParam } from './params';
import type { BookingMethodGroup } from './types';

/** The fields of the device record that the app sends as `oDeviceInfo`, in its order. */
export const DEVICE_INFO_FIELDS = ['Model', 'Cordova', 'Platform', 'Uuid', 'Version', 'Name', 'TerminalID', 'UserAgent'] as const;

/** Phones: the push registration of an installation. */
export const deviceMethods: BookingMethodGroup = {
  /**
   * `{sPhoneToken, sSwVersion, oDeviceInfo, sLocale}`: records the phone under
   * its registration id (a later report of the same id updates the row). The
   * app does not read the reply.
   */
  DAVuv_setPhoneClientInfo(params, { db }): null {
    const phoneToken = nonEmptyTextParam(params, 'sPhoneToken');
    const swVersion = textParam(params, 'sSwVersion');
    const info = recordParam(params, 'oDeviceInfo');
    const locale = localeParam(params, 'sLocale');
    const [model, cordova, platform, uuid, osVersion, name, terminalId, userAgent] = DEVICE_INFO_FIELDS.map((field) =>
      optionalTextField(info, 'oDeviceInfo', field),
    );
    const now = new Date().toISOString();
    db.prepare(
      `INSERT INTO devices (phone_token, uuid, model, cordova, platform, os_version, name, terminal_id, user_agent,
                            sw_version, locale, first_seen, last_seen)
       VALUES (@phoneToken, @uuid, @model, @cordova, @platform, @osVersion, @name, @terminalId, @userAgent,
               @swVersion, @locale, @now, @now)
       ON CONFLICT (phone_token) DO UPDATE SET
         uuid = excluded.uuid, model = excluded.model, cordova = excluded.cordova, platform = excluded.platform,
         os_version = excluded.os_version, name = excluded.name, terminal_id = excluded.terminal_id,
         user_agent = excluded.user_agent, sw_version = excluded.sw_version, locale = excluded.locale,
         last_seen = excluded.last_seen`,
    ).run({ phoneToken, uuid, model, cordova, platform, osVersion, name, terminalId, userAgent, swVersion, locale, now });
    return null;
  },
};
