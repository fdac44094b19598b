// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, type CardRecord, type CustomerRecord } from '../../src/checkout';
import {
  entriesMarkup,
  finishRecordLists,
  getBookingHistoryAjaxCall,
  latestFirst,
  parseJSONP_by_departure,
  parseJSONP_by_transaction,
  transactionBand,
} from '../../src/member/bookingHistory';
import { groupMeals, hasMealCard, historyEntry, remainingMealSet, type ListForm } from '../../src/member/historyEntry';
import type { BookingHistoryItem } from '../../src/member/historyTypes';
import { cardLines, LogoutButton_onClick, memberLines } from '../../src/member/memberPage';
import { setServiceBase } from '../../src/platform/call';
import { resetQueue } from '../../src/platform/queue';
import { credentialStore, kvStore, openCredentialStore, resetCredentialStore, storeKeys } from '../../src/platform/store';
import { checkout, defaultSystemConfig, records, shell } from '../../src/shell/state';
import { buildLookupTables, mergeServerTexts } from '../../src/shell/texts';
import { appBodyMarkup } from './fixtures/appDocument';

/**
 * Some texts carry colons that a table heading must lose: 'Transaction: Date:' is expected as
 * "Transaction Date" in the record rows, while the bar above an entry shows its own colon.
 */
const TEXTS: Record<string, string> = {
  noInfo: 'No information',
  MB_Member_ID: 'ID:',
  name: 'Name: ',
  member: 'Member',
  personalStoreValueMember: 'Stored value member',
  zandrelBusinessCardMember: 'Corporate member',
  accountRemain: 'Balance',
  bonusPoint: 'Points',
  storedvaluetime: 'Transaction Time:',
  sailingtime: 'Sailing Time:',
  transactionNo: 'Transaction No.: ',
  reservationno: 'Reservation No.:',
  transactionDate: 'Transaction: Date:',
  Departure_Date: 'Departure Date',
  KV_departure_Time: 'Departure Time',
  refund: '(Refunded)',
  No_order: 'No meal',
  KV_meal_order_close_time: 'Meal order deadline',
  Meal_order_close_word: '(Closed)',
  meal_order_deadline_control: '120',
  recordfrom: 'Records from',
  recordto: 'to',
  Passenger_available_order_message: 'Order until the deadline',
  addchargemsg: 'PROMO',
  addchargemsg2: 'ROUTE',
  addchargemsg3: 'BOTH',
  redemptionGift: 'Gift',
  bonusPointAdjust: 'Points adjusted: ',
  storeValueAddValue: 'Top-up',
  noData: 'No details',
  VR: 'Premium',
  SC: 'Cabin',
};

/**
 * Turns a readable UTC time into the "/Date(milliseconds)/" text used for dates in the records.
 */
const json = (iso: string) => `/Date(${Date.parse(iso)})/`;
/** A sailing at 2027-01-05 10:00 in Hong Kong; its meal orders close at 08:00 (00:00 UTC). */
const DEPARTS = '2027-01-05T02:00:00Z';
/**
 * The sailing leaves at 10:00 Hong Kong time and the setting is 120 minutes, so orders close at
 * 08:00, which is midnight UTC. BEFORE and AFTER lie one minute to either side.
 */
const DEADLINE = new Date('2027-01-05T00:00:00Z');
const BEFORE = new Date(DEADLINE.getTime() - 60_000);
const AFTER = new Date(DEADLINE.getTime() + 60_000);

/**
 * The `code` letter goes into type and plan, so a test can tell which meal line the codes of a
 * group were taken from.
 */
const meal = (MealSeqNo: string, MealNo: string, name: string, code = 'T'): Record<string, string> => ({
  MealSeqNo, MealNo, MealType: `${code}type`, MealPlan: `${code}plan`, MealClass: 'P', DescEN: name, DescTC: `${name}TC`, DescSC: `${name}SC`,
});

/**
 * The default is a cabin sailing on route H that qualifies for a meal card and holds no meals.
 * Fields in `more` are spread last and win, so a test names only what makes its case different.
 */
function record(more: Partial<BookingHistoryItem> = {}): BookingHistoryItem {
  return {
    Rec_type: '1B', Rcode: 'H', Selling_date: json('2026-12-20T03:00:00Z'), Date_from: json('2026-01-01T00:00:00Z'),
    Date_to: json('2027-01-10T00:00:00Z'), Departure_date_time: json(DEPARTS), Trans_id: 'T1', Res_seq_no: '4000000001A',
    FromPort: 'HKG', ToPort: 'MAC', FromPortName: { TC: '香港', EN: 'Hong Kong', SC: '香港' }, ToPortName: { TC: '澳門', EN: 'Macau', SC: '澳门' },
    Seat_Class: 'C', Promo_code: 'MEMC', Total_fare: 2491, Total_fee: 0,
    ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 0,
    MealDetails: [], Accum_value: 0, Fare_fee: 0,
    ...more,
  };
}

/**
 * Parses the entry's markup into a detached element, so the tests query it as the browser would
 * read it, escapes included. The moment is passed in, so results do not depend on the real clock.
 */
function draw(r: BookingHistoryItem, now: Date, form: ListForm = 'transaction'): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = historyEntry(r, form, '2026-12-20', now, { surcharge: false }).text;
  return root;
}
const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent);
/**
 * The ids carry the data of the icon's action, in document order, so comparing them checks both
 * which icons exist and what each would act on.
 */
const iconIds = (root: Element) => [...root.querySelectorAll('button.record-meal-icon')].map((el) => el.id);

/**
 * Starts from an empty message record, then merges the standard texts with any overrides, which
 * win. The lookup tables are built last so that they can take in the merged texts.
 */
function useTexts(more: Record<string, string> = {}): void {
  records.SystemMessage = { data: null };
  mergeServerTexts(Object.entries({ ...TEXTS, ...more }).map(([SystemMessageKey, SystemMessageValue]) => ({ SystemMessageKey, SystemMessageValue })));
  buildLookupTables();
}

// Texts, configuration, held records and locale are shared module state. Resetting them here lets
// a test change one without undoing it, as the test with an unusable deadline setting does.
beforeEach(() => {
  resetQueue();
  useTexts();
  records.systemConfig = defaultSystemConfig();
  records.velmoraserviceinfo = undefined;
  records.bookingHistoryList.data = [];
  shell.sSystemLocale = 'en_us';
});

// Undoes both the fake fetch and the time zone stub, so a zone set for one test does not shift the
// dates of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('member page lines', () => {
  const customer = (idNumber: string | undefined): CustomerRecord =>
    ({ _LoginId: 'CH400001', _Password: 't', _Email: 'a@b.c', _IdNumber: idNumber, _FamilyName: 'CHAN', _GivenName: 'Tai Man' }) as CustomerRecord;

  // The first value is a filled-in id, yet it must be shown like an empty or missing one. Of these
  // four, only 'C10042' appears in brackets.
  it.each<[string, string | undefined, string]>([
    ['no corporate id', 'S8QCMEULS', ' ID:CH400001'],
    ['an empty corporate id', '', ' ID:CH400001'],
    ['a missing corporate id', undefined, ' ID:CH400001'],
    ['a corporate id', 'C10042', ' ID:CH400001 [C10042]'],
  ])('the id line with %s', (_name, idNumber, line) => {
    const root = document.createElement('div');
    root.innerHTML = memberLines(customer(idNumber)).text;
    expect(root.querySelector('#member_info_member_id')?.textContent).toBe(line);
    // A non-breaking space joins the family and given names, so an ordinary space in this
    // comparison would not match.
    expect(root.querySelector('#member_info_member_name')?.textContent).toBe(' Name: CHAN\u00a0Tai Man');
  });

  it('shows one noInfo line without a customer record, and escapes what the service sends', () => {
    expect(memberLines(null).text).toBe('<p id="member_info_detail">No information</p>');
    // The corporate id goes into markup, so its angle brackets must come out as entities;
    // otherwise the value would be read as elements.
    expect(memberLines(customer('<b>x</b>')).text).toContain('[&lt;b&gt;x&lt;/b&gt;]');
  });

  // Among these types only V shows a balance and points. H and E share the corporate title, and an
  // unknown type gets the same title as L and AGTCASH instead of an error.
  it.each<[string, string, string, string[]]>([
    ['V', 'V', 'Stored value member', ['Balance: HK$1880.5', 'Points:3450']],
    ['L', 'L', 'Orvanta Member', []],
    ['AGTCASH', 'AGTCASH', 'Orvanta Member', []],
    ['an unknown type', 'Q', 'Orvanta Member', []],
    ['H', 'H', 'Corporate member', []],
    ['E', 'E', 'Corporate member', []],
  ])('card lines of %s', (_name, type, title, stored) => {
    // The balance arrives as text and the points as a number; both are shown as sent, without
    // rounding or padding.
    const lines = cardLines({ _CardNo: 'X', _CardType: type, _StoredValue: '1880.5', _BonusPoint: 3450 } as CardRecord);
    const root = document.createElement('div');
    root.innerHTML = lines.type.text + lines.storedValue.text;
    expect(root.querySelector('#member_card_type')?.textContent).toBe(title);
    expect(texts(root, 'p')).toEqual(stored);
  });

  it('empties the card lines without a card record', () => {
    // A missing card gives two empty texts and no "No information" line, unlike a missing
    // customer.
    const lines = cardLines(null);
    expect([lines.type.text, lines.storedValue.text]).toEqual(['', '']);
  });
});

describe('logout', () => {
  const MARKUP = appBodyMarkup();
  // Looks the field up at each call, because the body is replaced before each test.
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

  beforeAll(() => setServiceBase('https://booking.example/ws'));
  // Fills each place that logout has to deal with: both stores, both login forms, the account, the
  // held records and the two drawn lists. Without this an "emptied" check could pass on something
  // that was empty from the start.
  beforeEach(async () => {
    localStorage.clear();
    await resetCredentialStore();
    await openCredentialStore({ backend: { get: async () => null, set: async () => {}, remove: async () => {} } });
    document.body.innerHTML = MARKUP;
    for (const [id, v] of [['txt_member_login_id', 'SV300001'], ['txt_member_password', '112233'], ['txt_checkout_member_login_id', 'SV300001'], ['txt_checkout_member_password', '112233'], ['txt_checkout_member_email', 'a@b.c']]) {
      (document.getElementById(id) as HTMLInputElement).value = v;
    }
    (document.getElementById('pwsave') as HTMLInputElement).checked = true;
    account.customerInfo.data = { _LoginId: 'SV300001' } as CustomerRecord;
    account.cardInfo.data = { _CardNo: 'SV300001', _CardType: 'V' } as CardRecord;
    // Set so that the test can show this reply outliving the logout, unlike the customer and card
    // records.
    account.accesstokenresult = { Login_id: 'SV300001', Password: 'TOKEN', Trans_result: '1' };
    records.bookingHistoryList.data = [record()];
    document.getElementById('booking_history_Lists_sort_by_transaction_time')!.innerHTML = '<div class="record-item">x</div>';
    document.getElementById('booking_history_Lists_sort_by_departure_time')!.innerHTML = '<div class="record-item">x</div>';
    checkout.non_Member_login = false;
    credentialStore.set(storeKeys.accessToken, 'TOKEN');
  });

  // Whether the token is removed depends on the remembered login id, while the clearing of the
  // page and the account is the same in both cases.
  it.each<[string, string | null, string | null]>([
    ['with a remembered login id removes the token and keeps the id', 'SV300001', null],
    ['without a remembered login id leaves the stores alone', null, 'TOKEN'],
  ])('%s', (_name, loginId, tokenAfter) => {
    // Skipped in the second case; the local storage was cleared in beforeEach, so no id is
    // remembered then.
    if (loginId) kvStore.setItem(storeKeys.loginId, loginId);
    LogoutButton_onClick();
    expect(kvStore.getItem(storeKeys.loginId)).toBe(loginId);
    // Removed when an id was remembered; with none, the token set in beforeEach must still be
    // there.
    expect(credentialStore.get(storeKeys.accessToken)).toBe(tokenAfter);

    // Emptied: the account, the login fields, checkout's password and e-mail, the held records and both lists.
    expect([account.customerInfo.data, account.cardInfo.data]).toEqual([null, null]);
    expect(['txt_member_login_id', 'txt_member_password', 'txt_checkout_member_password', 'txt_checkout_member_email'].map(value)).toEqual(['', '', '', '']);
    expect(records.bookingHistoryList.data).toEqual([]);
    expect(document.querySelectorAll('.record-item')).toHaveLength(0);
    // Left alone: checkout's login id, "Stay signed in", the token reply.
    expect(value('txt_checkout_member_login_id')).toBe('SV300001');
    expect((document.getElementById('pwsave') as HTMLInputElement).checked).toBe(true);
    expect(account.accesstokenresult?.Password).toBe('TOKEN');
  });
});

describe('the records request', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Wraps the value as the service does, under `d`, and makes a new Response for each call because
  // a body can be read only once.
  const answer = (d: unknown) => vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ d })));

  // The HTTP request itself succeeds in these cases. Only a list counts as records, so an object,
  // null or plain text in `d` has to take the failure path.
  it.each<[string, unknown]>([
    ['a refusal record', { Trans_result: 'E-9061' }],
    ['nothing', null],
    ['a text', 'records'],
  ])('with %s in d counts as a failure: records kept, no follow-up', async (_name, d) => {
    setServiceBase('https://booking.example/ws');
    const held = [record()];
    records.bookingHistoryList.data = held;
    answer(d);
    const followUp = vi.fn();
    const failed = vi.fn();
    // Success goes to `then` and failure to `fail`; exactly one of the two may run, and it must be
    // the second.
    getBookingHistoryAjaxCall('SV300001 ', '112233').then(followUp).fail(failed);
    await flush();
    await flush();
    // Compared by identity: a failed request must leave the very same array in place, not an equal
    // copy.
    expect(records.bookingHistoryList.data).toBe(held);
    expect(followUp).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
  });

  it('replaces the records whole with a list, before the follow-up', async () => {
    setServiceBase('https://booking.example/ws');
    records.bookingHistoryList.data = [record(), record()];
    answer([]);
    // Starts as null, so a follow-up that never runs is not mistaken for one that saw an empty
    // list.
    let seen: unknown = null;
    // The list is read inside the follow-up, which proves that the two old records were already
    // replaced at that moment and not some time later.
    getBookingHistoryAjaxCall('A', 'B').then(() => (seen = records.bookingHistoryList.data));
    await flush();
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('record entries: meals', () => {
  // The removed entry leaves a blank in its place, so the others keep their positions. Whole
  // entries are compared: taking '1' out of 10_1_ must give '10_ _' and not touch the 10. Of two
  // equal entries only the first goes.
  it.each<[string, string[], string, string]>([
    ['4 from 4_7_', ['4', '7'], '4', ' _7_'],
    ['1 from 10_1_ (entries compared whole)', ['10', '1'], '1', '10_ _'],
    ['10 from 10_1_', ['10', '1'], '10', ' _1_'],
    ['4 from 4_4_ (the first of the two)', ['4', '4'], '4', ' _4_'],
  ])('remaining set: %s', (_name, set, no, remaining) => {
    expect(remainingMealSet(set, no)).toBe(remaining);
  });

  it('groups meal lines: components joined by "+", leading components skipped, codes of the last meal line', () => {
    // The first line is a component with no meal begun before it, so it adds neither a name nor a
    // number. The next four form two meals of two lines each.
    const grouped = groupMeals([meal('2', '9', 'Stray'), meal('1', '10', 'Sandwich', 'A'), meal('2', '10', 'Coffee', 'A'), meal('1', '1', 'Noodles', 'B'), meal('3', '1', 'Tea', 'B')] as never);
    expect(grouped.meals.map((m) => [m.mealNo, m.names.EN, m.names.TC])).toEqual([
      ['10', 'Sandwich+Coffee', 'SandwichTC+CoffeeTC'],
      ['1', 'Noodles+Tea', 'NoodlesTC+TeaTC'],
    ]);
    expect(grouped.set).toBe('10_1_');
    // The codes come from the last meal, Noodles, whose lines carry B, and not from the first meal
    // with A.
    expect(grouped.codes).toEqual({ MealType: 'Btype', MealPlan: 'Bplan', MealClass: 'P' });
    // Without meal lines each code is a single blank, not an empty text.
    expect(groupMeals(null).codes).toEqual({ MealType: ' ', MealPlan: ' ', MealClass: ' ' });
  });

  it('gives a cabin with one meal before the deadline its icons, and three free lines with edit only', () => {
    const root = draw(record({ MealDetails: [meal('1', '4', 'Rice')] as never }), BEFORE);
    // A cabin has four meal lines. One is taken by the meal, and the other three are offered as
    // free.
    expect(texts(root, '.record-meal-name')).toEqual(['1.Rice', '2.No meal', '3.No meal', '4.No meal']);
    // Parts of an id are joined by two underscores, with the line's position counted from 0. Each
    // line gets an edit icon with the whole current set, and only the line holding a meal gets a
    // delete icon, whose last part is the set that remains after the removal.
    expect(iconIds(root)).toEqual([
      'ttchangeicon__0__2027-01-05 10:00__C__4000000001A__4_',
      'ttdeleteicon__0__Ttype__Tplan__P__4000000001A__ _',
      'ttchangeicon__1__2027-01-05 10:00__C__4000000001A__4_',
      'ttchangeicon__2__2027-01-05 10:00__C__4000000001A__4_',
      'ttchangeicon__3__2027-01-05 10:00__C__4000000001A__4_',
    ]);
    // A free line has a spacer where the delete icon would stand.
    expect(root.querySelectorAll('.record-meal-free .record-meal-icon-space')).toHaveLength(3);
    const dt = draw(record({ MealDetails: [meal('1', '10', 'A'), meal('1', '1', 'B')] as never }), BEFORE, 'departure');
    // The departure list uses ids beginning with "dt", so the same record can stand in both lists
    // without a clash of ids. Deleting meal 10 leaves ' _1_' and deleting meal 1 leaves '10_ _'.
    expect(iconIds(dt).filter((id) => id.startsWith('dtdeleteicon'))).toEqual([
      'dtdeleteicon__0__Ttype__Tplan__P__4000000001A__ _1_',
      'dtdeleteicon__1__Ttype__Tplan__P__4000000001A__10_ _',
    ]);
  });

  // The same instants on a phone set to Hong Kong and on one set to New York.
  for (const zone of ['Asia/Hong_Kong', 'America/New_York']) {
    // The icons and the close word do not change together. Exactly at 08:00 the icons are already
    // gone, but "(Closed)" appears only after it. The two icons before the deadline are edit and
    // delete of the seat's one meal.
    it.each<[string, Date, number, string]>([
      ['before', BEFORE, 2, 'Meal order deadline: 2027-01-05 08:00'],
      ['at', DEADLINE, 0, 'Meal order deadline: 2027-01-05 08:00'],
      ['after', AFTER, 0, 'Meal order deadline: 2027-01-05 08:00 (Closed)'],
    ])(`%s the deadline (${zone})`, (_when, now, icons, deadline) => {
      // Set before drawing, so that times formatted in the phone's own zone would come out wrong
      // in the New York run.
      vi.stubEnv('TZ', zone);
      const root = draw(record({ Seat_Class: 'VR', MealDetails: [meal('1', '4', 'Rice')] as never }), now);
      expect(root.querySelectorAll('button.record-meal-icon')).toHaveLength(icons);
      expect(root.querySelector('.record-meal-deadline')?.textContent).toBe(deadline);
      // Sold at 03:00 UTC, which has to read 11:00, Hong Kong time, in both zones.
      expect(root.querySelector('.record-bar')?.textContent).toBe('Transaction Time: 2026-12-20 11:00');
    });
  }

  it('without a usable deadline setting shows neither icons nor the close word, and no time', () => {
    // 'soon' gives no number of minutes and hence no deadline. That counts neither as open nor as
    // closed, so both moments must draw the same entry: no icons and a label without a time.
    useTexts({ meal_order_deadline_control: 'soon' });
    for (const now of [BEFORE, AFTER]) {
      const root = draw(record({ MealDetails: [meal('1', '4', 'Rice')] as never }), now);
      expect(root.querySelectorAll('button.record-meal-icon')).toHaveLength(0);
      expect(root.querySelector('.record-meal-deadline')?.textContent).toBe('Meal order deadline: ');
    }
  });

  it('lists every meal of a seat that holds more than its one, with no free line', () => {
    const root = draw(record({ Seat_Class: 'VR', MealDetails: [meal('1', '4', 'Rice'), meal('1', '7', 'Fish')] as never }), AFTER);
    // A seat has room for one meal, but a record with two must show both; the room sets how many
    // free lines are added, not how many meals are listed.
    expect(texts(root, '.record-meal-name')).toEqual(['1.Rice', '2.Fish']);
  });

  // Record type, seat class and route each can rule the card out on their own. The rule is asked
  // directly and then checked in the drawn entry, so the two cannot drift apart.
  it.each<[string, Partial<BookingHistoryItem>, boolean]>([
    ['a cabin on route H', {}, true],
    ['a seat of class S on route 8', { Seat_Class: 'S', Rcode: '8' }, true],
    ['a VR seat on route 3', { Seat_Class: 'VR', Rcode: '3' }, false],
    ['class E', { Seat_Class: 'E' }, false],
    ['a refund', { Rec_type: '2R' }, false],
    ['route K', { Rcode: 'K' }, false],
  ])('meal card for %s: %s', (_name, more, expected) => {
    expect(hasMealCard(record(more))).toBe(expected);
    expect(draw(record(more), BEFORE).querySelectorAll('.record-meals')).toHaveLength(expected ? 1 : 0);
  });
});

describe('record entries: the cards', () => {
  it('adds the price as numbers even when sent as text, and marks an exact surcharge code', () => {
    // Sent as texts, the two amounts would join to 40010 if they were not turned into numbers
    // first; the sum is 410.
    const root = draw(record({ Total_fare: '400', Total_fee: '10', Promo_code: 'WEBI' }), BEFORE);
    expect(root.textContent).toContain('HK$410');
    expect(root.querySelector('.surcharge-mark')?.textContent).toBe('+');
    // One letter more and the mark is gone: the promo code has to match whole, not by its
    // beginning.
    expect(draw(record({ Promo_code: 'WEBIX' }), BEFORE).querySelector('.surcharge-mark')).toBeNull();
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so the sum has to be rounded before it
    // is shown.
    expect(draw(record({ Total_fare: 0.1, Total_fee: 0.2 }), BEFORE).textContent).toContain('HK$0.3');
  });

  it('orders the rows by the form, and marks a refund', () => {
    // A row's text runs its cells together without a gap, which is why a date and a time appear as
    // '2027-01-0510:00' in the expected values.
    const rows = (form: ListForm) => texts(draw(record({ Rec_type: '2R', Seat_Class: 'VR' }), BEFORE, form), '.record-booking .record-row');
    expect(rows('transaction').slice(0, 4)).toEqual(['Transaction No. Reservation No.', 'T14000000001A', 'Departure DateDeparture Time', '2027-01-0510:00']);
    // The bar of this form already shows the sailing time, so the card begins with the time of the
    // transaction. On the transaction form it is the other way round.
    expect(rows('departure').slice(0, 4)).toEqual(['Transaction DateTransaction Time', '2026-12-2011:00', 'Transaction No. Reservation No.', 'T14000000001A']);
    expect(rows('transaction').at(-1)).toBe('Premium MEMC (Refunded)HK$2491');
    expect(draw(record(), BEFORE, 'departure').querySelector('.record-bar')?.textContent).toBe('Sailing Time: 2027-01-05 10:00');
  });

  it('lists the transfers of a sailing from the airport with the airport service first', () => {
    const names = (en: string) => ({ Name: { EN: en, TC: en, SC: en }, TypeName: { EN: 'T', TC: 'T', SC: 'T' } });
    // The order of this list matters: each position stands for one service, in the order L2O, O2L,
    // HKG2CLK, CLK2HKG.
    records.velmoraserviceinfo = [names('L2O'), names('O2L'), names('HKG2CLK'), names('CLK2HKG')];
    // One flag is sent as text and one as a number, and both must count. L2O stands earlier in the
    // service list, yet HKG2CLK has to be shown as number 1 because the sailing starts at CLK.
    const root = draw(record({ FromPort: 'CLK', ServiceTypeMacL2O: '1', ServiceTypeHkg2Clk: 1 }), BEFORE);
    expect(root.querySelector('.record-transfers .record-card-main')?.innerHTML).toBe('1.T:HKG2CLK<br>2.T:L2O<br>');
  });

  // Records that are not sailings are drawn as one line of text chosen by type, with the value or
  // amount added where there is one. A type not on the list still gets a line.
  it.each<[string, Partial<BookingHistoryItem>, string]>([
    ['a gift', { Rec_type: '3R' }, 'Gift'],
    ['a points adjustment', { Rec_type: '5A', Accum_value: 250 }, 'Points adjusted: 250'],
    ['a top-up', { Rec_type: '9P', Fare_fee: 500 }, 'Top-up HK$ 500'],
    ['an unlisted type', { Rec_type: 'ZZ' }, 'No details'],
  ])('card event: %s', (_name, more, text) => {
    const root = draw(record(more), BEFORE, 'departure');
    expect(root.querySelector('.record-event-text')?.textContent).toBe(text);
    // These records are drawn with the departure form, and still the bar gives the transaction
    // time, as there is no sailing to name.
    expect(root.querySelector('.record-bar')?.textContent).toBe('Transaction Time: 2026-12-20 11:00');
  });
});

describe('list builders', () => {
  // Takes the two times that the lists sort by and uses the time of sale as the transaction id;
  // other fields come from the default record.
  const at = (sold: string, departs: string, more: Partial<BookingHistoryItem> = {}) =>
    record({ Selling_date: json(sold), Departure_date_time: json(departs), Trans_id: sold, ...more });

  it('sorts newest transaction first and latest sailing first; the period comes from the last record', () => {
    // The first record is sold earlier but sails later, so the two sort orders are opposite and
    // sorting by the wrong field would show.
    const list = [
      at('2026-12-20T02:00:00Z', '2027-01-02T02:00:00Z', { Date_to: json('2027-02-01T00:00:00Z') }),
      at('2026-12-20T03:00:00Z', '2027-01-01T02:00:00Z', { Date_to: json('2027-03-01T00:00:00Z') }),
    ];
    const sold = latestFirst(list, 'Selling_date');
    const root = document.createElement('div');
    root.innerHTML = entriesMarkup(sold, 'transaction', BEFORE).text;
    expect(texts(root, '.record-bar')).toEqual(['Transaction Time: 2026-12-20 11:00', 'Transaction Time: 2026-12-20 10:00']);
    // After sorting, the last record is the one sold at 02:00, so the period ends on its
    // 2027-02-01 and not on the later date of the newest record.
    const band = transactionBand(sold);
    expect([band.periodStart, band.periodEnd]).toEqual(['2026-01-01', '2027-02-01']);
    root.innerHTML = entriesMarkup(latestFirst(list, 'Departure_date_time'), 'departure', BEFORE).text;
    expect(texts(root, '.record-bar')).toEqual(['Sailing Time: 2027-01-02 10:00', 'Sailing Time: 2027-01-01 10:00']);
  });

  it('draws a long list in steps, the whole of it once asked, each entry once', () => {
    // Only the elements that the list builders write to, with the departure list hidden.
    document.body.innerHTML =
      '<p id="booking_history_header"></p><p id="booking_history_header2"></p><p id="booking_history_header3"></p>' +
      '<div id="booking_history_Lists_sort_by_transaction_time"></div><div id="booking_history_Lists_sort_by_departure_time" hidden></div>';
    // Twenty sales one hour apart, oldest first, so the list has to be turned round and no two
    // bars read the same.
    const list = Array.from({ length: 20 }, (_, k) => at(new Date(Date.parse('2026-06-01T00:00:00Z') + k * 3600_000).toISOString(), DEPARTS, { Res_seq_no: `R${k}` }));
    parseJSONP_by_transaction(list);
    parseJSONP_by_departure(list);
    const count = (id: string) => document.querySelectorAll(`#${id} .record-item`).length;
    // Right after building, only part of the entries may be in the page. The exact size of a step
    // is left open.
    expect(count('booking_history_Lists_sort_by_transaction_time')).toBeLessThan(20);
    // Draws what is still outstanding in both lists, the hidden one included.
    finishRecordLists();
    expect(count('booking_history_Lists_sort_by_transaction_time')).toBe(20);
    expect(count('booking_history_Lists_sort_by_departure_time')).toBe(20);
    const bars = texts(document.getElementById('booking_history_Lists_sort_by_transaction_time')!, '.record-bar');
    // The newest sale is 19 hours after midnight UTC on 1 June, which is 03:00 the next day in
    // Hong Kong.
    expect(bars[0]).toBe('Transaction Time: 2026-06-02 03:00');
    // Twenty different bars among twenty entries: no step drew an entry that an earlier one had
    // already drawn.
    expect(new Set(bars).size).toBe(20);
  });

  // Two separate findings over the whole list choose the message: a surcharge promo code, and a
  // route such as A or 4. They need not come from the same record, as the third case shows.
  it.each<[string, Array<Partial<BookingHistoryItem>>, string]>([
    ['route A, no surcharge code', [{ Rcode: 'A', Promo_code: 'MEMV' }], 'ROUTE'],
    ['a surcharge code on route H', [{ Promo_code: 'WEBI' }], 'PROMO'],
    ['both', [{ Promo_code: 'WEBI' }, { Rcode: '4', Promo_code: 'STD' }], 'BOTH'],
    ['neither, whatever the cart left', [{ Promo_code: 'MEMC' }], ''],
  ])('charge message: %s', (_name, changes, message) => {
    document.body.innerHTML = appBodyMarkup();
    // Set beforehand as the cart might leave it. The last case then proves that the message
    // depends on the records alone.
    checkout.addchargeflag = true;
    parseJSONP_by_transaction(changes.map((c) => record(c)));
    expect(document.getElementById('booking_history_header3')?.textContent).toBe(message);
  });

  it('builds an empty reply as the divider alone, with the band\'s blanks', () => {
    document.body.innerHTML = appBodyMarkup();
    parseJSONP_by_transaction([]);
    const list = document.getElementById('booking_history_Lists_sort_by_transaction_time')!;
    expect(list.innerHTML).toBe('<div class="record-divider"></div>');
    // With no record to take the period from, both dates are empty, which leaves two blanks before
    // "to" and one after it.
    expect(document.getElementById('booking_history_header')?.textContent).toBe('Records from  to ');
    expect(document.getElementById('booking_history_header3')?.textContent).toBe('');
    parseJSONP_by_departure([]);
    expect(document.getElementById('booking_history_Lists_sort_by_departure_time')!.innerHTML).toBe('<div class="record-divider"></div>');
  });
});
