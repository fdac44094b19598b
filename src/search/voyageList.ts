/**
 * The sailing list `p_voyage_list`: the sailings found for one leg, with the
 * leg's route and searched date and time above, a header naming the land
 * transfers on offer, and a Book link per sailing. A notice about handling
 * charges opens at the first showing of the list in each run.
 *
 *     bindVoyageList();                  // once, at start
 *     records.voyageList.parseJSONP();   // draw the last reply in place
 */

import { timed } from '../platform/timing';
import { html, setHtml, trusted } from '../platform/markup';
import { activePage, activePageId, changePage, closePopup, onPage, onTap, openPopup } from '../platform/screen';
import { contentHeight, setStyle } from '../shell/navigation';
import { booking, records, shell } from '../shell/state';
import { serverText } from '../shell/texts';
import { HHmm, jsonDateText, yyyymmdd } from '../shell/time';
import { BOOK_LINK_PREFIX, newListDrawing } from './bookStep';
import { dropHeldFirstLeg } from './cartRecords';
import { serviceLines, serviceLinesMarkup, type ServiceLine } from './serviceInfo';
import { ticketSearchForm } from './ticketFields';
import type { VoyageListItem } from './voyageTypes';

export const VOYAGE_LIST_PAGE = 'p_voyage_list';
/** The handling-charge notice. */
export const SURCHARGE_POPUP_ID = 'surchargePopUp';

/** Top padding of the list by the number of service lines in its header. */
const LIST_PADDING_BY_LINES: Readonly<Record<number, string>> = { 0: '10px', 1: '30px', 2: '40px' };
/** The landing page's content is fitted a little taller. */
const LANDING_HEIGHT_FACTOR = 1.03;
/** The promotions popup stands this far inside the screen edges and below the header. */
const PROMOTION_POPUP_INSET_PX = 10;
/** ...and this much shorter than the content area. */
const PROMOTION_POPUP_HEIGHT_LESS_PX = 60;

const byId = (id: string) => document.getElementById(id);

function isSailing(value: unknown): value is Partial<VoyageListItem> {
  return value !== null && typeof value === 'object';
}

/** The route, one element per port name, with a chance to break the line after its ">>". */
function routeMarkup(route: string) {
  const ports = route.split('>>');
  return html`${ports.map((port, i) => html`${i > 0 ? html`<wbr>` : ''}<span class="voyage-port">${port}${i < ports.length - 1 ? html`&gt;&gt;` : ''}</span>`)}`;
}

/** The leg heading and route on a round trip; the route alone on a one-way trip. */
function drawTitle(): void {
  const route = routeMarkup(booking.searchRoutehead);
  const markup = ticketSearchForm.isRoundTrip()
    ? html`<span class="voyage-title-leg">${trusted(serverText(booking.searchstep === '1' ? 'return_trip' : 'setout'))}<br />${route}<br /></span>`
    : html`<span class="voyage-title-line">${route}</span>`;
  setHtml(byId('voyage_list_title'), markup);
}

function sailingEntry(sailing: Partial<VoyageListItem>, index: number) {
  const departure = typeof sailing._DepartureDate === 'string' ? jsonDateText(sailing._DepartureDate) : null;
  return html`<li class="voyage-item">
  <span class="voyage-when"><span class="voyage-date">${departure ? yyyymmdd(departure) : ''}</span> <span class="voyage-time">${departure ? HHmm(departure) : ''}</span></span>
  <span class="voyage-fare">$${sailing._Fare_Fee}</span>
  <a class="btn btn-primary voyage-book" id="${BOOK_LINK_PREFIX}${index}" role="button" tabindex="0">${trusted(serverText('Add_to_Cart'))}</a>
</li>`;
}

/** The service lines of the first sailing, in reply order, that yields any. */
function headerLines(sailings: readonly Partial<VoyageListItem>[]): ServiceLine[] {
  for (const sailing of sailings) {
    const lines = serviceLines(sailing, shell.sSystemLocale);
    if (lines.length > 0) return lines;
  }
  return [];
}

/**
 * Draws the sailing list from a search reply (missing or empty: the
 * no-sailing line). Every value of the reply is escaped.
 */
function drawSailingList(result: unknown): void {
  drawTitle();
  setHtml(byId('voyage_list_date'), html`${trusted(serverText('searchresult'))}${booking.searchRouteDateTime}`);
  newListDrawing();

  const list = byId('voyageLists');
  const header = byId('voyage_list_title_2');
  const headerOf = (lines: readonly ServiceLine[]) =>
    html`${trusted(serverText('velmoraplus_v3_1'))}<br />${serviceLinesMarkup(lines, 'name')} `;

  if (!Array.isArray(result) || result.length === 0) {
    booking.shuttletempcount = undefined;
    setHtml(header, headerOf([]));
    setHtml(list, html`<li class="voyage-none">${trusted(serverText('voyageListsNoData'))}</li>`);
    return;
  }

  // A one-way list starts collecting transfers afresh; a round trip keeps both legs'.
  if (!ticketSearchForm.isRoundTrip()) records.insertshuttletoshoppingCartListTemp.data.length = 0;

  const sailings = result.map((item: unknown) => (isSailing(item) ? item : {}));
  const lines = headerLines(sailings);
  setHtml(header, headerOf(lines));
  setHtml(list, html`${sailings.map(sailingEntry)}`);

  const previous = booking.shuttletempcount;
  booking.shuttletempcount = lines.length;
  if (previous !== undefined && previous < lines.length) contentHeight2();
}

/** The renderer of `voyageList`: draws the sailing list (timed for the benchmark). */
export const parseJSONP: (result: unknown) => void = timed('sailing-list', drawSailingList);

function outerHeight(el: HTMLElement | null): number {
  if (!el || el.hidden) return 0;
  const style = getComputedStyle(el);
  const margins = (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
  // A bar fixed at its edge overlaps the content by one pixel.
  return el.offsetHeight + margins - (style.position === 'fixed' ? 1 : 0);
}

const VERTICAL_EDGES = ['padding-top', 'padding-bottom', 'border-top-width', 'border-bottom-width'];

function paddingAndBorder(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return VERTICAL_EDGES.reduce((sum, edge) => sum + (parseFloat(style.getPropertyValue(edge)) || 0), 0);
}

/**
 * Re-fits the shown page's content area between its header and tab bar, pins
 * the promotions popup below the header, and sets the list's top padding by
 * the number of service lines in its header.
 */
export function contentHeight2(): void {
  const page = activePage();
  if (page) {
    const header = page.querySelector<HTMLElement>(':scope > .page-header');
    const footer = page.querySelector<HTMLElement>(':scope > .tabbar');
    const content = page.querySelector<HTMLElement>(':scope > .ui-content');
    const headerHeight = outerHeight(header);
    let available = window.innerHeight - headerHeight - outerHeight(footer);
    if (content) {
      const edges = paddingAndBorder(content);
      available -= edges;
      if (activePageId() === 'p_landing') available *= LANDING_HEIGHT_FACTOR;
      const borderBox = getComputedStyle(content).boxSizing === 'border-box';
      setStyle([content], 'height', `${available + (borderBox ? edges : 0)}px`);
    }
    const promotion = byId('p_promotion_pop_up');
    if (promotion) {
      setStyle([promotion], 'left', `${PROMOTION_POPUP_INSET_PX}px`);
      setStyle([promotion], 'right', `${PROMOTION_POPUP_INSET_PX}px`);
      setStyle([promotion], 'top', `${headerHeight + PROMOTION_POPUP_INSET_PX}px`);
      setStyle([promotion], 'height', `${available - PROMOTION_POPUP_HEIGHT_LESS_PX}px`);
    }
  }
  const padding = booking.shuttletempcount === undefined ? undefined : LIST_PADDING_BY_LINES[booking.shuttletempcount];
  const listArea = byId('voyage_list_content');
  if (padding && listArea) setStyle([listArea], 'paddingTop', padding);
}

/**
 * Opens the handling-charge notice, once per run. While another popup holds
 * the screen the notice waits for the next showing of the list.
 */
export function SurchargePopUp(): void {
  if (booking.surchargeMsg) return;
  if (openPopup(SURCHARGE_POPUP_ID)) booking.surchargeMsg = true;
}

let bound = false;

/** Binds the list's renderer, its page events in order, and its header and popup buttons. Once. */
export function bindVoyageList(): void {
  if (bound) return;
  bound = true;
  records.voyageList.parseJSONP = () => parseJSONP(records.voyageList.data);
  onPage(VOYAGE_LIST_PAGE, 'beforeshow', () => parseJSONP(records.voyageList.data));
  onPage(VOYAGE_LIST_PAGE, 'show', () => {
    contentHeight();
    SurchargePopUp();
  });
  onTap('#btn_voyage_list_back', () => {
    dropHeldFirstLeg();
    changePage('p_pass', { transition: 'slide', reverse: true });
  });
  // The notice's own Confirm, until start-up writes the configured notice with its own.
  onTap('#surchargePopUp_close', () => closePopup(SURCHARGE_POPUP_ID));
}
