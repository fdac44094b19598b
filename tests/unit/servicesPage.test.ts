// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, trusted } from '../../src/platform/markup';
import { resetQueue } from '../../src/platform/queue';
import { RequestHandle } from '../../src/platform/handle';
import { onselectedvoyage2 } from '../../src/search/cartRecords';
import { activePageId, changePage } from '../../src/platform/screen';
import {
  bindServicesPage,
  emptyMealSlots,
  enter_meal_order_page,
  mealPageSteps,
  resetServiceSwitches,
  SERVICE_SWITCH_IDS,
  SERVICES_PAGE_ID,
  serviceSwitches,
  type ServiceSwitchId,
} from '../../src/search/servicesPage';
import { ticketSearchForm } from '../../src/search/ticketFields';
import type { VoyageListItem } from '../../src/search/voyageTypes';
import { booking, records } from '../../src/shell/state';
import { appBodyMarkup } from './fixtures/appDocument';

/**
 * Built once and written into the body again before each test, so changes a test makes to the page
 * don't reach the next one.
 */
const MARKUP = appBodyMarkup();
/**
 * The cast hides a missing element: an unknown id gives null, and the test then fails at the first
 * property read rather than here.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const box = (id: ServiceSwitchId) => byId<HTMLInputElement>(id);

/**
 * Stubs the form's getters, so no test has to fill in the search fields. The stubs are not
 * restored between tests; the call in beforeEach puts them back to one way, HKG to MAC, and a test
 * may call this again to override that.
 */
function search(roundTrip: boolean, origin: string, destination: string): void {
  vi.spyOn(ticketSearchForm, 'isRoundTrip').mockReturnValue(roundTrip);
  vi.spyOn(ticketSearchForm, 'origin').mockReturnValue(origin);
  vi.spyOn(ticketSearchForm, 'destination').mockReturnValue(destination);
  vi.spyOn(ticketSearchForm, 'quantity').mockReturnValue('1');
}

/** Shows the services page (again), firing its before-show. */
function showServicesPage(): void {
  // Going to another page first makes the next line a real page change even when the services page
  // is already active.
  changePage('p_landing', { transition: 'none' });
  changePage('p_shuttle_meal', { transition: 'none' });
}

// Runs once, before any markup is in the body. Since beforeEach then replaces the whole body, the
// bindings must not depend on elements that existed at this moment.
beforeAll(() => bindServicesPage());

beforeEach(() => {
  vi.useFakeTimers();
  resetQueue();
  document.body.innerHTML = MARKUP;
  // The switches are module state that outlives the markup, so they are reset for each test, after
  // the new elements are in place.
  resetServiceSwitches();
  records.SystemMessage = {
    data: null,
    KV_shuttle_more_details: 'Transfers: see <b>details</b>',
    KV_meal_more_details: 'Meals on board',
  };
  records.shoppingCartList.data = [];
  records.shoppingCartListTemp.data = [];
  // Called once per leg, so that the two legs don't share one array of slots.
  records.departure_order_meal = emptyMealSlots();
  records.return_order_meal = emptyMealSlots();
  booking.searchstep = '0';
  booking.sindex = '0';
  search(false, 'HKG', 'MAC');
});

afterEach(() => {
  vi.useRealTimers();
  // These hooks sit on a shared module object. One left behind would send a later test to the meal
  // page where it expects the cart.
  delete mealPageSteps.initial_departure_meal_page;
  delete mealPageSteps.initial_return_meal_page;
});

describe('switches', () => {
  it('start off, enabled, without a flag name or message, on the page too', () => {
    showServicesPage();
    for (const id of SERVICE_SWITCH_IDS) {
      const sw = serviceSwitches[id];
      // The id passed as the second argument names the failing switch, since the loop runs the
      // same check for all of them.
      expect([sw.on, sw.enabled, sw.value, sw.message.text], id).toEqual([false, true, '', '']);
      expect([box(id).checked, box(id).disabled], id).toEqual([false, false]);
    }
  });

  it('show what the Book step sets, message markup included', () => {
    const sw = serviceSwitches.departure_clk_shuttle_switch;
    // The page is not shown between these assignments and the checks, so setting a property must
    // itself update the elements.
    sw.value = 'ServiceTypeClk2Hkg';
    sw.on = true;
    sw.enabled = false;
    // Plain strings put into the template are escaped, while trusted() keeps its markup:
    // Airport<Express> comes out with &lt; and &gt;, but the bold tag around "book" survives.
    sw.message = html`${'Airport<Express>'}:${'Pier'}<br /><span class="text-danger">*${trusted('Must <b>book</b>')}</span>`;
    expect([box(sw.id).checked, box(sw.id).disabled, box(sw.id).value]).toEqual([true, true, 'ServiceTypeClk2Hkg']);
    expect(byId('departure_clk_shuttle_message').innerHTML).toBe(
      'Airport&lt;Express&gt;:Pier<br><span class="text-danger">*Must <b>book</b></span>',
    );
  });

  // The three targets are nested or linked parts of one row, so a single tap could reach the
  // handler twice. The label id is derived from the switch id: departure_mac_shuttle_switch gives
  // departure_mac_shuttle_label.
  it.each([
    ['the row', (id: ServiceSwitchId) => byId(id).closest('.service-row') as HTMLElement],
    ['the row label', (id: ServiceSwitchId) => byId(id.replace('_switch', '_label'))],
    ['the switch itself', (id: ServiceSwitchId) => box(id)],
  ])('turn over once per tap on %s, and a disabled one stays', (_case, target) => {
    showServicesPage();
    const mac = serviceSwitches.departure_mac_shuttle_switch;
    mac.value = 'ServiceTypeMacO2L';
    mac.on = true;
    const meal = serviceSwitches.return_meal_switch;
    meal.enabled = false;

    // The switch starts on, so one turn gives off; a tap counted twice would bring it back to on
    // and fail the check below.
    target(mac.id).click();
    target(meal.id).click();
    vi.runAllTimers();
    expect([mac.on, box(mac.id).checked]).toEqual([false, false]);
    expect([meal.on, box(meal.id).checked]).toEqual([false, false]);

    target(mac.id).click();
    vi.runAllTimers();
    // Turning the switch off and on again must leave its flag name untouched.
    expect([mac.on, box(mac.id).checked, mac.value]).toEqual([true, true, 'ServiceTypeMacO2L']);
  });
});

describe('before the page shows', () => {
  it('drops the meals chosen before and writes the notes, leaving the switches as they are', () => {
    // The old slots come in two shapes, filled objects with extra keys here and bare strings for
    // the return leg; both must be replaced by eight empty slots.
    records.departure_order_meal = emptyMealSlots().map(() => ({ MealNo: 11, EN: 'A__', TC: '甲__', SC: '甲__', MealType: 'L', MealPlan: 'S' }));
    records.return_order_meal = ['', '', '', '', '', '', '', ''];
    serviceSwitches.departure_meal_switch.on = true;
    serviceSwitches.return_mac_shuttle_switch.enabled = false;
    showServicesPage();

    const empty = { MealNo: '', EN: '', TC: '', SC: '' };
    expect(records.departure_order_meal).toEqual(Array(8).fill(empty));
    expect(records.return_order_meal).toEqual(Array(8).fill(empty));
    // toEqual ignores keys whose value is undefined, so the absence of MealType needs its own
    // check.
    expect(records.departure_order_meal[0]).not.toHaveProperty('MealType');
    // Slots must be separate objects, otherwise a meal written to one would appear in all eight.
    expect(records.departure_order_meal[0]).not.toBe(records.departure_order_meal[1]);
    expect(byId('shuttle_more_details').innerHTML).toBe('Transfers: see <b>details</b>');
    expect(byId('meal_more_details').textContent).toBe('Meals on board');
    expect(serviceSwitches.departure_meal_switch.on).toBe(true);
    expect(serviceSwitches.return_mac_shuttle_switch.enabled).toBe(false);
  });

  // The return section follows the trip type alone, and the airport rows appear when either port
  // is CLK. In the last case the return airport row is unhidden although the section for the
  // return leg is hidden.
  it.each([
    ['one way HKG to MAC', false, 'HKG', 'MAC', false, false],
    ['round trip KLN to MAC', true, 'KLN', 'MAC', true, false],
    ['round trip CLK to MAC', true, 'CLK', 'MAC', true, true],
    ['one way MAC to CLK', false, 'MAC', 'CLK', false, true],
  ])('%s: return section %s, airport rows %s', (_case, roundTrip, origin, destination, returnShown, airportShown) => {
    search(roundTrip, origin, destination);
    showServicesPage();
    expect(byId('return_div').hidden).toBe(!returnShown);
    expect(byId('departure_clk_shuttle_div').hidden).toBe(!airportShown);
    expect(byId('return_clk_shuttle_div').hidden).toBe(!airportShown);
  });
});

/** A meal page set-up that has run: done, or failed as after a failed menu fetch. */
function setUp(steps: string[], name: string, done: boolean): RequestHandle<unknown> {
  steps.push(name);
  const handle = new RequestHandle<unknown>();
  // The handle is settled before it is returned, so the outcome is already known to the caller and
  // the tests can check the page right after the click.
  if (done) handle.resolve(null);
  else handle.reject();
  return handle;
}

describe('Book', () => {
  const sailing = { _FromPort: 'HKG', _ToPort: 'MAC', _DepartureDate: '/Date(1799114400000)/', _SeatClass: 'VR' } as VoyageListItem;

  // The second case has both switches on and expects the outbound meals first; the return meals
  // come up directly only when the outbound switch is off.
  it.each([
    ['both meal switches off', false, false, 'cart'],
    ['the outbound meal switch on', true, true, 'departure'],
    ['only the return meal switch on', false, true, 'return'],
  ] as const)('with %s goes to the %s', (_case, departureMeals, returnMeals, expected) => {
    search(true, 'HKG', 'MAC');
    booking.searchstep = '1';
    records.voyageList.data = [sailing];
    const steps: string[] = [];
    mealPageSteps.initial_departure_meal_page = () => setUp(steps, 'departure', true);
    mealPageSteps.initial_return_meal_page = () => setUp(steps, 'return', true);
    serviceSwitches.departure_meal_switch.on = departureMeals;
    serviceSwitches.return_meal_switch.on = returnMeals;
    showServicesPage();

    byId('btn_shuttle_meal_book').click();
    // The exact list also proves that the other leg's set-up was not started by the same click.
    expect(steps).toEqual(expected === 'cart' ? [] : [expected]);
    expect(activePageId()).toBe(expected === 'cart' ? 'p_shopping_cart' : 'p_meal_order');
    // On the way to a meal page nothing is in the cart yet; without meals the click itself adds
    // the row.
    expect(records.shoppingCartList.data).toHaveLength(expected === 'cart' ? 1 : 0);
  });

  it('stays when the meal page could not be set up (its menu fetch failed)', () => {
    search(false, 'HKG', 'MAC');
    records.voyageList.data = [sailing];
    const steps: string[] = [];
    mealPageSteps.initial_departure_meal_page = () => setUp(steps, 'departure', false);
    serviceSwitches.departure_meal_switch.on = true;
    showServicesPage();
    byId('btn_shuttle_meal_book').click();
    expect(steps).toEqual(['departure']);
    // A rejected set-up must change neither the page nor the cart, although the step itself was
    // called.
    expect(activePageId()).toBe(SERVICES_PAGE_ID);
    expect(records.shoppingCartList.data).toHaveLength(0);
  });

  it('puts the tickets into the cart at once while no meal page is there', () => {
    records.voyageList.data = [sailing];
    // The meal switch is on, but no set-up step is registered, so entering the meal page falls
    // through to the cart.
    serviceSwitches.departure_meal_switch.on = true;
    enter_meal_order_page();
    expect(activePageId()).toBe('p_shopping_cart');
    expect(records.shoppingCartList.data.map((r) => r.MealDesc)).toEqual(['@@@@']);
  });

  it('is given up by the back link, which drops the held outbound leg', () => {
    records.voyageList.data = [sailing];
    onselectedvoyage2('0', undefined);
    // Confirms that a leg is really held first; otherwise the empty list after the back link would
    // prove nothing.
    expect(records.shoppingCartListTemp.data).toHaveLength(1);
    showServicesPage();
    byId('btn_shuttle_meal_back').click();
    expect(records.shoppingCartListTemp.data).toEqual([]);
    expect(activePageId()).toBe('p_pass');
  });
});
