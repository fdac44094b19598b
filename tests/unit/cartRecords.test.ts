// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, changePage } from '../../src/platform/screen';
import { serializeCartItem, type ShoppingCartItem } from '../../src/search/cartItem';
import {
  dropHeldFirstLeg,
  mealDescNames,
  mealDescText,
  mealNoList,
  onselectedvoyage,
  onselectedvoyage2,
  submit_voyage_to_shopping_cart,
} from '../../src/search/cartRecords';
import { emptyMealSlots, resetServiceSwitches, serviceSwitches } from '../../src/search/servicesPage';
import { ticketSearchForm } from '../../src/search/ticketFields';
import { SERVICE_FLAGS, type ServiceFlag, type ServiceFlagValue, type VoyageListItem } from '../../src/search/voyageTypes';
import { booking, records } from '../../src/shell/state';
import { appBodyMarkup } from './fixtures/appDocument';

/**
 * Kept as a string, so that beforeEach can restore untouched markup, including the cart badges
 * that the push tests read.
 */
const MARKUP = appBodyMarkup();

/** 2027-01-05 10:00 in Hong Kong. */
const DEPARTURE_MS = Date.UTC(2027, 0, 5, 2, 0);

type Flags = Partial<Record<ServiceFlag, ServiceFlagValue>>;

/**
 * One seat costs 270 plus a fee of 10, which gives 280. The flags are spread last, so a test can
 * replace the zero defaults even with null, undefined or text.
 */
function sailing(from: string, to: string, flags: Flags = {}, seatClass = 'VR'): VoyageListItem {
  return {
    _FromPort: from,
    _ToPort: to,
    _DepartureDate: `/Date(${DEPARTURE_MS}+0800)/`,
    _SeatClass: seatClass,
    _Fare: 270,
    _Fee: 10,
    _Fare_Fee: 280,
    _Route: 'M',
    _VesselType: 'J',
    _AcType: 1,
    _AlType: 'A',
    _BookingType: 2,
    _DefaultPromotionCode: 'WEBI',
    ServiceTypeMacL2O: 0,
    ServiceTypeMacO2L: 0,
    ServiceTypeHkg2Clk: 0,
    ServiceTypeClk2Hkg: 0,
    ...flags,
  };
}

/** The ticket page's search, as the records read it. */
function search(roundTrip: boolean, quantity: number): void {
  // The search form is replaced by spies, so no ticket page has to be filled in. The quantity is
  // returned as text, and a later call within the same test simply changes what the spies return.
  vi.spyOn(ticketSearchForm, 'isRoundTrip').mockReturnValue(roundTrip);
  vi.spyOn(ticketSearchForm, 'quantity').mockReturnValue(String(quantity));
}

/** The land transfers a leg's switches stand for, as the Book step leaves them on. */
interface LegSwitches {
  /**
   * A kind left out means that the leg has no such transfer: setLeg then turns its switch off and
   * empties its value.
   */
  mac?: ServiceFlag;
  clk?: ServiceFlag;
}

/**
 * Both switches of the leg are written on each call, so setLeg(leg, {}) also clears whatever an
 * earlier call left on.
 */
function setLeg(leg: 'departure' | 'return', transfers: LegSwitches): void {
  for (const kind of ['mac', 'clk'] as const) {
    const sw = serviceSwitches[`${leg}_${kind}_shuttle_switch`];
    sw.value = transfers[kind] ?? '';
    sw.on = transfers[kind] !== undefined;
  }
}

/**
 * Turns the named transfers into sailing flags, so { mac: 'ServiceTypeMacO2L' } becomes {
 * ServiceTypeMacO2L: 1 }. Kinds that are not given are filtered out and keep the sailing's default
 * of 0.
 */
const offered = (t: LegSwitches): Flags => Object.fromEntries([t.mac, t.clk].filter(Boolean).map((f) => [f, 1]));

/** The four transfer flags of a record. */
const flagsOf = (item: ShoppingCartItem) => Object.fromEntries(SERVICE_FLAGS.map((f) => [f, item[f]]));
/** The flags of a record that books exactly the given transfers. */
const booked = (flags: ServiceFlag[]) => Object.fromEntries(SERVICE_FLAGS.map((f) => [f, flags.includes(f) ? 1 : 0]));

/**
 * One case of the table below. The transfers in dep and ret serve twice: as the flags the sailing
 * offers and as the switches that start out on.
 */
interface RoundTrip {
  route: [string, string];
  dep: LegSwitches;
  ret: LegSwitches;
  /** Switches the traveller turns off on the services page. */
  off?: Array<'departure_mac_shuttle_switch' | 'return_mac_shuttle_switch'>;
  /** The outbound sailing offers no transfer and sends these flags. */
  heldWithout?: Flags;
}

/** Books a round trip of two seats the way the Book step and the services page do. */
function bookRoundTrip(trip: RoundTrip): ShoppingCartItem[] {
  const [from, to] = trip.route;
  // Two seats per leg, so a finished trip has to give four records.
  search(true, 2);
  booking.flightno = 'OUT1';
  booking.flightno2 = 'RET1';

  booking.sindex = '0';
  // Step 1 stands for a round trip past its first selection. With step 0 the submit at the end
  // would add nothing, as a later test shows.
  booking.searchstep = '1';
  if (trip.heldWithout) {
    records.voyageList.data = [sailing(from, to, trip.heldWithout)];
    // This way of holding the leg has to ignore the flags the sailing sent. Values such as 'yes'
    // or null must not reach the records, which are expected to hold plain zeros.
    onselectedvoyage2(booking.sindex, booking.flightno);
  } else {
    records.voyageList.data = [sailing(from, to, offered(trip.dep))];
    setLeg('departure', trip.dep);
    // While the outbound leg is held, the return switches are off, so nothing from the return leg
    // can be picked up yet.
    setLeg('return', {});
    onselectedvoyage(booking.sindex, booking.flightno);
  }

  // The list now holds only the return sailing, again at index 0. The outbound records must have
  // been built before this point, since their sailing can no longer be looked up.
  records.voyageList.data = [sailing(to, from, offered(trip.ret))];
  // Both legs are written for either path, because the heldWithout branch has not touched the
  // switches at all.
  setLeg('departure', trip.dep);
  setLeg('return', trip.ret);
  // Has to follow setLeg, which would turn the switch on again. Only the on state changes: the
  // switch still carries the flag name as its value, so a booking that looked at the value alone
  // would fail these cases.
  for (const id of trip.off ?? []) serviceSwitches[id].on = false;
  submit_voyage_to_shopping_cart();
  return records.shoppingCartList.data;
}

beforeEach(() => {
  // Removes the search spies of the previous test before anything else is set up.
  vi.restoreAllMocks();
  resetQueue();
  document.body.innerHTML = MARKUP;
  // Tests start away from the cart, so arriving there, or staying on the landing page, can be told
  // from the active page.
  changePage('p_landing', { transition: 'none' });
  resetServiceSwitches();
  // The cart, the held leg, the voyage list, the meal slots and the booking fields are module
  // state shared by the tests, so each is put back here by hand.
  records.shoppingCartList.data = [];
  records.shoppingCartListTemp.data = [];
  records.voyageList.data = null;
  records.departure_order_meal = emptyMealSlots();
  records.return_order_meal = emptyMealSlots();
  booking.searchstep = '0';
  booking.sindex = '0';
  booking.flightno = undefined;
  booking.flightno2 = undefined;
});

describe('a round trip books each land transfer once', () => {
  // Each row gives a title, the trip, then the transfers expected on the outbound and on the
  // return records. In the second row the outbound switch is turned off: the outbound list is
  // empty while the return leg keeps its ServiceTypeMacL2O.
  it.each<[string, RoundTrip, ServiceFlag[], ServiceFlag[]]>([
    ['HKG to MAC, both Macau transfers kept',
      { route: ['HKG', 'MAC'], dep: { mac: 'ServiceTypeMacO2L' }, ret: { mac: 'ServiceTypeMacL2O' } },
      ['ServiceTypeMacO2L'], ['ServiceTypeMacL2O']],
    ['HKG to MAC, outbound Macau transfer turned off',
      { route: ['HKG', 'MAC'], dep: { mac: 'ServiceTypeMacO2L' }, ret: { mac: 'ServiceTypeMacL2O' }, off: ['departure_mac_shuttle_switch'] },
      [], ['ServiceTypeMacL2O']],
    ['CLK to MAC with airport and Macau transfers',
      { route: ['CLK', 'MAC'], dep: { mac: 'ServiceTypeMacO2L', clk: 'ServiceTypeClk2Hkg' }, ret: { mac: 'ServiceTypeMacL2O', clk: 'ServiceTypeHkg2Clk' } },
      ['ServiceTypeMacO2L', 'ServiceTypeClk2Hkg'], ['ServiceTypeMacL2O', 'ServiceTypeHkg2Clk']],
    ['CLK to MAC, outbound Macau transfer turned off',
      { route: ['CLK', 'MAC'], dep: { mac: 'ServiceTypeMacO2L', clk: 'ServiceTypeClk2Hkg' }, ret: { mac: 'ServiceTypeMacL2O', clk: 'ServiceTypeHkg2Clk' }, off: ['departure_mac_shuttle_switch'] },
      ['ServiceTypeClk2Hkg'], ['ServiceTypeMacL2O', 'ServiceTypeHkg2Clk']],
    ['MAC to CLK with airport and Macau transfers',
      { route: ['MAC', 'CLK'], dep: { mac: 'ServiceTypeMacL2O', clk: 'ServiceTypeHkg2Clk' }, ret: { mac: 'ServiceTypeMacO2L', clk: 'ServiceTypeClk2Hkg' } },
      ['ServiceTypeMacL2O', 'ServiceTypeHkg2Clk'], ['ServiceTypeMacO2L', 'ServiceTypeClk2Hkg']],
    ['CLK to MAC, return sailing without transfers',
      { route: ['CLK', 'MAC'], dep: { mac: 'ServiceTypeMacO2L', clk: 'ServiceTypeClk2Hkg' }, ret: {} },
      ['ServiceTypeMacO2L', 'ServiceTypeClk2Hkg'], []],
    ['outbound leg held without transfers, whatever its sailing sent',
      { route: ['HKG', 'MAC'], dep: {}, ret: { mac: 'ServiceTypeMacL2O' },
        heldWithout: { ServiceTypeMacL2O: '0', ServiceTypeMacO2L: null, ServiceTypeHkg2Clk: 'yes', ServiceTypeClk2Hkg: undefined } },
      [], ['ServiceTypeMacL2O']],
  ])('%s', (_case, trip, outbound, inbound) => {
    const cart = bookRoundTrip(trip);
    const [from, to] = trip.route;
    // Outbound records come first, one per seat, followed by the return records with the ports
    // swapped and their own flight number.
    expect(cart.map((r) => [r.FromPort, r.ToPort, r.FlightNo])).toEqual([
      [from, to, 'OUT1'], [from, to, 'OUT1'], [to, from, 'RET1'], [to, from, 'RET1'],
    ]);
    // The four flags are compared in full on each record, so a transfer that leaks into the other
    // leg fails as surely as one that is lost.
    expect(cart.map(flagsOf)).toEqual([booked(outbound), booked(outbound), booked(inbound), booked(inbound)]);
    // After the push nothing may stay held and the step is back at 0, or the next booking would
    // start with leftovers.
    expect(records.shoppingCartListTemp.data).toEqual([]);
    expect(booking.searchstep).toBe('0');
  });
});

describe('the final push', () => {
  // A slot built from D0 has the names D0en__, D0tc__ and D0sc__, so a record shows both its slot
  // and its language.
  const slot = (no: string) => ({ MealNo: no, EN: `${no}en__`, TC: `${no}tc__`, SC: `${no}sc__`, MealType: 'T', MealPlan: 'P' });

  // The last column lists the slots in record order. Two cabins on a round trip take D0 and D1 for
  // the way out, then R0 and R1 for the way back.
  it.each([
    ['one way, 3 seats', false, 3, 'VR', ['D0', 'D1', 'D2']],
    ['round trip, 2 cabins', true, 2, 'C', ['D0', 'D1', 'R0', 'R1']],
  ] as const)('%s: one record per ticket, each with the meals of its slot', (_case, roundTrip, q, seatClass, meals) => {
    search(roundTrip, q);
    // One record is already in the cart, which shows that the push appends and does not replace.
    records.shoppingCartList.data = [earlierRecord()];
    // Eight slots are filled although at most three are used per leg, so taking too many or the
    // wrong ones becomes visible.
    records.departure_order_meal = Array.from({ length: 8 }, (_, i) => slot(`D${i}`));
    records.return_order_meal = Array.from({ length: 8 }, (_, i) => slot(`R${i}`));
    if (roundTrip) {
      // On a round trip the outbound leg must be held before the submit. The list is then replaced
      // by the return sailing.
      records.voyageList.data = [sailing('HKG', 'MAC', {}, seatClass)];
      booking.searchstep = '1';
      onselectedvoyage2('0', undefined);
    }
    records.voyageList.data = [sailing(roundTrip ? 'MAC' : 'HKG', roundTrip ? 'HKG' : 'MAC', {}, seatClass)];
    submit_voyage_to_shopping_cart();

    const added = records.shoppingCartList.data.slice(1);
    expect(records.shoppingCartList.data[0].FromPort).toBe('MAC');
    expect(records.shoppingCartList.data[0].ToPort).toBe('KLN');
    expect(added.map((r) => [r.SeatClass, r.NumOfTickets, r.MealNo])).toEqual(meals.map((m) => [seatClass, 1, m]));
    expect(added.map((r) => r.MealDesc)).toEqual(meals.map((m) => `${m}en__@@${m}tc__@@${m}sc__`));
    const badges = [...document.querySelectorAll<HTMLElement>('.badged')];
    // Without this check the loop below would pass even if no badge were found.
    expect(badges.length).toBeGreaterThan(1);
    for (const badge of badges) {
      // The badge counts the whole cart, earlier record included: 3 new records show 4, and 4 new
      // ones show 5.
      expect(badge.getAttribute('data-count')).toBe(String(meals.length + 1));
      expect(badge.hidden).toBe(false);
    }
    expect(activePageId()).toBe('p_shopping_cart');
    expect(records.shoppingCartListTemp.data).toEqual([]);
  });

  // beforeEach left the step at 0, so this is a round trip with no outbound leg held. Neither the
  // cart nor the page may change.
  it('does nothing on a round trip whose return leg is not being booked', () => {
    search(true, 1);
    records.voyageList.data = [sailing('HKG', 'MAC')];
    submit_voyage_to_shopping_cart();
    expect(records.shoppingCartList.data).toEqual([]);
    expect(activePageId()).toBe('p_landing');
  });

  it('leaves out an abandoned outbound leg once it has been dropped', () => {
    search(true, 2);
    records.voyageList.data = [sailing('HKG', 'MAC', { ServiceTypeMacO2L: 1 })];
    setLeg('departure', { mac: 'ServiceTypeMacO2L' });
    booking.searchstep = '1';
    onselectedvoyage('0', undefined);
    // Without the drop, the two held HKG records could join the one-way booking below. The single
    // KLN record expected at the end rules that out.
    dropHeldFirstLeg();

    search(false, 1);
    booking.searchstep = '0';
    records.voyageList.data = [sailing('KLN', 'MAC', {}, 'C')];
    setLeg('departure', {});
    submit_voyage_to_shopping_cart();
    expect(records.shoppingCartList.data.map((r) => r.FromPort)).toEqual(['KLN']);
  });
});

/** A cart record already in the cart. */
function earlierRecord(): ShoppingCartItem {
  return {
    FromPortNameTC: '', ToPortNameTC: '', FromPortNameSC: '', ToPortNameSC: '', FromPortNameEN: '', ToPortNameEN: '',
    FromPort: 'MAC', ToPort: 'KLN',
    ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 0,
    FlightNo: '', Route: 'K', DepartureDate: new Date(DEPARTURE_MS), SeatClass: 'C',
    Fare: 1000, Fee: 10, Fare_and_fee: 1010, VesselType: 'J', AcType: 1, AlType: 'A', NumOfTickets: 1,
    PromotionCode: '', BookingType: 2, SubTotal: 1010, ReservationNo: '', StaffIndex: '',
    ClkPaxFirstName: '', ClkPaxLastName: '', ClkPaxInfo: null, MealNo: '', MealDesc: '@@@@',
  };
}

describe('the record as sent', () => {
  it('holds the fields in record order, leaves out what is not set and sends the departure in UTC', () => {
    search(false, 1);
    booking.flightno = 'CX 123';
    records.voyageList.data = [sailing('CLK', 'MAC', { ServiceTypeClk2Hkg: 1 })];
    setLeg('departure', { clk: 'ServiceTypeClk2Hkg' });
    submit_voyage_to_shopping_cart();
    const [item] = records.shoppingCartList.data;
    // Telephone is set before MealClass but is expected after it, which shows that the serializer
    // fixes the order and does not follow the order of assignment.
    item.Telephone = '85291234567';
    item.MealClass = 'VR';

    const sent = serializeCartItem(item);
    // Comparing the keys as an array checks their order too. MealPlan and MealType are missing
    // because the slot was empty.
    expect(Object.keys(sent)).toEqual([
      'FromPortNameTC', 'ToPortNameTC', 'FromPortNameSC', 'ToPortNameSC', 'FromPortNameEN', 'ToPortNameEN',
      'FromPort', 'ToPort', 'ServiceTypeMacL2O', 'ServiceTypeMacO2L', 'ServiceTypeHkg2Clk', 'ServiceTypeClk2Hkg',
      'FlightNo', 'Route', 'DepartureDate', 'SeatClass', 'Fare', 'Fee', 'Fare_and_fee', 'VesselType', 'AcType',
      'AlType', 'NumOfTickets', 'PromotionCode', 'BookingType', 'SubTotal', 'ReservationNo', 'StaffIndex',
      'ClkPaxFirstName', 'ClkPaxLastName', 'ClkPaxInfo', 'MealNo', 'MealDesc', 'MealClass', 'Telephone',
    ]);
    // Passing through JSON shows the text that would be sent: 10:00 at +0800 becomes 02:00 in UTC.
    // The subtotal is 280 for one ticket.
    expect(JSON.parse(JSON.stringify(sent))).toEqual({
      FromPortNameTC: '', ToPortNameTC: '', FromPortNameSC: '', ToPortNameSC: '', FromPortNameEN: '', ToPortNameEN: '',
      FromPort: 'CLK', ToPort: 'MAC',
      ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 1,
      FlightNo: 'CX 123', Route: 'M', DepartureDate: '2027-01-05T02:00:00.000Z', SeatClass: 'VR',
      Fare: 270, Fee: 10, Fare_and_fee: 280, VesselType: 'J', AcType: 1, AlType: 'A', NumOfTickets: 1,
      PromotionCode: 'WEBI', BookingType: 2, SubTotal: 280, ReservationNo: '', StaffIndex: '',
      ClkPaxFirstName: '', ClkPaxLastName: '', ClkPaxInfo: null, MealNo: '', MealDesc: '@@@@',
      MealClass: 'VR', Telephone: '85291234567',
    });
  });

  it('carries the meal plan and type of a slot that has them, in their place', () => {
    search(false, 1);
    // The slot names its type before its plan, yet the record has to send MealPlan ahead of
    // MealType.
    records.departure_order_meal[0] = { MealNo: '11 12 ', EN: 'A__B__', TC: '甲__乙__', SC: '甲__乙__', MealType: 'L', MealPlan: 'S1' };
    records.voyageList.data = [sailing('KLN', 'MAC', {}, 'C')];
    submit_voyage_to_shopping_cart();
    const sent = serializeCartItem(records.shoppingCartList.data[0]);
    expect(Object.keys(sent).slice(-4)).toEqual(['MealNo', 'MealDesc', 'MealPlan', 'MealType']);
    expect(sent).toMatchObject({ MealNo: '11 12 ', MealDesc: 'A__B__@@甲__乙__@@甲__乙__', MealPlan: 'S1', MealType: 'L' });
  });

  it('sends an unreadable departure as null', () => {
    // toISOString throws a RangeError on an invalid date, so the serializer has to deal with this
    // case before formatting.
    const item = { ...earlierRecord(), DepartureDate: new Date(Number.NaN) };
    expect(serializeCartItem(item).DepartureDate).toBeNull();
  });
});

describe('meal descriptions and meal numbers', () => {
  // The plus sign belongs to a meal's name. Only the double underscore ends a name, so 'Set
  // A+Soup' must come back as one entry.
  const meals = [
    { EN: 'Set A+Soup', TC: '套餐A+湯', SC: '套餐A+汤' },
    { EN: 'Set B', TC: '套餐B', SC: '套餐B' },
  ];

  it('joins the three languages, each name ended, and reads each language back', () => {
    const desc = mealDescText(meals);
    // Names end with __ and are not merely separated by it, while @@ stands between languages.
    // Reading back must therefore not produce an empty name after the last __.
    expect(desc).toBe('Set A+Soup__Set B__@@套餐A+湯__套餐B__@@套餐A+汤__套餐B__');
    expect(mealDescNames(desc, 'en_us')).toEqual(['Set A+Soup', 'Set B']);
    expect(mealDescNames(desc, 'zh_tw')).toEqual(['套餐A+湯', '套餐B']);
    expect(mealDescNames(desc, 'zh_cn')).toEqual(['套餐A+汤', '套餐B']);
    // No meals still leaves both language separators, so the text is '@@@@' and not empty, and it
    // reads back as an empty list.
    expect(mealDescText([])).toBe('@@@@');
    expect(mealDescNames('@@@@', 'zh_tw')).toEqual([]);
  });

  // A seat keeps the type the menu used, so 12 stays a number and '12' stays text, and toBe tells
  // them apart. A cabin gives text with a blank after the last number as well.
  it.each([
    ['no meal', 'VR', [], ''],
    ['a seat, number as the menu gave it', 'VR', [12], 12],
    ['a seat, text number', 'VR', ['12'], '12'],
    ['a cabin, each number followed by a blank', 'C', [12, 12, 15], '12 12 15 '],
    ['a cabin without meals', 'C', [], ''],
  ] as const)('lists the numbers of %s', (_case, seatClass, numbers, expected) => {
    expect(mealNoList(seatClass, numbers)).toBe(expected);
  });
});
