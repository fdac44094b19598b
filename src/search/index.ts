/**
 * The sailing search and selection: the ticket page, its pickers, the
 * sailing search and list, the Book step, the services page and the cart
 * ticket records. `bindSearch()` binds its pages and fills the steps that
 * the shell runs through its hooks; call it once, before the first page shows.
 */

// The search pages' styles come with their code.
import '../../Assets/css/search.css';
import { bindBookStep } from './bookStep';
import { bindServiceInfo } from './serviceInfo';
import { bindServicesPage } from './servicesPage';
import { bindTicketPage } from './ticketPage';
import { bindTicketPickers } from './ticketPickers';
import { bindVoyageList } from './voyageList';
import { bindVoyageSearch } from './voyageSearch';

export function bindSearch(): void {
  bindTicketPage();
  bindTicketPickers();
  bindVoyageSearch();
  bindServiceInfo();
  bindVoyageList();
  bindBookStep();
  bindServicesPage();
}

export { resetTicketForm } from './ticketPage';
export { mealPageSteps, serviceSwitches } from './servicesPage';
export { mealDescNames, submit_voyage_to_shopping_cart } from './cartRecords';
export { ticketSearchForm } from './ticketFields';
export { serviceLines, serviceLinesMarkup, isServiceFlagSet } from './serviceInfo';
export { serializeCartItem } from './cartItem';
export type { ShoppingCartItem } from './cartItem';
export type { VoyageListItem } from './voyageTypes';
