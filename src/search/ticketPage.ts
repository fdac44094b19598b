/**
 * The ticket page `p_pass`: trip type, origin and destination, the route's
 * seat classes, airport notice, flight-number fields and advice, and the
 * page's show handler. Every route touches Macau.
 *
 *     bindTicketPage();   // once, when the main script runs
 *     InitRouteNames();   // both ports back to their prompts, pickers rebuilt
 */

import { html, setHtml, trusted, type Markup } from '../platform/markup';
import { buildSelectPicker, openPicker } from '../platform/pickers';
import { isHeld, post } from '../platform/queue';
import { closePopup, onPage, onTap, openPopup } from '../platform/screen';
import { hooks } from '../shell/hooks';
import { InitTabbarMenubar } from '../shell/navigation';
import { seatClassTapped } from '../shell/seatClass';
import { booking, lookups, shell } from '../shell/state';
import { serverText } from '../shell/texts';
import { formField, setShown, showPicked, showPrompt, ticketSearchForm } from './ticketFields';
import { InitCalendar, InitTicketattr } from './ticketPickers';

export { converttextcolor, ticketSearchForm } from './ticketFields';

/** The four ports, in the order the pickers offer them. */
export const PORTS = ['HKG', 'MAC', 'KLN', 'CLK'] as const;

/** The destinations each origin offers, in order. */
export const DESTINATIONS: Readonly<Record<string, readonly string[]>> = {
  HKG: ['MAC'],
  MAC: ['HKG', 'CLK', 'KLN'],
  KLN: ['MAC'],
  CLK: ['MAC'],
};

/** What setting a route brings: its seat classes, airport notice, flight numbers and advice. */
export interface RouteSetUp {
  classes: 'all' | 'cabin';
  /** Server text shown as the airport notice. */
  notice?: string;
  /** The route to or from the airport takes flight numbers. */
  flightNumbers: boolean;
  /** Server text opened as advice when the route is set. */
  advice?: string;
}

/** The routes, "origin-destination". */
export const ROUTES: Readonly<Record<string, RouteSetUp>> = {
  'HKG-MAC': { classes: 'all', flightNumbers: false },
  'MAC-HKG': { classes: 'all', flightNumbers: false },
  'KLN-MAC': { classes: 'cabin', flightNumbers: false },
  'MAC-KLN': { classes: 'cabin', flightNumbers: false },
  'CLK-MAC': { classes: 'all', notice: 'velmoraplus_v3_2', flightNumbers: true },
  'MAC-CLK': { classes: 'all', notice: 'velmoraplus_v3_3', flightNumbers: true, advice: 'clkmsg' },
};

const ORIGIN_PICKER = 'origin';
const DESTINATION_PICKER = 'destination';
const POPUP_ID = 'pass_pop_up';

function portName(code: string): string {
  return lookups.port_lookup?.[code] ?? '';
}

// ---------------------------------------------------------------------------
// Seat classes

function seatRadio(checked: boolean): Markup {
  return html`<label class="choice" for="passtype2_kv" id="passtype2_kv_lbl"><input type="radio" name="passtype2" id="passtype2_kv" value="VR"${checked ? html` checked` : ''}><span>${trusted(serverText('VR'))}</span></label>`;
}

function cabinRadio(checked: boolean): Markup {
  return html`<label class="choice" for="passtype2_pc" id="passtype2_pc_lbl"><input type="radio" name="passtype2" id="passtype2_pc" value="C"${checked ? html` checked` : ''}><span>${trusted(serverText('SC'))}</span></label>`;
}

function writeSeatClasses(radios: Markup): void {
  setHtml(document.getElementById('seatclassdiv'), html`<div class="choices" role="radiogroup">${radios}</div>`);
}

/** Writes both seat classes, seat (`VR`) then cabin (`C`), the seat checked. */
export function buildallclass(): void {
  writeSeatClasses(html`${seatRadio(true)}${cabinRadio(false)}`);
}

/** Writes the cabin class alone, checked. */
export function buildcabinclass(): void {
  writeSeatClasses(cabinRadio(true));
}

/** Writes the seat class `VR` alone, checked. */
export function buildclass(): void {
  writeSeatClasses(seatRadio(true));
}

// ---------------------------------------------------------------------------
// Ports and routes

function fillPorts(listId: string, codes: readonly string[]): void {
  setHtml(document.getElementById(listId), html`${codes.map((code) => html`<option value="${code}">${portName(code)}</option>`)}`);
}

function pickerTexts(headerKey: string) {
  return {
    header: serverText(headerKey) ?? '',
    cancel: serverText('btn_Cancel') ?? '',
    confirm: serverText('btn_Confirm') ?? '',
    lang: shell.language,
  };
}

/** Builds the destination picker again over the entries `select-goto` holds now. */
export function make_goto_picker(): void {
  buildSelectPicker(DESTINATION_PICKER, { listId: 'select-goto', ...pickerTexts('gotoplace'), onSet: destinationPicked });
}

/** Fills both port lists with the four ports, builds both pickers and puts both ports back to their prompts. */
export function InitRouteNames(): void {
  setShown('select-pass', false);
  fillPorts('select-comefrom', PORTS);
  showPrompt('pass_comefrom', 'select_come_from');
  buildSelectPicker(ORIGIN_PICKER, { listId: 'select-comefrom', ...pickerTexts('comefromplace'), onSet: originPicked });
  fillPorts('select-goto', PORTS);
  showPrompt('pass_goto', 'select_go_to');
  make_goto_picker();
}

function clearAirportNotice(): void {
  const notice = document.getElementById('clkmsgnoshuttle');
  setHtml(notice, html``);
  if (notice) notice.hidden = true;
}

function clearFlightNumbers(): void {
  for (const id of ['flightno', 'flightno2']) {
    const field = formField(id);
    if (field) field.value = '';
  }
}

function hideFlightNumbers(): void {
  setShown('flightnodiv', false);
  setShown('flightnodiv2', false);
  clearFlightNumbers();
}

/** Opens the page's message popup with a server text. */
export function showPassMessage(key: string): void {
  setHtml(document.getElementById('pass_pop_up_message'), trusted(serverText(key) ?? ''));
  openPopup(POPUP_ID);
}

/** Sets a route up: advice, airport notice, flight-number blocks, seat classes and the quantity. */
function setUpRoute(route: RouteSetUp): void {
  if (route.advice) showPassMessage(route.advice);
  if (route.notice) {
    const notice = document.getElementById('clkmsgnoshuttle');
    setHtml(notice, trusted(serverText(route.notice) ?? ''));
    if (notice) notice.hidden = false;
  }
  if (route.flightNumbers) {
    setShown('flightnodiv', true);
    if (ticketSearchForm.isRoundTrip()) setShown('flightnodiv2', true);
  }
  if (route.classes === 'cabin') buildcabinclass();
  else buildallclass();
  // The quantity starts again at 1 for the class now checked; the one
  // seat-class tap listener of start-up serves the radios just written.
  seatClassTapped();
}

/** An origin was picked: the destinations it offers, and on the routes with one destination the route itself. */
function originPicked(origin: string): void {
  clearAirportNotice();
  showPicked('pass_comefrom', portName(origin));
  showPrompt('pass_goto', 'select_go_to');
  hideFlightNumbers();
  const destinations = DESTINATIONS[origin] ?? [];
  fillPorts('select-goto', destinations);
  make_goto_picker();
  if (destinations.length !== 1) return;
  const [destination] = destinations;
  showPicked('pass_goto', portName(destination));
  const route = ROUTES[`${origin}-${destination}`];
  if (route) setUpRoute(route);
}

/** A destination was picked: the route it makes with the origin list's value is set up. */
function destinationPicked(destination: string): void {
  clearAirportNotice();
  showPicked('pass_goto', portName(destination));
  const route = ROUTES[`${ticketSearchForm.origin()}-${destination}`];
  hideFlightNumbers();
  if (route) setUpRoute(route);
  else buildallclass();
}

/**
 * The part of the form that the language set-up resets: no seat class
 * checked, both flight numbers empty and hidden, the quantity and its label
 * hidden, the airport notice empty and hidden.
 */
export function resetTicketForm(): void {
  for (const el of document.getElementsByName('passtype2')) {
    if (el instanceof HTMLInputElement) el.checked = false;
  }
  hideFlightNumbers();
  setShown('passdiv', false);
  setShown('lbldpquatity', false);
  clearAirportNotice();
}

// ---------------------------------------------------------------------------
// Trip type and page show

/** The trip type was tapped: the return block (and on airport routes its flight number) shows for a round trip. */
export function tripTypeTapped(): void {
  if (ticketSearchForm.isRoundTrip()) {
    setShown('returntimeid', true);
    const airport = portName('CLK');
    const shown = [ticketSearchForm.originShown(), ticketSearchForm.destinationShown()];
    if (airport !== '' && shown.includes(airport)) setShown('flightnodiv2', true);
  } else {
    setShown('returntimeid', false);
    setShown('flightnodiv2', false);
  }
}

/** Each show of the page: the form set up anew after a language change, flight numbers cleared, quantity back to 1. */
export function ticketPageShown(): void {
  if (!booking.first) {
    InitRouteNames();
    InitCalendar();
    InitTabbarMenubar();
    booking.first = true;
  }
  clearFlightNumbers();
  if (booking.startstr === '') {
    setShown('passdiv', false);
    booking.startstr = 'started';
  }
  showPicked('dpquatity', '1');
  InitTicketattr();
}

let tripTypeBound = false;

/**
 * Binds the ticket page (show handler, port fields, trip type, message popup)
 * and gives start-up the port and seat-class writers. Sets the return block by
 * the trip type checked now. Call once, when the main script runs.
 */
export function bindTicketPage(): void {
  hooks.InitRouteNames = InitRouteNames;
  hooks.buildallclass = buildallclass;
  hooks.buildcabinclass = buildcabinclass;
  hooks.buildclass = buildclass;
  hooks.resetTicketForm = resetTicketForm;
  onPage('p_pass', 'show', ticketPageShown);
  onTap('#pass_comefrom', () => openPicker(ORIGIN_PICKER));
  onTap('#pass_goto', () => openPicker(DESTINATION_PICKER));
  onTap('#pass_pop_up_back', () => closePopup(POPUP_ID));
  // A radio must keep its own click (it changes the check mark), so the trip
  // type listens for itself rather than through the page's tap handling.
  if (!tripTypeBound) {
    tripTypeBound = true;
    document.addEventListener('click', (ev) => {
      const target = ev.target;
      if (!(target instanceof HTMLInputElement) || target.name !== 'rblroundtrip') return;
      if (isHeld()) {
        ev.preventDefault();
        return;
      }
      post(tripTypeTapped);
    });
  }
  tripTypeTapped();
}
