/** One booking request as the service received it. */
export interface LoggedRequest {
  /** Path of the request, e.g. "/SmartPhone2/SmartPhoneWebService.asmx/getSystemMessage". */
  path: string;
  /** Booking method named by the path. */
  method: string;
  /**
   * The parsed JSON body, or the raw text when it is no JSON, in its log
   * form: secrets masked, long texts, deep nesting and big bodies cut (see
   * `logForm`).
   */
  body: unknown;
  /** When it arrived, ISO 8601 in UTC. */
  at: string;
}

/**
 * The booking requests received, for tests. Held in memory only and never
 * written anywhere; the bodies are kept in their log form, with PINs,
 * passwords, tokens and card numbers masked. Keeps the most recent `limit`
 * requests.
 */
export interface RequestLog {
  record(entry: LoggedRequest): void;
  list(): LoggedRequest[];
  clear(): void;
}

/** The card fields of a payment record that a log never keeps, whatever their form. */
const CARD_FIELDS = ['_CreditCardNumber', '_CardExpiryDate'] as const;

/** A body with the card number and expiry of its payment record (`oPayment`) masked. */
export function maskCardData(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const payment = (body as Record<string, unknown>).oPayment;
  if (payment === null || typeof payment !== 'object' || Array.isArray(payment)) return body;
  const masked: Record<string, unknown> = { ...(payment as Record<string, unknown>) };
  for (const field of CARD_FIELDS) if (field in masked) masked[field] = MASK;
  return { ...(body as Record<string, unknown>), oPayment: masked };
}

/** Most requests a log keeps; older ones drop off. */
export const REQUEST_LOG_LIMIT = 1000;

/** About how many characters of a body the log keeps. */
export const LOG_BODY_BUDGET = 4096;

/** Longest text kept whole; longer ones are cut. */
const TEXT_MAX = 512;

/** Deepest nesting kept; anything deeper stands as `CUT`. */
const DEPTH_MAX = 12;

/** What stands for a masked secret or card number (an empty one stays empty: it hides nothing). */
export const MASK = '****';

/** What stands where a text, a nesting or a body was cut. */
export const CUT = '…';

/** Member names whose values are secrets: passwords, PINs, tokens, card security codes and expiry dates. */
const SECRET_NAME = /pass(word|wd|code)?|token|^[s_]?pin(code|no)?$|cvv|cvc|csc|expiry/i;

/** Member names whose values are card numbers. */
const CARD_NAME = /card.?(no|num)|^s?pan$/i;

/** A secret's member with its quoted value inside a text that is no JSON (`"sPassword": "1234"`). */
const SECRET_MEMBER_TEXT = /("[^"]*(?:pass|token|pin|cvv|cvc|csc|expiry|card.?no|card.?num)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

/** A run of 13 to 19 digits, blanks or dashes allowed between them: the look of a card number. */
const CARD_DIGITS = /^\d(?:[ -]?\d){12,18}$/;

/** Whether a text of digits passes the check-digit test of card numbers. */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

const looksLikeCard = (text: string) => CARD_DIGITS.test(text) && luhn(text.replace(/\D/g, ''));

function logText(text: string, name: string | null): string {
  if (text === '') return text;
  if (name !== null && (SECRET_NAME.test(name) || CARD_NAME.test(name))) return MASK;
  if (looksLikeCard(text)) return MASK;
  return text.length > TEXT_MAX ? text.slice(0, TEXT_MAX) + CUT : text;
}

/**
 * The log form of a request body: secrets masked by member name (passwords,
 * PINs, tokens) and card numbers by name or by their look, texts over
 * `TEXT_MAX` characters cut, nesting below `DEPTH_MAX` levels and members
 * past about `LOG_BODY_BUDGET` characters replaced by `CUT`. A body that is
 * no JSON is kept as text, cut, with secret members and card numbers masked.
 */
export function logForm(body: unknown): unknown {
  let budget = LOG_BODY_BUDGET;
  const walk = (value: unknown, name: string | null, depth: number): unknown => {
    if (typeof value === 'string') {
      const text = logText(value, name);
      budget -= text.length + 2;
      return text;
    }
    if (value === null || typeof value !== 'object') {
      budget -= String(value).length;
      if (name !== null && SECRET_NAME.test(name) && value !== null) return MASK;
      return value;
    }
    if (depth >= DEPTH_MAX) return CUT;
    const entries: [string, unknown][] = Array.isArray(value)
      ? value.map((item, index) => [String(index), item])
      : Object.entries(value as Record<string, unknown>);
    const kept: [string, unknown][] = [];
    for (const [key, item] of entries) {
      if (budget <= 0) {
        kept.push([Array.isArray(value) ? String(kept.length) : CUT, CUT]);
        break;
      }
      budget -= key.length + 4;
      kept.push([key, walk(item, Array.isArray(value) ? name : key, depth + 1)]);
    }
    return Array.isArray(value) ? kept.map(([, item]) => item) : Object.fromEntries(kept);
  };
  if (typeof body === 'string') {
    const masked = body
      .replace(SECRET_MEMBER_TEXT, (_whole, member: string) => `${member}"${MASK}"`)
      .replace(/\d(?:[ -]?\d){12,18}/g, (run) => (looksLikeCard(run) ? MASK : run));
    return masked.length > LOG_BODY_BUDGET ? masked.slice(0, LOG_BODY_BUDGET) + CUT : masked;
  }
  return walk(body, null, 0);
}

/** A new, empty request log. */
export function createRequestLog(limit = REQUEST_LOG_LIMIT): RequestLog {
  let entries: LoggedRequest[] = [];
  return {
    record(entry) {
      entries.push({ ...entry, body: logForm(maskCardData(entry.body)) });
      if (entries.length > limit) entries = entries.slice(entries.length - limit);
    },
    list: () => [...entries],
    clear() {
      entries = [];
    },
  };
}
