// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetQueue } from '../../src/platform/queue';
import { changePage, closePopup, openedPopup, openPopup } from '../../src/platform/screen';
import { booking, records, shell } from '../../src/shell/state';
import { toJsonDateText } from '../../src/shell/time';
import { bindVoyageList } from '../../src/search/voyageList';
import type { VoyageListItem } from '../../src/search/voyageTypes';
import { appBodyMarkup } from './fixtures/appDocument';
import { fillSearchForm } from './fixtures/searchForm';

/**
 * Taken once and put back before each test, so that changes to the page do not carry over.
 */
const MARKUP = appBodyMarkup();
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const zone = process.env.TZ;

/**
 * Each key is given its own name in brackets as text, so an expected "[setout]" shows which
 * message was looked up.
 */
const TEXTS = ['setout', 'return_trip', 'searchresult', 'voyageListsNoData', 'Add_to_Cart', 'velmoraplus_v3_1'];
/**
 * Order matters: a transfer takes its name by position. ServiceTypeMacO2L, for one, reads the
 * second entry, "Pier to town".
 */
const NAMES = ['Town to pier', 'Pier to town', 'Sheung Wan to airport', 'Airport to Sheung Wan'];

/** The instant of a Hong Kong wall-clock time "yyyy-mm-dd HH:mm", as the service sends it. */
const hk = (text: string) => toJsonDateText(new Date(`${text.replace(' ', 'T')}:00+08:00`));

/**
 * The extras are spread last and typed as unknown, so a test can override any field, even with a
 * value of the wrong type, such as the text '1' for a flag or markup for a fare.
 */
function sailing(departure: string, extra: Partial<Record<keyof VoyageListItem, unknown>> = {}): VoyageListItem {
  return {
    _FromPort: 'HKG', _ToPort: 'MAC', _DepartureDate: hk(departure), _SeatClass: 'VR',
    _Fare: 290, _Fee: 10, _Fare_Fee: 300, _Route: 'A', _VesselType: 'J', _AcType: '', _AlType: '', _BookingType: 'N',
    _DefaultPromotionCode: '', ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 0,
    ...extra,
  } as VoyageListItem;
}

/** Shows the list page afresh (its before-show draws `data`, its show fits it and may open the notice). */
function showList(data: unknown[] | null): void {
  // The data must be in place before the page change that draws it. Going to p_pass first makes
  // the second call a real showing, even when the list is already the page on view.
  records.voyageList.data = data;
  changePage('p_pass', { transition: 'none' });
  changePage('p_voyage_list', { transition: 'none' });
}

/**
 * Runs of white space collapse to one blank, so the markup's layout does not matter. A null link
 * means that the line holds no anchor to tap.
 */
const entries = () =>
  [...document.querySelectorAll('#voyageLists li')].map((li) => ({
    text: li.textContent?.replace(/\s+/g, ' ').trim(),
    link: li.querySelector('a')?.id ?? null,
  }));

// Bound once, while the body is replaced before each test, so the binding cannot depend on
// elements found at this moment.
beforeAll(() => bindVoyageList());

// Queue, popup, records and booking are module state shared by all tests here, so each is put back
// to a known start. The leftover popup is closed before its markup is replaced. With surchargeMsg
// true the notice counts as already given and stays out of tests that are not about it.
beforeEach(() => {
  resetQueue();
  closePopup();
  document.body.innerHTML = MARKUP;
  records.SystemMessage = { data: null, ...Object.fromEntries(TEXTS.map((k) => [k, `[${k}]`])) };
  records.velmoraserviceinfo = NAMES.map((name) => ({ Name: { EN: name, TC: name, SC: name }, TypeName: { EN: 'T', TC: 'T', SC: 'T' } }));
  records.insertshuttletoshoppingCartListTemp.data = [];
  shell.sSystemLocale = 'en_us';
  Object.assign(booking, { searchstep: '0', searchRoutehead: 'Hong Kong>>Macau', searchRouteDateTime: ' 2027-03-01 10:00', shuttletempcount: undefined, surchargeMsg: true });
  fillSearchForm({ trip: 'oneway', origin: 'HKG', destination: 'MAC', seatClass: 'VR', quantity: 1 });
});

afterEach(() => {
  process.env.TZ = zone;
});

describe('drawing the list', () => {
  it('shows each sailing in Hong Kong time, with its fare and Book link, whatever the phone zone', () => {
    // 00:30 on 1 March in Hong Kong is 16:30 UTC on 28 February, so a drawing that used the device
    // zone would show the wrong day here.
    process.env.TZ = 'UTC';
    showList([sailing('2027-03-01 00:30'), sailing('2027-03-01 23:59', { _Fare_Fee: 1234.5 })]);
    expect(entries()).toEqual([
      { text: '2027-03-01 00:30 $300 [Add_to_Cart]', link: 'voyageListItem_0' },
      { text: '2027-03-01 23:59 $1234.5 [Add_to_Cart]', link: 'voyageListItem_1' },
    ]);
    expect(byId('voyage_list_title').textContent).toBe('Hong Kong>>Macau');
    expect(byId('voyage_list_date').textContent).toBe('[searchresult] 2027-03-01 10:00');
  });

  it.each([
    ['0', '[setout]'],
    ['1', '[return_trip]'],
  ])('on a round trip at step %s heads the route with the leg', (step, heading) => {
    fillSearchForm({ trip: 'roundtrip', origin: 'HKG', destination: 'MAC', seatClass: 'VR', quantity: 1 });
    booking.searchstep = step;
    showList([sailing('2027-03-01 10:00')]);
    // The route is cut after ">>" into two port spans with a <wbr> between them, so a narrow
    // heading can break there and not inside a port name.
    expect(byId('voyage_list_title').innerHTML).toBe(`<span class="voyage-title-leg">${heading}<br><span class="voyage-port">Hong Kong&gt;&gt;</span><wbr><span class="voyage-port">Macau</span><br></span>`);
  });

  it.each([
    ['no reply', null],
    ['an empty reply', []],
  ])('with %s shows the no-sailing line, nothing to tap, and forgets the line count', (_case, data) => {
    // A count left from an earlier drawing must end up undefined, not 0: the next drawing then has
    // no earlier one to compare its lines with.
    booking.shuttletempcount = 2;
    showList(data);
    expect(entries()).toEqual([{ text: '[voyageListsNoData]', link: null }]);
    expect(byId('voyage_list_date').textContent).toBe('[searchresult] 2027-03-01 10:00');
    expect(byId('voyage_list_title_2').innerHTML).toBe('[velmoraplus_v3_1]<br> ');
    expect(booking.shuttletempcount).toBeUndefined();
  });

  it('escapes every value of the reply and of the search', () => {
    booking.searchRoutehead = '<b>Hong Kong</b>>>Macau';
    booking.searchRouteDateTime = ' <i>2027-03-01</i>';
    records.velmoraserviceinfo![1].Name = { EN: '<img src=x id=evil2>', TC: '', SC: '' };
    showList([sailing('2027-03-01 10:00', { _Fare_Fee: '<img src=x id=evil>', ServiceTypeMacO2L: 1 })]);
    // The page's own pictures under images/ are excluded, so any other image found must have come
    // from unescaped data. The checks below then make sure that the same markup is still readable
    // as plain text.
    expect(document.querySelector('#p_voyage_list img:not([src^="images/"])')).toBeNull();
    expect(document.querySelector('#p_voyage_list b, #p_voyage_list i')).toBeNull();
    expect(entries()[0].text).toContain('$<img src=x id=evil>');
    expect(byId('voyage_list_title_2').textContent).toBe('[velmoraplus_v3_1]1.<img src=x id=evil2> ');
  });
});

describe('service header', () => {
  it('lists the first sailing that offers any transfer, numbered in the service order', () => {
    // The second sailing decides the header, being the first with a transfer, and its flag arrives
    // as the text '1'. The third offers two transfers but adds nothing, so the count is 1. Numbers
    // follow the lines shown: "Pier to town" gets 1 although it is second in the service order.
    showList([
      sailing('2027-03-01 09:00'),
      sailing('2027-03-01 10:00', { ServiceTypeMacO2L: '1' }),
      sailing('2027-03-01 11:00', { ServiceTypeMacL2O: 1, ServiceTypeMacO2L: 1 }),
    ]);
    expect(byId('voyage_list_title_2').innerHTML).toBe('[velmoraplus_v3_1]<br>1.Pier to town<br> ');
    expect(booking.shuttletempcount).toBe(1);
  });

  it('shows the heading alone when no sailing offers a transfer', () => {
    // ServiceTypeHkg2Clk adds no line on this sailing from HKG to MAC. The count becomes 0, unlike
    // the undefined left by an empty reply.
    showList([sailing('2027-03-01 09:00', { ServiceTypeHkg2Clk: 1 })]);
    expect(byId('voyage_list_title_2').innerHTML).toBe('[velmoraplus_v3_1]<br> ');
    expect(booking.shuttletempcount).toBe(0);
  });

  it('pads the list only when a drawing brings more lines than the one before', () => {
    // The drawings share one body, so the padding carries over from one to the next. Two lines
    // with no earlier count add none, and going down to one adds none. Going from one to two sets
    // 40px. That value then stays through a drawing without lines, an empty reply and a further
    // drawing with one line.
    const withLines = (n: number) =>
      [sailing('2027-03-01 09:00', { ServiceTypeMacL2O: n > 0 ? 1 : 0, ServiceTypeMacO2L: n > 1 ? 1 : 0 })];
    const padding = () => byId('voyage_list_content').style.paddingTop;
    showList(withLines(2));
    expect(padding()).toBe('');
    showList(withLines(1));
    expect(padding()).toBe('');
    showList(withLines(2));
    expect(padding()).toBe('40px');
    showList(withLines(0));
    expect(padding()).toBe('40px');
    showList(null);
    showList(withLines(1));
    expect(padding()).toBe('40px');
  });
});

describe('collected transfers', () => {
  it.each([
    ['oneway', []],
    ['roundtrip', ['ServiceTypeMacO2L']],
  ] as const)('on a %s trip a drawing of sailings leaves %j collected', (trip, kept) => {
    // A one-way trip has no second leg, so drawing empties the collected transfers; on a round
    // trip those picked for the first leg must survive the drawing of the second.
    fillSearchForm({ trip, origin: 'HKG', destination: 'MAC', seatClass: 'VR', quantity: 1 });
    records.insertshuttletoshoppingCartListTemp.data = ['ServiceTypeMacO2L'];
    showList([sailing('2027-03-01 09:00')]);
    expect(records.insertshuttletoshoppingCartListTemp.data).toEqual(kept);
  });
});

describe('handling-charge notice', () => {
  it('opens at the first showing of the list in a run only', () => {
    // False means that the notice has not been given yet. The first showing opens it and sets the
    // flag, so the second showing, after the close, opens nothing.
    booking.surchargeMsg = false;
    showList([sailing('2027-03-01 09:00')]);
    expect(openedPopup()).toBe('surchargePopUp');
    byId('surchargePopUp_close').click();
    expect(openedPopup()).toBeNull();
    showList(null);
    expect(openedPopup()).toBeNull();
    expect(booking.surchargeMsg).toBe(true);
  });

  it('waits for the next showing while another popup is open', () => {
    booking.surchargeMsg = false;
    // A showing that finds another popup open must not use up the notice; otherwise the last
    // showing here would open nothing.
    openPopup('exit_app_pop_up');
    showList(null);
    expect(openedPopup()).toBe('exit_app_pop_up');
    closePopup();
    showList(null);
    expect(openedPopup()).toBe('surchargePopUp');
  });
});

describe('drawing in place', () => {
  it('draws the held reply when the return-leg search calls the renderer', () => {
    showList([sailing('2027-03-01 09:00')]);
    records.voyageList.data = [sailing('2027-03-02 18:30'), sailing('2027-03-02 19:00')];
    // Called directly, with no page change, on a list that is already showing: the new sailings
    // must replace the old ones. The first 16 characters of an entry are its date and time.
    records.voyageList.parseJSONP();
    expect(entries().map((e) => e.text?.slice(0, 16))).toEqual(['2027-03-02 18:30', '2027-03-02 19:00']);
  });

  it('the back link drops a held first leg and returns to the ticket page', () => {
    showList([sailing('2027-03-01 09:00')]);
    // An empty object is enough to stand for the held leg, since the test only looks at whether
    // the list is emptied.
    records.shoppingCartListTemp.data = [{} as (typeof records.shoppingCartListTemp.data)[number]];
    byId('btn_voyage_list_back').click();
    expect(records.shoppingCartListTemp.data).toEqual([]);
    expect(document.getElementById('p_pass')?.hidden).toBe(false);
  });
});
