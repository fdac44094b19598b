// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, type CardRecord, type CustomerRecord } from '../../src/checkout/accountState';
import { bindPaymentScreens } from '../../src/checkout/payment';
import { decodeBase64, drJson, handOffAddress, isWithin, paymentRecord, showTranResult } from '../../src/checkout/cardBooking';
import { cardProblem, keyPasses, limitText } from '../../src/checkout/cardPage';
import { transResultNumber } from '../../src/checkout/accountCharge';
import { setServiceBase } from '../../src/platform/call';
import { post, resetQueue } from '../../src/platform/queue';
import { activePageId, changePage, closePopup, openedPopup } from '../../src/platform/screen';
import { appSettings } from '../../src/platform/settings';
import { openCredentialStore, credentialStore, resetCredentialStore, storeKeys } from '../../src/platform/store';
import { checkout, records, shell, type ShoppingCartItem } from '../../src/shell/state';
import { buildLookupTables, mergeServerTexts } from '../../src/shell/texts';
import { appBodyMarkup } from './fixtures/appDocument';

type Listener = (event: { url: string }) => void;

/** The phone: an in-app browser whose events the test fires, and the app's document address. */
const phone = vi.hoisted(() => {
  // The state sits inside vi.hoisted because the vi.mock factory below is hoisted above the
  // imports and can only use values created equally early. Tests and mocked bridge share this one
  // object. beforeEach assigns a new array to `opened`, so read it through phone.state and don't
  // keep a reference to the array.
  const state = {
    opened: [] as { url: string; target: string; options: string }[],
    listeners: {} as Record<string, Listener[]>,
    closed: 0,
    documentAddress: 'file:///android_asset/www/index.html',
  };
  return {
    state,
    bridge: {
      // The address is read on each call, so a test can switch it after the modules under test
      // have loaded.
      documentAddress: () => state.documentAddress,
      inAppBrowser: {
        open(url: string, target: string, options: string) {
          state.opened.push({ url, target, options });
          // Opening a browser drops the listeners of the one before, so browserEvent reaches just
          // the handlers registered on the latest browser.
          state.listeners = {};
          return {
            on(type: string, listener: Listener) {
              // Several listeners for one event type are kept in the order they were registered.
              (state.listeners[type] ??= []).push(listener);
            },
            close() {
              // Closing is only counted. It fires no 'exit' event, so a test that needs one has to
              // send it through browserEvent.
              state.closed += 1;
            },
          };
        },
      },
      calendar: { createEventWithOptions: () => {}, createCalendar: () => {}, createEventInNamedCalendar: () => {} },
    },
  };
});
vi.mock('../../src/platform/bridge', () => ({ bridge: phone.bridge }));
const drawn = vi.hoisted(() => [] as { position: unknown; title: string }[]);
vi.mock('../../src/checkout/map', () => ({
  // The element is ignored; a test checks which position and title the page asked for.
  drawMap: (_el: HTMLElement, position: unknown, title: string) => drawn.push({ position, title }),
}));

const MARKUP = appBodyMarkup();
/**
 * Each round waits for a zero timer, which also lets pending promise callbacks run. Four rounds
 * cover a short chain in which one step schedules the next; a longer chain would still be
 * unfinished when the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * The cast hides a null, so a mistyped id shows up as a TypeError at the first use of the result.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const click = (id: string) => byId(id).click();

/**
 * Error texts are keyed without the hyphen that the service's codes carry: a reply of E-9023 is
 * expected to show the text of E9023, followed by the code as sent.
 */
const TEXTS: Record<string, string> = {
  creditNoIncorrect: 'Bad number', creditExpireDateIncorrect: 'Bad expiry', ConfirmPaymentStep: 'Please confirm', Total: 'Total:',
  systemprocessing: 'Processing', doBookError: 'Not sent', buyTicketError: 'Not booked', notCompleteTransaction: 'Not completed',
  congratulationsYourbooking: 'Congratulations', wasSuccessfullyCompleted: 'done.', E9023: 'Fully booked', E9010: 'Too little value',
  transactionMsg: 'Booked No.', transactionAfterMsg: 'From your stored value.', transactionAfterMsg2: 'From your company.',
  storeCarrdBookErrMsg: 'Not charged', ticketPromotion: 'Promotion!', originalPrice: 'Was', discountPrice: 'Now',
  transactionNo: 'No.: ', calendarRemark: 'Come early', HK: 'Hong Kong', MAC: 'Macau', VR: 'Premium', SC: 'Cabin',
  HKMFTN: 'HK terminal', HKMFTD: 'Shun Tak', MMFTN: 'Macau terminal', MMFTD: 'Outer Harbour',
};

/**
 * The _Password value matters: the card booking test expects to find it in the credential store
 * under the access token key.
 */
const customer: CustomerRecord = { _LoginId: 'OV100001', _Password: 'TOKEN', _Email: 'a@example.com', _IdNumber: 'S8QCMEULS', _FamilyName: 'C', _GivenName: 'T' };
/**
 * The type decides which payment route a test takes: L, the default set in beforeEach, books by
 * credit card, while V and H are used for the account charge.
 */
const card = (type: string): CardRecord => ({ _CardNo: 'OV100001', _CardType: type, _StoredValue: 1880, _BonusPoint: 0 });
const QR = 'iVBORw0KGgo=';

/**
 * Fare is 311 and Fare_and_fee is 346, so the two default items come to 622 and 692, the two
 * amounts in the promotion message. Nothing is recomputed from `changes`: overriding Fare leaves
 * Fare_and_fee and SubTotal at 346.
 */
function item(changes: Partial<ShoppingCartItem> = {}): ShoppingCartItem {
  return {
    FromPortNameTC: '', ToPortNameTC: '', FromPortNameSC: '', ToPortNameSC: '', FromPortNameEN: '', ToPortNameEN: '',
    FromPort: 'HKG', ToPort: 'MAC', ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 0,
    FlightNo: '', Route: 'H', DepartureDate: new Date('2027-01-05T02:00:00Z'), SeatClass: 'VR', Fare: 311, Fee: 0, Fare_and_fee: 346,
    VesselType: 'JF', AcType: 'S', AlType: 'M', NumOfTickets: 1, PromotionCode: 'MEMV', BookingType: 'N', SubTotal: 346,
    ReservationNo: '', StaffIndex: '', ClkPaxFirstName: '', ClkPaxLastName: '', ClkPaxInfo: null, MealNo: '', MealDesc: '@@@@',
    ...changes,
  };
}

/**
 * The raw text is kept beside the parsed body so that a test can check how a value was written,
 * such as a card number without quotes.
 */
interface Sent {
  method: string;
  body: Record<string, unknown>;
  raw: string;
}

/** The booking service: a reply `d` per method, or a failure. */
function service(answers: Record<string, unknown>): Sent[] {
  // The array is returned before any request is made and fills up as requests arrive, so tests
  // read it after flushing.
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The method name is the last segment of the request address.
    const method = url.slice(url.lastIndexOf('/') + 1);
    // The request is recorded before it can fail, so even service({}), where every call is
    // rejected, shows what was sent.
    sent.push({ method, body: JSON.parse(String(init.body)), raw: String(init.body) });
    // A method without an answer fails like one marked 'offline', with the TypeError that fetch
    // gives for a network failure. An answer of null is different: the key exists, so the reply is
    // a normal one whose `d` is null.
    if (!(method in answers) || answers[method] === 'offline') throw new TypeError('network down');
    // A new Response is built for each call because a response body can be read only once.
    return new Response(JSON.stringify({ d: answers[method] }));
  });
  return sent;
}

/**
 * Trans_result is text, not a number. The same Trans_id must come back in the bank's result for
 * the payment to count, so the tests of the bank result use OVABC123 as well.
 */
const accepted = (transId = 'OVABC123') => ({
  Trans_result: '1',
  Trans_id: transId,
  ConfirmationLetterQRCode: { TC: QR, EN: QR, SC: QR },
  ConfirmationLetterUrl: { TC: 'https://x/l?tc', EN: 'https://x/l?en', SC: 'https://x/l?sc' },
});

/** Fires an event of the open payment browser through the queue, as the phone does. */
async function browserEvent(type: string, url: string): Promise<void> {
  // A type without listeners posts nothing, and the helper then just flushes.
  for (const listener of phone.state.listeners[type] ?? []) post(() => listener({ url }));
  await flush();
}

/**
 * A popup without a body gives an empty string, while an unknown popup id throws.
 */
function messageOf(popupId: string): string {
  return byId(popupId).querySelector('.popup-body')?.textContent?.trim() ?? '';
}

// The markup and its bindings are set up once for the whole file, so whatever a test changes on
// the page or in shared state has to be put back in beforeEach.
beforeAll(async () => {
  document.body.innerHTML = MARKUP;
  bindPaymentScreens();
  // This backend keeps nothing: reads give null and writes are dropped. A value that a test reads
  // back therefore comes from the store's own memory.
  await openCredentialStore({ backend: { get: async () => null, set: async () => {}, remove: async () => {} } });
});

beforeEach(() => {
  resetQueue();
  if (openedPopup()) closePopup();
  setServiceBase('https://booking.example/ws');
  records.SystemMessage = { data: null };
  // The texts are passed in as key and value records, the shape the merge function takes.
  mergeServerTexts(Object.entries(TEXTS).map(([SystemMessageKey, SystemMessageValue]) => ({ SystemMessageKey, SystemMessageValue })));
  buildLookupTables();
  records.shoppingCartList.data = [item(), item()];
  records.shoppingCartList.parseJSONP = () => {
    checkout.totalamount_s = records.shoppingCartList.data.reduce((sum, r) => sum + r.Fare + r.Fee, 0);
  };
  account.customerInfo.data = customer;
  account.cardInfo.data = card('L');
  account.transReturnResult = null;
  // The shell object is changed in place because the modules under test import the same object.
  // With `prod` true, the hand-off address is expected to end in production=true.
  Object.assign(shell, {
    sSystemLocale: 'en_us', prod: true, sPhoneToken: 'reg-1', mydevNvp: { Platform: 'android' }, device: { platform: 'android' },
    bank_redirect_url: 'https://pay.example/HSBCPayGate/HSBC_SmartPhone_OrderResult.aspx',
  });
  // A numeric orientation makes the window pass for a phone; the desktop case deletes it again and
  // expects no browser to open.
  (window as { orientation?: number }).orientation = 0;
  phone.state.opened = [];
  phone.state.closed = 0;
  phone.state.documentAddress = 'file:///android_asset/www/index.html';
  // The array is emptied in place because the drawMap mock holds this very array.
  drawn.length = 0;
  // Going through the landing page makes the card page be entered afresh, even when the last test
  // ended on it.
  changePage('p_landing', { transition: 'none' });
  changePage('p_credit_card_payment', { transition: 'none' });
  // The queue is reset a second time because the page changes above may have posted work of their
  // own.
  resetQueue();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  // The store is reset and then opened again at once, since beforeAll runs only once and the next
  // test needs an open, empty store.
  await resetCredentialStore();
  await openCredentialStore({ backend: { get: async () => null, set: async () => {}, remove: async () => {} } });
});

/** Types a card and taps Pay, then Confirm. */
async function payAndConfirm(cardNo = '4111111111111111', expiry = '1229'): Promise<void> {
  byId<HTMLInputElement>('txt_credit_card_no').value = cardNo;
  byId<HTMLInputElement>('txt_credit_card_expiry').value = expiry;
  // The flush after Pay gives the confirmation popup time to open before its Confirm button is
  // clicked; the second one lets the booking request and its reply run.
  click('btn_credit_card_payment_pay');
  await flush();
  click('credit_card_payment_confirm_confirm');
  await flush();
}

describe('card page', () => {
  // Digits pass from the main row only without Shift, but from the number pad (100) even with it.
  // The full stop (190) and the left arrow (37) pass as well. The letter A (65) is held back
  // unless Ctrl is down, which leaves shortcuts usable.
  it.each([
    [{ keyCode: 52 }, true], [{ keyCode: 52, shiftKey: true }, false], [{ keyCode: 100, shiftKey: true }, true],
    [{ keyCode: 190 }, true], [{ keyCode: 65 }, false], [{ keyCode: 65, ctrlKey: true }, true], [{ keyCode: 37 }, true], [{ keyCode: 189 }, false],
  ])('lets the key %o through: %s', (event, passes) => {
    // The defaults come first in the spread, so a row names only the modifier keys that are held
    // down.
    expect(keyPasses({ shiftKey: false, ctrlKey: false, metaKey: false, ...event })).toBe(passes);
  });

  // The rows cover 15 digits, a first digit of 3, a dot among 16 characters, and the months 00 and
  // 13. In the fourth row both fields are wrong and the number is reported first. The last row
  // passes with January 2020, so an expiry is not compared with today's date.
  it.each([
    ['411111111111111', '1229', 'creditNoIncorrect'],
    ['3111111111111111', '1229', 'creditNoIncorrect'],
    ['41111111.1111111', '1229', 'creditNoIncorrect'],
    ['411111111111111', '1329', 'creditNoIncorrect'],
    ['4111111111111111', '0029', 'creditExpireDateIncorrect'],
    ['4111111111111111', '1329', 'creditExpireDateIncorrect'],
    ['5111111111111111', '0120', null],
  ])('checks %s and %s: %s', (cardNo, expiry, problem) => {
    expect(cardProblem(cardNo, expiry)).toBe(problem);
  });

  it('cuts a seventeenth digit', () => {
    const field = byId<HTMLInputElement>('txt_credit_card_no');
    field.value = '41111111111111112';
    limitText(field, 16);
    expect(field.value).toBe('4111111111111111');
  });

  it('asks for confirmation with the total drawn at the tap, re-pricing in the background', async () => {
    // With no answers given, the re-pricing request fails, yet the popup still has its total of 2
    // x 311 = 622: it doesn't wait for the reply.
    const sent = service({});
    byId<HTMLInputElement>('txt_credit_card_no').value = '4111111111111111';
    byId<HTMLInputElement>('txt_credit_card_expiry').value = '0120';
    click('btn_credit_card_payment_pay');
    await flush();
    expect(openedPopup()).toBe('credit_card_payment_confirm_pop_up');
    expect(byId('ConfirmPaymentStepid').innerHTML).toBe('Please confirm<br>Total:$622');
    expect(sent.map((s) => s.method)).toEqual(['DAVuv_getSpecialPromotion']);
  });

  it('starts nothing on Confirm when the card record changed to an account type', async () => {
    const sent = service({});
    account.cardInfo.data = card('V');
    await payAndConfirm();
    // Comparing the whole list shows that Confirm sent neither a card booking nor an account
    // charge; the one request is the re-pricing from the tap on Pay.
    expect(sent.map((s) => s.method)).toEqual(['DAVuv_getSpecialPromotion']);
    expect(openedPopup()).toBeNull();
  });
});

describe('card booking', () => {
  it('sends the payment record in field order, the card number as a JSON number, and remembers the password', async () => {
    const sent = service({ DAVuv_doCreditCardBooking: accepted() });
    await payAndConfirm('5555555555554444', '0329');
    // The booking is looked up by method because the re-pricing request is in the list too.
    const booking = sent.find((s) => s.method === 'DAVuv_doCreditCardBooking') as Sent;
    // JSON.parse keeps the order of such keys as written, so comparing the key lists checks the
    // field order as well as the names.
    expect(Object.keys(booking.body)).toEqual(['sLoginId', 'sPassword', 'sPhoneToken', 'sLocale', 'oPayment', 'oShoppingCart', 'oDeviceInfo']);
    expect(booking.raw).toContain('"_CreditCardNumber":5555555555554444,');
    const payment = booking.body.oPayment as Record<string, unknown>;
    // The reference record is built from a different card number on purpose, since only the names
    // and order of its fields are compared.
    expect(Object.keys(payment)).toEqual(Object.keys(paymentRecord('4111111111111111', '0329')));
    const expiry = new Date(payment._CardExpiryDate as string);
    // The expiry 0329 becomes midnight on 1 March 2029. Months count from zero, hence the 2, and
    // reading local parts keeps the check independent of the machine's time zone.
    expect([expiry.getFullYear(), expiry.getMonth(), expiry.getDate(), expiry.getHours()]).toEqual([2029, 2, 1, 0]);
    expect(credentialStore.get(storeKeys.accessToken)).toBe('TOKEN');
  });

  // Only a reply with an error code gets that code's own text and the reference behind it; a null
  // reply and one without Trans_result share the general text.
  it.each([
    ['a refusal', { Trans_result: 'E-9023', Trans_id: '' }, 'Fully booked[Ref: E-9023]'],
    ['no record', null, 'Not booked'],
    ['no Trans_result', { Trans_id: 'X' }, 'Not booked'],
  ])('%s: its message after the processing popup, nothing handed to the bank', async (_name, reply, message) => {
    service({ DAVuv_doCreditCardBooking: reply });
    await payAndConfirm();
    expect(openedPopup()).toBe('credit_card_payment_content_pop_up');
    expect(messageOf('credit_card_payment_content_pop_up')).toBe(message);
    expect(phone.state.opened).toEqual([]);
  });

  it('shows the processing popup while the request runs, and only the error popup for a later Confirm that sends nothing', async () => {
    // The stub below swaps this placeholder for the promise's resolve function, so the booking
    // stays pending, with the processing popup up, until the test calls it.
    let answer: (value: Response) => void = () => {};
    vi.stubGlobal('fetch', (url: string) =>
      url.endsWith('DAVuv_doCreditCardBooking') ? new Promise<Response>((resolve) => (answer = resolve)) : Promise.reject(new TypeError('down')),
    );
    await payAndConfirm();
    expect(openedPopup()).toBe('credit_card_loading_pop_up');
    expect(messageOf('credit_card_loading_pop_up')).toBe('Processing');
    answer(new Response(JSON.stringify({ d: { Trans_result: 'E-9023', Trans_id: '' } })));
    await flush();
    click('credit_card_payment_content_back');
    await flush();

    // An empty cart is what keeps the second Confirm from sending a booking. The processing popup
    // must not remain, so the error popup has to be the one open at the end.
    records.shoppingCartList.data = [];
    await payAndConfirm();
    expect(openedPopup()).toBe('credit_card_payment_error_pop_up');
    expect(messageOf('credit_card_payment_error_pop_up')).toBe('Not sent');
    expect(checkout.ajaxCall2).toBe('error');
  });

  it('hands off to the bank: the order record in order, form-encoded, without toolbar or location bar', async () => {
    // The fares add up to 12.5, which drJson takes as 1250 and writes as 12.500 with three
    // decimals.
    records.shoppingCartList.data = [item({ Fare: 12.25, Fee: 0 }), item({ Fare: 0.25, Fee: 0 })];
    service({ DAVuv_doCreditCardBooking: accepted() });
    await payAndConfirm();
    expect(phone.state.opened).toHaveLength(1);
    const { url, options } = phone.state.opened[0];
    expect(options).toBe('toolbar=no,location=no');
    // This line ties the address to the right arguments, but it uses the module's own functions on
    // both sides. The pattern and the decoded record below pin down the actual format, such as the
    // blank written as a plus sign and 1229 split into month 12 and year 29.
    expect(url).toBe(handOffAddress(drJson('4111111111111111', '1229', 'OVABC123', 1250, 'en_us'), true));
    expect(url).toMatch(/^loading\.html\?dr_json=%7B%22Customer_Name%22%3A%22SmartPhone\+User%22%2C.*&production=true$/);
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('dr_json') as string)).toEqual({
      Customer_Name: 'SmartPhone User', Card_Number: '4111111111111111', Card_Month: '12', Card_Year: '29',
      MerchTxnRef: 'OVABC123', PurchaseAmount: '12.500', Locale: 'en_us',
    });
  });

  // Each row changes one condition before paying. The booking is still accepted in both, so it is
  // the surroundings alone that stop the hand-off; beforeEach restores them.
  it.each([
    ['a desktop browser', () => delete (window as { orientation?: number }).orientation],
    ['a document from a web server', () => (phone.state.documentAddress = 'https://app.example/index.html')],
  ])('opens no browser in %s', async (_name, arrange) => {
    arrange();
    service({ DAVuv_doCreditCardBooking: accepted() });
    await payAndConfirm();
    expect(phone.state.opened).toEqual([]);
    expect(activePageId()).toBe('p_credit_card_payment');
  });
});

describe('the payment browser and the bank result', () => {
  // The record is turned into JSON, then Base64, then percent-encoded. The last step matters
  // because a plus sign left bare in a query is read as a blank.
  const result = (record: unknown) => `https://pay.example/HSBCPayGate/HSBC_SmartPhone_OrderResult.aspx?dr=${encodeURIComponent(btoa(JSON.stringify(record)))}`;

  // Runs after the outer beforeEach and leaves each test with booking OVABC123 accepted, the
  // payment browser open and its listeners registered.
  beforeEach(async () => {
    service({ DAVuv_doCreditCardBooking: accepted(), DAVuv_getSpecialPromotion: 'offline' });
    await payAndConfirm();
  });

  it('pays: confirmation with the QR code, calendar entries, cart emptied', async () => {
    const calendar = vi.spyOn(phone.bridge.calendar, 'createEventWithOptions');
    // The number comes back in lower case and must still match OVABC123. A Payment_Result of 0
    // means paid.
    await browserEvent('loadstop', result({ Trans_ID: 'ovabc123', Payment_Result: '0' }));
    expect(phone.state.closed).toBe(1);
    expect(activePageId()).toBe('p_ticket_collection');
    expect(openedPopup()).toBe('ticket_collection_content_pop_up');
    const message = byId('ticket_collection_content_pop_up_message');
    expect(message.textContent).toBe('Congratulations [OVABC123] done.');
    expect(message.querySelector('p.qr-code img')?.getAttribute('src')).toBe(`data:image/png;base64,${QR}`);
    // One call is expected although the cart held two items. The mocked calendar ignores its
    // arguments, so no callback handed to it would run.
    expect(calendar).toHaveBeenCalledTimes(1);
    expect(records.shoppingCartList.data).toEqual([]);
  });

  // A decline of this booking leads back to the cart. A result that cannot be matched to it,
  // through another number or none, stays on the card page even though its Payment_Result is 0.
  it.each([
    ['declined', { Trans_ID: 'OVABC123', Payment_Result: '1' }, 'p_shopping_cart', 'shopping_cart_content_pop_up'],
    ['another booking', { Trans_ID: 'OVOTHER', Payment_Result: '0' }, 'p_credit_card_payment', 'credit_card_payment_content_pop_up'],
    ['no transaction number', { Payment_Result: '0' }, 'p_credit_card_payment', 'credit_card_payment_content_pop_up'],
  ])('%s: not completed, the cart kept', async (_name, record, page, popup) => {
    await browserEvent('loadstop', result(record));
    expect(activePageId()).toBe(page);
    expect(openedPopup()).toBe(popup);
    expect(messageOf(popup)).toBe('Not completed');
    expect(records.shoppingCartList.data).toHaveLength(2);
  });

  it('reads a raw "+" of the Base64 text as a blank: no match', () => {
    const dr = btoa(JSON.stringify({ Trans_ID: 'OVABC123', Payment_Result: '0', x: '>>>' }));
    // Checks the premise first: without a plus sign in the encoded text the rest of the test would
    // prove nothing.
    expect(dr).toContain('+');
    showTranResult(`https://pay.example/HSBCPayGate/HSBC_SmartPhone_OrderResult.aspx?dr=${dr}`);
    expect(openedPopup()).toBe('credit_card_payment_content_pop_up');
    expect(records.shoppingCartList.data).toHaveLength(2);
  });

  it('does nothing more for a match without Payment_Result', () => {
    showTranResult(result({ Trans_ID: 'OVABC123' }));
    expect(openedPopup()).toBeNull();
    expect(activePageId()).toBe('p_credit_card_payment');
  });

  // The last column is how often the app closes the browser. Reaching the operator's site counts
  // as a cancel, but not when that address merely sits in a query, and a nested result address is
  // likewise ignored. A load error closes the browser without a message; on 'exit' it is already
  // gone, so the count stays 0.
  it.each([
    ['the operator\'s site', 'loadstart', `${appSettings.operatorSiteRoot}index.html`, 'p_shopping_cart', 1],
    ['an address whose query carries the site', 'loadstart', `https://pay.example/HSBCPayGate/pay/1?back=${appSettings.operatorSiteRoot}`, 'p_credit_card_payment', 0],
    ['a result address further on in another', 'loadstop', `https://pay.example/x?next=${result({ Trans_ID: 'OVABC123', Payment_Result: '0' })}`, 'p_credit_card_payment', 0],
    ['a load error', 'loaderror', 'https://pay.example/HSBCPayGate/pay/1', 'p_credit_card_payment', 1],
    ['the browser closed', 'exit', 'https://pay.example/HSBCPayGate/pay/1', 'p_credit_card_payment', 0],
  ])('%s (%s) leads to %s', async (_name, type, url, page, closes) => {
    await browserEvent(type, url);
    expect(activePageId()).toBe(page);
    expect(phone.state.closed).toBe(closes);
    expect(records.shoppingCartList.data).toHaveLength(2);
    if (page === 'p_shopping_cart') expect(messageOf('shopping_cart_content_pop_up')).toBe('Not completed');
    else expect(openedPopup()).toBeNull();
  });

  // Decoding is stricter than the built-in atob, which skips blanks and accepts missing padding.
  // Here both give null, which is why a result with a bare plus sign finds no match.
  it.each([
    ['QUJD', 'ABC'],
    ['QUJD IA==', null],
    ['QUJ', null],
  ])('decodes Base64 %s as %s', (text, bytes) => {
    expect(decodeBase64(text)).toBe(bytes);
  });

  it('tells a cancel by origin and path only', () => {
    expect(isWithin('https://www.orvanta.example/site/a', 'https://www.orvanta.example/site/')).toBe(true);
    // The path is the same, but the host is a different one, so this must not pass for the
    // operator's site.
    expect(isWithin('https://www.orvanta.example.evil/site/', 'https://www.orvanta.example/site/')).toBe(false);
  });
});

describe('account charge', () => {
  // Takes the account charge as far as the confirmation popup and stops there; callers click
  // Confirm themselves. The customer and card answers repeat the current records, so the refresh
  // after a booking changes nothing.
  async function charge(reply: unknown, type = 'V', cart = [item(), item()]) {
    records.shoppingCartList.data = cart;
    account.cardInfo.data = card(type);
    const sent = service({ DAVuv_doSTVLOCBooking: reply, getCustomerInfo: customer, getCardInfo: card(type), DAVuv_getSpecialPromotion: 'offline' });
    const { doBooking } = await import('../../src/checkout');
    doBooking();
    await flush();
    return sent;
  }

  // Two default items cost 692 before and 622 after the discount, so the promotion text appears.
  // The single item with a Fare of 346 equals its Fare_and_fee, which leaves no discount and gives
  // the plain prompt.
  it.each([
    ['a promotion', [item(), item()], 'Promotion!Was HK$ 692Now HK$ 622'],
    ['no discount', [item({ Fare: 346 })], 'Please confirm'],
  ])('confirms %s on the cart page', async (_name, cart, message) => {
    await charge(accepted(), 'V', cart);
    expect(activePageId()).toBe('p_shopping_cart');
    expect(openedPopup()).toBe('shopping_cart_confirm_pop_up');
    expect(messageOf('shopping_cart_confirm_pop_up')).toBe(message);
  });

  it.each([
    ['V', 'Booked No. [ OVABC123 ] From your stored value.'],
    ['H', 'Booked No. [ OVABC123 ] From your company.'],
  ])('books for a %s card and shows the confirmation', async (type, message) => {
    const sent = await charge(accepted(), type);
    click('shopping_cart_confirm_confirm');
    await flush();
    const booking = sent.find((s) => s.method === 'DAVuv_doSTVLOCBooking') as Sent;
    expect(Object.keys(booking.body)).toEqual(['sLoginId', 'sPassword', 'sPhoneToken', 'sLocale', 'oShoppingCart', 'oDeviceInfo']);
    // After a booking, the customer and then the card are fetched again; taking the last two
    // entries skips the requests made before.
    expect(sent.slice(-2).map((s) => s.method)).toEqual(['getCustomerInfo', 'getCardInfo']);
    expect(activePageId()).toBe('p_ticket_collection');
    expect(byId('ticket_collection_content_pop_up_message').textContent).toBe(message);
    expect(records.shoppingCartList.data).toEqual([]);
  });

  // A result of 0 is not a success even though Trans_id is filled in. It gets the general text
  // without a reference, whereas a coded error is looked up and shown with its code.
  it.each([
    ['0', 'Not completed'],
    ['E-9010', 'Too little value[Ref: E-9010]'],
  ])('a Trans_result of %s shows only %s, the cart kept', async (result, message) => {
    await charge({ ...accepted(), Trans_result: result });
    click('shopping_cart_confirm_confirm');
    await flush();
    expect(openedPopup()).toBe('shopping_cart_content_pop_up');
    expect(messageOf('shopping_cart_content_pop_up')).toBe(message);
    expect(records.shoppingCartList.data).toHaveLength(2);
  });

  it('shows no picture for an empty QR text', async () => {
    await charge({ ...accepted(), ConfirmationLetterQRCode: { TC: '', EN: '', SC: '' } });
    click('shopping_cart_confirm_confirm');
    await flush();
    expect(byId('ticket_collection_content_pop_up_message').querySelector('img')).toBeNull();
  });

  // Reading works like parseInt: leading blanks and a plus sign are accepted and trailing letters
  // are dropped. The NaN row can use toBe because it compares with Object.is.
  it.each([
    ['1', 1], [' +12abc', 12], ['0', 0], ['abc', Number.NaN], ['-3', -3],
  ])('reads Trans_result %s as %s', (text, number) => {
    expect(transResultNumber(text)).toBe(number);
  });
});

describe('confirmation page', () => {
  it('shows HKMFT on each show and an office chosen beneath the open office popup', async () => {
    changePage('p_ticket_collection', { transition: 'none' });
    await flush();
    expect(byId('ticket_collection_address_title').textContent).toBe('HK terminal');
    expect(byId('ticket_collection_address_detail').textContent).toBe('(Shun Tak)');
    // The popup opens by itself whenever the page is shown, so it has to be dismissed before the
    // office list can be used.
    expect(openedPopup()).toBe('ticket_collection_content_pop_up');
    click('ticket_collection_content_done');
    await flush();
    click('btn_ticket_collection_change_location');
    await flush();
    // Choosing an office updates the page underneath but leaves the list open, so another office
    // can be picked straight away.
    (document.querySelector('[data-office="MMFT"]') as HTMLElement).click();
    await flush();
    expect(openedPopup()).toBe('ticket_collection_location_content_pop_up');
    expect(byId('ticket_collection_address_title').textContent).toBe('Macau terminal');
    // Only the latest drawing is compared, as showing the page may already have drawn the default
    // office.
    expect(drawn.at(-1)).toEqual({ position: { lat: 22.197036, lng: 113.558974 }, title: 'Macau terminal\n(Outer Harbour)' });

    click('ticket_collection_location_back');
    // Leaving the page and coming back shows that the chosen office is not kept: the first one is
    // displayed again.
    changePage('p_landing', { transition: 'none' });
    changePage('p_ticket_collection', { transition: 'none' });
    await flush();
    expect(byId('ticket_collection_address_title').textContent).toBe('HK terminal');
    expect(openedPopup()).toBe('ticket_collection_content_pop_up');
  });
});
