/**
 * The server texts of the display language and the code-to-text tables
 * built from them.
 *
 *     getSmartPhoneSystemMessage().always(() => refreshLabels());
 *     buildLookupTables();
 *     serverText('btn_Confirm');      // "Confirm", or undefined when the service sent none
 *
 * Every text that code writes comes from these server texts. A key keeps
 * its text until a later reply brings it again: switching language never
 * removes a text that the new language's reply lacks.
 */

import { callService, sendAhead } from '../platform/call';
import type { RequestHandle } from '../platform/handle';
import { lookups, records, shell, type SystemMessageEntry, type TicketOffice } from './state';

export type { SystemMessageEntry };

/** The texts in which the operator writes an apostrophe as "@" (only the first two count). */
const APOSTROPHE_KEYS: readonly string[] = [
  'velmoraplus_v3_1',
  'velmoraplus_v3_5',
  'velmoraplus_v3_7',
  'KV_shuttle_more_details',
  'KV_meal_more_details',
];

/** The member of the text record that holds the reply list rather than a text. */
const LIST_MEMBER = 'data';

/** The text of a key, when the service has sent one. */
export function serverText(key: string): string | undefined {
  if (key === LIST_MEMBER) return undefined;
  const texts = records.SystemMessage;
  if (!Object.hasOwn(texts, key)) return undefined;
  const text = texts[key];
  return typeof text === 'string' ? text : undefined;
}

/** Turns the first two "@" of a text into apostrophes; any later "@" stays. */
function withApostrophes(value: string): string {
  return value.replace('@', "'").replace('@', "'");
}

function isEntry(entry: unknown): entry is SystemMessageEntry {
  if (entry === null || typeof entry !== 'object') return false;
  const { SystemMessageKey: key, SystemMessageValue: value } = entry as Record<string, unknown>;
  return typeof key === 'string' && typeof value === 'string';
}

/**
 * Merges a reply of the server texts: the list is kept as received and each
 * entry, in list order, sets the text of its key (a repeated key ends with
 * its last text). Keys the reply lacks keep their earlier texts. A reply
 * that is no list changes nothing.
 */
export function mergeServerTexts(d: unknown): void {
  if (!Array.isArray(d)) return;
  const texts = records.SystemMessage;
  // The record's `data` holds the reply list as it came.
  texts.data = d as SystemMessageEntry[];
  for (const entry of d) {
    if (!isEntry(entry)) continue;
    const key = entry.SystemMessageKey;
    // A text may not take the place of the reply list.
    if (key === LIST_MEMBER) continue;
    texts[key] = APOSTROPHE_KEYS.includes(key) ? withApostrophes(entry.SystemMessageValue) : entry.SystemMessageValue;
  }
}

const TEXTS_METHOD = 'getSystemMessage';

/**
 * Loads the server texts of the display language. The call holds the screen
 * until it ends; go on in `.always(...)`. A failed call changes nothing.
 */
export function getSmartPhoneSystemMessage(): RequestHandle<unknown> {
  return callService<unknown>(TEXTS_METHOD, { sLocale: shell.sSystemLocale }, {
    blocking: true,
    store: mergeServerTexts,
  });
}

/**
 * Asks for the server texts of a locale as the main script starts, long
 * before device-ready calls for them: the first `getSmartPhoneSystemMessage`
 * takes this reply when it asks for the same locale (see `sendAhead`).
 */
export function askServerTextsAhead(locale: string): void {
  sendAhead(TEXTS_METHOD, { sLocale: locale });
}

// ---------------------------------------------------------------------------
// Code-to-text tables

/** Port code → the key of its name. */
const PORT_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['HKG', 'HK'],
  ['MAC', 'MAC'],
  ['KLN', 'KLN'],
  ['CLK', 'HKIA'],
];

/** Seat class → the key of its name. */
const SEAT_CLASS_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['E', 'E'],
  ['S', 'S'],
  ['VR', 'VR'],
  ['C', 'SC'],
];

/** The 48 half-hour slots of a day, "00:00" to "23:30", in time order. */
export const TIME_SLOTS: readonly string[] = Array.from({ length: 48 }, (_, i) => {
  const hour = String(Math.floor(i / 2)).padStart(2, '0');
  return `${hour}:${i % 2 === 0 ? '00' : '30'}`;
});

function codeRange(prefix: string, from: number, to: number): string[] {
  const codes: string[] = [];
  for (let n = from; n <= to; n += 1) codes.push(`${prefix}${n}`);
  return codes;
}

/** The 43 refusal codes the service may answer with, each "E-" and four digits. */
export const REFUSAL_CODES: readonly string[] = [
  ...codeRange('E-', 8001, 8004),
  ...codeRange('E-', 9001, 9013),
  ...codeRange('E-', 9021, 9023),
  ...codeRange('E-', 9031, 9037),
  ...codeRange('E-', 9040, 9054),
  'E-9080',
];

/** The four ticket offices of the confirmation page. */
export const TICKET_OFFICES = ['HKMFT', 'CHKFT', 'MMFT', 'MTFT'] as const;

/** The text of a key for a table entry: empty when the service sent none. */
function tableText(key: string): string {
  return serverText(key) ?? '';
}

function tableOf(pairs: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [code, key] of pairs) table[code] = tableText(key);
  return table;
}

/**
 * Rebuilds the five code-to-text tables, in full, from the server texts held
 * now. An entry whose key the server texts lack is there without text.
 */
export function buildLookupTables(): void {
  lookups.port_lookup = tableOf(PORT_KEYS);
  lookups.seat_class_lookup = tableOf(SEAT_CLASS_KEYS);
  lookups.time_slot_lookup = tableOf(TIME_SLOTS.map((slot) => [slot, slot] as const));
  // "E-9040" reads the text of key "E9040".
  lookups.error_message_lookup = tableOf(REFUSAL_CODES.map((code) => [code, code.replace('-', '')] as const));

  const offices = {} as Record<(typeof TICKET_OFFICES)[number], TicketOffice>;
  for (const office of TICKET_OFFICES) {
    offices[office] = {
      location_name: serverText(`${office}N`) ?? null,
      location_detail: serverText(`${office}D`) ?? null,
    };
  }
  lookups.ticket_pick_up_location_lookup = offices;
}
