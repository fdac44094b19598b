// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, changePage, closePopup, openedPopup } from '../../src/platform/screen';
import { booking, records, shell, type ShoppingCartItem } from '../../src/shell/state';
import { toJsonDateText } from '../../src/shell/time';
import { bindBookStep } from '../../src/search/bookStep';
import { resetServiceSwitches, serviceSwitches, type ServiceSwitchId } from '../../src/search/servicesPage';
import { parseJSONP } from '../../src/search/voyageList';
import type { VoyageListItem } from '../../src/search/voyageTypes';
import { appBodyMarkup } from './fixtures/appDocument';
import { fillSearchForm, type SearchFormValues } from './fixtures/searchForm';

/**
 * Vitest lifts vi.mock calls above the imports, so an ordinary const would not exist yet when the
 * mock factory needs it. vi.hoisted creates the object early enough. The mocked module then has
 * this one function and no other export, and a return search is seen only as a call to the spy.
 */
const search = vi.hoisted(() => ({ VoyageSearchButton_onClicked2: vi.fn() }));
vi.mock('../../src/search/voyageSearch', () => search);

/**
 * Built once as text. Each test parses it again into new elements, so changes made to the page by
 * one test do not reach the next.
 */
const MARKUP = appBodyMarkup();
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const MINUTE = 60 * 1000;
/** Now: 2027-03-01 08:00 Hong Kong time. */
const NOW = new Date('2027-03-01T00:00:00Z');
/** The departure at 10:00 Hong Kong time that most cases book. */
const TEN = new Date('2027-03-01T02:00:00Z');

/**
 * Each key is later given its own name in brackets as its text, for example OverTicketMsg becomes
 * [OverTicketMsg], so an assertion on a text shows which key was looked up.
 */
const TEXTS = [
  'OverTicketMsg', 'OverTicketMsg2', 'KV_no_meal_message', 'velmoraplus_v3_5', 'velmoraplus_v3_7',
  'velmoraplus_v3_12', 'velmoraplus_v3_13', 'velmoraplus_v3_14', 'velmoraplus_v3_17', 'velmoraplus_v3_18',
  'Add_to_Cart', 'velmoraplus_v3_1', 'searchresult', 'setout', 'return_trip',
];
/**
 * The order counts: the first name is the one a round-trip test below expects in the text for
 * ServiceTypeMacL2O.
 */
const NAMES = ['Town to pier', 'Pier to town', 'Sheung Wan to airport', 'Airport to Sheung Wan'];

type Flags = Partial<Pick<VoyageListItem, 'ServiceTypeMacL2O' | 'ServiceTypeMacO2L' | 'ServiceTypeHkg2Clk' | 'ServiceTypeClk2Hkg'>>;

/**
 * The flags are spread last, so a flag given by a test replaces the zero above it and the others
 * stay off. The departure is stored as JSON date text, as in a search reply, while cart records
 * hold a Date.
 */
function sailing(from: string, to: string, departure: Date, seatClass: string, flags: Flags = {}): VoyageListItem {
  return {
    _FromPort: from, _ToPort: to, _DepartureDate: toJsonDateText(departure), _SeatClass: seatClass,
    _Fare: 290, _Fee: 10, _Fare_Fee: 300, _Route: 'A', _VesselType: 'J', _AcType: '', _AlType: '', _BookingType: 'N',
    _DefaultPromotionCode: '', ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 0,
    ...flags,
  };
}

/**
 * Holds only the four fields the limit cases vary: both ports, the departure and the seat class.
 * The cast hides that the other cart fields are absent.
 */
const cartRecord = (from: string, to: string, departure: Date, seatClass: string) =>
  ({ FromPort: from, ToPort: to, DepartureDate: departure, SeatClass: seatClass }) as ShoppingCartItem;
/**
 * Calls make once for each place. With cartRecord that gives separate objects, while with a ready
 * array it repeats the same one, which flat() then joins into a single list.
 */
const times = <T>(n: number, make: () => T): T[] => Array.from({ length: n }, make);

const FORM: SearchFormValues = { trip: 'oneway', origin: 'HKG', destination: 'MAC', seatClass: 'VR', quantity: 1 };

/** The search form, the list of a search reply drawn on the list page, and the cart as given. */
function listed(form: Partial<SearchFormValues>, sailings: VoyageListItem[], cart: ShoppingCartItem[] = []): void {
  fillSearchForm({ ...FORM, ...form });
  // The cart and the reply have to be in place before a tap. The same array goes into the records
  // and to the drawing, so row n on the page matches sailing n in the records.
  records.shoppingCartList.data = cart;
  records.voyageList.data = sailings;
  // The list page is made active first, so that after a tap the active page tells a refusal, which
  // stays here, from an accepted booking.
  changePage('p_voyage_list', { transition: 'none' });
  parseJSONP(sailings);
}

/**
 * The index is the row's position in the drawn list, counted from 0.
 */
const tapBook = (index: number) => byId(`voyageListItem_${index}`).click();

/**
 * Copies the switch into a plain object, with the message as its text, so that toEqual compares
 * values at this moment and not the live switch.
 */
function switchState(id: ServiceSwitchId) {
  const sw = serviceSwitches[id];
  return { on: sw.on, enabled: sw.enabled, value: sw.value, message: sw.message.text };
}

/**
 * What a switch looks like after resetServiceSwitches. A match after a tap means that the tap left
 * the switch alone, which differs from off(), where the switch is also disabled and carries a
 * message.
 */
const LOAD_STATE = { on: false, enabled: true, value: '', message: '' };
const off = (key: string) => ({ on: false, enabled: false, value: '', message: `[${key}]` });
/**
 * Used for accepted taps as well: these give a null popup, an empty message and a new page.
 */
const refused = () => ({ popup: openedPopup(), message: byId('over_pass_pop_up_message').textContent, page: activePageId() });

// Bound once for the whole run, although the body is filled anew before each test, so the handlers
// have to work for rows drawn after the binding.
beforeAll(() => bindBookStep());

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so the deadline sums see a fixed clock while nothing
  // else waits for a test to move time on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The queue, the open popup, the records and the booking live in modules that are loaded once
  // for this file, so what one test leaves behind must be cleared here before the next.
  resetQueue();
  closePopup();
  document.body.innerHTML = MARKUP;
  changePage('p_pass', { transition: 'none' });
  // The deadline is 60 minutes before departure unless a test changes it. It is held as text, like
  // the other system messages.
  records.SystemMessage = { data: null, meal_order_deadline_control: '60', ...Object.fromEntries(TEXTS.map((k) => [k, `[${k}]`])) };
  records.velmoraserviceinfo = NAMES.map((name) => ({ Name: { EN: name, TC: name, SC: name }, TypeName: { EN: 'Kind', TC: 'Kind', SC: 'Kind' } }));
  records.insertshuttletoshoppingCartListTemp.data = [];
  records.shoppingCartListTemp.data = [];
  shell.sSystemLocale = 'en_us';
  // Step '0' is the first leg and '1' the return. Clearing the meal times to undefined lets a test
  // prove that a tap did not write them.
  Object.assign(booking, {
    searchstep: '0', sindex: '', shuttletempcount: undefined, flightno: undefined, flightno2: undefined,
    departure_time_for_meal_order: undefined, departure_order_end_time: undefined,
    return_time_for_meal_order: undefined, return_order_end_time: undefined,
  });
  resetServiceSwitches();
  // The spy is shared by the whole file, so its calls are cleared for the tests that expect
  // exactly one search.
  search.VoyageSearchButton_onClicked2.mockClear();
});

afterEach(() => vi.useRealTimers());

describe('per-sailing limits over the cart', () => {
  // The seats held for the sailing plus those asked for may reach the limit but not pass it. For
  // VR the limit is 6: 4 + 3 = 7 is refused, 4 + 2 = 6 goes through. For C it is 2: 1 + 2 = 3 is
  // refused, 1 + 1 = 2 goes through.
  it.each([
    ['4 seats held, 3 more', 'VR', 4, 3, 'OverTicketMsg'],
    ['4 seats held, 2 more', 'VR', 4, 2, null],
    ['5 seats held, a sixth', 'VR', 5, 1, null],
    ['6 seats held, a seventh', 'VR', 6, 1, 'OverTicketMsg'],
    ['7 seats asked at once', 'VR', 0, 7, 'OverTicketMsg'],
    ['1 cabin held, 2 more', 'C', 1, 2, 'OverTicketMsg2'],
    ['1 cabin held, a second', 'C', 1, 1, null],
    ['2 cabins held, a third', 'C', 2, 1, 'OverTicketMsg2'],
  ] as const)('%s: refused with %s', (_case, seatClass, held, quantity, message) => {
    const cart = times(held, () => cartRecord('HKG', 'MAC', TEN, seatClass));
    listed({ seatClass, quantity }, [sailing('HKG', 'MAC', TEN, seatClass)], cart);
    tapBook(0);
    if (message) {
      expect(refused()).toEqual({ popup: 'over_pass_pop_up', message: `[${message}]`, page: 'p_voyage_list' });
      // An untouched switch shows that the limit is checked before the switches are set.
      expect(switchState('departure_meal_switch')).toEqual(LOAD_STATE);
      byId('over_pass_pop_up_back').click();
      expect(openedPopup()).toBeNull();
    } else {
      expect(refused()).toEqual({ popup: null, message: '', page: 'p_shuttle_meal' });
    }
    // The limit is stored on the booking whether or not the tap is refused.
    expect(booking.ticketlimit).toBe(seatClass === 'VR' ? 6 : 2);
  });

  // The fourth column goes to the cart and the fifth to the held first leg. Six records would fill
  // the VR limit, so if one of these kinds were counted, the single new seat would make 7 and the
  // popup would open.
  it.each([
    ['the other direction', [cartRecord('MAC', 'HKG', TEN, 'VR')], []],
    ['another departure', [cartRecord('HKG', 'MAC', new Date(TEN.getTime() + 30 * MINUTE), 'VR')], []],
    ['the other seat class', [cartRecord('HKG', 'MAC', TEN, 'C')], []],
    ['a held first leg', [], [cartRecord('HKG', 'MAC', TEN, 'VR')]],
  ])('does not count records of %s', (_case, cart, held) => {
    listed({ quantity: 1 }, [sailing('HKG', 'MAC', TEN, 'VR')], times(6, () => cart).flat());
    // These records go into the temporary list that holds a first leg until its return is chosen,
    // not into the cart.
    records.shoppingCartListTemp.data = times(6, () => held).flat();
    tapBook(0);
    expect(refused().popup).toBeNull();
  });

  // The form still says HKG to MAC on the return leg, so the count has to swap the ports. Six
  // records from MAC to HKG plus one seat make 7 and are refused, while six from HKG to MAC leave
  // the return sailing empty.
  it.each([
    ['from the destination to the origin', 'MAC', 'HKG', 'over_pass_pop_up'],
    ['in the first leg\'s direction', 'HKG', 'MAC', null],
  ])('on the return leg counts records %s', (_case, from, to, popup) => {
    booking.searchstep = '1';
    listed({ trip: 'roundtrip' }, [sailing('MAC', 'HKG', TEN, 'VR')], times(6, () => cartRecord(from, to, TEN, 'VR')));
    tapBook(0);
    expect(refused().popup).toBe(popup);
  });
});

describe('meal switches by the deadline', () => {
  // With a deadline of 60 minutes and the clock at 08:00, a 09:00 sailing closes at 08:00 exactly
  // and already counts as closed. One at 09:01 closes at 08:01 and is still open.
  it.each([
    ['departs in 30 minutes', 30, false],
    ['its deadline is now', 60, false],
    ['its deadline is a minute away', 61, true],
  ])('a sailing that %s: meals %s', (_case, minutes, open) => {
    const departure = new Date(NOW.getTime() + minutes * MINUTE);
    listed({}, [sailing('HKG', 'MAC', departure, 'VR')]);
    tapBook(0);
    if (open) {
      expect(switchState('departure_meal_switch')).toEqual({ on: true, enabled: true, value: '', message: '' });
      // Both times are Hong Kong time texts: 08:00 plus 61 minutes is 09:01, and 60 minutes before
      // that is 08:01.
      expect([booking.departure_time_for_meal_order, booking.departure_order_end_time]).toEqual(['2027-03-01 09:01', '2027-03-01 08:01']);
    } else {
      expect(switchState('departure_meal_switch')).toEqual(off('KV_no_meal_message'));
      expect(booking.departure_time_for_meal_order).toBeUndefined();
    }
    // A one-way trip has no return sailing, so the return meal switch is turned off whichever way
    // the departure one went.
    expect(switchState('return_meal_switch')).toEqual(off('KV_no_meal_message'));
  });

  // The step decides which pair of fields is written. The 10:00 sailing closes at 09:00, and the
  // departure switch keeps its load state.
  it('on the return leg sets the return meal switch and times', () => {
    booking.searchstep = '1';
    listed({ trip: 'roundtrip' }, [sailing('MAC', 'HKG', TEN, 'VR')]);
    tapBook(0);
    expect(switchState('return_meal_switch')).toEqual({ on: true, enabled: true, value: '', message: '' });
    expect(switchState('departure_meal_switch')).toEqual(LOAD_STATE);
    expect([booking.return_time_for_meal_order, booking.return_order_end_time]).toEqual(['2027-03-01 10:00', '2027-03-01 09:00']);
  });

  // Neither value can be read as a number of minutes. The sailing leaves in 5 minutes, which a
  // 60-minute deadline would have closed, so an open switch shows that the deadline step was
  // passed over. The booking still moves on.
  it.each([undefined, 'soon'])('without a usable deadline (%s) the leg keeps its meal switch', (minutes) => {
    records.SystemMessage.meal_order_deadline_control = minutes as string;
    // Switched on by hand because the load state is off, so that keeping the switch can be told
    // from resetting it.
    serviceSwitches.departure_meal_switch.on = true;
    listed({}, [sailing('HKG', 'MAC', new Date(NOW.getTime() + 5 * MINUTE), 'VR')]);
    tapBook(0);
    expect(switchState('departure_meal_switch')).toEqual({ on: true, enabled: true, value: '', message: '' });
    expect(booking.departure_order_end_time).toBeUndefined();
    expect(activePageId()).toBe('p_shuttle_meal');
  });
});

describe('land-transfer switches', () => {
  // Each port has its own text for a sailing with no transfer at all. The one-way booking keeps
  // step '0', stores the flight number from the form and goes straight to the meal page.
  it('a one-way sailing from the airport without transfers turns off both transfers with the ports\' messages', () => {
    listed({ origin: 'CLK', destination: 'MAC', flightNo: 'CX 123' }, [sailing('CLK', 'MAC', TEN, 'VR')]);
    tapBook(0);
    expect(switchState('departure_clk_shuttle_switch')).toEqual(off('velmoraplus_v3_5'));
    expect(switchState('departure_mac_shuttle_switch')).toEqual(off('velmoraplus_v3_18'));
    expect([booking.searchstep, booking.flightno, activePageId()]).toEqual(['0', 'CX 123', 'p_shuttle_meal']);
  });

  it('a round trip\'s first sailing with transfers sets the departure switches, holds the leg with them alone and searches the return', () => {
    // The two transfers towards Macau town and from the airport belong to the return leg.
    const first = sailing('MAC', 'CLK', TEN, 'VR', { ServiceTypeMacL2O: 1, ServiceTypeHkg2Clk: '1', ServiceTypeMacO2L: 1, ServiceTypeClk2Hkg: 1 });
    // One flag is the text '1' and the others are numbers, so both forms have to count as offered.
    listed({ trip: 'roundtrip', origin: 'MAC', destination: 'CLK', quantity: 2, flightNo: 'NX 1' }, [first]);
    tapBook(0);
    // The message joins the kind, a colon and the name of the transfer, then adds the note in its
    // own span.
    expect(switchState('departure_mac_shuttle_switch')).toEqual({
      on: true, enabled: true, value: 'ServiceTypeMacL2O',
      message: 'Kind:Town to pier<br /><span class="transfer-note">*[velmoraplus_v3_13]</span>',
    });
    // The airport transfer is on but disabled, so the passenger cannot switch it off, unlike the
    // Macau one.
    expect(switchState('departure_clk_shuttle_switch')).toMatchObject({ on: true, enabled: false, value: 'ServiceTypeHkg2Clk' });
    expect(switchState('departure_clk_shuttle_switch').message).toContain('[velmoraplus_v3_14]');
    expect([serviceSwitches.return_mac_shuttle_switch.on, serviceSwitches.return_clk_shuttle_switch.on]).toEqual([false, false]);
    // The step moves to '1' and the search runs once for the return leg. The page stays the same
    // here because the mocked search does nothing.
    expect(booking.searchstep).toBe('1');
    expect(search.VoyageSearchButton_onClicked2).toHaveBeenCalledTimes(1);
    expect(activePageId()).toBe('p_voyage_list');
    // Two seats give two records. The flags come from the departure switches: the text '1' becomes
    // the number 1, and the two transfers of the return leg are 0 although the sailing offered
    // them.
    expect(records.shoppingCartListTemp.data.map((r) => [r.FlightNo, r.ServiceTypeMacL2O, r.ServiceTypeHkg2Clk, r.ServiceTypeMacO2L, r.ServiceTypeClk2Hkg])).toEqual([
      ['NX 1', 1, 1, 0, 0],
      ['NX 1', 1, 1, 0, 0],
    ]);
  });

  // The text '0' counts as not offered, although it is a truthy string in JavaScript. With no
  // transfer to choose, the record keeps the sailing's flag as it came, still the text '0'.
  it('a round trip\'s first sailing without transfers is held with its own flags', () => {
    listed({ trip: 'roundtrip' }, [sailing('HKG', 'MAC', TEN, 'VR', { ServiceTypeHkg2Clk: '0' })]);
    tapBook(0);
    expect(switchState('departure_mac_shuttle_switch')).toEqual(off('velmoraplus_v3_18'));
    expect(booking.searchstep).toBe('1');
    expect(search.VoyageSearchButton_onClicked2).toHaveBeenCalledTimes(1);
    expect(records.shoppingCartListTemp.data.map((r) => r.ServiceTypeHkg2Clk)).toEqual(['0']);
  });

  it('a sailing that offers only an airport transfer turns the Macau switch off', () => {
    listed({ origin: 'CLK', destination: 'MAC' }, [sailing('CLK', 'MAC', TEN, 'VR', { ServiceTypeClk2Hkg: 1 })]);
    tapBook(0);
    // The message differs from the one for a sailing with no transfers at all, velmoraplus_v3_18.
    expect(switchState('departure_mac_shuttle_switch')).toEqual(off('velmoraplus_v3_17'));
    expect(switchState('departure_clk_shuttle_switch')).toMatchObject({ on: true, enabled: false, value: 'ServiceTypeClk2Hkg' });
    expect(activePageId()).toBe('p_shuttle_meal');
  });

  // The flag is for travel towards the airport while this sailing starts there. Both airport
  // switches keep their load state, so the transfer neither turns one on nor turns one off with a
  // message.
  it('an airport transfer of the return leg of a one-way trip sets nothing', () => {
    listed({ origin: 'CLK', destination: 'MAC' }, [sailing('CLK', 'MAC', TEN, 'VR', { ServiceTypeHkg2Clk: 1 })]);
    tapBook(0);
    expect(switchState('departure_clk_shuttle_switch')).toEqual(LOAD_STATE);
    expect(switchState('return_clk_shuttle_switch')).toEqual(LOAD_STATE);
  });

  // The six cart records fill the 10:00 sailing only, so the tap on the 11:00 one is not refused
  // for its seats. The transfer was collected during the refused tap, which means collecting comes
  // before the limit check.
  it('after a refused tap on a sailing with transfers, a second tap in the same drawing collects nothing more', () => {
    const later = new Date(TEN.getTime() + 60 * MINUTE);
    listed({}, [sailing('HKG', 'MAC', TEN, 'VR', { ServiceTypeMacO2L: 1 }), sailing('HKG', 'MAC', later, 'VR', { ServiceTypeMacL2O: 1 })],
      times(6, () => cartRecord('HKG', 'MAC', TEN, 'VR')));
    tapBook(0);
    expect(refused().popup).toBe('over_pass_pop_up');
    closePopup();
    tapBook(1);
    expect(records.insertshuttletoshoppingCartListTemp.data).toEqual(['ServiceTypeMacO2L']);
    // The chosen row follows the second tap, while the transfer and the switch value stay with the
    // first.
    expect(booking.sindex).toBe('1');
    expect(switchState('departure_mac_shuttle_switch')).toMatchObject({ on: true, value: 'ServiceTypeMacO2L' });
  });

  // Drawing the list anew lets the next tap collect again. The collected list is not emptied by
  // it, so the same transfer stands there twice.
  it('a new drawing collects again', () => {
    listed({}, [sailing('HKG', 'MAC', TEN, 'VR', { ServiceTypeMacO2L: 1 })], times(6, () => cartRecord('HKG', 'MAC', TEN, 'VR')));
    tapBook(0);
    closePopup();
    fillSearchForm({ ...FORM, trip: 'roundtrip' });
    parseJSONP(records.voyageList.data);
    tapBook(0);
    expect(records.insertshuttletoshoppingCartListTemp.data).toEqual(['ServiceTypeMacO2L', 'ServiceTypeMacO2L']);
  });
});

it('a tap while no search reply is held does nothing', () => {
  listed({}, [sailing('HKG', 'MAC', TEN, 'VR', { ServiceTypeMacO2L: 1 })]);
  // The row is still on the page, and only the data behind it is gone. The sailing offers a
  // transfer so that any work done by the tap would show in the collected list.
  records.voyageList.data = null;
  tapBook(0);
  expect(refused()).toEqual({ popup: null, message: '', page: 'p_voyage_list' });
  expect(records.insertshuttletoshoppingCartListTemp.data).toEqual([]);
  expect(booking.sindex).toBe('');
});
