/*
 * Drives the booking service through its web methods and its bank pages, then checks both the
 * replies and the rows left in the database. A typical case searches for a sailing, turns it into
 * a cart record, books it by card or by account charge, and for a card walks the bank's redirects
 * to a result. Expected amounts come from the service's own re-pricing call, while places,
 * balances and booking states are read by direct SQL. The harness is started anew for each test
 * under a fixed clock, so a test moves time by setting it, and a sailing must be searched for
 * before the clock passes it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS } from '../../../service/booking/ledger';
import type { VoyageListItem } from '../../../service/booking/sailings';
import { decodeBankResult, encodeBankResult, signBankResult } from '../../../service/bank/signature';
import { purchaseAmountCents } from '../../../service/bank/pages';
import { startHarness, type Harness } from './harness';

/** Monday 2027-01-04, 09:10 in Hong Kong. */
const NOW = Date.parse('2027-01-04T01:10:00Z');
const CARD = 'DAVuv_doCreditCardBooking';
const ACCOUNT = 'DAVuv_doSTVLOCBooking';
const ORDER = '/HSBCPayGate/HSBC_PostOrder.aspx';
const CARD_NUMBER = '4111111111111111';

const MEMBERS = {
  L: { sLoginId: 'OV100001', sPassword: '246810' },
  V: { sLoginId: 'SV300001', sPassword: '112233' },
  H: { sLoginId: 'CH400001', sPassword: '445566' },
};

/** One sailing as the search gives it. */
type Voyage = VoyageListItem;

/**
 * The reply to both booking methods. A refusal has the same shape, with an error code in
 * Trans_result and an empty Trans_id, so the code has to be checked before the number or the
 * letter is used.
 */
interface Reply {
  Trans_result: string;
  Trans_id: string;
  ConfirmationLetterQRCode: { TC: string; EN: string; SC: string };
  ConfirmationLetterUrl: { TC: string; EN: string; SC: string };
}

let h: Harness;
beforeEach(() => {
  // Faking Date alone leaves real timers running, which the server and its promises may need. The
  // faked clock stands still until setSystemTime moves it, so all steps of a test share one
  // instant unless it says otherwise.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  h = startHarness({ testHooks: true });
});
afterEach(async () => {
  // The service is closed while the clock is still faked, so its shutdown doesn't see a sudden
  // jump to the real date.
  await h.close();
  vi.useRealTimers();
});

/**
 * Takes the first sailing listed from the given slot on. The default is 10:00 on the day after the
 * fixed clock, far enough ahead for sales and meals to be open. An empty list gives undefined,
 * which fails as soon as cartRecord or taken reads a field of it.
 */
async function voyage(departure = '2027-01-05 10:00', from = 'HKG', to = 'MAC', seatClass = 'VR'): Promise<Voyage> {
  const res = await h.call('DAVuv_getVoyage', { sFromPort: from, sToPort: to, sDeparture: departure, sSeatClass: seatClass, iQuantity: '1' });
  return (res.json().d as Voyage[])[0];
}

/** A cart record as the app builds it from a sailing (prices as the app last saw them). */
function cartRecord(v: Voyage, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The search writes the departure as "/Date(ms)/", and the first run of digits is the epoch
  // time. The cart carries the same instant as ISO text: 10:00 in Hong Kong becomes 02:00Z.
  // Without digits the number is NaN and toISOString throws.
  const ms = Number(/\d+/.exec(v._DepartureDate)?.[0]);
  return {
    FromPort: v._FromPort,
    ToPort: v._ToPort,
    ServiceTypeMacL2O: 0,
    ServiceTypeMacO2L: 0,
    ServiceTypeHkg2Clk: 0,
    ServiceTypeClk2Hkg: 0,
    FlightNo: '',
    Route: v._Route,
    DepartureDate: new Date(ms).toISOString(),
    SeatClass: v._SeatClass,
    Fare: v._Fare,
    Fee: v._Fee,
    Fare_and_fee: v._Fare_Fee,
    NumOfTickets: 1,
    PromotionCode: v._DefaultPromotionCode,
    SubTotal: v._Fare_Fee,
    MealNo: '',
    MealDesc: '@@@@',
    ...changes,
  };
}

/**
 * The card number is sent as a JSON number; its 16 digits stay below 2^53, so it is held exactly.
 * The expiry instant is midnight of 1 December 2029 in Hong Kong, which agrees with month 12 and
 * year 29 in drJson.
 */
const PAYMENT = {
  _Collector: '',
  _TransactionId: '',
  _CreditCardType: '',
  _CardExpiryDate: '2029-11-30T16:00:00.000Z',
  _CreditCardNumber: Number(CARD_NUMBER),
  _Amount: 0,
  _CardHolderName: '',
  _CardSecurityCode: '',
  _Currency: '',
  _AuthorizationCode: '',
  _PaymentMethod: '',
  _Status: 0,
  _PaymentGatewayUrl: '',
  _IdNumber: 'S8QCMEULS',
};

/**
 * The extra fields are spread last, so they replace the defaults. A field set to undefined
 * disappears when the body is written as JSON, which is how a case leaves out the login id.
 */
function request(member: { sLoginId: string; sPassword: string }, cart: unknown[], extra: Record<string, unknown> = {}) {
  return { ...member, sPhoneToken: '', sLocale: 'en_us', oPayment: PAYMENT, oShoppingCart: cart, oDeviceInfo: { Platform: 'android' }, ...extra };
}

/**
 * Refusals of a booking also come with status 200, so passing this check doesn't mean that
 * anything was booked. Tests that expect status 400 call the harness directly instead.
 */
async function book(method: string, body: Record<string, unknown>): Promise<Reply> {
  const res = await h.call(method, body);
  expect(res.statusCode).toBe(200);
  return res.json().d as Reply;
}

/** What the service charges a member for a cart, in cents, as its re-pricing says. */
async function dueCents(member: { sLoginId: string; sPassword: string }, cart: unknown[]): Promise<number> {
  const res = await h.call('DAVuv_getSpecialPromotion', { ...member, oShoppingCart: cart });
  // Each record is rounded to whole cents before it is added, so binary fractions can't build up
  // in the sum. For instance 19.99 * 100 gives 1998.9999999999998, which rounds to 1999.
  return (res.json().d as { Fare: number; Fee: number }[]).reduce((sum, r) => sum + Math.round((r.Fare + r.Fee) * 100), 0);
}

/** The PurchaseAmount text of an amount in cents, as the app writes it (the total's decimal text and "00"). */
const purchase = (cents: number) => `${cents / 100}00`;

/**
 * Opens a second connection to the database file while the service is running, to set up states
 * that bookings would take long to reach. The finally block closes it even when the statement
 * throws, so no handle stays open on the data directory.
 */
function write(sql: string, ...params: unknown[]): void {
  const db = new BetterSqlite3(join(h.dataDir, 'orvanta.db'));
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/** Seats taken of the sailing of a cart record. */
function taken(v: Voyage): number {
  const ms = Number(/\d+/.exec(v._DepartureDate)?.[0]);
  return h.query<{ booked: number }>(
    `SELECT c.booked FROM sailing_classes c JOIN sailings s ON s.sailing_id = c.sailing_id
      WHERE s.from_port = ? AND s.to_port = ? AND s.departure_ms = ? AND c.seat_class = ?`,
    v._FromPort, v._ToPort, ms, v._SeatClass,
  )[0].booked;
}

/**
 * Stored value is kept in dollars, so the opening 1880 here corresponds to the 188000 cents that
 * the charge tests calculate with.
 */
const balance = () => h.query<{ stored_value: number }>(`SELECT stored_value FROM accounts WHERE login_id = 'SV300001'`)[0].stored_value;
const bookingCount = () => h.query<{ n: number }>('SELECT count(*) AS n FROM bookings')[0].n;
/**
 * Gives undefined for an unknown number, so a comparison with a status fails plainly instead of
 * throwing.
 */
const statusOf = (transId: string) => h.query<{ status: string }>('SELECT status FROM bookings WHERE trans_id = ?', transId)[0]?.status;

/** The order record the app hands the bank for a booking. */
function drJson(transId: string, purchaseAmount: string, card = CARD_NUMBER): string {
  return JSON.stringify({ Customer_Name: 'SmartPhone User', Card_Number: card, Card_Month: '12', Card_Year: '29', MerchTxnRef: transId, PurchaseAmount: purchaseAmount, Locale: 'en_us' });
}

/** Goes through the bank's pages as the traveller would; answers the result page's address and how the result page answered. */
async function payAtBank(transId: string, purchaseAmount: string, card = CARD_NUMBER, otp?: string) {
  const order = await h.app.inject({ method: 'GET', url: `${ORDER}?dr_json=${encodeURIComponent(drJson(transId, purchaseAmount, card))}&production=true` });
  expect(order.statusCode).toBe(303);
  const form = order.headers.location as string;
  expect(form).toMatch(/^\/HSBCPayGate\/pay\/[0-9a-f]{32}$/);
  const pay = await h.app.inject({ method: 'POST', url: form, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'security_code=123' });
  expect(pay.statusCode).toBe(303);
  let location = pay.headers.location as string;
  // A card with a code step is sent back to the same form address after the security code, and
  // only posting the one-time code yields the result address. For other cards the first redirect
  // already is the result address.
  if (otp !== undefined) {
    expect(location).toBe(form);
    const code = await h.app.inject({ method: 'POST', url: `${form}/code`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `otp=${otp}` });
    location = code.headers.location as string;
  }
  const result = await h.app.inject({ method: 'GET', url: location });
  return { location, result };
}

function resultOf(location: string): Record<string, unknown> | null {
  // Redirects are relative, so a dummy base is needed just to parse them. Reading through
  // searchParams also undoes the percent encoding before the record is decoded.
  return decodeBankResult(new URL(location, 'http://x').searchParams.get('dr'));
}

describe('bad requests', () => {
  // A number in the last column is an HTTP status for a malformed request; a text is the
  // Trans_result of a well-formed request that is refused with status 200. Bodies are functions
  // because the cart needs a sailing from the service that the test itself starts. The sailing the
  // timetable lacks is set at 02:01Z, one minute after the real 10:00 departure.
  it.each([
    ['no login id', CARD, (c: unknown[]) => request(MEMBERS.L, c, { sLoginId: undefined }), 400],
    ['an unknown locale', CARD, (c: unknown[]) => request(MEMBERS.L, c, { sLocale: 'fr_fr' }), 400],
    ['an empty cart', CARD, () => request(MEMBERS.L, []), 400],
    ['two seats in one record', CARD, (c: unknown[]) => request(MEMBERS.L, [{ ...(c[0] as object), NumOfTickets: 2 }]), 400],
    ['a departure that is no date', CARD, (c: unknown[]) => request(MEMBERS.L, [{ ...(c[0] as object), DepartureDate: 'tomorrow' }]), 400],
    ['a land transfer the sailing does not offer', CARD, (c: unknown[]) => request(MEMBERS.L, [{ ...(c[0] as object), ServiceTypeHkg2Clk: 1 }]), 400],
    ['no payment record', CARD, (c: unknown[]) => request(MEMBERS.L, c, { oPayment: 'card' }), 400],
    ['a wrong PIN', CARD, (c: unknown[]) => request({ ...MEMBERS.L, sPassword: '000000' }, c), 'E-9001'],
    ['a card number of 15 digits', CARD, (c: unknown[]) => request(MEMBERS.L, c, { oPayment: { ...PAYMENT, _CreditCardNumber: 411111111111111 } }), 'E-9013'],
    ['a card number as text', CARD, (c: unknown[]) => request(MEMBERS.L, c, { oPayment: { ...PAYMENT, _CreditCardNumber: CARD_NUMBER } }), 'E-9013'],
    ['an expiry that is no date', CARD, (c: unknown[]) => request(MEMBERS.L, c, { oPayment: { ...PAYMENT, _CardExpiryDate: 'soon' } }), 'E-9012'],
    ['a sailing the timetable lacks', CARD, (c: unknown[]) => request(MEMBERS.L, [{ ...(c[0] as object), DepartureDate: '2027-01-05T02:01:00.000Z' }]), 400],
    ['seven seats of one sailing', CARD, (c: unknown[]) => request(MEMBERS.L, Array(7).fill(c[0])), 'E-9031'],
    ['a credit card payer charging the account', ACCOUNT, (c: unknown[]) => request(MEMBERS.L, c), 'E-9011'],
    ['a stored-value member paying by card', CARD, (c: unknown[]) => request(MEMBERS.V, c), 'E-9011'],
  ])('%s: refused, nothing held or charged', async (_name, method, body, expected) => {
    const v = await voyage();
    const res = await h.call(method, body([cartRecord(v)]));
    if (typeof expected === 'number') {
      expect(res.statusCode).toBe(expected);
      expect(res.json().Message).toMatch(/Invalid web service call: .+/);
    } else {
      expect(res.statusCode).toBe(200);
      expect(res.json().d).toMatchObject({ Trans_result: expected, Trans_id: '' });
    }
    // A refusal must leave no trace in any of the three places a booking writes to: the booking
    // rows, the places taken and the stored value.
    expect(bookingCount()).toBe(0);
    expect(taken(v)).toBe(0);
    expect(balance()).toBe(1880);
  });

  it('books a sailing that has left as closed', async () => {
    const v = await voyage('2027-01-04 09:30');
    // The sailing is found at 09:10 and booked at 10:10, after its 09:30 departure. The search has
    // to come first, because sailings that have left are no longer listed.
    vi.setSystemTime(NOW + 60 * 60 * 1000);
    expect(await book(CARD, request(MEMBERS.L, [cartRecord(v)]))).toMatchObject({ Trans_result: 'E-9022' });
  });
});

describe('card booking', () => {
  it('holds the places and replies with a number, its QR code and an unguessable letter', async () => {
    const v = await voyage();
    // Prices the app sends are never read: the service prices the cart itself.
    const cart = [cartRecord(v, { Fare: 1, Fee: 0, SubTotal: 1 }), cartRecord(v)];
    const reply = await book(CARD, request(MEMBERS.L, cart));
    expect(reply.Trans_result).toBe('1');
    expect(reply.Trans_id).toMatch(/^OV[A-Z0-9]{10}$/);
    expect(taken(v)).toBe(2);
    const stored = h.query<{ status: string; amount_cents: number }>('SELECT status, amount_cents FROM bookings')[0];
    // One record claims a fare of 1, yet the stored amount must equal the re-priced total of two
    // ordinary records.
    expect(stored).toEqual({ status: 'held', amount_cents: await dueCents(MEMBERS.L, [cartRecord(v), cartRecord(v)]) });
    // The member's total must also lie below twice the listed price. This shows that the booking
    // stores the member's re-priced amount and not the fares printed by the search.
    expect(stored.amount_cents).toBeLessThan(2 * v._Fare_Fee * 100);

    // Decodes the image as a phone would: base64 to PNG, PNG to RGBA pixels, pixels to text. The
    // text must be the booking number itself, not just some readable code.
    const png = PNG.sync.read(Buffer.from(reply.ConfirmationLetterQRCode.EN, 'base64'));
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(reply.Trans_id);

    const letter = new URL(reply.ConfirmationLetterUrl.EN);
    expect(letter.pathname).toMatch(/^\/letters\/[A-Za-z0-9_-]{32}$/);
    // The reply holds an absolute address, while inject takes a path, so the host is dropped and
    // the query kept. The last check asks for a well-formed token that wasn't issued and must get
    // 404.
    const page = await h.app.inject({ method: 'GET', url: `${letter.pathname}${letter.search}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(reply.Trans_id);
    expect((await h.app.inject({ method: 'GET', url: '/letters/' + 'A'.repeat(32) })).statusCode).toBe(404);
  });

  it('never oversells the last places, however many book at once', async () => {
    const v = await voyage();
    // Leaves two free places in every seat class row of this kind, so eight simultaneous bookings
    // must split into two successes and six refusals.
    write(`UPDATE sailing_classes SET booked = capacity - 2 WHERE seat_class = 'VR'`);
    // Each racer gets an account of its own, because an identical request from one member would be
    // answered as a repeat and take no further place. The accounts are ready before the race, so
    // just the booking calls compete.
    const logins = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const res = await h.call('DAVuv_createNonMemberAccountWithPhoneNo', { sEmail: `racer${i}@example.com`, sPhoneNo: '' });
        const d = res.json().d as { Login_id: string; Password: string };
        return { sLoginId: d.Login_id, sPassword: d.Password };
      }),
    );
    const replies = await Promise.all(logins.map((login) => book(CARD, request(login, [cartRecord(v)]))));
    expect(replies.filter((r) => r.Trans_result === '1')).toHaveLength(2);
    expect(replies.filter((r) => r.Trans_result === 'E-9023')).toHaveLength(6);
    // The sailing holds 40 seats: 38 were marked as taken and the two winners fill it exactly. A
    // higher number would mean the check and the update of places had come apart.
    expect(taken(v)).toBe(40);
  });

  it('answers a repeat with the first reply until the bank takes the order, then books anew and frees the first hold', async () => {
    const v = await voyage();
    const body = request(MEMBERS.L, [cartRecord(v)]);
    const first = await book(CARD, body);
    expect((await book(CARD, body)).Trans_id).toBe(first.Trans_id);
    expect(taken(v)).toBe(1);

    // Opening the order page is what hands the booking to the bank. From then on the same body
    // counts as a new purchase, so it gets a new number, and the old hold is released to keep the
    // places at 1 instead of 2.
    await h.app.inject({ method: 'GET', url: `${ORDER}?dr_json=${encodeURIComponent(drJson(first.Trans_id, purchase(await dueCents(MEMBERS.L, [cartRecord(v)]))))}` });
    const again = await book(CARD, body);
    expect(again.Trans_id).not.toBe(first.Trans_id);
    expect(statusOf(first.Trans_id)).toBe('released');
    expect(taken(v)).toBe(1);
  });

  it('releases a hold that has run out, and a payment for it comes too late to count', async () => {
    const v = await voyage();
    const late = await book(CARD, request(MEMBERS.L, [cartRecord(v)]));
    const order = await h.app.inject({ method: 'GET', url: `${ORDER}?dr_json=${encodeURIComponent(drJson(late.Trans_id, purchase(await dueCents(MEMBERS.L, [cartRecord(v)]))))}` });
    // This cart has two records, so it is not a repeat of the first one and leaves that hold
    // standing. One place plus two places makes the 3 checked next.
    const unpaid = await book(CARD, request(MEMBERS.L, [cartRecord(v), cartRecord(v)]));
    expect(taken(v)).toBe(3);

    // Both holds were made at the same frozen instant, so one millisecond past HOLD_MS puts both
    // beyond their end.
    vi.setSystemTime(NOW + HOLD_MS + 1);
    // Any later booking call sweeps the holds that have run out.
    await book(CARD, request(MEMBERS.L, [cartRecord(v, { ServiceTypeMacO2L: v.ServiceTypeMacO2L })]));
    expect([statusOf(late.Trans_id), statusOf(unpaid.Trans_id)]).toEqual(['released', 'released']);
    expect(taken(v)).toBe(1);

    // The bank's form still works after the hold has gone, and its result address is issued as
    // usual. The result page then redirects to a record that says not paid, with no amount in it,
    // because the places have been given back.
    const pay = await h.app.inject({ method: 'POST', url: order.headers.location as string, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'security_code=123' });
    const result = await h.app.inject({ method: 'GET', url: pay.headers.location as string });
    expect(resultOf(result.headers.location as string)).toEqual({ Trans_ID: late.Trans_id, Payment_Result: '1' });
  });
});

describe('bank pages and results', () => {
  // The columns after the name are card, one-time code, result, booking state and places kept. An
  // undefined code means the card skips the code step. A failed payment releases the place at once
  // instead of waiting for the hold to run out.
  it.each([
    ['a paying card', CARD_NUMBER, undefined, '0', 'paid', 1],
    ['a card with the code step', '5555555555554444', '123456', '0', 'paid', 1],
    ['a wrong one-time code', '5555555555554444', '000000', '1', 'released', 0],
    ['a declined card', '4000000000000002', undefined, '1', 'released', 0],
  ])('%s: the signed result is recorded once with the booking', async (_name, card, otp, paymentResult, status, places) => {
    const v = await voyage();
    const reply = await book(CARD, request(MEMBERS.L, [cartRecord(v)]));
    const due = await dueCents(MEMBERS.L, [cartRecord(v)]);
    const { location, result } = await payAtBank(reply.Trans_id, purchase(due), card, otp);
    expect(location).toMatch(/^\/HSBCPayGate\/HSBC_SmartPhone_OrderResult\.aspx\?dr=[A-Za-z0-9%]+$/);
    // A declined payment is also answered with 200: the signed record is accepted as it stands,
    // and it is the record that says 1. A redirect is kept for records the service won't accept.
    expect(result.statusCode).toBe(200);
    expect(resultOf(location)).toMatchObject({ Trans_ID: reply.Trans_id, Payment_Result: paymentResult, Amount: String(due) });
    expect(statusOf(reply.Trans_id)).toBe(status);
    expect(taken(v)).toBe(places);
  });

  it('turns a replayed, forged or wrong-amount result into not paid before the app reads it', async () => {
    const v = await voyage();
    const one = await dueCents(MEMBERS.L, [cartRecord(v)]);
    const paid = await book(CARD, request(MEMBERS.L, [cartRecord(v)]));
    const { location } = await payAtBank(paid.Trans_id, purchase(one));

    // payAtBank has already visited this address once, so the same signed record is now used a
    // second time. It must read as not paid, while the booking itself stays paid, as the last
    // check confirms.
    const replay = await h.app.inject({ method: 'GET', url: location });
    expect(replay.statusCode).toBe(303);
    expect(resultOf(replay.headers.location as string)).toEqual({ Trans_ID: paid.Trans_id, Payment_Result: '1' });

    const held = await book(CARD, request(MEMBERS.L, [cartRecord(v), cartRecord(v)]));
    // The amount matches the booking's price of two records, so the signature, made with a key of
    // the test's own, is what has to give this record away.
    const forged = { ...signBankResult(Buffer.alloc(32, 7), { Trans_ID: held.Trans_id, Payment_Result: '0', Amount: String(2 * one) }) };
    const unsigned = { Trans_ID: held.Trans_id, Payment_Result: '0' };
    for (const record of [forged, unsigned]) {
      const res = await h.app.inject({ method: 'GET', url: `/HSBCPayGate/HSBC_SmartPhone_OrderResult.aspx?dr=${encodeURIComponent(encodeBankResult(record))}` });
      expect(res.statusCode).toBe(303);
      expect(resultOf(res.headers.location as string)).toMatchObject({ Payment_Result: '1' });
    }
    // The app's order says another amount than the booking's own price.
    const cheap = await payAtBank(held.Trans_id, purchase(one));
    expect(resultOf(cheap.location)).toMatchObject({ Payment_Result: '0', Amount: String(one) });
    expect(cheap.result.statusCode).toBe(303);
    expect(resultOf(cheap.result.headers.location as string)).toEqual({ Trans_ID: held.Trans_id, Payment_Result: '1' });
    expect(statusOf(held.Trans_id)).toBe('held');
    expect(statusOf(paid.Trans_id)).toBe('paid');
  });

  it('cancels to the operator\'s site, freeing the places', async () => {
    const v = await voyage();
    const reply = await book(CARD, request(MEMBERS.L, [cartRecord(v)]));
    const order = await h.app.inject({ method: 'GET', url: `${ORDER}?dr_json=${encodeURIComponent(drJson(reply.Trans_id, purchase(await dueCents(MEMBERS.L, [cartRecord(v)]))))}` });
    const form = await h.app.inject({ method: 'GET', url: order.headers.location as string });
    // The form may show the last four digits for recognition, but the full number must not appear
    // anywhere in the page.
    expect(form.body).toContain('•••• 1111');
    expect(form.body).not.toContain(CARD_NUMBER);
    const cancel = await h.app.inject({ method: 'POST', url: `${order.headers.location as string}/cancel` });
    expect(cancel.statusCode).toBe(303);
    expect(cancel.headers.location).toBe('/site/');
    expect(statusOf(reply.Trans_id)).toBe('released');
    expect(taken(v)).toBe(0);
    // Cancelling also ends the form's address, so going back in the browser can't pay for places
    // that are free again.
    expect((await h.app.inject({ method: 'GET', url: order.headers.location as string })).statusCode).toBe(404);
  });

  // The text is the decimal total with "00" appended: 12.5 becomes 12.500 and is read as 1250
  // cents. "450" lacks the two zeros, 12.123 has a third decimal, and an exponent isn't plain
  // decimal text, so these give null instead of a guessed amount.
  it.each([
    ['45000', 45000],
    ['12.500', 1250],
    ['12.2500', 1225],
    ['450', null],
    ['12.12300', null],
    ['4.5e300', null],
  ])('reads PurchaseAmount %s as %s cents', (text, cents) => {
    expect(purchaseAmountCents(text)).toBe(cents);
  });
});

describe('account charge', () => {
  it('takes the stored value in cents with the places, and the card shows the new balance', async () => {
    const v = await voyage();
    const reply = await book(ACCOUNT, request(MEMBERS.V, [cartRecord(v), cartRecord(v)]));
    expect(reply.Trans_result).toBe('1');
    expect(statusOf(reply.Trans_id)).toBe('charged');
    const card = (await h.call('getCardInfo', MEMBERS.V)).json().d;
    // The balance is compared with a sum worked out in cents and divided once at the end.
    // Re-pricing after the booking is harmless here, since it charges nothing.
    expect(card._StoredValue).toBe((188000 - (await dueCents(MEMBERS.V, [cartRecord(v), cartRecord(v)]))) / 100);
    expect(taken(v)).toBe(2);
  });

  it('refuses a balance that does not cover the cart, leaving balance and places', async () => {
    const v = await voyage('2027-01-05 10:00', 'HKG', 'MAC', 'C');
    const reply = await book(ACCOUNT, request(MEMBERS.V, [cartRecord(v)]));
    // Guards the case itself: if the cabin ever cost no more than the opening balance, the refusal
    // below would be tested on the wrong ground.
    expect(await dueCents(MEMBERS.V, [cartRecord(v)])).toBeGreaterThan(188000);
    expect(reply).toMatchObject({ Trans_result: 'E-9010', Trans_id: '' });
    expect(balance()).toBe(1880);
    expect(taken(v)).toBe(0);
    expect(bookingCount()).toBe(0);
  });

  it('charges a corporate card against its limit', async () => {
    const v = await voyage('2027-01-05 10:00', 'HKG', 'MAC', 'C');
    // Leaves exactly the price of one cabin under the limit. The first booking may therefore use
    // the limit to the last cent, and the next must be refused. That next cart has two records, so
    // it isn't taken for a repeat of the first.
    write(`UPDATE corporate_credit SET used_cents = limit_cents - ? WHERE login_id = 'CH400001'`, await dueCents(MEMBERS.H, [cartRecord(v)]));
    expect((await book(ACCOUNT, request(MEMBERS.H, [cartRecord(v)]))).Trans_result).toBe('1');
    expect((await book(ACCOUNT, request(MEMBERS.H, [cartRecord(v), cartRecord(v)]))).Trans_result).toBe('E-9048');
    expect(taken(v)).toBe(1);
  });

  it('answers a repeated charge with the first reply, charging once', async () => {
    const v = await voyage();
    const body = request(MEMBERS.V, [cartRecord(v)]);
    const first = await book(ACCOUNT, body);
    // Two and a half minutes later the same body must still give the identical reply, letter
    // address and QR code included, with one booking row and one deduction.
    vi.setSystemTime(NOW + 150_000);
    expect(await book(ACCOUNT, body)).toEqual(first);
    expect(balance()).toBe((188000 - (await dueCents(MEMBERS.V, [cartRecord(v)]))) / 100);
    expect(bookingCount()).toBe(1);
  });
});

describe('card data', () => {
  it('stays out of the request log and the database', async () => {
    const v = await voyage();
    await book(CARD, request(MEMBERS.L, [cartRecord(v)]));
    const log = await h.app.inject({ method: 'GET', url: '/__test/requests' });
    expect(log.body).not.toContain(CARD_NUMBER);
    expect(log.body).not.toContain('2029-11-30');
    // The log keeps the field but masks its value. The last entry is the booking call, which shows
    // that the request reading the log isn't listed in its own answer.
    expect(log.json().at(-1).body.oPayment._CardExpiryDate).toBe('****');
    // Searches the raw bytes of each file in the data directory, including any journal that SQLite
    // keeps beside the database. A query would miss text that lingers in such files. The file name
    // is passed along so that a failure says where the number was found.
    for (const file of readdirSync(h.dataDir)) {
      expect(readFileSync(join(h.dataDir, file)).includes(CARD_NUMBER), file).toBe(false);
    }
  });
});

describe('meals of the cart', () => {
  // Sailings of 2027-01-05 10:00 (a morning menu: sets 11 and 12 for seats, 13 too for cabins); meals close 120 minutes before.
  it.each([
    ['a seat with one set of its menu', 'VR', 11, '1'],
    ['a seat with the number as text', 'VR', '12', '1'],
    ['a cabin with four sets', 'C', '11 13 13 12 ', '1'],
    ['a seat with two sets', 'VR', '11 12 ', 'E-9042'],
    ['a cabin with five sets', 'C', '11 11 11 11 11 ', 'E-9042'],
    ['a set of another time of day', 'VR', 41, 'E-9043'],
    ['a cabin set on a seat', 'VR', 13, 'E-9043'],
  ])('%s: %s', async (_case, seatClass, MealNo, expected) => {
    const v = await voyage('2027-01-05 10:00', 'HKG', 'MAC', seatClass);
    // Just the second record carries meals, so a refused case also proves that the plain first
    // record isn't booked on its own. Sets are separated by blanks, a trailing blank is allowed,
    // and a repeated set counts each time: "11 13 13 12 " is four sets.
    const reply = await book(CARD, request(MEMBERS.L, [cartRecord(v), cartRecord(v, { MealNo, MealDesc: 'x__@@x__@@x__' })]));
    expect(reply.Trans_result).toBe(expected);
    // A refusal refuses the whole booking: nothing held.
    expect(bookingCount()).toBe(expected === '1' ? 1 : 0);
    expect(taken(v)).toBe(expected === '1' ? 2 : 0);
  });

  it('refuses meals from the deadline on, by the service\'s clock, in both booking methods', async () => {
    const v = await voyage('2027-01-05 10:00');
    // Midnight UTC is 08:00 in Hong Kong, exactly 120 minutes before the 10:00 sailing. The
    // deadline instant itself is thus already too late.
    vi.setSystemTime(Date.parse('2027-01-05T00:00:00Z'));
    for (const method of [CARD, ACCOUNT]) {
      // Each method needs a member who may pay that way; otherwise the payment-type refusal E-9011
      // could hide the meal refusal.
      const member = method === CARD ? MEMBERS.L : MEMBERS.V;
      expect((await book(method, request(member, [cartRecord(v, { MealNo: 11 })]))).Trans_result).toBe('E-9040');
    }
    // Without meals the sailing is still booked.
    expect((await book(ACCOUNT, request(MEMBERS.V, [cartRecord(v)]))).Trans_result).toBe('1');
  });

  it('books the meals of a Kowloon cabin, whose sailings the app offers meals on', async () => {
    const v = await voyage('2027-01-05 10:00', 'KLN', 'MAC', 'C');
    expect((await book(CARD, request(MEMBERS.L, [cartRecord(v, { MealNo: '11 ' })]))).Trans_result).toBe('1');
  });

  it('gives the meal fields back unchanged when re-pricing', async () => {
    const v = await voyage();
    // Three of these fields aren't in the usual cart record, so they can come back only if
    // re-pricing carries them through from the request.
    const meals = { MealNo: '11 ', MealDesc: 'A__@@B__@@C__', MealType: 'B', MealPlan: 'P1', MealClass: 'P' };
    const res = await h.call('DAVuv_getSpecialPromotion', { ...MEMBERS.L, oShoppingCart: [cartRecord(v, meals)] });
    expect(res.json().d[0]).toMatchObject(meals);
  });

  it('reads a MealNo that is neither text nor a number as a bad request', async () => {
    const v = await voyage();
    // Turning ['11'] into text would give "11", a set that is valid on this menu. The service
    // therefore has to check the type before reading the value.
    const res = await h.call(ACCOUNT, request(MEMBERS.V, [cartRecord(v, { MealNo: ['11'] })]));
    expect(res.statusCode).toBe(400);
  });
});

describe('map tiles', () => {
  // A map at zoom z is 2^z tiles wide and high, counted from 0. Zoom 0 has the single tile 0/0,
  // and at zoom 2 the columns end at 3, so column 4 is outside.
  it.each([
    ['/tiles/16/53440/28600.png', 200],
    ['/tiles/0/0/0.png', 200],
    ['/tiles/2/4/0.png', 404],
    ['/tiles/20/0/0.png', 404],
    ['/tiles/16/-1/0.png', 404],
  ])('%s answers %s', async (url, status) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/png');
      const png = PNG.sync.read(res.rawPayload);
      expect([png.width, png.height]).toEqual([256, 256]);
    }
  });
});
