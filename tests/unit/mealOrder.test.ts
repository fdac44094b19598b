// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMealSlots } from '../../src/member/mealSlots';
import { joinMealMenu, pictureAddress, type MealMenuEntry } from '../../src/member/mealMenu';
import { bindMealOrderPage, mealLimit } from '../../src/member/mealOrderPage';
import { setServiceBase } from '../../src/platform/call';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, changePage, openedPopup, TRANSITION_MS } from '../../src/platform/screen';
import { bindServicesPage, emptyMealSlots, serviceSwitches } from '../../src/search/servicesPage';
import { booking, meals, records } from '../../src/shell/state';
import { appBodyMarkup } from './fixtures/appDocument';
import { fillSearchForm, type SearchFormValues } from './fixtures/searchForm';

/** A menu line as the service sends it. */
function line(MealSeqNo: number | string, MealNo: number | string, name: string, type = 'T', plan = 'P'): Record<string, unknown> {
  // The added characters 繁 and 简 tell the three languages apart, so a text taken from the wrong
  // language field is visible in the results.
  return { MealSeqNo, MealNo, MealType: type, MealPlan: plan, DescEN: name, DescTC: `${name}繁`, DescSC: `${name}简`, ImageUrl: `https://img.example/${name}.svg` };
}

/**
 * Each line has sequence number 1 and so begins a set meal of its own: one number in, one menu
 * entry out. Type and plan carry the meal number, which shows which meal a slot took them from.
 */
function entries(...numbers: Array<number | string>): MealMenuEntry[] {
  return joinMealMenu({ Menu: numbers.map((n) => line(1, n, `Set${n}`, `T${n}`, `P${n}`)) });
}

describe('menu join', () => {
  it('joins component lines to the set meal begun before them, in each language', () => {
    // Sequence number 1 begins a set meal and a higher one adds to the meal before it. The mix of
    // numbers and texts is deliberate: '3' must join Set A, and '1' must begin Set B.
    const menu = joinMealMenu({ Menu: [line(1, 11, 'Set A'), line(2, 11, 'Soup'), line('3', 11, 'Tea'), line('1', 12, 'Set B')] });
    expect(menu.map((e) => [e.MealNo, e.DescEN, e.DescTC, e.DescSC])).toEqual([
      [11, 'Set A+Soup+Tea', 'Set A繁+Soup繁+Tea繁', 'Set A简+Soup简+Tea简'],
      [12, 'Set B', 'Set B繁', 'Set B简'],
    ]);
  });

  // Without usable lines the result is an empty menu, not an error. A component with no set meal
  // before it is dropped and does not become an entry.
  it.each([
    ['no lines', { Menu: [] }, []],
    ['no Menu', {}, []],
    ['a reply of null', null, []],
    ['a component line first', { Menu: [line(2, 9, 'Stray'), line(1, 5, 'Set')] }, ['Set']],
  ])('%s', (_case, d, names) => {
    expect(joinMealMenu(d).map((e) => e.DescEN)).toEqual(names);
  });

  it('lets only web pictures load', () => {
    // An https address passes unchanged, while script and data addresses give null, as does a
    // missing one.
    expect(pictureAddress('https://img.example/a.svg')).toBe('https://img.example/a.svg');
    expect(pictureAddress('javascript:alert(1)')).toBeNull();
    expect(pictureAddress('data:image/svg+xml,<svg/>')).toBeNull();
    expect(pictureAddress(undefined)).toBeNull();
  });
});

describe('slot rebuild', () => {
  const [e11, e12, e13] = entries(11, 12, 13);

  it('gives seats one unit each, in the order given, all six fields', () => {
    const slots = buildMealSlots([e11, e13], 'VR');
    // There are eight slots whatever the number of units; two units fill the first two and leave
    // six empty.
    expect(slots).toHaveLength(8);
    // For a seat the meal number keeps its type, here a number. Cabin slots hold it as text
    // instead.
    expect(slots[0]).toEqual({ MealNo: 11, MealType: 'T11', MealPlan: 'P11', EN: 'Set11__', TC: 'Set11繁__', SC: 'Set11简__' });
    expect(slots[1].MealNo).toBe(13);
    expect(slots.slice(2)).toEqual(emptySlots(6));
  });

  it('fills a cabin slot with four units, the rest in the next, type and plan of the last', () => {
    const slots = buildMealSlots([e11, e11, e12, e13, e13], 'C');
    // Five units split four and one. Within a cabin slot the numbers are joined with a blank after
    // each, so even a single meal reads '13 ', and the type and plan come from the last unit of
    // that slot.
    expect(slots[0]).toMatchObject({ MealNo: '11 11 12 13 ', MealType: 'T13', MealPlan: 'P13', EN: 'Set11__Set11__Set12__Set13__' });
    expect(slots[1]).toMatchObject({ MealNo: '13 ', MealType: 'T13', EN: 'Set13__' });
    expect(slots.slice(2)).toEqual(emptySlots(6));
  });

  it('is all empty texts without units', () => {
    expect(buildMealSlots([], 'C')).toEqual(emptySlots(8));
  });

  // A seat allows one meal per unit of quantity and a cabin four, so two cabins give 8. An empty
  // quantity counts as zero.
  it.each([
    ['VR', '3', 3],
    ['C', '2', 8],
    ['C', '1', 4],
    ['VR', '', 0],
  ])('limit for %s, quantity %s: %i', (seatClass, quantity, limit) => {
    expect(mealLimit(seatClass, quantity)).toBe(limit);
  });
});

/**
 * Spells the empty slot out here, so the builder's results are compared with fixed fields and not
 * with the application's own empty slots.
 */
function emptySlots(n: number) {
  return Array.from({ length: n }, () => ({ MealNo: '', MealType: '', MealPlan: '', EN: '', TC: '', SC: '' }));
}

describe('meal page while booking', () => {
  const MARKUP = appBodyMarkup();
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  let requests: Array<Record<string, unknown>>;
  // Menus of the fake service, keyed by the exact departure text in the request. A departure not
  // listed here is answered with an empty menu.
  let menus: Record<string, unknown>;
  // Read at each request, so a test can make one fetch fail and let the next succeed without a new
  // stub.
  let failing: boolean;

  // Binding happens once, before the first markup exists, so the handlers have to work on whatever
  // body is present when they fire.
  beforeAll(() => {
    bindServicesPage();
    bindMealOrderPage();
  });

  beforeEach(() => {
    // Page changes take TRANSITION_MS, so the tests move a fake clock forward instead of waiting.
    // afterEach puts the real timers back.
    vi.useFakeTimers();
    resetQueue();
    document.body.innerHTML = MARKUP;
    requests = [];
    failing = false;
    menus = {
      '2027-01-05 10:00': { Menu: [line(1, 11, 'Breakfast'), line(2, 11, 'Tea'), line(1, 12, 'Congee'), line(1, 13, 'Dim sum')] },
      '2027-01-07 19:00': { Menu: [line(1, 41, 'Dinner')] },
    };
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      // Recorded before the failure check, so a request that fails is listed too.
      requests.push(body);
      if (failing) throw new TypeError('offline');
      return new Response(JSON.stringify({ d: menus[String(body.dtDeparture)] ?? { Menu: [] } }));
    });
    setServiceBase('https://booking.example/svc');
    records.SystemMessage = {
      data: null,
      Adding_meal_error_message: 'Too many',
      Substracting_meal_error_message: 'None to remove',
      OV_Boarding_From_Time: 'Departure',
      OV_Boarding_To_Time: 'Return',
      KV_order_End_Time: 'Order by',
      setout: 'Outbound',
      return_trip: 'Return trip',
    };
    records.shoppingCartList.data = [];
    records.shoppingCartListTemp.data = [];
    // The date is 02:00 UTC on 5 January 2027, which is 10:00 in Hong Kong and so the same sailing
    // as the meal order departure below.
    records.voyageList.data = [{ _FromPort: 'HKG', _ToPort: 'MAC', _DepartureDate: '/Date(1799114400000)/', _SeatClass: 'VR' }];
    // `booking` is shared module state; these fields are written over it so that a step or time
    // left by an earlier test does not carry on.
    Object.assign(booking, {
      sindex: '0',
      searchstep: '0',
      departure_time_for_meal_order: '2027-01-05 10:00',
      departure_order_end_time: '2027-01-05 08:00',
      return_time_for_meal_order: '2027-01-07 19:00',
      return_order_end_time: '2027-01-07 17:00',
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Walks the way to the meal page: fills the search form, goes from the landing page to the
  // services page, sets the two meal switches there and presses the book button. The clock then
  // moves by one transition, and promise callbacks run along the way, so the menu fetch and the
  // page change are both over on return.
  async function book(form: SearchFormValues, departureMeals: boolean, returnMeals: boolean): Promise<void> {
    fillSearchForm(form);
    $<HTMLInputElement>('pass_comefrom').value = 'Hong Kong';
    $<HTMLInputElement>('pass_goto').value = 'Macau';
    changePage('p_landing', { transition: 'none' });
    changePage('p_shuttle_meal', { transition: 'none' });
    serviceSwitches.departure_meal_switch.on = departureMeals;
    serviceSwitches.return_meal_switch.on = returnMeals;
    $('btn_shuttle_meal_book').click();
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
  }
  // Advancing by zero runs the pending promise callbacks but no transition time. A test that
  // expects a change of page after a tap has to advance the clock itself.
  const tap = async (id: string) => {
    $(id).click();
    await vi.advanceTimersByTimeAsync(0);
  };
  const shown = () => [$('total_meal_number_div').textContent, $('meal_limit_div').textContent];
  // Null unless the meal pop-up is the one open, so a text left in a closed pop-up is not taken
  // for a new message.
  const message = () => (openedPopup() === 'meal_order_pop_up' ? $('meal_order_pop_up_message').textContent : null);

  it('counts within the limit, refusing a plus beyond it and a minus at zero, slots in menu order', async () => {
    await book({ trip: 'oneway', origin: 'HKG', destination: 'MAC', seatClass: 'VR', quantity: 3 }, true, false);
    expect(activePageId()).toBe('p_meal_order');
    expect(requests).toEqual([{ dtDeparture: '2027-01-05 10:00', sSeatClass: 'VR' }]);
    expect($('meal_order_title').textContent).toBe('Hong Kong>>Macau');
    expect(booking.searchRoutehead).toBe('Hong Kong>>Macau');
    // The menu shows the traditional Chinese names, numbered from 1, with the tea line joined to
    // the breakfast it belongs to.
    expect($('meal_order_menu').textContent).toContain('1.Breakfast繁+Tea繁');
    expect(shown()).toEqual(['0', '3']);

    await tap('add3');
    await tap('add1');
    await tap('add1');
    // The taps came as 3, 1, 1, but the slots follow the menu: 11, 11, 13.
    expect(records.departure_order_meal.slice(0, 3).map((s) => (s as { MealNo: unknown }).MealNo)).toEqual([11, 11, 13]);
    // Three seats allow three meals, so this fourth plus is refused. The minus on the same meal is
    // refused because its count is still zero, and neither tap changes the total.
    await tap('add2');
    expect(message()).toBe('Too many');
    $('meal_order_pop_up_back').click();
    await tap('remove2');
    expect(message()).toBe('None to remove');
    expect(shown()).toEqual(['3', '3']);
    expect($<HTMLInputElement>('meal_input1').value).toBe('2');

    await tap('meal_order_button');
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(activePageId()).toBe('p_shopping_cart');
    // Each of the three seats becomes a cart record with one meal, in slot order.
    expect(records.shoppingCartList.data.map((r) => r.MealNo)).toEqual([11, 11, 13]);
    // The description holds English, traditional and simplified text in that order, parted by
    // "@@"; the "__" before each "@@" belongs to the slot text.
    expect(records.shoppingCartList.data[0].MealDesc).toBe('Breakfast+Tea__@@Breakfast繁+Tea繁__@@Breakfast简+Tea简__');
  });

  it('serves the return leg in place on a round trip, then leads to the cart', async () => {
    // Has to be set before the booking starts. Both legs want meals here, and the title then
    // carries the name of the leg, which the one-way title lacks.
    booking.searchstep = '1';
    await book({ trip: 'roundtrip', origin: 'HKG', destination: 'MAC', seatClass: 'C', quantity: 2 }, true, true);
    expect($('meal_order_title').innerHTML).toBe('Outbound<br>Hong Kong&gt;&gt;Macau<br>');
    await tap('add1');
    // Four menu lines become three entries, since the tea line joins the breakfast.
    expect(meals.departure_menu).toHaveLength(3);

    // A failed fetch of the return menu leaves the outbound page as it was.
    failing = true;
    await tap('meal_order_button');
    expect($('meal_order_time').textContent).toBe('Departure: 2027-01-05 10:00');
    expect($<HTMLInputElement>('meal_input1').value).toBe('1');
    expect(booking.searchRoutehead).toBe('Hong Kong>>Macau');

    failing = false;
    // The same button again, now with the service answering: the page stays the same, and its
    // title, times and counts change to the return leg.
    await tap('meal_order_button');
    expect(activePageId()).toBe('p_meal_order');
    expect($('meal_order_title').innerHTML).toBe('Return trip<br>Macau&gt;&gt;Hong Kong<br>');
    expect($('meal_order_time').textContent).toBe('Return: 2027-01-07 19:00');
    expect($('meal_order_end_time').textContent).toBe('Order by 2027-01-07 17:00');
    // The count starts again from zero, and the limit is 8 for two cabins at four meals each.
    expect(shown()).toEqual(['0', '8']);
    // The outbound choice survives the switch, in the cabin form of number and blank.
    expect((records.departure_order_meal[0] as { MealNo: unknown }).MealNo).toBe('11 ');
    // The return page's set-up leaves the return slots as the services page reset them.
    expect(records.return_order_meal).toEqual(emptyMealSlots());
  });

  it('stays on the services page when the menu cannot be fetched', async () => {
    failing = true;
    await book({ trip: 'oneway', origin: 'HKG', destination: 'MAC', seatClass: 'VR', quantity: 1 }, true, false);
    expect(activePageId()).toBe('p_shuttle_meal');
  });
});
