// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteIconId } from '../../src/checkout/cartMealIcons';
import { bindCartMealChange, shopping_cart_change_meal_order, shopping_cart_delete_meal_order } from '../../src/member/cartMealChange';
import { setServiceBase } from '../../src/platform/call';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, changePage, openedPopup, TRANSITION_MS } from '../../src/platform/screen';
import { meals, records, type ShoppingCartItem } from '../../src/shell/state';
import { appBodyMarkup } from './fixtures/appDocument';

/**
 * Built once as a string. Each test assigns it to the body again, so text and hidden states left
 * by one test do not reach the next.
 */
const MARKUP = appBodyMarkup();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * The other fields are derived from the number and the name, so an expected value shows which line
 * and language it came from: line(1, 5, 'Five') gives type T5, plan P5, DescTC FiveT and DescSC
 * FiveS.
 */
function line(MealSeqNo: number, MealNo: number, name: string): Record<string, unknown> {
  return { MealSeqNo, MealNo, MealType: `T${MealNo}`, MealPlan: `P${MealNo}`, DescEN: name, DescTC: `${name}T`, DescSC: `${name}S`, ImageUrl: '' };
}

/** Menus by departure: the first three entries numbered 5, 7 and 9. */
const MENUS: Record<string, unknown> = {
  '2027-01-05 10:00': { Menu: [line(1, 5, 'Five'), line(1, 7, 'Seven'), line(2, 7, 'Tea'), line(1, 9, 'Nine')] },
  '2027-01-06 12:00': { Menu: [line(1, 21, 'Noodles')] },
};

/**
 * A record without meals by default: '@@@@' is two separators around three empty language parts.
 * Fields in extra replace the defaults, and the cast allows the remaining record fields to be left
 * out.
 */
function item(seatClass: string, extra: Partial<ShoppingCartItem> = {}): ShoppingCartItem {
  return { SeatClass: seatClass, MealNo: '', MealDesc: '@@@@', DepartureDate: new Date('2027-01-05T02:00:00Z'), ...extra } as ShoppingCartItem;
}

/**
 * Milliseconds before the menu of a departure is answered, keyed like MENUS. A departure not
 * listed here is answered after 0 ms.
 */
let delays: Record<string, number>;
// Bound once, before the first body is filled, and the body is replaced for each test. The taps
// below therefore work only if the handlers do not hang on elements that existed at binding time.
beforeAll(() => bindCartMealChange());
beforeEach(() => {
  // Fake timers come first, so that page transitions and the delays of the fetch stub both run on
  // the clock the tests advance by hand.
  vi.useFakeTimers();
  resetQueue();
  document.body.innerHTML = MARKUP;
  delays = {};
  // The address is ignored and the menu is picked by the departure in the request body. An unknown
  // departure gets an empty menu, not an error.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as { dtDeparture: string };
    await new Promise((resolve) => setTimeout(resolve, delays[body.dtDeparture] ?? 0));
    return new Response(JSON.stringify({ d: MENUS[body.dtDeparture] ?? { Menu: [] } }));
  });
  setServiceBase('https://booking.example/svc');
  records.SystemMessage = { data: null, Adding_meal_error_message: 'Too many', confirmDelete: 'Delete?', meal_order_deadline_control: '120' };
  changePage('p_shopping_cart', { transition: 'none' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(TRANSITION_MS + 10);
/**
 * Advancing by 0 ms runs the promise callbacks and zero-delay timers a click starts, without
 * finishing a timed page transition.
 */
const tap = async (id: string) => {
  $(id).click();
  await vi.advanceTimersByTimeAsync(0);
};

describe('changing a record\'s meals', () => {
  it('writes a cabin\'s meals in menu order, type and plan of the last, class P, and returns to the cart', async () => {
    // Record 0 is a bystander. Record 1 starts with a meal and class X, so values left over from
    // before the edit would show up in the assertions.
    records.shoppingCartList.data = [item('VR'), item('C', { MealNo: '5 ', MealDesc: 'Five__@@FiveT__@@FiveS__', MealClass: 'X' })];
    // The icon id carries what the page needs, split by ##: the record's index 1, the departure
    // that picks the menu, and the seat class C.
    shopping_cart_change_meal_order('scchangeicon##1##2027-01-05 10:00##C');
    await settle();
    expect(activePageId()).toBe('p_shopping_cart_change_meal_order');
    // The page opens at zero whatever the record held.
    expect($('shopping_cart_change_meal_order_total_meal_number_div').textContent).toBe('0');
    expect($('shopping_cart_change_meal_order_meal_limit_div').textContent).toBe('4');
    // Entry 2 is made of two menu lines, because number 7 occurs with sequence 1 (Seven) and 2
    // (Tea). They are joined by a plus and count as one meal.
    expect($('shopping_cart_change_meal_order_menu_html_tag').textContent).toContain('2.SevenT+TeaT');
    // Tapped as 9, 7, 7 but stored as '7 7 9 '. Type and plan come from 9, which is last in the
    // menu although it was tapped first.
    for (const id of ['add3', 'add2', 'add2']) await tap(`shopping_cart_change_meal_order_${id}`);
    await tap('shopping_cart_change_meal_order_order_button_html_tag');
    await settle();
    expect(activePageId()).toBe('p_shopping_cart');
    expect(records.shoppingCartList.data[1]).toMatchObject({
      MealNo: '7 7 9 ',
      MealType: 'T9',
      MealPlan: 'P9',
      MealClass: 'P',
      MealDesc: 'Seven+Tea__Seven+Tea__Nine__@@SevenT+TeaT__SevenT+TeaT__NineT__@@SevenS+TeaS__SevenS+TeaS__NineS__',
    });
    expect(records.shoppingCartList.data[0]).toMatchObject({ MealNo: '', MealDesc: '@@@@' });
  });

  it('allows a seat one meal, and Order without a meal leaves the record without meals', async () => {
    // A seat holds its meal as the bare number 5, where a cabin holds text such as '5 '.
    records.shoppingCartList.data = [item('VR', { MealNo: 5, MealDesc: 'Five__@@FiveT__@@FiveS__', MealType: 'T5', MealPlan: 'P5' })];
    shopping_cart_change_meal_order('scchangeicon##0##2027-01-05 10:00##VR');
    await settle();
    // The count starts at zero although the record already has a meal, so this first tap fits the
    // limit of one and the second tap exceeds it.
    await tap('shopping_cart_change_meal_order_add1');
    await tap('shopping_cart_change_meal_order_add2');
    expect(openedPopup()).toBe('shopping_cart_change_meal_order_pop_up');
    expect($('shopping_cart_change_meal_order_pop_up_message').textContent).toBe('Too many');
    await tap('shopping_cart_change_meal_order_pop_up_back');
    expect(meals.shopping_cart_change_meal_order_ordered_meal).toBe(5);
    await tap('shopping_cart_change_meal_order_remove1');
    await tap('shopping_cart_change_meal_order_order_button_html_tag');
    expect(records.shoppingCartList.data[0]).toMatchObject({ MealNo: '', MealDesc: '@@@@', MealType: '', MealPlan: '', MealClass: '' });
  });

  it('keeps the page and the record of the last edit icon tapped while a menu is on its way', async () => {
    records.shoppingCartList.data = [item('C'), item('VR')];
    // Only the first menu is slow. It arrives at 500 ms, well after the second one asked for at
    // 100 ms, so a late reply that was still drawn would replace Noodles.
    delays['2027-01-05 10:00'] = 500;
    shopping_cart_change_meal_order('scchangeicon##0##2027-01-05 10:00##C');
    await vi.advanceTimersByTimeAsync(100);
    shopping_cart_change_meal_order('scchangeicon##1##2027-01-06 12:00##VR');
    await vi.advanceTimersByTimeAsync(1000);
    expect(activePageId()).toBe('p_shopping_cart_change_meal_order');
    expect($('shopping_cart_change_meal_order_menu_html_tag').textContent).toContain('1.NoodlesT');
    expect($('shopping_cart_change_meal_order_meal_limit_div').textContent).toBe('1');
    await tap('shopping_cart_change_meal_order_add1');
    await tap('shopping_cart_change_meal_order_order_button_html_tag');
    expect(records.shoppingCartList.data.map((r) => r.MealNo)).toEqual(['', 21]);
  });
});

describe('trash', () => {
  // The two meals numbered 12 have different names, A and B, so the description reveals which
  // position was removed even where the numbers alone would not.
  const cabin = () => item('C', { MealNo: '12 12 15 ', MealDesc: 'A__B__C__@@At__Bt__Ct__@@As__Bs__Cs__', MealType: 'T', MealPlan: 'P', MealClass: 'P' });

  it('leaves the record with the two remainders its id carries, type, plan and class as they were, drawn at once', async () => {
    records.shoppingCartList.data = [cabin()];
    const renders = vi.fn();
    records.shoppingCartList.parseJSONP = renders;
    shopping_cart_delete_meal_order(deleteIconId(0, records.shoppingCartList.data[0], 1));
    expect(openedPopup()).toBe('shopping_cart_delete_meal_confirm_pop_up');
    expect($('shopping_cart_delete_meal_confirm_pop_up_message').textContent).toBe('Delete?');
    await tap('shopping_cart_delete_meal_comfirm_button');
    // Removing position 1 takes the second 12 and B out of each language part, which leaves '12 15
    // ' and A, C.
    expect(records.shoppingCartList.data[0]).toMatchObject({ MealNo: '12 15 ', MealDesc: 'A__C__@@At__Ct__@@As__Cs__', MealType: 'T', MealPlan: 'P', MealClass: 'P' });
    expect(activePageId()).toBe('p_shopping_cart');
  });

  it('changes nothing on Cancel, and Confirm takes the icon of the latest opening', async () => {
    records.shoppingCartList.data = [cabin()];
    // Both ids are made from the untouched record. Removing position 0 would leave '12 15 ' and
    // position 2 leaves '12 12 ', so the final value tells which icon was applied.
    const [first, third] = [deleteIconId(0, records.shoppingCartList.data[0], 0), deleteIconId(0, records.shoppingCartList.data[0], 2)];
    shopping_cart_delete_meal_order(first);
    await tap('shopping_cart_delete_meal_cancel_button');
    expect(records.shoppingCartList.data[0].MealNo).toBe('12 12 15 ');
    // A second cancelled opening of the same icon comes before the third icon's, so a confirm
    // handler left over from an earlier opening would spoil the result.
    shopping_cart_delete_meal_order(first);
    await tap('shopping_cart_delete_meal_cancel_button');
    shopping_cart_delete_meal_order(third);
    await tap('shopping_cart_delete_meal_comfirm_button');
    expect(records.shoppingCartList.data[0].MealNo).toBe('12 12 ');
  });
});
