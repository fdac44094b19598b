/** One booking request as the service received it. */
export interface LoggedRequest {
  /** Path of the request, e.g. "/SmartPhone2/SmartPhoneWebService.asmx/getSystemMessage". */
  path: string;
  /** Booking method named by the path. */
  method: string;
  /** The parsed JSON body, or the raw text when it is no JSON. */
  body: unknown;
  /** When it arrived, ISO 8601 in UTC. */
  at: string;
}

/**
 * The booking requests received, for tests. Held in memory only and never
 * written anywhere: the bodies carry logins. The card number and expiry of a
 * payment are masked before an entry is kept. Keeps the most recent `limit` requests.
 */
export interface RequestLog {
  record(entry: LoggedRequest): void;
  list(): LoggedRequest[];
  clear(): void;
}

/** The card fields of a payment record that a log never keeps. */
const CARD_FIELDS = ['_CreditCardNumber', '_CardExpiryDate'] as const;

/** What a log keeps in place of a card field. */
export const MASK = '****';

/** A body with the card number and expiry of its payment record masked; a raw text loses every long digit run. */
export function maskCardData(body: unknown): unknown {
  if (typeof body === 'string') return body.replace(/\d{12,19}/g, MASK);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const payment = (body as Record<string, unknown>).oPayment;
  if (payment === null || typeof payment !== 'object' || Array.isArray(payment)) return body;
  const masked: Record<string, unknown> = { ...(payment as Record<string, unknown>) };
  for (const field of CARD_FIELDS) if (field in masked) masked[field] = MASK;
  return { ...(body as Record<string, unknown>), oPayment: masked };
}

/** Most requests a log keeps; older ones drop off. */
export const REQUEST_LOG_LIMIT = 1000;

/** A new, empty request log. */
export function createRequestLog(limit = REQUEST_LOG_LIMIT): RequestLog {
  let entries: LoggedRequest[] = [];
  return {
    record(entry) {
      entries.push({ ...entry, body: maskCardData(entry.body) });
      if (entries.length > limit) entries = entries.slice(entries.length - limit);
    },
    list: () => [...entries],
    clear() {
      entries = [];
    },
  };
}
