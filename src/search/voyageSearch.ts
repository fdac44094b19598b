/**
 * The sailing search. The Search button checks the ticket form field by
 * field and asks the booking service for the sailings of the outbound leg,
 * then shows the sailing list; on a round trip the Book step later asks for
 * the return leg, which redraws the list in place.
 *
 *     bindVoyageSearch();              // once: the Search button
 *     VoyageSearchButton_onClicked2(); // from the Book step, first leg held
 */

import { callService } from '../platform/call';
import { changePage, onTap } from '../platform/screen';
import { booking, records } from '../shell/state';
import { parseHkDateTime } from '../shell/time';
import { dropHeldFirstLeg } from './cartRecords';
import { promptText, ticketSearchForm as form } from './ticketFields';
import { showPassMessage } from './ticketPage';
import type { VoyageListItem, VoyageSearchRequest } from './voyageTypes';

/** The booking service's sailing search. */
export const VOYAGE_METHOD = 'DAVuv_getVoyage';

/**
 * The instant at which a date ("yyyy-mm-dd") and time ("HH:mm") occur on the
 * Hong Kong clock (UTC+8), whatever the device's own zone. An unreadable
 * date or time gives an invalid date.
 */
export function formatdatetimeforgmt(date: string, time: string): Date {
  return parseHkDateTime(`${date} ${time}`) ?? new Date(Number.NaN);
}

/** One check of the form: the server text shown when it fails. */
interface Check {
  fails: () => boolean;
  message: () => string;
}

const shows = (value: string, promptKey: string) => value === promptText(promptKey);

/** The checks of the Search button, in the order they run. */
const CHECKS: readonly Check[] = [
  { fails: () => shows(form.originShown(), 'select_come_from'), message: () => 'select_come_from' },
  { fails: () => shows(form.destinationShown(), 'select_go_to'), message: () => 'select_go_to' },
  { fails: () => shows(form.departureDate(), 'Select_a_date'), message: () => 'Select_a_date_description' },
  { fails: () => shows(form.departureTimeShown(), 'Select_time'), message: () => 'Select_time_description' },
  { fails: () => form.quantity() === '', message: () => (form.seatClass() === 'VR' ? 'people_select' : 'room_select') },
];

const ROUND_TRIP_CHECKS: readonly Check[] = [
  { fails: () => shows(form.returnDate(), 'Select_a_date_to'), message: () => 'Select_a_date_to_description' },
  { fails: () => shows(form.returnTimeShown(), 'Select_time_to'), message: () => 'Select_time_to_description' },
  {
    // The return may leave at the same slot as the departure, not before it.
    fails: () => {
      const departure = formatdatetimeforgmt(form.departureDate(), form.departureTimeShown()).getTime();
      const back = formatdatetimeforgmt(form.returnDate(), form.returnTimeShown()).getTime();
      return !(back >= departure);
    },
    message: () => 'startdateoverendateerr',
  },
];

/** The message of the first check the form fails, or null when it passes them all. */
export function firstFailedCheck(): string | null {
  const checks = form.isRoundTrip() ? [...CHECKS, ...ROUND_TRIP_CHECKS] : CHECKS;
  return checks.find((check) => check.fails())?.message() ?? null;
}

/** The request of one leg, keys in the order the service takes them. */
function voyageRequest(leg: 'outbound' | 'return'): VoyageSearchRequest {
  const outbound = leg === 'outbound';
  return {
    sFromPort: outbound ? form.origin() : form.destination(),
    sToPort: outbound ? form.destination() : form.origin(),
    sDeparture: outbound ? `${form.departureDate()} ${form.departureSlot()}` : `${form.returnDate()} ${form.returnSlot()}`,
    sSeatClass: form.seatClass(),
    iQuantity: form.quantity(),
  };
}

/** Sends a sailing search; the reply replaces the held sailings before `next` runs. */
function searchVoyages(request: VoyageSearchRequest, next: () => void): void {
  records.voyageList.data = null;
  callService<VoyageListItem[] | null>(VOYAGE_METHOD, { ...request }, {
    store: (d) => {
      records.voyageList.data = d;
    },
  }).then(next);
}

/**
 * The Search button: route title and date line for the list, the checks in
 * order (the first failure shows its message and sends nothing), then the
 * outbound search, whose reply opens the sailing list.
 */
export function VoyageSearchButton_onClicked(): void {
  records.insertshuttletoshoppingCartListTemp.data = [];
  booking.searchstep = '0';
  // A first leg held from an earlier round trip is given up.
  dropHeldFirstLeg();
  booking.searchRoutehead = `${form.originShown()}>>${form.destinationShown()}`;
  booking.searchRouteDateTime = ` ${form.departureDate()} ${form.departureSlot()}`;

  const failed = firstFailedCheck();
  if (failed !== null) {
    showPassMessage(failed);
    return;
  }
  searchVoyages(voyageRequest('outbound'), () => changePage('p_voyage_list', { transition: 'slide', reverse: false }));
}

/**
 * The return leg's search, once the first leg is held: ports and route title
 * swapped, seat class and quantity kept, no checks. The reply redraws the
 * sailing list in place.
 */
export function VoyageSearchButton_onClicked2(): void {
  booking.searchRoutehead = `${form.destinationShown()}>>${form.originShown()}`;
  booking.searchRouteDateTime = ` ${form.returnDate()} ${form.returnSlot()}`;
  searchVoyages(voyageRequest('return'), () => records.voyageList.parseJSONP());
}

/** Binds the Search button of the ticket page. Call once. */
export function bindVoyageSearch(): void {
  onTap('#VoyageSearchButton', VoyageSearchButton_onClicked);
}
