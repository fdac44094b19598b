/**
 * The chosen sailing of each leg turned into cart ticket records: one record
 * per seat of class `VR` or per cabin of class `C`. On a round trip the
 * outbound leg's records are held while the return leg is chosen; at the end
 * both legs go into the cart together, each land transfer booked once, with
 * the meals chosen for each ticket, and the cart page opens.
 *
 *     onselectedvoyage(booking.sindex, booking.flightno);   // hold the outbound leg
 *     submit_voyage_to_shopping_cart();                     // put the tickets into the cart
 */

import { timed } from '../platform/timing';
import { changePage } from '../platform/screen';
import { updateCartBadges } from '../shell/navigation';
import { booking, records, type Locale, type OrderMealSlot } from '../shell/state';
import { jsonDateText } from '../shell/time';
import type { ShoppingCartItem } from './cartItem';
import { isServiceFlagSet } from './serviceInfo';
import { serviceSwitches, type ServiceSwitch } from './servicesPage';
import { ticketSearchForm } from './ticketFields';
import { SERVICE_FLAGS, type ServiceFlag, type VoyageListItem } from './voyageTypes';

/** The cart page, which opens once the tickets are in the cart. */
const CART_PAGE_ID = 'p_shopping_cart';

/** The land-transfer flags of the records being built: 1 booked, 0 not. */
type SwitchFlags = Record<ServiceFlag, 0 | 1>;

// ---------------------------------------------------------------------------
// Meal descriptions and meal numbers

/** Separates the English, traditional Chinese and simplified Chinese parts of a meal description. */
const LANGUAGE_SEPARATOR = '@@';
/** Ends each meal name within a part. */
const NAME_END = '__';
/** The part of each display locale. */
const PART_OF_LOCALE: Record<Locale, number> = { en_us: 0, zh_tw: 1, zh_cn: 2 };

/** A meal's name in the three languages. */
export interface MealNames {
  EN: string;
  TC: string;
  SC: string;
}

/**
 * The meal description of a cart record: the English names, "@@", the
 * traditional Chinese names, "@@", the simplified Chinese names, each name
 * followed by "__". A record without meals holds "@@@@".
 */
export function mealDescText(meals: readonly MealNames[]): string {
  const part = (lang: keyof MealNames) => meals.map((meal) => meal[lang] + NAME_END).join('');
  return [part('EN'), part('TC'), part('SC')].join(LANGUAGE_SEPARATOR);
}

/** The meal names of a meal description in a display locale, in order. */
export function mealDescNames(desc: string, locale: Locale): string[] {
  const part = desc.split(LANGUAGE_SEPARATOR)[PART_OF_LOCALE[locale]] ?? '';
  return part.split(NAME_END).slice(0, -1);
}

/** A meal number as the menu gives it. */
export type MealNumber = string | number;

/**
 * The meal numbers of a cart record: "" without meals; for a seat (`VR`)
 * its one meal number as the menu gave it; for a cabin (`C`) the numbers of
 * its meals in order, each followed by one blank.
 */
export function mealNoList(seatClass: string, numbers: readonly MealNumber[]): MealNumber {
  if (numbers.length === 0) return '';
  if (seatClass === 'VR') return numbers[0];
  return numbers.map((n) => `${n} `).join('');
}

/** A leg's meal slot; a slot left as at load counts as empty. */
function slotOf(slots: ReadonlyArray<OrderMealSlot | ''>, i: number): OrderMealSlot {
  const slot = slots[i];
  return slot && typeof slot === 'object' ? slot : { MealNo: '', EN: '', TC: '', SC: '' };
}

/** Gives a record the meals of its slot; a slot without meal type or plan leaves them not set. */
function attachMeals(item: ShoppingCartItem, slot: OrderMealSlot): void {
  item.MealNo = slot.MealNo;
  if (slot.MealPlan !== undefined) item.MealPlan = slot.MealPlan;
  if (slot.MealType !== undefined) item.MealType = slot.MealType;
  item.MealDesc += [slot.EN, slot.TC, slot.SC].join(LANGUAGE_SEPARATOR);
}

// ---------------------------------------------------------------------------
// Records of a sailing

/** The sailing at an index of the last search reply, or undefined. */
function sailingAt(sindex: string | number): VoyageListItem | undefined {
  const data = records.voyageList.data as VoyageListItem[] | null | undefined;
  const sailing = data?.[Number(sindex)];
  return sailing && typeof sailing === 'object' ? sailing : undefined;
}

/** The ticket page's quantity as a whole number: seats for `VR`, cabins for `C`. */
function quantity(): number {
  const q = Number.parseInt(ticketSearchForm.quantity(), 10);
  return Number.isFinite(q) && q > 0 ? q : 0;
}

type Flags = Pick<ShoppingCartItem, ServiceFlag>;

/** One cart record of a sailing with the given land-transfer flags and flight number. */
function cartItemOf(v: VoyageListItem, flags: Flags, flightno: string | undefined): ShoppingCartItem {
  return {
    FromPortNameTC: '',
    ToPortNameTC: '',
    FromPortNameSC: '',
    ToPortNameSC: '',
    FromPortNameEN: '',
    ToPortNameEN: '',
    FromPort: v._FromPort,
    ToPort: v._ToPort,
    ServiceTypeMacL2O: flags.ServiceTypeMacL2O,
    ServiceTypeMacO2L: flags.ServiceTypeMacO2L,
    ServiceTypeHkg2Clk: flags.ServiceTypeHkg2Clk,
    ServiceTypeClk2Hkg: flags.ServiceTypeClk2Hkg,
    FlightNo: flightno ?? '',
    Route: v._Route,
    DepartureDate: jsonDateText(v._DepartureDate) ?? new Date(Number.NaN),
    SeatClass: v._SeatClass,
    Fare: v._Fare,
    Fee: v._Fee,
    Fare_and_fee: v._Fare_Fee,
    VesselType: v._VesselType,
    AcType: v._AcType,
    AlType: v._AlType,
    NumOfTickets: 1,
    PromotionCode: v._DefaultPromotionCode,
    BookingType: v._BookingType,
    SubTotal: v._Fare_Fee,
    ReservationNo: '',
    StaffIndex: '',
    ClkPaxFirstName: '',
    ClkPaxLastName: '',
    ClkPaxInfo: null,
    MealNo: '',
    MealDesc: '',
  };
}

function recordsOf(v: VoyageListItem, q: number, flags: Flags, flightno: string | undefined): ShoppingCartItem[] {
  return Array.from({ length: q }, () => cartItemOf(v, flags, flightno));
}

/** Adds the transfer a land-transfer switch stands for, when it is on. */
function addSwitch(flags: SwitchFlags, sw: ServiceSwitch): void {
  if (sw.on && sw.value) flags[sw.value] = 1;
}

/** The transfers of the services page's switches: the outbound leg's, and on a round trip the return leg's too. */
function switchFlags(): SwitchFlags {
  const flags: SwitchFlags = { ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 0 };
  addSwitch(flags, serviceSwitches.departure_mac_shuttle_switch);
  addSwitch(flags, serviceSwitches.departure_clk_shuttle_switch);
  if (ticketSearchForm.isRoundTrip()) {
    addSwitch(flags, serviceSwitches.return_mac_shuttle_switch);
    addSwitch(flags, serviceSwitches.return_clk_shuttle_switch);
  }
  return flags;
}

/**
 * Books each land transfer of a round trip once. Judged on the first held
 * record: a transfer that the held outbound leg has and whose switch is
 * still on stays with the outbound leg and is not booked again on the
 * return leg; a held transfer whose switch is off is taken off the held
 * records; every other transfer whose switch is on goes to the return leg.
 * When the outbound leg has an airport transfer, keeping it also keeps the
 * Macau transfer of the same leg off the return leg. Changes `flags` and the
 * first `q` held records.
 */
function removeDuplicateTransfers(flags: SwitchFlags, held: ShoppingCartItem[], q: number): void {
  const first = held[0];
  if (!first) return;
  const heldHas = (flag: ServiceFlag) => isServiceFlagSet(first[flag]);
  const takeOffHeld = (flag: ServiceFlag) => {
    for (const item of held.slice(0, q)) item[flag] = 0;
  };
  const airportHeld = heldHas('ServiceTypeHkg2Clk') || heldHas('ServiceTypeClk2Hkg');

  if (!airportHeld) {
    for (const flag of SERVICE_FLAGS) {
      if (heldHas(flag) && flags[flag] === 1) flags[flag] = 0;
      else takeOffHeld(flag);
    }
    return;
  }
  // The Macau transfers are decided before the airport ones change any flag.
  for (const flag of ['ServiceTypeMacL2O', 'ServiceTypeMacO2L'] as const) {
    if (!(heldHas(flag) && flags[flag] === 1)) takeOffHeld(flag);
  }
  const airportWithMacau = [
    ['ServiceTypeHkg2Clk', 'ServiceTypeMacL2O'],
    ['ServiceTypeClk2Hkg', 'ServiceTypeMacO2L'],
  ] as const;
  for (const [airport, macau] of airportWithMacau) {
    if (heldHas(airport) && flags[airport] === 1) {
      flags[airport] = 0;
      flags[macau] = 0;
    } else {
      takeOffHeld(airport);
    }
  }
}

/**
 * Puts the held outbound leg (if any) and the given leg's records into the
 * cart, gives each record the meals of its slot, updates the badges and
 * opens the cart page.
 */
function pushToCart(legRecords: ShoppingCartItem[], q: number): void {
  const held = records.shoppingCartListTemp.data;
  held.push(...legRecords);
  records.shoppingCartList.data.push(...held);

  for (let i = 0; i < q && i < held.length; i += 1) {
    attachMeals(held[i], slotOf(records.departure_order_meal, i));
  }
  if (ticketSearchForm.isRoundTrip()) {
    for (let i = q; i < 2 * q && i < held.length; i += 1) {
      attachMeals(held[i], slotOf(records.return_order_meal, i - q));
    }
  }

  updateCartBadges();
  held.length = 0;
  changePage(CART_PAGE_ID, { transition: 'slide' });
}

/**
 * Builds the records of the sailing at `sindex` of the last search with the
 * land transfers of the services page's switches. While the return leg is
 * being chosen (`searchstep` "1") they are held as the outbound leg;
 * otherwise they go into the cart with the held leg (if any), each land
 * transfer booked once. Does nothing when the search holds no such sailing.
 */
function onselectedvoyageUntimed(sindex: string | number, flightno: string | undefined): void {
  const v = sailingAt(sindex);
  if (!v) return;
  const q = quantity();
  const flags = switchFlags();
  const held = records.shoppingCartListTemp.data;
  if (held.length > 0) removeDuplicateTransfers(flags, held, q);

  const legRecords = recordsOf(v, q, flags, flightno);
  if (booking.searchstep === '1') {
    held.push(...legRecords);
    return;
  }
  pushToCart(legRecords, q);
}

export const onselectedvoyage: (sindex: string | number, flightno: string | undefined) => void = timed('cart-records-leg', onselectedvoyageUntimed);

/**
 * Holds the outbound leg of a round trip from a sailing without land
 * transfers: its records carry the sailing's own four flags as received.
 * Does nothing when the search holds no such sailing.
 */
function onselectedvoyage2Untimed(sindex: string | number, flightno: string | undefined): void {
  const v = sailingAt(sindex);
  if (!v) return;
  const flags: Flags = {
    ServiceTypeMacL2O: v.ServiceTypeMacL2O,
    ServiceTypeMacO2L: v.ServiceTypeMacO2L,
    ServiceTypeHkg2Clk: v.ServiceTypeHkg2Clk,
    ServiceTypeClk2Hkg: v.ServiceTypeClk2Hkg,
  };
  records.shoppingCartListTemp.data.push(...recordsOf(v, quantity(), flags, flightno));
}

export const onselectedvoyage2: (sindex: string | number, flightno: string | undefined) => void = timed('cart-records-leg', onselectedvoyage2Untimed);

/**
 * Puts the tickets of the trip into the cart: the return leg of a round trip
 * (with the held outbound leg), or a one-way trip's leg. Does nothing on a
 * round trip whose return leg is not being booked.
 */
function submit_voyage_to_shopping_cartUntimed(): void {
  if (ticketSearchForm.isRoundTrip()) {
    if (booking.searchstep !== '1') return;
    booking.searchstep = '0';
    onselectedvoyage(booking.sindex, booking.flightno2);
  } else {
    onselectedvoyage(booking.sindex, booking.flightno);
  }
}

export const submit_voyage_to_shopping_cart: () => void = timed('cart-records-push', submit_voyage_to_shopping_cartUntimed);

/** Gives up a round trip's held outbound leg (a new search, or a way back from the choice). */
export function dropHeldFirstLeg(): void {
  records.shoppingCartListTemp.data.length = 0;
}
