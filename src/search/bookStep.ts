/**
 * The Book step: a tap on a sailing's Book link on the sailing list. It
 * collects the land transfers the sailing offers, refuses the sailing when
 * the cart would then hold more seats or cabins of it than allowed, decides
 * whether the leg's meals can still be ordered, sets the services page's
 * switches, and moves on: on the outbound leg of a round trip it holds the
 * leg's tickets and searches the return leg; otherwise it opens the services
 * page.
 *
 *     bindBookStep();     // once, at start
 *     newListDrawing();   // by the sailing list, at each drawing
 */

import { mealDeadlineInstant, mealDeadlinePassed } from '../checkout/mealDeadline';
import { html, setHtml, trusted, type Markup } from '../platform/markup';
import { changePage, closePopup, onTap, openPopup } from '../platform/screen';
import { booking, records, shell } from '../shell/state';
import { serverText } from '../shell/texts';
import { hkDateTime, jsonDateText } from '../shell/time';
import { onselectedvoyage, onselectedvoyage2 } from './cartRecords';
import { isServiceFlagSet, serviceDisplayText } from './serviceInfo';
import { serviceSwitches, type ServiceSwitch } from './servicesPage';
import { ticketSearchForm } from './ticketFields';
import { VoyageSearchButton_onClicked2 } from './voyageSearch';
import { SERVICE_FLAGS, type ServiceFlag, type VoyageListItem } from './voyageTypes';

/** The id of a sailing's Book link is this prefix and the sailing's index in the reply. */
export const BOOK_LINK_PREFIX = 'voyageListItem_';
/** The popup that refuses a sailing over its limit. */
export const LIMIT_POPUP_ID = 'over_pass_pop_up';
/** The services page. */
const SERVICES_PAGE_ID = 'p_shuttle_meal';

/** Seats (`VR`) or cabins (`C`) one sailing may carry in the cart; the same on every route that offers the class. */
export const PER_SAILING_LIMIT: Readonly<Record<string, number>> = { VR: 6, C: 2 };

const AIRPORT = 'CLK';
const MACAU = 'MAC';

/** The note shown in red under a land transfer's name on the services page. */
const TRANSFER_NOTES: Readonly<Record<ServiceFlag, string>> = {
  ServiceTypeMacL2O: 'velmoraplus_v3_13',
  ServiceTypeMacO2L: 'velmoraplus_v3_13',
  ServiceTypeHkg2Clk: 'velmoraplus_v3_14',
  ServiceTypeClk2Hkg: 'velmoraplus_v3_12',
};

/** Whether the tapped sailing of this drawing offers land transfers: "" until a tap, then "true" or "false". */
export type TransferMarker = '' | 'true' | 'false';

let isshuttle: TransferMarker = '';

/** Starts the transfer marker of a new drawing of the sailing list. */
export function newListDrawing(): void {
  isshuttle = '';
}

type Leg = 'departure' | 'return';

/** The leg being chosen: the outbound (or only) leg at step "0", the return leg at "1". */
function currentLeg(): Leg {
  return booking.searchstep === '1' ? 'return' : 'departure';
}

const macauSwitch = (leg: Leg): ServiceSwitch =>
  leg === 'departure' ? serviceSwitches.departure_mac_shuttle_switch : serviceSwitches.return_mac_shuttle_switch;
const airportSwitch = (leg: Leg): ServiceSwitch =>
  leg === 'departure' ? serviceSwitches.departure_clk_shuttle_switch : serviceSwitches.return_clk_shuttle_switch;
const mealSwitch = (leg: Leg): ServiceSwitch =>
  leg === 'departure' ? serviceSwitches.departure_meal_switch : serviceSwitches.return_meal_switch;

/** Turns a switch off and disables it, with a server text as its message. */
function switchOff(sw: ServiceSwitch, messageKey: string): void {
  sw.on = false;
  sw.enabled = false;
  sw.message = trusted(serverText(messageKey));
}

/** Any departure form a cart record may hold, as milliseconds; NaN when unreadable. */
function instantMs(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return (value.startsWith('/Date(') ? jsonDateText(value) : new Date(value))?.getTime() ?? NaN;
  return NaN;
}

/**
 * The seats or cabins of a sailing already in the cart: records of the leg's
 * direction, the same departure instant and the same seat class. The held
 * outbound leg of a round trip is not in the cart and does not count.
 */
export function cartCountOnSailing(from: string, to: string, departure: Date | null, seatClass: string): number {
  const cart = records.shoppingCartList.data;
  if (!cart || !departure) return 0;
  const at = departure.getTime();
  return cart.filter(
    (r) => r.FromPort === from && r.ToPort === to && instantMs(r.DepartureDate) === at && r.SeatClass === seatClass,
  ).length;
}

/** The leg's direction: the ticket page's route, swapped on the return leg. */
function legPorts(): { from: string; to: string } {
  const origin = ticketSearchForm.origin();
  const destination = ticketSearchForm.destination();
  return currentLeg() === 'departure' ? { from: origin, to: destination } : { from: destination, to: origin };
}

/** The meal switches: the leg's by its meal-order deadline (kept as it was without a deadline), the return one off on a one-way trip. */
function setMealSwitches(departure: Date | null): void {
  if (!ticketSearchForm.isRoundTrip()) switchOff(serviceSwitches.return_meal_switch, 'KV_no_meal_message');
  if (!departure) return;
  const deadline = mealDeadlineInstant(departure);
  if (!deadline) return;
  const leg = currentLeg();
  const sw = mealSwitch(leg);
  if (mealDeadlinePassed(departure, new Date())) {
    switchOff(sw, 'KV_no_meal_message');
    return;
  }
  sw.message = trusted('');
  sw.enabled = true;
  sw.on = true;
  if (leg === 'departure') {
    booking.departure_time_for_meal_order = hkDateTime(departure);
    booking.departure_order_end_time = hkDateTime(deadline);
  } else {
    booking.return_time_for_meal_order = hkDateTime(departure);
    booking.return_order_end_time = hkDateTime(deadline);
  }
}

/** A sailing without land transfers turns off the leg's transfer switches that its ports concern. */
function setNoTransferSwitches(): void {
  const leg = currentLeg();
  const origin = ticketSearchForm.origin();
  const destination = ticketSearchForm.destination();
  if (origin === AIRPORT) switchOff(airportSwitch(leg), 'velmoraplus_v3_5');
  if (destination === AIRPORT) switchOff(airportSwitch(leg), 'velmoraplus_v3_7');
  if (origin === MACAU) switchOff(macauSwitch(leg), 'velmoraplus_v3_17');
  if (destination === MACAU) switchOff(macauSwitch(leg), 'velmoraplus_v3_18');
}

/**
 * The Book step for the sailing at `sindex1` of the last search, departing
 * at `selectedtime` (a JSON date text) in class `selectedseatclass`;
 * `marker` tells whether it offers land transfers ("true" or "false").
 */
export function addticketpopup(sindex1: string, selectedtime: string, selectedseatclass: string, marker: string): void {
  booking.ticketlimit = PER_SAILING_LIMIT[ticketSearchForm.seatClass()] ?? 0;

  const departure = jsonDateText(selectedtime);
  const { from, to } = legPorts();
  const quantity = Number.parseInt(ticketSearchForm.quantity(), 10) || 0;
  const count = cartCountOnSailing(from, to, departure, selectedseatclass) + quantity;
  booking.sindex = sindex1;

  if (count > booking.ticketlimit) {
    const message = selectedseatclass === 'VR' ? 'OverTicketMsg' : 'OverTicketMsg2';
    setHtml(document.getElementById('over_pass_pop_up_message'), trusted(serverText(message)));
    openPopup(LIMIT_POPUP_ID);
    return;
  }

  setMealSwitches(departure);
  if (marker === 'false') setNoTransferSwitches();

  if (marker === 'true') {
    accepted3();
    addtoshoppingcartclick();
  } else {
    if (!ticketSearchForm.isRoundTrip()) booking.searchstep = '0';
    accepted2();
  }
}

/**
 * The switch a collected transfer flag sets, judged by the ticket page's
 * route (the outbound leg's direction), or null when it sets none.
 */
function switchOfFlag(flag: ServiceFlag): ServiceSwitch | null {
  const origin = ticketSearchForm.origin();
  const destination = ticketSearchForm.destination();
  const roundTrip = ticketSearchForm.isRoundTrip();
  switch (flag) {
    case 'ServiceTypeMacO2L':
      return destination === MACAU ? macauSwitch('departure') : origin === MACAU ? macauSwitch('return') : null;
    case 'ServiceTypeMacL2O':
      return origin === MACAU ? macauSwitch('departure') : destination === MACAU ? macauSwitch('return') : null;
    case 'ServiceTypeHkg2Clk':
      return destination === AIRPORT ? airportSwitch('departure') : origin === AIRPORT && roundTrip ? airportSwitch('return') : null;
    case 'ServiceTypeClk2Hkg':
      return origin === AIRPORT ? airportSwitch('departure') : destination === AIRPORT && roundTrip ? airportSwitch('return') : null;
  }
}

function isServiceFlag(name: unknown): name is ServiceFlag {
  return (SERVICE_FLAGS as readonly unknown[]).includes(name);
}

/** A transfer switch's message: the service's long name, a line break and its note in red. */
function transferMessage(flag: ServiceFlag): Markup {
  const name = serviceDisplayText(flag, shell.sSystemLocale, 'long');
  return html`${name}<br /><span class="transfer-note">*${trusted(serverText(TRANSFER_NOTES[flag]))}</span>`;
}

/**
 * Sets the four land-transfer switches from the collected flags: a Macau
 * transfer on and open to decline, an airport transfer on and fixed; the
 * others off.
 */
export function accepted3(): void {
  for (const leg of ['departure', 'return'] as const) airportSwitch(leg).on = false;
  for (const leg of ['departure', 'return'] as const) switchOff(macauSwitch(leg), 'velmoraplus_v3_17');

  for (const flag of records.insertshuttletoshoppingCartListTemp.data) {
    if (!isServiceFlag(flag)) continue;
    const sw = switchOfFlag(flag);
    if (!sw) continue;
    const airport = flag === 'ServiceTypeHkg2Clk' || flag === 'ServiceTypeClk2Hkg';
    sw.enabled = !airport;
    sw.on = true;
    sw.value = flag;
    sw.message = transferMessage(flag);
  }
}

function readFlightNumbers(): void {
  booking.flightno = ticketSearchForm.flightNo();
  booking.flightno2 = ticketSearchForm.flightNo2();
}

function onOutboundLegOfRoundTrip(): boolean {
  return ticketSearchForm.isRoundTrip() && booking.searchstep === '0';
}

function openServicesPage(): void {
  changePage(SERVICES_PAGE_ID, { transition: 'slide' });
}

/**
 * Moves on after a sailing with land transfers: on the outbound leg of a
 * round trip the return switches are cleared, the leg is held with its own
 * transfers and the return leg is searched; otherwise the services page opens.
 */
export function addtoshoppingcartclick(): void {
  readFlightNumbers();
  if (!onOutboundLegOfRoundTrip()) {
    openServicesPage();
    return;
  }
  serviceSwitches.return_mac_shuttle_switch.on = false;
  serviceSwitches.return_clk_shuttle_switch.on = false;
  booking.searchstep = '1';
  onselectedvoyage(booking.sindex, booking.flightno);
  VoyageSearchButton_onClicked2();
}

/**
 * Moves on after a sailing without land transfers: on the outbound leg of a
 * round trip the leg is held with the sailing's own flags and the return leg
 * is searched; otherwise the services page opens.
 */
export function accepted2(): void {
  readFlightNumbers();
  if (!onOutboundLegOfRoundTrip()) {
    openServicesPage();
    return;
  }
  booking.searchstep = '1';
  onselectedvoyage2(booking.sindex, booking.flightno);
  VoyageSearchButton_onClicked2();
}

function isSailing(value: unknown): value is Partial<VoyageListItem> {
  return value !== null && typeof value === 'object';
}

/**
 * A tap on a Book link: the sailing at the link's index of the last search.
 * Nothing happens while no search reply is held (a return-leg search that
 * failed leaves the outbound sailings on the list).
 */
export function bookLinkTapped(link: HTMLElement): void {
  const data = records.voyageList.data;
  if (!data || !link.id.startsWith(BOOK_LINK_PREFIX)) return;
  const index = link.id.slice(BOOK_LINK_PREFIX.length);
  const sailing: unknown = data[Number(index)];
  if (!/^\d+$/.test(index) || !isSailing(sailing)) return;

  const offered = SERVICE_FLAGS.filter((flag) => isServiceFlagSet(sailing[flag]));
  if (offered.length > 0) {
    if (isshuttle !== 'true') records.insertshuttletoshoppingCartListTemp.data.push(...offered);
    isshuttle = 'true';
  } else {
    isshuttle = 'false';
  }
  addticketpopup(index, String(sailing._DepartureDate ?? ''), String(sailing._SeatClass ?? ''), isshuttle);
}

let bound = false;

/** Binds the Book links of every drawing of the sailing list and the limit popup's Back. Once. */
export function bindBookStep(): void {
  if (bound) return;
  bound = true;
  onTap(`#voyageLists [id^="${BOOK_LINK_PREFIX}"]`, bookLinkTapped);
  onTap('#over_pass_pop_up_back', () => closePopup(LIMIT_POPUP_ID));
}
