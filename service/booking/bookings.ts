import type { Database } from 'better-sqlite3';
import type { Account } from '../account-store';
import { LETTER_PATH } from '../paths';
import { isRecord, type Locale } from '../values';
import { LOGIN_REFUSED, TOKEN_REFUSED } from './accounts';
import { CART_REFUSALS, readBookingCart, type BookedRecord } from './cart';
import {
  HOLD_MS,
  SoldOut,
  earlierBooking,
  insertBooking,
  newLetterToken,
  newTransId,
  releaseExpiredHolds,
  repeatKeyOf,
  takePlaces,
  type BookingKind,
} from './ledger';
import { checkCredentials } from './logins';
import { localeParam, recordParam, textParam } from './params';
import { qrPngBase64 } from './qr';
import { BookingError, type BookingContext, type BookingMethodGroup, type BookingParams } from './types';

/**
 * The two ways to book the cart: by credit card (`DAVuv_doCreditCardBooking`,
 * which holds the places until the bank's result) and by charging the account
 * (`DAVuv_doSTVLOCBooking`, for stored-value and corporate cards). Both check
 * the login and the cart, price it by the service's own fares and take the
 * places in one transaction; a repeated submit gets the first reply.
 */

/** One text in the three display languages. */
interface LocalizedText {
  TC: string;
  EN: string;
  SC: string;
}

/** The reply of both booking methods. */
export interface BookingReply {
  /** "1" booked (card: held for payment); a refusal code "E-..." otherwise. */
  Trans_result: string;
  /** The transaction number, upper case; empty on a refusal. */
  Trans_id: string;
  /** Per language, the Base64 PNG of the QR code of the transaction number. */
  ConfirmationLetterQRCode: LocalizedText;
  /** Per language, the address of the confirmation letter. */
  ConfirmationLetterUrl: LocalizedText;
}

/** `Trans_result` of a booking made. */
export const BOOKED = '1';

/** Refusal codes of the booking methods besides those of the cart. */
export const BOOKING_REFUSALS = {
  /** The stored value does not cover the cart. */
  shortBalance: 'E-9010',
  /** The card type cannot book this way. */
  wrongCardType: 'E-9011',
  /** The credit card's expiry date is no date. */
  badExpiry: 'E-9012',
  /** The credit card number is not one of 16 digits beginning with 4 or 5. */
  badCardNumber: 'E-9013',
  /** The corporate account's credit does not cover the cart. */
  overCredit: 'E-9048',
} as const;

/** Card types that pay by credit card, and those charged to the account. */
const CARD_PAYERS: readonly string[] = ['L', 'AGTCASH'];
const ACCOUNT_PAYERS: readonly string[] = ['V', 'H', 'J', 'E'];

const EMPTY_TEXT: LocalizedText = { TC: '', EN: '', SC: '' };

function refusal(code: string): BookingReply {
  return { Trans_result: code, Trans_id: '', ConfirmationLetterQRCode: EMPTY_TEXT, ConfirmationLetterUrl: EMPTY_TEXT };
}

/** The checked common parameters of both methods. */
function readCommon(params: BookingParams): { loginId: string; password: string; locale: Locale } {
  const loginId = textParam(params, 'sLoginId');
  const password = textParam(params, 'sPassword');
  textParam(params, 'sPhoneToken');
  const locale = localeParam(params, 'sLocale');
  recordParam(params, 'oDeviceInfo');
  return { loginId, password, locale };
}

/** Checks `oPayment`: the refusal code of a card number or expiry that is not one, else null. The card data is read, never kept. */
function paymentProblem(params: BookingParams): string | null {
  const payment = params.oPayment;
  if (!isRecord(payment)) throw new BookingError(400, 'Invalid web service call: parameter oPayment must be a record.');
  const number = payment._CreditCardNumber;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || !/^[45]\d{15}$/.test(String(number))) {
    return BOOKING_REFUSALS.badCardNumber;
  }
  const expiry = payment._CardExpiryDate;
  if (typeof expiry !== 'string' || Number.isNaN(Date.parse(expiry))) return BOOKING_REFUSALS.badExpiry;
  return null;
}

/** What identifies the booked sailings for telling a repeated submit. */
function repeatRecords(records: readonly BookedRecord[]): unknown[] {
  return records.map(({ sailing, transfers }) => [sailing.sailingId, sailing.seatClass, transfers]);
}

function letterUrls(origin: string, token: string): LocalizedText {
  const base = `${origin}${LETTER_PATH}${token}`;
  return { TC: `${base}?lang=tc`, EN: `${base}?lang=en`, SC: `${base}?lang=sc` };
}

/** A charge to the account in the booking's transaction: the refusal code when it does not cover the amount, else null. */
type Charge = (db: Database, account: Account, amountCents: number) => string | null;

/** Stored value: taken from the card's balance, which must cover the whole amount. */
function chargeStoredValue(db: Database, account: Account, amountCents: number): string | null {
  const row = db.prepare('SELECT stored_value FROM accounts WHERE login_id = ?').get(account.loginId) as { stored_value: number };
  const balanceCents = Math.round(row.stored_value * 100);
  if (balanceCents < amountCents) return BOOKING_REFUSALS.shortBalance;
  db.prepare('UPDATE accounts SET stored_value = ? WHERE login_id = ?').run((balanceCents - amountCents) / 100, account.loginId);
  return null;
}

/** Corporate card: taken from the account's credit limit. */
function chargeCorporate(db: Database, account: Account, amountCents: number): string | null {
  const changed = db
    .prepare('UPDATE corporate_credit SET used_cents = used_cents + ? WHERE login_id = ? AND limit_cents - used_cents >= ?')
    .run(amountCents, account.loginId, amountCents).changes;
  return changed === 1 ? null : BOOKING_REFUSALS.overCredit;
}

/** A refusal code thrown out of a booking transaction to roll it back. */
class Refused extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

interface BookingRequest {
  kind: BookingKind;
  params: BookingParams;
  context: BookingContext;
  /** Card types that may book this way. */
  cardTypes: readonly string[];
  /** The charge of an account booking. */
  charge?: Charge;
}

async function book({ kind, params, context, cardTypes, charge }: BookingRequest): Promise<BookingReply> {
  const { db } = context;
  const { loginId, password, locale } = readCommon(params);
  const cardProblem = kind === 'card' ? paymentProblem(params) : null;
  const origin = context.origin();

  const login = await checkCredentials(loginId, password, context);
  const now = Date.now();
  if (!login.ok) return refusal(login.refused === 'token' ? TOKEN_REFUSED : LOGIN_REFUSED);
  const { account } = login;
  if (!cardTypes.includes(account.cardType)) return refusal(BOOKING_REFUSALS.wrongCardType);
  if (cardProblem) return refusal(cardProblem);

  try {
    return db
      .transaction((): BookingReply => {
        releaseExpiredHolds(db, now);
        const cart = readBookingCart(db, params, account.isMember ? 'member' : 'guest', now);
        if (!cart.ok) return refusal(cart.code);
        const repeatKey = repeatKeyOf(account.loginId, kind, repeatRecords(cart.records));
        const earlier = earlierBooking(db, kind, repeatKey, now);
        if (earlier) return JSON.parse(earlier.reply_json) as BookingReply;

        const transId = newTransId(db);
        const token = newLetterToken();
        const qr = qrPngBase64(transId);
        const reply: BookingReply = {
          Trans_result: BOOKED,
          Trans_id: transId,
          ConfirmationLetterQRCode: { TC: qr, EN: qr, SC: qr },
          ConfirmationLetterUrl: letterUrls(origin, token),
        };
        insertBooking(db, {
          trans_id: transId,
          login_id: account.loginId,
          kind,
          status: kind === 'card' ? 'held' : 'charged',
          amount_cents: cart.amountCents,
          repeat_key: repeatKey,
          locale,
          letter_token: token,
          records_json: JSON.stringify(cart.records.map((r) => r.record)),
          reply_json: JSON.stringify(reply),
          created_ms: now,
          hold_until_ms: kind === 'card' ? now + HOLD_MS : null,
        });
        takePlaces(db, transId, cart.places);
        const chargeProblem = charge?.(db, account, cart.amountCents) ?? null;
        if (chargeProblem) throw new Refused(chargeProblem);
        return reply;
      })
      .immediate();
  } catch (error) {
    if (error instanceof SoldOut) return refusal(CART_REFUSALS.fullyBooked);
    if (error instanceof Refused) return refusal(error.code);
    throw error;
  }
}

/** Booking by credit card and by charging the account. */
export const bookingMethods: BookingMethodGroup = {
  /**
   * `{sLoginId, sPassword, sPhoneToken, sLocale, oPayment, oShoppingCart,
   * oDeviceInfo}` of an account of card type L or AGTCASH → the booking, its
   * places held for the bank's payment (`HOLD_MS`); the amount the bank's
   * result must carry is the service's own price of the cart.
   */
  DAVuv_doCreditCardBooking: (params, context) => book({ kind: 'card', params, context, cardTypes: CARD_PAYERS }),

  /**
   * `{sLoginId, sPassword, sPhoneToken, sLocale, oShoppingCart, oDeviceInfo}`
   * of a stored-value (V) or corporate (H, J, E) account → the booking,
   * charged to the stored value or the corporate credit in the same transaction.
   */
  DAVuv_doSTVLOCBooking: (params, context) =>
    book({
      kind: 'account',
      params,
      context,
      cardTypes: ACCOUNT_PAYERS,
      charge: (db, account, amountCents) =>
        (account.cardType === 'V' ? chargeStoredValue : chargeCorporate)(db, account, amountCents),
    }),
};
