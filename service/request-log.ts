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
 * written anywhere: the bodies carry logins and card data. Keeps the most
 * recent `limit` requests.
 */
export interface RequestLog {
  record(entry: LoggedRequest): void;
  list(): LoggedRequest[];
  clear(): void;
}

/** Most requests a log keeps; older ones drop off. */
export const REQUEST_LOG_LIMIT = 1000;

/** A new, empty request log. */
export function createRequestLog(limit = REQUEST_LOG_LIMIT): RequestLog {
  let entries: LoggedRequest[] = [];
  return {
    record(entry) {
      entries.push(entry);
      if (entries.length > limit) entries = entries.slice(entries.length - limit);
    },
    list: () => [...entries],
    clear() {
      entries = [];
    },
  };
}
