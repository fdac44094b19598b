import { localeParam, nonEmptyTextParam, optionalTextField, recordParam, textParam } from './params';
import type { BookingMethodGroup } from './types';

/** The fields of the device record that the app sends as `oDeviceInfo`, in its order. */
export const DEVICE_INFO_FIELDS = ['Model', 'Cordova', 'Platform', 'Uuid', 'Version', 'Name', 'TerminalID', 'UserAgent'] as const;

/** Longest texts kept of a registration: push registration ids run to a few hundred characters. */
export const DEVICE_TEXT_MAX = { phoneToken: 512, swVersion: 64, field: 128, userAgent: 1024 } as const;

/** Phones: the push registration of an installation. */
export const deviceMethods: BookingMethodGroup = {
  /**
   * `{sPhoneToken, sSwVersion, oDeviceInfo, sLocale}`: records the phone under
   * its registration id (a later report of the same id updates the row). A
   * device with an identifier keeps one row: a new registration id of it
   * replaces the old. Over-long texts are refused. The app does not read the
   * reply.
   */
  DAVuv_setPhoneClientInfo(params, { db }): null {
    const phoneToken = nonEmptyTextParam(params, 'sPhoneToken', DEVICE_TEXT_MAX.phoneToken);
    const swVersion = textParam(params, 'sSwVersion', DEVICE_TEXT_MAX.swVersion);
    const info = recordParam(params, 'oDeviceInfo');
    const locale = localeParam(params, 'sLocale');
    const [model, cordova, platform, uuid, osVersion, name, terminalId, userAgent] = DEVICE_INFO_FIELDS.map((field) =>
      optionalTextField(info, 'oDeviceInfo', field, field === 'UserAgent' ? DEVICE_TEXT_MAX.userAgent : DEVICE_TEXT_MAX.field),
    );
    const now = new Date().toISOString();
    db.transaction(() => {
      const earlier = uuid === ''
        ? undefined
        : (db.prepare('SELECT MIN(first_seen) AS first_seen FROM devices WHERE uuid = ?').get(uuid) as { first_seen: string | null });
      if (uuid !== '') db.prepare('DELETE FROM devices WHERE uuid = ? AND phone_token <> ?').run(uuid, phoneToken);
      db.prepare(
        `INSERT INTO devices (phone_token, uuid, model, cordova, platform, os_version, name, terminal_id, user_agent,
                              sw_version, locale, first_seen, last_seen)
         VALUES (@phoneToken, @uuid, @model, @cordova, @platform, @osVersion, @name, @terminalId, @userAgent,
                 @swVersion, @locale, @firstSeen, @now)
         ON CONFLICT (phone_token) DO UPDATE SET
           uuid = excluded.uuid, model = excluded.model, cordova = excluded.cordova, platform = excluded.platform,
           os_version = excluded.os_version, name = excluded.name, terminal_id = excluded.terminal_id,
           user_agent = excluded.user_agent, sw_version = excluded.sw_version, locale = excluded.locale,
           last_seen = excluded.last_seen`,
      ).run({
        phoneToken, uuid, model, cordova, platform, osVersion, name, terminalId, userAgent, swVersion, locale, now,
        firstSeen: earlier?.first_seen ?? now,
      });
    })();
    return null;
  },
};
