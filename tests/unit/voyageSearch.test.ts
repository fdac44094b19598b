// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBase } from '../../src/platform/call';
import { activePageId, openedPopup, TRANSITION_MS } from '../../src/platform/screen';
import { booking, records } from '../../src/shell/state';
import { bindVoyageSearch, formatdatetimeforgmt, VoyageSearchButton_onClicked2 } from '../../src/search/voyageSearch';
import { $, loadTicketPage, pick, text } from './fixtures/ticketPage';

/**
 * Filled by the fetch stub with the last part of the address as the method and the raw body text,
 * so tests can check the order of keys as well as their values.
 */
let requests: Array<{ method: string; body: string }>;
let reply: unknown;

beforeEach(() => {
  // The clock is fixed before the page loads, so anything the page derives from today is
  // repeatable. Month 0 is January, which puts the dates used below, 9 to 12 January 2027, in the
  // future.
  vi.useFakeTimers({ now: new Date(2027, 0, 5, 8, 15) });
  requests = [];
  reply = [{ _FromPort: 'MAC' }];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push({ method: url.slice(url.lastIndexOf('/') + 1), body: String(init.body) });
    // The service wraps its answer in "d"; the tests expect the records to hold what is inside it.
    return new Response(JSON.stringify({ d: reply }));
  });
  setServiceBase('https://booking.example/svc');
  loadTicketPage();
  bindVoyageSearch();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async form also lets pending promises run between timers, so the stubbed reply is handled as
 * well as the page transition. The plain form would leave the reply waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(TRANSITION_MS);
const search = () => $('VoyageSearchButton').click();
/**
 * Null means that the message popup is not the open one, which the tests read as a search that was
 * not refused.
 */
const message = () => (openedPopup() === 'pass_pop_up' ? $('pass_pop_up_message').textContent : null);
const closeMessage = () => $('pass_pop_up_back').click();

/** A full round trip MAC to KLN: cabins, two of them, departing 10 January 10:00. */
function fillRoundTrip(returnDate = '2027-01-12', returnSlot = '09:30'): void {
  $('roundtrip').click();
  pick('pass_comefrom', 'Macau');
  pick('pass_goto', 'Kowloon');
  pick('dpquatity', '2');
  for (const [field, value] of [['select-dp-date', '2027-01-10'], ['dptime', '10:00'], ['select-dp-time', '10:00'],
    ['select-dp-date-to', returnDate], ['dptime-to', returnSlot], ['select-dp-time-to', returnSlot]]) {
    $(field).value = value;
  }
}

describe('checks', () => {
  it('run in order, each refusing with its message until the field is set, and send nothing', async () => {
    $('roundtrip').click();
    // Each entry pairs the message expected now with the change that lets the next search get one
    // check further. The last refusal comes from a return at 09:30 against a departure at 10:00 on
    // the same day; moving it to 10:00 passes, since equal times are allowed.
    const steps: Array<[string, () => void]> = [
      ['select_come_from', () => pick('pass_comefrom', 'Macau')],
      ['select_go_to', () => pick('pass_goto', 'Hong Kong')],
      ['Select_a_date_description', () => { $('select-dp-date').value = '2027-01-10'; }],
      ['Select_time_description', () => { $('dptime').value = '10:00'; }],
      ['people_select', () => { $('dpquatity').value = '1'; }],
      ['Select_a_date_to_description', () => { $('select-dp-date-to').value = '2027-01-10'; }],
      ['Select_time_to_description', () => { $('dptime-to').value = '09:30'; }],
      ['startdateoverendateerr', () => { $('dptime-to').value = '10:00'; }],
    ];
    $('dpquatity').value = '';
    for (const [expected, fix] of steps) {
      search();
      expect(message()).toBe(text(expected));
      closeMessage();
      await settle();
      fix();
      // Emptied again once the destination is picked, so that the people_select step still finds
      // no quantity to accept.
      if (expected === 'select_go_to') $('dpquatity').value = '';
    }
    expect(requests).toEqual([]);
    search();
    await settle();
    // Exactly one request in total, which also shows that none of the refused searches sent one
    // late.
    expect(requests.map((r) => r.method)).toEqual(['DAVuv_getVoyage']);
  });

  it('asks for rooms when the cabin class is checked and the quantity is empty', () => {
    fillRoundTrip();
    $('dpquatity').value = '';
    search();
    expect(message()).toBe(text('room_select'));
  });

  it('a destination picked before the origin still refuses with the origin prompt', () => {
    pick('pass_goto', 'Macau');
    search();
    expect(message()).toBe(text('select_come_from'));
  });

  // Date and time are compared together: 00:00 on the 11th passes although its slot is earlier
  // than 10:00, while 23:30 on the 9th is refused although its slot is later.
  it.each([
    ['2027-01-10', '09:30', 'startdateoverendateerr'],
    ['2027-01-10', '10:00', null],
    ['2027-01-11', '00:00', null],
    ['2027-01-09', '23:30', 'startdateoverendateerr'],
  ])('return %s %s against departure 2027-01-10 10:00: %s', (date, slot, refusal) => {
    fillRoundTrip(date, slot);
    search();
    expect(message()).toBe(refusal && text(refusal));
  });

  it('a one-way search skips the return checks', async () => {
    // The return lies before the departure and its date then goes back to the prompt text, so
    // either return check would refuse if it still ran.
    fillRoundTrip('2027-01-09', '00:00');
    $('select-dp-date-to').value = text('Select_a_date_to');
    $('oneway').click();
    search();
    await settle();
    expect(message()).toBeNull();
    expect(requests).toHaveLength(1);
  });

  it('a refused search still starts a new first leg', () => {
    // State as left by a half-finished round trip. The search is refused at its first check, yet
    // the step and both held lists are reset, so the reset has to come before the checks.
    booking.searchstep = '1';
    records.insertshuttletoshoppingCartListTemp.data = [{}];
    records.shoppingCartListTemp.data = [{} as never];
    search();
    expect(message()).toBe(text('select_come_from'));
    expect(booking.searchstep).toBe('0');
    expect(records.insertshuttletoshoppingCartListTemp.data).toEqual([]);
    expect(records.shoppingCartListTemp.data).toEqual([]);
  });
});

describe('outbound search', () => {
  it('sends the request keys in order with the quantity as text, then shows the list', async () => {
    fillRoundTrip();
    records.voyageList.data = [{ stale: true }];
    search();
    // Read before any reply can arrive: the old sailings must go as soon as the search starts, or
    // a failed search would leave them on show.
    expect(records.voyageList.data).toBeNull();
    expect(booking.searchRoutehead).toBe('Macau>>Kowloon');
    expect(booking.searchRouteDateTime).toBe(' 2027-01-10 10:00');
    await settle();
    expect(requests[0].body).toBe('{"sFromPort":"MAC","sToPort":"KLN","sDeparture":"2027-01-10 10:00","sSeatClass":"C","iQuantity":"2"}');
    expect(records.voyageList.data).toEqual(reply);
    expect(activePageId()).toBe('p_voyage_list');
  });

  it('a failed search keeps the page and leaves no sailings', async () => {
    // Replaces the stub set up before each test, so this search gets a 503 whose body is not JSON.
    vi.stubGlobal('fetch', async () => new Response('busy', { status: 503 }));
    fillRoundTrip();
    search();
    await settle();
    expect(records.voyageList.data).toBeNull();
    expect(activePageId()).toBe('p_pass');
  });
});

describe('return-leg search', () => {
  it('swaps ports and title, keeps class and quantity, and redraws the list in place', async () => {
    fillRoundTrip('2027-01-12', '18:30');
    // The check inside the stub runs at the moment of the call, so it proves the order: the reply
    // is stored first and the redraw follows.
    const redraw = vi.fn(() => expect(records.voyageList.data).toEqual(reply));
    records.voyageList.parseJSONP = redraw;
    VoyageSearchButton_onClicked2();
    expect(booking.searchRoutehead).toBe('Kowloon>>Macau');
    expect(booking.searchRouteDateTime).toBe(' 2027-01-12 18:30');
    await settle();
    expect(requests[0].body).toBe('{"sFromPort":"KLN","sToPort":"MAC","sDeparture":"2027-01-12 18:30","sSeatClass":"C","iQuantity":"2"}');
    expect(redraw).toHaveBeenCalledOnce();
    // Still on p_pass because this search redraws through parseJSONP and changes no page itself,
    // unlike the outbound one.
    expect(activePageId()).toBe('p_pass');
  });
});

describe('Hong Kong instants', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 14 March 2027 02:30 does not exist on the New York clock (daylight saving begins).
  it.each(['UTC', 'Asia/Hong_Kong', 'America/New_York', 'Pacific/Kiritimati', 'Asia/Kolkata'])(
    'are the same whatever the device zone (%s)',
    (tz) => {
      process.env.TZ = tz;
      // 02:30 in Hong Kong is 18:30 UTC the day before. Building the date on the device clock and
      // correcting it afterwards would fail in New York, where that local time is skipped.
      expect(formatdatetimeforgmt('2027-03-14', '02:30').toISOString()).toBe('2027-03-13T18:30:00.000Z');
      expect(formatdatetimeforgmt('2027-01-01', '00:00').toISOString()).toBe('2026-12-31T16:00:00.000Z');
    },
  );
});
