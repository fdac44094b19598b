// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindBookedMealChange, change_meal_order, delete_meal_order, reservationNo } from '../../src/member/bookedMealChange';
import { setServiceBase } from '../../src/platform/call';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, changePage, openedPopup, TRANSITION_MS } from '../../src/platform/screen';
import { records } from '../../src/shell/state';
import { buildLookupTables } from '../../src/shell/texts';
import { appBodyMarkup } from './fixtures/appDocument';

const MARKUP = appBodyMarkup();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * The type and plan are built from the meal number, so meal 4 gives T4 and P4, and an assertion on
 * them shows which meal was sent. The three language fields share one name, so the locale does not
 * matter.
 */
function line(MealSeqNo: number, MealNo: number | string, name: string): Record<string, unknown> {
  return { MealSeqNo, MealNo, MealType: `T${MealNo}`, MealPlan: `P${MealNo}`, DescEN: name, DescTC: name, DescSC: name, ImageUrl: '' };
}

/**
 * Keyed by the departure text that the page sends. Four and Tea share meal number 4 and so are one
 * meal of two lines, which is why the second add button belongs to meal 6. The other menu gives
 * its number as text, to check that it is passed on as it came.
 */
const MENUS: Record<string, unknown> = {
  '2027-01-05 10:00': { Menu: [line(1, 4, 'Four'), line(2, 4, 'Tea'), line(1, 6, 'Six')] },
  '2027-01-06 12:00': { Menu: [line(1, '21', 'Noodles')] },
};

type Sent = { method: string; body: Record<string, unknown> };
let sent: Sent[];
/**
 * A function and not a ready reply, because the body of a Response can be read only once.
 */
let updateReply: () => Response;
let delays: Record<string, number>;

beforeAll(() => bindBookedMealChange());
beforeEach(() => {
  vi.useFakeTimers();
  resetQueue();
  document.body.innerHTML = MARKUP;
  sent = [];
  delays = {};
  updateReply = () => new Response(JSON.stringify({ d: { Trans_result: '1' } }));
  // Replies by the last part of the address and logs each request before answering it. The menu
  // waits on a faked timer even with no delay set, so it arrives only when a test moves time on.
  // An unlisted departure gets an empty menu.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const method = url.slice(url.lastIndexOf('/') + 1);
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    sent.push({ method, body });
    if (method === 'getMealMenu') {
      await new Promise((resolve) => setTimeout(resolve, delays[String(body.dtDeparture)] ?? 0));
      return new Response(JSON.stringify({ d: MENUS[String(body.dtDeparture)] ?? { Menu: [] } }));
    }
    if (method === 'updateMealOrder') return updateReply();
    return new Response(JSON.stringify({ d: [] }));
  });
  setServiceBase('https://booking.example/svc');
  records.SystemMessage = { data: null, confirmDelete: 'Delete?', E9040: 'Meal ordering for this sailing has closed.', meal_order_deadline_control: '120' };
  buildLookupTables();
  // The blanks and small letters are there on purpose: the update is expected to carry the name in
  // capitals with its blanks kept.
  ($('txt_member_login_id') as HTMLInputElement).value = ' sv300001 ';
  ($('txt_member_password') as HTMLInputElement).value = '112233';
  changePage('p_booking_history', { transition: 'none' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Moves just past the length of a page transition, so both the replies and the page change are
 * finished.
 */
const settle = () => vi.advanceTimersByTimeAsync(TRANSITION_MS + 10);
/**
 * Moving the clock by 0 runs the timers already due and lets pending promises go on, without
 * finishing a transition.
 */
const tap = async (id: string) => {
  $(id).click();
  await vi.advanceTimersByTimeAsync(0);
};
const updates = () => sent.filter((s) => s.method === 'updateMealOrder').map((s) => s.body);
const recordFetches = () => sent.filter((s) => s.method === 'DAVuv_getBookingHistory').length;

it('sends the reservation number less its last character', () => {
  expect(reservationNo('00012345678')).toBe('0001234567');
});

describe('the change page', () => {
  // A cabin sends its meal numbers as one text with blanks around them, ' 4 6 ', and the type of
  // the last one added. A seat sends the single number unchanged. Class S has its own meal class,
  // and a cabin without a meal sends one blank and empty codes.
  it.each([
    ['a cabin, units of 4 and 6', 'C', ['add1', 'add2'], ' 4 6 ', 'T6', 'P'],
    ['a seat, its one meal as the menu gave it', 'VR', ['add2'], 6, 'T6', 'P'],
    ['class S', 'S', ['add1'], 4, 'T4', 'S'],
    ['no meal', 'C', [], ' ', '', ''],
  ])('%s', async (_case, seatClass, taps, mealNo, mealType, mealClass) => {
    // The facts are packed into the icon's id, split by double underscores: row, departure, seat
    // class, reservation number and present meals. Each case starts with meal 4 ordered, yet only
    // newly added meals are sent.
    change_meal_order(`ttchangeicon__0__2027-01-05 10:00__${seatClass}__00012345678__4_`);
    await settle();
    expect(activePageId()).toBe('p_change_meal_order');
    for (const id of taps) await tap(`change_meal_order_${id}`);
    await tap('change_meal_order_order_button_html_tag');
    expect(updates()).toEqual([{
      sLoginId: ' SV300001 ',
      sPassword: '112233',
      oMealItemList: [{ ReservationNo: '0001234567', MealNo: mealNo, MealType: mealType, MealPlan: mealType.replace('T', 'P'), MealClass: mealClass }],
    }]);
    await settle();
    expect(recordFetches()).toBe(1);
    expect(activePageId()).toBe('p_booking_history');
  });

  // The first menu needs 500 ms and the second icon is tapped after 100, so the older reply
  // arrives last. It must not replace the newer menu, nor may the order go to the first
  // reservation.
  it('keeps the page and the reservation of the last edit icon tapped while a menu is on its way', async () => {
    delays['2027-01-05 10:00'] = 500;
    change_meal_order('dtchangeicon__0__2027-01-05 10:00__C__00000000011__');
    await vi.advanceTimersByTimeAsync(100);
    change_meal_order('dtchangeicon__0__2027-01-06 12:00__VR__00000000022__');
    await vi.advanceTimersByTimeAsync(1000);
    expect($('change_meal_order_menu_html_tag').textContent).toContain('1.Noodles');
    await tap('change_meal_order_add1');
    await tap('change_meal_order_order_button_html_tag');
    expect(updates()[0].oMealItemList).toEqual([expect.objectContaining({ ReservationNo: '0000000002', MealNo: '21' })]);
  });

  // The reply's code E-9040 finds its text under the key E9040, and the popup adds the code as it
  // was sent. The records are fetched only after the back button, so the message is not lost to a
  // page change.
  it('shows a refusal in its popup and opens the records only once it has closed', async () => {
    updateReply = () => new Response(JSON.stringify({ d: { Trans_result: 'E-9040' } }));
    change_meal_order('ttchangeicon__0__2027-01-05 10:00__VR__00012345678__');
    await settle();
    await tap('change_meal_order_add1');
    await tap('change_meal_order_order_button_html_tag');
    expect(openedPopup()).toBe('change_meal_order_pop_up');
    expect($('change_meal_order_pop_up_message').textContent).toBe('Meal ordering for this sailing has closed.[Ref: E-9040]');
    expect(recordFetches()).toBe(0);
    await tap('change_meal_order_pop_up_back');
    await settle();
    expect(recordFetches()).toBe(1);
    expect(activePageId()).toBe('p_booking_history');
  });

  // A 502 gives no result code to explain, so the order popup stays closed and the member remains
  // on the change page.
  it('after a transport failure fetches no records and stays', async () => {
    updateReply = () => new Response('down', { status: 502 });
    change_meal_order('ttchangeicon__0__2027-01-05 10:00__VR__00012345678__');
    await settle();
    await tap('change_meal_order_order_button_html_tag');
    await settle();
    expect(recordFetches()).toBe(0);
    expect(activePageId()).toBe('p_change_meal_order');
    expect(openedPopup()).toBeNull();
  });
});

describe('trash', () => {
  it('sends the remaining numbers with every "_" a blank, codes from the id, and redraws the records in place', async () => {
    const draw = vi.fn();
    records.bookingHistoryList.parseJSONP_by_transaction = draw;
    // Meals 10 and 1: the trash of meal 1 carries "10_ _".
    delete_meal_order('ttdeleteicon__1__L__P2__P__00012345678__10_ _');
    // The tap on the trash only asks. The update waits for the confirm button.
    expect(openedPopup()).toBe('booking_history_delete_confirm_pop_up');
    await tap('booking_history_delete_comfirm_button');
    expect(updates()).toEqual([expect.objectContaining({
      oMealItemList: [{ ReservationNo: '0001234567', MealNo: '10   ', MealType: 'L', MealPlan: 'P2', MealClass: 'P' }],
    })]);
    await settle();
    expect(activePageId()).toBe('p_booking_history');
    // The records page is already showing, so it has to be drawn again where it is, and only once.
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('sends nothing on Cancel', async () => {
    delete_meal_order('ttdeleteicon__0__L__P2__P__00012345678__ _');
    await tap('booking_history_delete_cancel_button');
    expect(updates()).toEqual([]);
  });
});
