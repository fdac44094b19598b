/**
 * The confirmation page `p_ticket_collection`: the booking result in a popup
 * and the ticket office where the tickets are collected, on a map with its
 * name and address in the header. The map library loads on demand (see
 * `preloadMap`); without it the header and the popup still show.
 *
 *     bindConfirmation();
 *     TicketCollectionChangeLocation('MMFT');
 */

import { changePage, closePopup, onPage, onTap, openPopup } from '../platform/screen';
import { markNow } from '../platform/timing';
import { lookups } from '../shell/state';
import { TICKET_OFFICES } from '../shell/texts';
import type { MapPosition } from './map';
import { paymentHooks } from './paymentHooks';

/** A ticket office code. */
export type OfficeCode = (typeof TICKET_OFFICES)[number];

/** Where each ticket office is. */
export const OFFICE_POSITIONS: Readonly<Record<OfficeCode, MapPosition>> = {
  HKMFT: { lat: 22.288946, lng: 114.152251 },
  CHKFT: { lat: 22.299094, lng: 114.166403 },
  MMFT: { lat: 22.197036, lng: 113.558974 },
  MTFT: { lat: 22.162741, lng: 113.578023 },
};

/** The office each show of the page starts with. */
export const DEFAULT_OFFICE: OfficeCode = 'HKMFT';

const PAGE = 'p_ticket_collection';
const RESULT_POPUP = 'ticket_collection_content_pop_up';
const OFFICE_POPUP = 'ticket_collection_location_content_pop_up';

type MapModule = typeof import('./map');
let mapModule: Promise<MapModule> | null = null;
/** Counts the map requests, so that only the latest one draws. */
let drawn = 0;

/** Loads the map library's chunk (once); a failed load is tried again at the next map. */
export function loadMap(): Promise<MapModule> {
  mapModule ??= import('./map').catch((error: unknown) => {
    mapModule = null;
    throw error;
  });
  return mapModule;
}

/** Loads the map library in idle time, so that the first map draws at once. */
export function preloadMap(): void {
  const idle = (globalThis as { requestIdleCallback?: (task: () => void) => void }).requestIdleCallback;
  const start = () => void loadMap().catch(() => {});
  if (idle) idle(start);
  else setTimeout(start, 200);
}

/** A new map view in `map-canvas` at the position, with one marker carrying the title. */
export function drawMap(position: MapPosition, title: string): void {
  const request = ++drawn;
  loadMap().then(
    ({ drawMap: draw }) => {
      const element = document.getElementById('map-canvas');
      if (request !== drawn || !element) return;
      try {
        draw(element, position, title);
      } catch (error) {
        console.error('The map could not be drawn:', error);
      }
    },
    () => {
      // Without the map library the map area stays empty; header and popup still show.
    },
  );
}

/** Shows an office: its position on the map, its name and parenthesised address in the header. */
export function TicketCollectionChangeLocation(code: OfficeCode): void {
  const office = lookups.ticket_pick_up_location_lookup[code];
  const name = office?.location_name ?? '';
  const address = `(${office?.location_detail ?? ''})`;
  drawMap(OFFICE_POSITIONS[code], `${name}\n${address}`);
  const title = document.getElementById('ticket_collection_address_title');
  const detail = document.getElementById('ticket_collection_address_detail');
  if (title) title.textContent = name;
  if (detail) detail.textContent = address;
}

/** An office button of the office popup; the popup stays open. */
export function TicketCollectionChangeLocationButton_onClicked(code: string): void {
  if ((TICKET_OFFICES as readonly string[]).includes(code)) TicketCollectionChangeLocation(code as OfficeCode);
}

/** Done: the meal questionnaire's check of the member area; without it, the landing page. */
export function ticketCollectionDone(): void {
  if (paymentHooks.CheckQuestionnaire) paymentHooks.CheckQuestionnaire();
  else changePage('p_landing', { transition: 'slideup' });
}

let bound = false;

/** Binds the confirmation page and its popups. Call once. */
export function bindConfirmation(): void {
  if (bound) return;
  bound = true;
  onPage(PAGE, 'show', () => {
    TicketCollectionChangeLocation(DEFAULT_OFFICE);
    openPopup(RESULT_POPUP);
    // For the benchmark: when the result's QR picture is ready to show.
    const qr = document.querySelector<HTMLImageElement>(`#${RESULT_POPUP} img`);
    qr?.decode?.().then(() => markNow('result-qr'), () => {});
  });
  onTap('#ticket_collection_content_done', () => closePopup(RESULT_POPUP));
  onTap('#btn_ticket_collection_change_location', () => openPopup(OFFICE_POPUP));
  onTap('#ticket_collection_location_back', () => closePopup(OFFICE_POPUP));
  onTap('[data-office]', (el) => TicketCollectionChangeLocationButton_onClicked(el.dataset.office ?? ''));
  onTap('#btn_ticket_collection_done', ticketCollectionDone);
  // These screens load in idle time after the first page; the map library follows them.
  preloadMap();
}
