import type { Database } from 'better-sqlite3';
import type { LoginGuard } from '../login-guard';

/** What a booking method may use besides its parameters. */
export interface BookingContext {
  /** The service's database. */
  db: Database;
  /**
   * This server's public address, e.g. "http://localhost:8640", for
   * addresses that must lead back here: the service's own setting, never
   * taken from the request.
   */
  origin: () => string;
  /**
   * The origin of the operator's content pages, e.g. "http://127.0.0.1:8640":
   * an origin of their own, apart from the app's, when the server has one;
   * else this server's address as above.
   */
  contentOrigin: () => string;
  /** The address of the client that called. */
  clientAddress: string;
  /** The limits on PIN guessing. */
  loginGuard: LoginGuard;
}

/** The parameters of one call: the members of the request's JSON record. */
export type BookingParams = Readonly<Record<string, unknown>>;

/** One method of the booking service: checks its parameters and returns (or resolves to) what the reply carries as `d`. */
export type BookingMethod = (params: BookingParams, context: BookingContext) => unknown;

/** A group of booking methods by name, as one module of `booking/` exports it. */
export type BookingMethodGroup = Readonly<Record<string, BookingMethod>>;

/** A refused call: the HTTP status and the message of the reply `{"Message": ...}`. */
export class BookingError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'BookingError';
  }
}
