// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openedPopup } from '../../src/platform/screen';
import { openedPicker } from '../../src/platform/pickers';
import { booking } from '../../src/shell/state';
import { InitCalendar } from '../../src/search/ticketPickers';
import { resetTicketForm, ticketPageShown } from '../../src/search/ticketPage';
import { $, listValues, loadTicketPage, pick, pickDay, pickerEntries, PORT_NAMES, seatClasses, text } from './fixtures/ticketPage';

/**
 * Looks only at the element's own hidden property; a hidden parent is not noticed.
 */
const shown = (id: string) => !$(id).hidden;
/**
 * The same colour as #816f4a: 81, 6f and 4a in hex are 129, 111 and 74.
 */
const GOLD = 'rgb(129, 111, 74)';
/** The field's text colour; a gold field also sits on its light surface, and no other does. */
const colour = (id: string) => {
  // The style may give the colour back as hex or as rgb, so both spellings are taken and gold is
  // returned in one form.
  const c = $(id).style.color.toLowerCase();
  const gold = c === '#816f4a' || c === GOLD;
  // Works in both directions: a gold field without the class fails, and so does a field with the
  // class in another colour. The id is passed as the message to name the field.
  expect($(id).classList.contains('picked'), id).toBe(gold);
  return gold ? GOLD : c;
};

// Loads the page anew for each test, so no route, trip type or quantity carries over.
beforeEach(() => loadTicketPage());
// Some tests below replace the clock; the real one has to be back before the next page is loaded.
afterEach(() => vi.useRealTimers());

describe('ports', () => {
  it('start at their prompts, grey, with the four ports on offer in order', () => {
    expect($('pass_comefrom').value).toBe(text('select_come_from'));
    expect($('pass_goto').value).toBe(text('select_go_to'));
    expect($('pass_comefrom').style.color.toLowerCase()).toMatch(/#bbb|rgb\(187, 187, 187\)/);
    $('pass_comefrom').click();
    expect(pickerEntries()).toEqual(['Hong Kong', 'Macau', 'Kowloon', 'Airport']);
  });

  it.each([
    // origin, destinations offered, destination shown, seat classes, checked, quantity list
    ['HKG', ['MAC'], 'Macau', ['VR', 'C'], 'VR', 6],
    ['KLN', ['MAC'], 'Macau', ['C'], 'C', 2],
    ['CLK', ['MAC'], 'Macau', ['VR', 'C'], 'VR', 6],
  ])('origin %s offers %j and sets the route up at once', (origin, destinations, destination, classes, checked, limit) => {
    // Only the origin is picked. With Macau as the single destination, the form fills it in and
    // sets up classes, label and quantity without a second pick.
    pick('pass_comefrom', PORT_NAMES[origin]);
    expect($('pass_comefrom').value).toBe(PORT_NAMES[origin]);
    expect(colour('pass_comefrom')).toBe(GOLD);
    expect(listValues('select-goto')).toEqual(destinations);
    expect($('pass_goto').value).toBe(destination);
    expect(seatClasses()).toEqual({ classes, checked });
    expect($('dpquatity').value).toBe('1');
    expect(shown('passdiv') && shown('lbldpquatity')).toBe(true);
    // The unit follows the seat class: VR is counted in people and C in rooms.
    expect($('lbldpquatity').textContent).toBe(text(checked === 'VR' ? 'people' : 'room'));
    // A limit of 6 gives '1' to '6'. For Kowloon, where only C is offered, the limit is 2.
    expect(listValues('select-pass')).toEqual(Array.from({ length: limit }, (_, i) => String(i + 1)));
    expect(booking.ticketlimit).toBe(limit);
  });

  it('origin Macau offers three destinations and waits at the prompt, seat classes untouched', () => {
    // Kowloon first cuts the classes down to C. Going on to Macau puts the destination back to its
    // prompt but must not touch that, because there is no complete route yet.
    pick('pass_comefrom', 'Kowloon');
    pick('pass_comefrom', 'Macau');
    expect(listValues('select-goto')).toEqual(['HKG', 'CLK', 'KLN']);
    expect($('pass_goto').value).toBe(text('select_go_to'));
    expect(seatClasses()).toEqual({ classes: ['C'], checked: 'C' });
  });

  it('a destination picked before any origin is set against Hong Kong: both classes, nothing else', () => {
    // With no origin the pick is treated as if it started from Hong Kong, so both classes appear;
    // flight number, notice, quantity and advice stay away.
    pick('pass_goto', 'Airport');
    expect($('pass_goto').value).toBe('Airport');
    expect(seatClasses()).toEqual({ classes: ['VR', 'C'], checked: 'VR' });
    expect(shown('flightnodiv') || shown('clkmsgnoshuttle') || shown('passdiv')).toBe(false);
    expect(openedPopup()).toBeNull();
  });
});

describe('route set-up', () => {
  it.each([
    // trip, origin, destination, classes, notice, first flight block, second flight block, advice
    ['oneway', 'Hong Kong', 'Macau', ['VR', 'C'], null, false, false, null],
    ['oneway', 'Macau', 'Hong Kong', ['VR', 'C'], null, false, false, null],
    ['oneway', 'Macau', 'Kowloon', ['C'], null, false, false, null],
    ['oneway', 'Kowloon', 'Macau', ['C'], null, false, false, null],
    ['oneway', 'Airport', 'Macau', ['VR', 'C'], 'velmoraplus_v3_2', true, false, null],
    ['oneway', 'Macau', 'Airport', ['VR', 'C'], 'velmoraplus_v3_3', true, false, 'clkmsg'],
    ['roundtrip', 'Airport', 'Macau', ['VR', 'C'], 'velmoraplus_v3_2', true, true, null],
    ['roundtrip', 'Macau', 'Airport', ['VR', 'C'], 'velmoraplus_v3_3', true, true, 'clkmsg'],
  ])('%s %s to %s', (trip, origin, destination, classes, notice, first, second, advice) => {
    // The trip type is chosen before the route, so the route set-up itself has to decide about the
    // second flight block.
    $(trip).click();
    pick('pass_comefrom', origin);
    // Only Macau leaves a choice of destination; for the other origins Macau is already filled in.
    if (origin === 'Macau') pick('pass_goto', destination);
    expect(seatClasses().classes).toEqual(classes);
    expect(shown('clkmsgnoshuttle')).toBe(notice !== null);
    // Compared as innerHTML because the notice text may hold markup. Its key depends on the
    // direction: velmoraplus_v3_2 from the airport, velmoraplus_v3_3 to it.
    expect($('clkmsgnoshuttle').innerHTML).toBe(notice ? text(notice) : '');
    expect([shown('flightnodiv'), shown('flightnodiv2')]).toEqual([first, second]);
    // The advice opens only on the way to the airport, for both trip types, and no popup may be
    // open on other routes.
    expect(openedPopup()).toBe(advice ? 'pass_pop_up' : null);
    if (advice) expect($('pass_pop_up_message').textContent).toBe(text(advice));
  });

  it('a new route clears the notice and both flight numbers', () => {
    $('roundtrip').click();
    pick('pass_comefrom', 'Airport');
    // Both numbers are filled while their blocks are visible, so the next pick has something to
    // clear.
    $('flightno').value = 'CX123';
    $('flightno2').value = 'CX456';
    pick('pass_comefrom', 'Hong Kong');
    expect([$('flightno').value, $('flightno2').value]).toEqual(['', '']);
    expect(shown('clkmsgnoshuttle') || shown('flightnodiv') || shown('flightnodiv2')).toBe(false);
  });

  it('confirming Macau again on an airport route checks the seat class again with quantity 1', () => {
    pick('pass_comefrom', 'Airport');
    // Class and quantity are set directly, without events, so the form has not reacted to them;
    // confirming the destination must bring back its own defaults.
    $('passtype2_pc').checked = true;
    $('dpquatity').value = '2';
    pick('pass_goto', 'Macau');
    expect(seatClasses().checked).toBe('VR');
    expect($('dpquatity').value).toBe('1');
    expect(listValues('select-pass')).toHaveLength(6);
  });
});

describe('language reset', () => {
  it('unticks the seat class and hides flight numbers, quantity and notice, keeping the ports', () => {
    // A round trip from the airport shows all the blocks that the reset must hide.
    $('roundtrip').click();
    pick('pass_comefrom', 'Airport');
    $('flightno').value = 'CX1';
    resetTicketForm();
    // The classes of the route stay on offer; only the choice is taken back.
    expect(seatClasses()).toEqual({ classes: ['VR', 'C'], checked: '' });
    expect($('flightno').value).toBe('');
    expect(['flightnodiv', 'flightnodiv2', 'passdiv', 'lbldpquatity', 'clkmsgnoshuttle'].filter(shown)).toEqual([]);
    expect($('clkmsgnoshuttle').innerHTML).toBe('');
    expect($('pass_comefrom').value).toBe('Airport');
  });
});

describe('trip type', () => {
  it('shows the return block for a round trip, with the second flight block on an airport route', () => {
    expect(shown('returntimeid')).toBe(false);
    // Route first and trip type second, the reverse of the route table above: the second flight
    // block has to appear in either order.
    pick('pass_comefrom', 'Airport');
    $('roundtrip').click();
    expect(shown('returntimeid') && shown('flightnodiv2')).toBe(true);
    $('flightno2').value = 'CX9';
    $('oneway').click();
    expect(shown('returntimeid') || shown('flightnodiv2')).toBe(false);
    // Going back to one way hides the number but keeps it, unlike a new route, which clears it.
    expect($('flightno2').value).toBe('CX9');
  });
});

describe('date and time pickers', () => {
  it.each([
    [new Date(2027, 4, 6, 9, 40), '09:00'],
    [new Date(2027, 4, 6, 23, 50), '23:00'],
    [new Date(2027, 4, 6, 0, 5), '00:00'],
  ])('at %s the time lists open on %s, departure and return alike', (now, slot) => {
    // Only Date is replaced, so timeouts used by the page still run.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    // The page was loaded under the real clock, so the calendars are set up again under the fake
    // one.
    InitCalendar();
    expect(listValues('select-dp-time')).toHaveLength(48);
    expect(listValues('select-dp-time').slice(0, 3)).toEqual(['00:00', '00:30', '01:00']);
    // The lists open on the current full hour, not the nearest half: 09:40 gives 09:00, and 23:50
    // gives 23:00 without running into the next day.
    expect([$('select-dp-time').value, $('select-dp-time-to').value]).toEqual([slot, slot]);
    // The list has a position already, but the field still shows its prompt until a time is
    // confirmed.
    expect($('dptime').value).toBe(text('Select_time'));
  });

  it('offers today at any hour up to the 44th day after it, on both calendars', () => {
    // Ten minutes before the year ends, so today must still count and the range crosses into a new
    // year.
    vi.useFakeTimers({ now: new Date(2027, 11, 31, 23, 50), toFake: ['Date'] });
    InitCalendar();
    for (const field of ['select-dp-date', 'select-dp-date-to']) {
      $(field).click();
      const days = Array.from(document.querySelectorAll<HTMLButtonElement>('#picker_host .picker-day:not([disabled])'));
      // Today plus 44 days makes 45. From 31 December, 31 days lead to 31 January and 13 more to
      // 13 February.
      expect(days.map((d) => d.dataset.value)).toHaveLength(45);
      expect([days[0].dataset.value, days[44].dataset.value]).toEqual(['2027-12-31', '2028-02-13']);
      // Closes this calendar before the next one opens in the same host element.
      (document.querySelector('#picker_host .picker-cancel') as HTMLElement).click();
    }
  });

  it('a tapped day closes the calendar and opens the time list of its leg; Cancel there leaves the time at its prompt', () => {
    vi.useFakeTimers({ now: new Date(2027, 4, 6, 9, 40), toFake: ['Date'] });
    InitCalendar();
    pickDay('select-dp-date', '2027-05-08');
    expect($('select-dp-date').value).toBe('2027-05-08');
    expect(colour('select-dp-date')).toBe(GOLD);
    expect(openedPicker()).toBe('departure-time');
    (document.querySelector('#picker_host .picker-cancel') as HTMLElement).click();
    expect($('dptime').value).toBe(text('Select_time'));
    pickDay('select-dp-date-to', '2027-05-09');
    expect(openedPicker()).toBe('return-time');
    // Counting starts at 1, so the 21st option is 20 half hours after midnight: 10:00.
    (document.querySelector('#picker_host .picker-option:nth-child(21)') as HTMLElement).click();
    // The visible field and the list behind it must both take the time.
    expect([$('dptime-to').value, $('select-dp-time-to').value]).toEqual(['10:00', '10:00']);
  });

  it('reads the calendar headers of the display locale', async () => {
    // The import hands back the module instance already loaded, so a locale set here is the one
    // the page reads.
    const { shell } = await import('../../src/shell/state');
    const header = () => document.querySelector('#picker_host .picker-title')?.textContent;
    shell.sSystemLocale = 'zh_cn';
    InitCalendar();
    $('select-dp-date').click();
    expect(header()).toBe('出发日期');
    // Only the form is checked, a year in digits and a month in Chinese numerals, because this
    // test runs on the real date.
    expect(document.querySelector('#picker_host .picker-month-title')?.textContent).toMatch(/^\d{4}年 [一二三四五六七八九十]+月$/);
    shell.sSystemLocale = 'en_us';
    // The calendars are set up again after the locale changes, so the header is read in the new
    // language.
    InitCalendar();
    $('select-dp-date-to').click();
    expect(header()).toBe('Return Date');
  });
});

describe('page show', () => {
  it('keeps the route on a later show, clears the flight numbers and sets the quantity back to 1', () => {
    pick('pass_comefrom', 'Airport');
    $('flightno').value = 'CX1';
    // Picked through the list, so the quantity really is a user's choice before the page is shown
    // again.
    pick('dpquatity', '4');
    expect($('dpquatity').value).toBe('4');
    ticketPageShown();
    // The route survives a later show; what belongs to a single booking, the flight number and the
    // quantity, goes back to its start.
    expect([$('pass_comefrom').value, $('pass_goto').value, $('flightno').value, $('dpquatity').value]).toEqual(['Airport', 'Macau', '', '1']);
    expect(shown('passdiv')).toBe(true);
  });

  it('sets the form up anew after a language change', () => {
    pick('pass_comefrom', 'Airport');
    // Clearing this flag makes the next show start over instead of keeping the route.
    booking.first = false;
    ticketPageShown();
    expect($('pass_comefrom').value).toBe(text('select_come_from'));
    // The show sets the flag again, so the start-over happens once and later shows keep the route.
    expect(booking.first).toBe(true);
  });
});
