import { localeParam } from './params';
import type { BookingMethodGroup } from './types';

/** One server text as the app receives it. */
export interface SystemMessageEntry {
  SystemMessageKey: string;
  SystemMessageValue: string;
}

/** Server texts: the screen texts of one display language. */
export const textMethods: BookingMethodGroup = {
  /** `{sLocale}` → every server text of that language, in the seed's order. */
  getSystemMessage(params, { db }): SystemMessageEntry[] {
    const locale = localeParam(params, 'sLocale');
    const rows = db
      .prepare('SELECT text_key, text FROM server_texts WHERE locale = ? ORDER BY position')
      .all(locale) as { text_key: string; text: string }[];
    return rows.map((row) => ({ SystemMessageKey: row.text_key, SystemMessageValue: row.text }));
  },
};
