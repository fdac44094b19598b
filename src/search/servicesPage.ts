/**
 * The services page `p_shuttle_meal`: for the outbound leg and, on a round
 * trip, the return leg, a Macau land-transfer switch, an airport
 * land-transfer switch and a meal switch, each with its message. The Book
 * step sets every switch; here the traveller may turn off an optional
 * transfer or decline meals, and then books.
 *
 *     bindServicesPage();                                   // once, at start
 *     serviceSwitches.departure_mac_shuttle_switch.value = 'ServiceTypeMacO2L';
 *     serviceSwitches.departure_mac_shuttle_switch.on = true;
 *     serviceSwitches.departure_mac_shuttle_switch.message = html`...`;
 *
 * The switches keep their states across showings of the page; only the Book
 * step and the traveller's taps change them.
 */

import type { RequestHandle } from '../platform/handle';
import { setHtml, trusted, type Markup } from '../platform/markup';
import { later } from '../platform/queue';
import { changePage, onPage, onTap } from '../platform/screen';
import { records, type OrderMealSlot } from '../shell/state';
import { serverText } from '../shell/texts';
import { dropHeldFirstLeg, submit_voyage_to_shopping_cart } from './cartRecords';
import { ticketSearchForm } from './ticketFields';
import type { ServiceFlag } from './voyageTypes';

/** The page's id. */
export const SERVICES_PAGE_ID = 'p_shuttle_meal';

/** The meal page that Book opens when a leg's meals are to be chosen. */
const MEAL_PAGE_ID = 'p_meal_order';

/** The airport's port code: the airport rows show only on routes to or from it. */
const AIRPORT_PORT = 'CLK';

/** The number of meal slots of each leg. */
const MEAL_SLOT_COUNT = 8;

/** The six switches, in page order: outbound leg, then return leg. */
export const SERVICE_SWITCH_IDS = [
  'departure_mac_shuttle_switch',
  'departure_clk_shuttle_switch',
  'departure_meal_switch',
  'return_mac_shuttle_switch',
  'return_clk_shuttle_switch',
  'return_meal_switch',
] as const;

/** The id of one switch of the services page. */
export type ServiceSwitchId = (typeof SERVICE_SWITCH_IDS)[number];

/** One switch of the services page with its message; every change shows at once. */
export interface ServiceSwitch {
  readonly id: ServiceSwitchId;
  /** On or off. */
  on: boolean;
  /** A disabled switch does not change when its row is tapped. */
  enabled: boolean;
  /** For a land-transfer switch, the flag name of the transfer it stands for; "" when none. */
  value: ServiceFlag | '';
  /** The text under the switch (a service's long name with its note, or a server text). */
  message: Markup;
}

interface SwitchState {
  on: boolean;
  enabled: boolean;
  value: ServiceFlag | '';
  message: Markup;
}

function loadState(): SwitchState {
  return { on: false, enabled: true, value: '', message: trusted('') };
}

function messageId(id: ServiceSwitchId): string {
  return id.replace(/_switch$/, '_message');
}

/** Shows a switch's state on the page (when the page is in the document). */
function draw(id: ServiceSwitchId, state: SwitchState): void {
  const box = document.getElementById(id);
  if (box instanceof HTMLInputElement) {
    box.checked = state.on;
    box.disabled = !state.enabled;
    box.value = state.value;
  }
  setHtml(document.getElementById(messageId(id)), state.message);
}

function makeSwitch(id: ServiceSwitchId): { handle: ServiceSwitch; reset: () => void; draw: () => void } {
  let state = loadState();
  const set = (change: Partial<SwitchState>) => {
    state = { ...state, ...change };
    draw(id, state);
  };
  const handle: ServiceSwitch = {
    id,
    get on() {
      return state.on;
    },
    set on(on: boolean) {
      set({ on });
    },
    get enabled() {
      return state.enabled;
    },
    set enabled(enabled: boolean) {
      set({ enabled });
    },
    get value() {
      return state.value;
    },
    set value(value: ServiceFlag | '') {
      set({ value });
    },
    get message() {
      return state.message;
    },
    set message(message: Markup) {
      set({ message });
    },
  };
  return {
    handle,
    reset: () => set(loadState()),
    draw: () => draw(id, state),
  };
}

const switches = SERVICE_SWITCH_IDS.map(makeSwitch);

function drawSwitch(id: ServiceSwitchId): void {
  switches[SERVICE_SWITCH_IDS.indexOf(id)].draw();
}

/** The six switches of the services page with their messages, by switch id. */
export const serviceSwitches = Object.fromEntries(
  switches.map((s) => [s.handle.id, s.handle]),
) as Readonly<Record<ServiceSwitchId, ServiceSwitch>>;

/** Puts every switch back as at load: off, enabled, no flag name, empty message. */
export function resetServiceSwitches(): void {
  for (const s of switches) s.reset();
}

function isSwitchId(id: string | undefined): id is ServiceSwitchId {
  return (SERVICE_SWITCH_IDS as readonly string[]).includes(id ?? '');
}

/** A tap on a switch's row: an enabled switch turns over once; a disabled one stays. */
function rowTapped(row: HTMLElement): void {
  const id = row.dataset.switch;
  if (!isSwitchId(id)) return;
  const sw = serviceSwitches[id];
  if (sw.enabled) sw.on = !sw.on;
  // A tap that reached the box itself is undone by the browser once the tap
  // has been handled; the box is drawn again after it.
  later(0, () => drawSwitch(id));
}

/** Eight empty meal slots: no meal number, no names, no meal type or plan. */
export function emptyMealSlots(): OrderMealSlot[] {
  return Array.from({ length: MEAL_SLOT_COUNT }, () => ({ MealNo: '', EN: '', TC: '', SC: '' }));
}

function showIf(id: string, shown: boolean): void {
  const el = document.getElementById(id);
  if (el) el.hidden = !shown;
}

/**
 * Before the page shows: drops the meals chosen earlier on the meal pages,
 * writes the two notes, and shows the return section on a round trip only
 * and the airport rows only on a route to or from the airport. The switches
 * themselves are not changed.
 */
export function servicesPageBeforeShow(): void {
  records.departure_order_meal = emptyMealSlots();
  records.return_order_meal = emptyMealSlots();

  setHtml(document.getElementById('shuttle_more_details'), trusted(serverText('KV_shuttle_more_details')));
  setHtml(document.getElementById('meal_more_details'), trusted(serverText('KV_meal_more_details')));

  const airport = ticketSearchForm.origin() === AIRPORT_PORT || ticketSearchForm.destination() === AIRPORT_PORT;
  showIf('departure_clk_shuttle_div', airport);
  showIf('return_clk_shuttle_div', airport);
  showIf('return_div', ticketSearchForm.isRoundTrip());

  for (const s of switches) s.draw();
}

/**
 * The meal pages' set-up of one leg, provided by the meal ordering when it
 * starts. Until a leg's set-up is there, Book treats that leg as without
 * meals. A set-up fetches the leg's menu first: its handle succeeds once the
 * page is set up, and fails (the page not set up) when the fetch fails.
 */
export const mealPageSteps: {
  /** Sets up the meal page for the outbound leg. */
  initial_departure_meal_page?: () => RequestHandle<unknown>;
  /** Sets up the meal page for the return leg. */
  initial_return_meal_page?: () => RequestHandle<unknown>;
} = {};

/**
 * The page's Book: the outbound leg's meal page when its meal switch is on,
 * otherwise the return leg's meal page when that switch is on, otherwise the
 * tickets go into the cart at once. The meal page shows only once it has
 * been set up; after a failed menu fetch this page stays.
 */
export function enter_meal_order_page(): void {
  const departureSetUp = serviceSwitches.departure_meal_switch.on ? mealPageSteps.initial_departure_meal_page : undefined;
  const returnSetUp = serviceSwitches.return_meal_switch.on ? mealPageSteps.initial_return_meal_page : undefined;
  const setUp = departureSetUp ?? returnSetUp;
  if (!setUp) {
    submit_voyage_to_shopping_cart();
    return;
  }
  setUp().then(() => changePage(MEAL_PAGE_ID, { transition: 'slide' }));
}

let bound = false;

/** Binds the page's before-show, row taps, Book and back link. Call once at start; a second call does nothing. */
export function bindServicesPage(): void {
  if (bound) return;
  bound = true;
  onPage(SERVICES_PAGE_ID, 'beforeshow', servicesPageBeforeShow);
  onTap(`#${SERVICES_PAGE_ID} .service-row`, rowTapped);
  onTap('#btn_shuttle_meal_book', () => enter_meal_order_page());
  // Back to the ticket page: the round trip's held first leg is given up.
  onTap('#btn_shuttle_meal_back', () => {
    dropHeldFirstLeg();
    changePage('p_pass', { transition: 'slide', reverse: true });
  });
}
