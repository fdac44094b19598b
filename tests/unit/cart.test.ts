// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDiscountedFareTotal, getRegularFareTotal } from '../../src/checkout';
import { deleteIconId, remainingMealDesc, remainingMealNo } from '../../src/checkout/cartMealIcons';
import { cartMarkup, countsText, FIRST_DRAWN_RECORDS, parseJSONP } from '../../src/checkout/cartRender';
import { appBodyMarkup } from './fixtures/appDocument';
import { ajaxgetSpecialPromotion, readRepricedCart } from '../../src/checkout/repricing';
import { setServiceBase } from '../../src/platform/call';
import { resetQueue } from '../../src/platform/queue';
import { buildLookupTables, mergeServerTexts } from '../../src/shell/texts';
import { defaultSystemConfig, records, shell, type ShoppingCartItem } from '../../src/shell/state';

/**
 * The deadline setting is a text that counts minutes before departure. "Cabin" appears in card
 * titles and "Cabins" in the summary line, so a mix-up of the two keys shows.
 */
const TEXTS: Record<string, string> = {
  ticket: 'Ticket',
  room_word: 'Cabin',
  room: 'Cabins',
  No_order: 'No meal',
  KV_meal_order_close_time: 'Meal order deadline',
  Meal_order_close_word: '(Closed)',
  flightno: 'Flight No.',
  meal_order_deadline_control: '120',
  HK: 'Hong Kong',
  MAC: 'Macau',
  HKIA: 'Airport',
  VR: 'Premium',
  SC: 'VIP Cabin',
};

/** 2027-01-05 10:00 in Hong Kong; its meal orders close at 08:00. */
const DEPARTURE = new Date('2027-01-05T02:00:00Z');
/**
 * 120 minutes before the 02:00 UTC departure, which is 08:00 in Hong Kong.
 */
const DEADLINE = new Date('2027-01-05T00:00:00Z');
/**
 * One minute to either side of the deadline is enough to change what the meal card offers.
 */
const BEFORE = new Date(DEADLINE.getTime() - 60_000);
const AFTER = new Date(DEADLINE.getTime() + 60_000);

/**
 * The default is a seat without a meal. Its MealDesc of "@@@@" is three empty language parts, in
 * the order English, traditional and simplified Chinese, divided by "@@". Within a part each meal
 * name ends with "__", and a cabin's MealNo ends each number with a space.
 */
function item(more: Partial<ShoppingCartItem> = {}): ShoppingCartItem {
  return {
    FromPortNameTC: '', ToPortNameTC: '', FromPortNameSC: '', ToPortNameSC: '', FromPortNameEN: '', ToPortNameEN: '',
    FromPort: 'HKG', ToPort: 'MAC',
    ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 0,
    FlightNo: '', Route: 'H', DepartureDate: DEPARTURE, SeatClass: 'VR',
    Fare: 346, Fee: 10, Fare_and_fee: 356, VesselType: 'JF', AcType: 'S', AlType: 'M', NumOfTickets: 1,
    PromotionCode: 'NITE', BookingType: 'N', SubTotal: 356,
    ReservationNo: '', StaffIndex: '', ClkPaxFirstName: '', ClkPaxLastName: '', ClkPaxInfo: null,
    MealNo: '', MealDesc: '@@@@',
    ...more,
  };
}

/** A cabin with three meals: numbers 12, 12 and 15. */
const cabin = item({
  SeatClass: 'C',
  MealNo: '12 12 15 ',
  MealDesc: 'Beef__Beef__Fish__@@牛肉__牛肉__魚__@@牛肉__牛肉__鱼__',
});
/**
 * A seat's meal number may be a plain number rather than text, and the tags in the name must come
 * out as visible characters.
 */
const seatWithMeal = item({ MealNo: 12, MealDesc: '<b>Beef</b>__@@牛肉__@@牛肉__' });

/**
 * The time is passed in, so the deadline cases do not depend on the clock of the machine.
 */
function draw(cart: ShoppingCartItem[], now: Date): HTMLElement {
  const list = document.createElement('ul');
  list.innerHTML = cartMarkup(cart, now).markup.text;
  return list;
}

const ids = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.id);
const lines = (root: HTMLElement) => [...root.querySelectorAll('.cart-meal-line .cart-meal-name')].map((el) => el.textContent);

beforeEach(() => {
  resetQueue();
  records.SystemMessage = { data: null };
  mergeServerTexts(Object.entries(TEXTS).map(([SystemMessageKey, SystemMessageValue]) => ({ SystemMessageKey, SystemMessageValue })));
  buildLookupTables();
  records.systemConfig = defaultSystemConfig();
  // Cleared because the land transfer test fills it and the value would otherwise stay for later
  // tests.
  records.velmoraserviceinfo = undefined;
  records.shoppingCartList.data = [];
  shell.sSystemLocale = 'en_us';
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('cart totals', () => {
  // The discounted total adds Fare and Fee, the regular one adds Fare_and_fee. In the last row
  // these are 311 + 2491 = 2802 and 356 + 2778 = 3134, where 356 is the default of item().
  it.each<[string, Array<Partial<ShoppingCartItem>>, number, number]>([
    ['no records', [], 0, 0],
    ['cents that floats would drift on', [{ Fare: 0.1, Fee: 0.2, Fare_and_fee: 0.3 }, { Fare: 0.7, Fee: 0.1, Fare_and_fee: 0.8 }], 1.1, 1.1],
    ['re-priced records keep the offered fare as the regular one', [{ Fare: 311, Fee: 0 }, { Fare: 2491, Fee: 0, Fare_and_fee: 2778 }], 2802, 3134],
  ])('%s', (_name, changes, discounted, regular) => {
    const cart = changes.map((c) => item(c));
    // toBe wants the exact value, and 0.1 + 0.2 in floating point is already 0.30000000000000004.
    expect(getDiscountedFareTotal(cart)).toBe(discounted);
    expect(getRegularFareTotal(cart)).toBe(regular);
  });

  it('gives 0 for a missing list', () => {
    expect(getDiscountedFareTotal(undefined)).toBe(0);
    expect(getRegularFareTotal(null)).toBe(0);
  });
});

describe('cart drawing', () => {
  // A seat has one meal line and a cabin four, with "No meal" on the unfilled ones. The deadline
  // itself is a case of its own: the icons are already gone, but "(Closed)" appears only after it.
  it.each<[string, ShoppingCartItem, Date, { edit: number; del: number; spaces: number; closed: boolean; lines: string[] }]>([
    ['a seat with its meal before the deadline', seatWithMeal, BEFORE, { edit: 1, del: 1, spaces: 0, closed: false, lines: ['1.<b>Beef</b>'] }],
    ['a cabin with three meals before the deadline', cabin, BEFORE, { edit: 4, del: 3, spaces: 1, closed: false, lines: ['1.Beef', '2.Beef', '3.Fish', '4.No meal'] }],
    ['a cabin without meals before the deadline', item({ SeatClass: 'C' }), BEFORE, { edit: 4, del: 0, spaces: 0, closed: false, lines: ['1.No meal', '2.No meal', '3.No meal', '4.No meal'] }],
    ['a cabin at the deadline itself', cabin, DEADLINE, { edit: 0, del: 0, spaces: 0, closed: false, lines: ['1.Beef', '2.Beef', '3.Fish', '4.No meal'] }],
    ['a cabin after the deadline', cabin, AFTER, { edit: 0, del: 0, spaces: 0, closed: true, lines: ['1.Beef', '2.Beef', '3.Fish', '4.No meal'] }],
  ])('meal card of %s', (_name, record, now, expected) => {
    const root = draw([record], now);
    expect(root.querySelectorAll('.scchangeicon')).toHaveLength(expected.edit);
    expect(root.querySelectorAll('.scdeleteicon')).toHaveLength(expected.del);
    // A space stands in for the missing delete icon on the unfilled line of a cabin that has
    // meals. With no meals at all there is no icon to line up with, so none is drawn.
    expect(root.querySelectorAll('.cart-meal-icon-space')).toHaveLength(expected.spaces);
    expect(root.querySelector('.cart-meal-title')?.textContent).toBe(`Meal order deadline: 2027-01-05 08:00${expected.closed ? ' (Closed)' : ''}`);
    expect(lines(root)).toEqual(expected.lines);
  });

  it('gives the meal icons their ids: the edit id on every line, the delete ids with the remainders by position', () => {
    const root = draw([item(), cabin], BEFORE);
    // The edit id holds the cart index, departure and class but no meal position, so the four
    // cabin lines share one id and the set shrinks to one per record.
    expect(new Set(ids(root, '.scchangeicon'))).toEqual(new Set(['scchangeicon##0##2027-01-05 10:00##VR', 'scchangeicon##1##2027-01-05 10:00##C']));
    // A delete id carries what is left after that meal is removed. Taking out either Beef leaves
    // Beef and Fish with "12 15 ", so the first two ids are equal; taking out Fish leaves "12 12
    // ". The seat has no meal and so no delete id.
    expect(ids(root, '.scdeleteicon')).toEqual([
      'scdeleteicon##1##Beef__Fish__@@牛肉__魚__@@牛肉__鱼__##12 15 ',
      'scdeleteicon##1##Beef__Fish__@@牛肉__魚__@@牛肉__鱼__##12 15 ',
      'scdeleteicon##1##Beef__Beef__@@牛肉__牛肉__@@牛肉__牛肉__##12 12 ',
    ]);
    // The same cart drawn again gives the same markup.
    expect(draw([item(), cabin], BEFORE).innerHTML).toBe(root.innerHTML);
  });

  // The meal goes by its position, not by its number: position 1 of "12 12 15 " leaves one 12 in
  // place, and position 1 of "12 2 " leaves the 12 whole. For a seat the result is empty, whether
  // the number is stored as a number or as text.
  it.each<[string, string | number, string, number, string]>([
    ['the only meal of a seat', 12, 'VR', 0, ''],
    ['the only meal of a seat, number as text', '12', 'VR', 0, ''],
    ['the second of three cabin meals', '12 12 15 ', 'C', 1, '12 15 '],
    ['a number that holds another is not cut into', '12 2 ', 'C', 1, '12 '],
  ])('remaining meal numbers after %s', (_name, mealNo, seatClass, j, expected) => {
    expect(remainingMealNo(mealNo, seatClass, j)).toBe(expected);
  });

  it('takes the description parts by position whatever the display language', () => {
    shell.sSystemLocale = 'zh_tw';
    // The part at position 0 is dropped from all three languages, so their lists stay in step with
    // each other.
    expect(remainingMealDesc('A__B__@@甲__乙__@@甲__乙__', 0)).toBe('B__@@乙__@@乙__');
    // Removing a seat's only meal leaves the two "@@" dividers and an empty number, the same form
    // as a record that never had a meal.
    expect(deleteIconId(0, seatWithMeal, 0)).toBe('scdeleteicon##0##@@@@##');
  });

  it('titles seats and cabins by their own count and counts them in the summary line', () => {
    const { markup, summary } = cartMarkup([item(), item({ SeatClass: 'C' }), item()], BEFORE);
    const root = document.createElement('ul');
    root.innerHTML = markup.text;
    // Seats and cabins are numbered separately, so the third record is "Ticket 2".
    expect([...root.querySelectorAll('.cart-card-title')].map((el) => el.textContent)).toEqual(['Ticket 1', 'Cabin 1', 'Ticket 2']);
    // The delete ids use the position in the cart instead, counted from 0 over both kinds.
    expect(ids(root, '.cart-delete')).toEqual(['shoppingCartListItem_0', 'shoppingCartListItem_1', 'shoppingCartListItem_2']);
    expect(countsText(summary).text).toBe('Ticket:2 Cabins:1');
    // Three records at 356 each.
    expect(summary.total).toBe(1068);
  });

  // The code has to equal an entry of the list in the default configuration; holding one, as WEBIX
  // holds WEBI, is not enough.
  it.each<[string, string, boolean]>([
    ['a code of the surcharge list', 'WEBI', true],
    ['a code outside it', 'NITE', false],
    ['a code that only holds a listed one', 'WEBIX', false],
  ])('marks %s with the raised "+"', (_name, code, marked) => {
    const { markup, summary } = cartMarkup([item({ PromotionCode: code })], BEFORE);
    expect(summary.surcharge).toBe(marked);
    expect(markup.text.includes('surcharge-mark')).toBe(marked);
  });

  it('shows a flight number with markup as text, and none on a record without a land transfer', () => {
    // The empty entry fills index 0, so that the described transfer sits at index 1.
    records.velmoraserviceinfo = [
      {},
      { TypeName: { EN: 'Macau <i>Land</i>', TC: '', SC: '' }, Name: { EN: 'Terminal to town', TC: '', SC: '' } },
    ];
    const flight = '<img src=x onerror=alert(1)>';
    const root = draw([item({ ServiceTypeMacO2L: 1, FlightNo: flight }), item({ FlightNo: 'CX 1' })], BEFORE);
    const cards = root.querySelectorAll('.cart-transfers');
    // The second record has a flight number but no transfer type set, so it gets no transfer
    // block.
    expect(cards).toHaveLength(1);
    expect(cards[0].textContent).toBe(`1.Macau <i>Land</i>:Terminal to townFlight No.:${flight}`);
    // The text check above shows the characters are kept; these two show that they did not become
    // elements.
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('i')).toBeNull();
  });
});

describe('the cart page drawn', () => {
  // Waits in real time, long enough for the drawing that is put off until after the first frame.
  const afterPaint = () => new Promise((resolve) => setTimeout(resolve, 50));
  const cards = () => [...document.querySelectorAll('#shoppingCartLists .cart-card-title')].map((el) => el.textContent);

  beforeEach(() => {
    // A fresh document for each test, since drawing changes classes, hidden flags and texts in it.
    document.body.innerHTML = appBodyMarkup();
  });

  it('shows the first records at once and the others after the first frame, once', async () => {
    // The titles expected below fit a first batch of 3: five records, less the deleted one, leave
    // four. Changing the constant means changing that list too.
    records.shoppingCartList.data = Array.from({ length: FIRST_DRAWN_RECORDS + 2 }, () => item());
    parseJSONP(records.shoppingCartList.data);
    expect(cards()).toHaveLength(FIRST_DRAWN_RECORDS);
    // A second drawing before the first one ends replaces it whole.
    records.shoppingCartList.data.splice(0, 1);
    parseJSONP(records.shoppingCartList.data);
    await afterPaint();
    // If the rest of the first drawing still arrived, there would be more than four cards here.
    expect(cards()).toEqual(['Ticket 1', 'Ticket 2', 'Ticket 3', 'Ticket 4']);
    expect(document.getElementById('ShoppingCartQuatity')?.textContent).toBe('Ticket:4 ');
    expect(document.querySelector('#p_landing .badged')?.getAttribute('data-count')).toBe('4');
  });

  it('an empty cart hides Checkout, the bin, the back button and the badge, and puts home in back\'s place', () => {
    records.shoppingCartList.data = [];
    parseJSONP(records.shoppingCartList.data);
    for (const id of ['btn_shopping_cart_checkout', 'btn_shopping_cart_empty_cart', 'btn_shopping_cart_back']) {
      // The second argument of expect puts the id in the failure message, so a failing pass of the
      // loop can be told apart.
      expect(document.getElementById(id)?.hidden, id).toBe(true);
    }
    expect(document.querySelector<HTMLElement>('#p_landing .badged')?.hidden).toBe(true);
    const home = document.getElementById('btn_shopping_cart_home')?.classList;
    expect([home?.contains('footer-btn-home'), home?.contains('footer-btn-home-left')]).toEqual([true, false]);
    expect(document.getElementById('ShoppingCartTotalAmount')?.textContent).toBe('0');
  });
});

describe('re-pricing replies', () => {
  // Holds one answer function per request, in sending order, so a test decides when each reply
  // arrives and can let them overtake each other.
  let replies: Array<(d: unknown) => void>;
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    setServiceBase('https://booking.example/ws');
    replies = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // Read when the request is sent, so the default reply reflects the cart of that moment even
      // if the cart has changed since.
      const sent = JSON.parse(String(init.body)) as { oShoppingCart: Array<Record<string, unknown>> };
      return new Promise((resolve) => {
        // undefined asks for the sent records with member prices; anything else, null included,
        // goes back as the result itself.
        replies.push((d) => resolve(new Response(JSON.stringify({ d: d === undefined ? sent.oShoppingCart.map(priced) : d }))));
      });
    });
  });

  /** What the service gives back: the record as sent with member prices, the departure as a reply date. */
  const priced = (r: Record<string, unknown>) => ({ ...r, DepartureDate: `/Date(${Date.parse(String(r.DepartureDate))})/`, Fare: 311, Fee: 0, PromotionCode: 'MEMV' });

  it('replaces the cart with the reply records, departures back as instants', async () => {
    records.shoppingCartList.data = [item(), item({ SeatClass: 'C' })];
    const before = records.shoppingCartList.data;
    ajaxgetSpecialPromotion('', '');
    replies[0](undefined);
    await flush();
    const cart = records.shoppingCartList.data;
    // The reply puts a new list in place, so code that holds on to the old array no longer sees
    // the cart.
    expect(cart).not.toBe(before);
    expect(cart.map((r) => [r.SeatClass, r.PromotionCode, r.Fare])).toEqual([['VR', 'MEMV', 311], ['C', 'MEMV', 311]]);
    expect(cart[0].DepartureDate).toEqual(DEPARTURE);
  });

  // Each change is made in place while the request is under way. Even a contact number, which has
  // no bearing on the price, counts as a change, because the reply's records would overwrite it.
  it.each<[string, (cart: ShoppingCartItem[]) => void]>([
    ['a record deleted', (cart) => cart.splice(0, 1)],
    ['the cart emptied', (cart) => (cart.length = 0)],
    ['a record added', (cart) => cart.push(item())],
    ['a meal deleted', (cart) => Object.assign(cart[1], { MealNo: '12 15 ', MealDesc: 'Beef__Fish__@@@@' })],
    ['a contact number written', (cart) => cart.forEach((r) => (r.Telephone = '85291234567'))],
  ])('drops a reply that answers the cart before %s', async (_name, change) => {
    records.shoppingCartList.data = [item(), cabin];
    ajaxgetSpecialPromotion('', '');
    change(records.shoppingCartList.data);
    // Taken after the change and before the reply, so any trace of the late reply makes the texts
    // differ.
    const changed = JSON.stringify(records.shoppingCartList.data);
    replies[0](undefined);
    await flush();
    expect(JSON.stringify(records.shoppingCartList.data)).toBe(changed);
  });

  it('applies replies to the same cart as they arrive, and then the reply to the changed cart', async () => {
    records.shoppingCartList.data = [item(), item()];
    ajaxgetSpecialPromotion('', '');
    ajaxgetSpecialPromotion('OV100001', '246810');
    // The second request is answered first and its prices are taken over.
    replies[1](undefined);
    await flush();
    expect(records.shoppingCartList.data.map((r) => r.PromotionCode)).toEqual(['MEMV', 'MEMV']);
    // The earlier request answered the same cart: its reply still counts.
    replies[0](records.shoppingCartList.data.map((r) => ({ ...r, DepartureDate: `/Date(${DEPARTURE.getTime()})/`, PromotionCode: 'WEBI' })));
    await flush();
    expect(records.shoppingCartList.data.map((r) => r.PromotionCode)).toEqual(['WEBI', 'WEBI']);
    records.shoppingCartList.data.splice(0, 1);
    ajaxgetSpecialPromotion('', '');
    // The third request was sent after the deletion, so its reply holds one record and fits the
    // cart again.
    replies[2](undefined);
    await flush();
    expect(records.shoppingCartList.data).toHaveLength(1);
  });

  // An unusable result of any of these kinds is refused as a whole; the last row shows that one
  // bad departure is enough.
  it.each<[string, unknown]>([
    ['a null result', null],
    ['a result that is no list', { d: [] }],
    ['a record without a readable departure', [{ ...item(), DepartureDate: 'soon' }]],
  ])('keeps the cart on %s and tells only the console', async (_name, d) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    records.shoppingCartList.data = [item()];
    const before = records.shoppingCartList.data;
    ajaxgetSpecialPromotion('OV100001', '246810');
    replies[0](d);
    await flush();
    // The same array object must remain, not just equal content.
    expect(records.shoppingCartList.data).toBe(before);
    expect(error).toHaveBeenCalledTimes(1);
    // The second argument of the request must not end up in the logged message.
    expect(String(error.mock.calls[0])).not.toContain('246810');
  });

  it('empties the cart on an empty reply list', () => {
    // An empty list is a valid result, unlike the null above, and is returned as a list instead of
    // being refused.
    expect(readRepricedCart([])).toEqual([]);
  });
});
