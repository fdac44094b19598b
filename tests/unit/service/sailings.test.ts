/*
 * Checks what the service sells and when: the route and transfer lists, the sailing search with
 * its prices and free places, and the timetable stored behind it. Most cases send a search under a
 * fixed clock and compare the departures as Hong Kong wall time, while the coverage cases count
 * the stored rows directly. Places are taken by writing to the database, so no booking call is
 * needed. The last group leaves the web methods aside and opens a database from a spoiled copy of
 * the seed files.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../../service/db';
import { SEED_DIR, loadConfigSeed } from '../../../service/seed';
import { startHarness, type Harness } from './harness';

/** Monday 2027-01-04, 09:10 in Hong Kong. */
const NOW = Date.parse('2027-01-04T01:10:00Z');
/**
 * Hong Kong has no daylight saving time, so adding whole days of this length keeps the local time
 * of day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** Sailings a day: Sheung Wan 34 each way, Kowloon 9 each way, the airport 6 each way. */
const SAILINGS_A_DAY = 2 * (34 + 9 + 6);

/**
 * Lists the reply fields that these tests read by name. The reply carries more, such as the vessel
 * type, which the full comparison in the first search test covers.
 */
interface Voyage {
  _FromPort: string;
  _ToPort: string;
  _DepartureDate: string;
  _SeatClass: string;
  _Fare: number;
  _Fee: number;
  _Fare_Fee: number;
  _Route: string;
  _DefaultPromotionCode: string;
  ServiceTypeMacL2O: number;
  ServiceTypeMacO2L: number;
  ServiceTypeHkg2Clk: number;
  ServiceTypeClk2Hkg: number;
}

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  h = startHarness();
});
afterEach(async () => {
  await h.close();
  vi.useRealTimers();
});

/**
 * Returns the sailings of the asked day from the slot on. The status is checked here because an
 * invalid search also answers 200 with an empty list, so an empty result can't be confused with a
 * server error.
 */
async function search(from: string, to: string, departure: string, seatClass = 'VR', quantity = '1'): Promise<Voyage[]> {
  const res = await h.call('DAVuv_getVoyage', {
    sFromPort: from,
    sToPort: to,
    sDeparture: departure,
    sSeatClass: seatClass,
    iQuantity: quantity,
  });
  expect(res.statusCode).toBe(200);
  return res.json().d as Voyage[];
}

/** The Hong Kong "yyyy-mm-dd HH:mm" of a reply date "/Date(ms)/". */
function hk(voyage: Voyage): string {
  // The pattern is anchored to the whole text, so a date in any other form gives NaN and
  // toISOString throws instead of yielding a wrong time.
  const ms = Number(/^\/Date\((\d+)\)\/$/.exec(voyage._DepartureDate)?.[1]);
  // Shifts the instant by eight hours and then reads the UTC fields as Hong Kong time. For example
  // 02:00Z is printed as "2027-01-05 10:00".
  return new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * Cuts off the date and its blank, leaving "HH:mm". With leading zeros these texts sort and
 * compare in time order, which the range checks below depend on.
 */
const times = (voyages: Voyage[]) => voyages.map((v) => hk(v).slice(11));
const flags = (v: Voyage) => [v.ServiceTypeMacL2O, v.ServiceTypeMacO2L, v.ServiceTypeHkg2Clk, v.ServiceTypeClk2Hkg];

/** Runs a statement against the service's database file while the service is up. */
function write(sql: string, ...params: unknown[]): void {
  const db = new BetterSqlite3(join(h.dataDir, 'orvanta.db'));
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/** Takes places of one sailing, as a booking would. */
function book(from: string, to: string, departure: string, seatClass: string, places: number): void {
  // The departure is given in Hong Kong time and has to match the stored instant to the
  // millisecond. The number of places replaces the stored count and isn't added to it. If no
  // sailing matches, the statement changes nothing and raises no error.
  const ms = Date.parse(`${departure.replace(' ', 'T')}:00+08:00`);
  write(
    `UPDATE sailing_classes SET booked = ? WHERE seat_class = ? AND sailing_id =
       (SELECT sailing_id FROM sailings WHERE from_port = ? AND to_port = ? AND departure_ms = ?)`,
    places,
    seatClass,
    from,
    to,
    ms,
  );
}

describe('port and route list', () => {
  it('gives the six routes with their classes and port names, for an empty body', async () => {
    const res = await h.call('DAVuv_getPortNameRouteCodeList', '');
    const d = res.json().d as { _Route: string; _FromPort: string; _ToPort: string; _SeatClasses: string[]; _FromPortName: { EN: string } }[];
    // Folds each route into one line, so the order of routes, their direction and their classes
    // are compared together. The Kowloon lines have cabins alone.
    expect(d.map((r) => `${r._Route} ${r._FromPort}>${r._ToPort} ${r._SeatClasses.join(' ')}`)).toEqual([
      'H HKG>MAC VR C',
      'H MAC>HKG VR C',
      'M KLN>MAC C',
      'M MAC>KLN C',
      'A CLK>MAC VR C',
      'A MAC>CLK VR C',
    ]);
    expect(d[4]._FromPortName).toEqual({
      TC: '香港國際機場（海天碼頭）',
      EN: 'Hong Kong International Airport (SkyPier)',
      SC: '香港国际机场（海天码头）',
    });
  });
});

describe('land-transfer services', () => {
  it('gives the four services in their fixed order, each name in three languages', async () => {
    const res = await h.call('DAVuv_getVelmoraServiceInfo', '');
    const d = res.json().d as { Name: Record<string, string>; TypeName: Record<string, string> }[];
    expect(d.map((s) => s.Name.EN)).toEqual([
      'Macau town to Outer Harbour Ferry Terminal',
      'Outer Harbour Ferry Terminal to Macau town',
      'Sheung Wan (Shun Tak Centre) to Hong Kong International Airport',
      'Hong Kong International Airport to Sheung Wan (Shun Tak Centre)',
    ]);
    expect(d.map((s) => s.TypeName.EN)).toEqual(['Macau Land Transfer', 'Macau Land Transfer', 'Airport Land Transfer', 'Airport Land Transfer']);
    for (const text of d.flatMap((s) => [s.Name, s.TypeName])) {
      expect(Object.keys(text).sort()).toEqual(['EN', 'SC', 'TC']);
      // Requires at least one visible character, so an empty or blank name in any of the three
      // languages fails.
      for (const part of Object.values(text)) expect(part).toMatch(/\S/);
    }
  });
});

describe('sailing search', () => {
  it('gives each sailing in the reply form', async () => {
    // The comparison covers the whole object, so an added or renamed reply field fails here as
    // well as a changed value.
    const [first] = await search('HKG', 'MAC', '2027-01-05 10:00');
    expect(first).toEqual({
      _FromPort: 'HKG',
      _ToPort: 'MAC',
      _DepartureDate: `/Date(${Date.parse('2027-01-05T02:00:00Z')})/`,
      _SeatClass: 'VR',
      _Fare: 346,
      _Fee: 10,
      _Fare_Fee: 356,
      _Route: 'H',
      _VesselType: 'JF',
      _AcType: 'S',
      _AlType: 'M',
      _BookingType: 'N',
      _DefaultPromotionCode: 'WEBI',
      ServiceTypeMacL2O: 0,
      ServiceTypeMacO2L: 1,
      ServiceTypeHkg2Clk: 0,
      ServiceTypeClk2Hkg: 0,
    });
  });

  // Land transfers of the first sailing from 10:00: the Macau one at the Macau end, the airport one on airport routes.
  it.each([
    ['HKG', 'MAC', 'VR', 'H', '10:00', [0, 1, 0, 0]],
    ['HKG', 'MAC', 'C', 'H', '10:00', [0, 1, 0, 0]],
    ['MAC', 'HKG', 'VR', 'H', '10:00', [1, 0, 0, 0]],
    ['MAC', 'HKG', 'C', 'H', '10:00', [1, 0, 0, 0]],
    ['KLN', 'MAC', 'C', 'M', '10:00', [0, 1, 0, 0]],
    ['MAC', 'KLN', 'C', 'M', '10:00', [1, 0, 0, 0]],
    ['CLK', 'MAC', 'VR', 'A', '10:15', [0, 1, 0, 1]],
    ['CLK', 'MAC', 'C', 'A', '10:15', [0, 1, 0, 1]],
    ['MAC', 'CLK', 'VR', 'A', '10:15', [1, 0, 1, 0]],
    ['MAC', 'CLK', 'C', 'A', '10:15', [1, 0, 1, 0]],
  ])('%s to %s in %s: route %s, first sailing %s, transfers %j', async (from, to, seatClass, route, time, transfers) => {
    const voyages = await search(from, to, '2027-01-05 10:00', seatClass);
    expect(voyages.length).toBeGreaterThan(0);
    expect(voyages.every((v) => v._FromPort === from && v._ToPort === to && v._SeatClass === seatClass && v._Route === route)).toBe(true);
    // Airport routes have no sailing at 10:00, so a search from that slot starts with 10:15. The
    // slot is a lower bound and not an exact departure.
    expect(times(voyages)[0]).toBe(time);
    expect(flags(voyages[0])).toEqual(transfers);
  });

  it('offers the Macau transfer only to sailings from 08:00 to 21:30; the airport transfer always', async () => {
    const hkg = await search('HKG', 'MAC', '2027-01-05 07:00');
    // Builds the expected list from the same search, so the rule is tested on each sailing of the
    // day from 07:00 on. Both ends count: 08:00 and 21:30 still have the transfer.
    expect(hkg.filter((v) => v.ServiceTypeMacO2L === 1).map((v) => hk(v).slice(11))).toEqual(
      times(hkg).filter((t) => t >= '08:00' && t <= '21:30'),
    );
    const clk = await search('MAC', 'CLK', '2027-01-05 21:30');
    // The 22:00 sailing lies past the Macau limit, so that flag is 0 while the airport flag stays
    // 1.
    expect(clk.map((v) => [hk(v).slice(11), ...flags(v)])).toEqual([['22:00', 0, 0, 1, 0]]);
  });

  // The last row asks from 07:00 on the current day, but the clock says 09:10, so the first
  // sailing listed is 09:30. Of the day's 34 sailings, 5 have left and 29 remain.
  it.each([
    ['the whole day from midnight', '2027-01-05 00:00', 34, '07:00', '23:30'],
    ['from the slot on', '2027-01-05 21:30', 5, '21:30', '23:30'],
    ['the last slot of the day, not the next morning', '2027-01-05 23:30', 1, '23:30', '23:30'],
    ['today: only sailings that have not left', '2027-01-04 07:00', 29, '09:30', '23:30'],
  ])('lists %s, in departure order', async (_case, departure, count, first, last) => {
    const voyages = await search('HKG', 'MAC', departure);
    const listed = times(voyages);
    expect(listed).toHaveLength(count);
    expect([listed[0], listed.at(-1)]).toEqual([first, last]);
    // The list is copied before sorting because sort works in place; otherwise it would be
    // compared with itself and always pass.
    expect([...listed].sort()).toEqual(listed);
    expect(new Set(voyages.map((v) => hk(v).slice(0, 10)))).toEqual(new Set([departure.slice(0, 10)]));
  });

  // The holiday, 8 February 2027, is a Monday, so its price can't come from a weekend rule. The
  // 22:00 row shows that a waived charge goes with a different promotion code as well as a fee of
  // 0.
  it.each([
    ['a weekday', 'HKG', 'VR', '2027-01-05 10:00', 346, 10, 'WEBI'],
    ['a Saturday', 'HKG', 'VR', '2027-01-09 10:00', 371, 10, 'WEBI'],
    ['a public holiday', 'HKG', 'C', '2027-02-08 10:00', 2868, 10, 'ANSM'],
    ['a late sailing, handling charge waived', 'HKG', 'VR', '2027-01-05 22:00', 346, 0, 'NITE'],
    ['a Kowloon cabin', 'KLN', 'C', '2027-01-05 10:00', 2768, 10, 'ANSN'],
    ['an airport seat', 'CLK', 'VR', '2027-01-05 10:00', 420, 10, 'ZYAI'],
  ])('prices %s', async (_case, from, seatClass, departure, fare, fee, code) => {
    const [first] = await search(from, 'MAC', departure, seatClass);
    expect([first._Fare, first._Fee, first._Fare_Fee, first._DefaultPromotionCode]).toEqual([fare, fee, fare + fee, code]);
  });

  it('charges the handling fee exactly where the promotion code carries the surcharge', async () => {
    const surcharged = new Set(loadConfigSeed().promo_code_with_surcharge.split(' '));
    const voyages = [
      ...(await search('HKG', 'MAC', '2027-01-05 00:00', 'C')),
      ...(await search('MAC', 'HKG', '2027-01-05 00:00')),
      ...(await search('MAC', 'KLN', '2027-01-05 00:00', 'C')),
    ];
    // The check runs both ways: a listed code must have a fee, and an unlisted one must have none.
    // The code is passed as the message so that a failure names it.
    for (const v of voyages) expect(v._Fee > 0, v._DefaultPromotionCode).toBe(surcharged.has(v._DefaultPromotionCode));
    // Makes sure the sample includes sailings without a fee; otherwise half of the rule would go
    // untested.
    expect(voyages.some((v) => v._Fee === 0)).toBe(true);
  });

  // A sailing is listed when the places taken plus those asked for fit its capacity. On this route
  // that is 40 seats, so 37 + 3 fits and 37 + 4 doesn't, and 6 cabins, so 5 + 1 fits and 5 + 2
  // doesn't.
  it.each([
    ['VR', 37, '3', true],
    ['VR', 37, '4', false],
    ['C', 5, '1', true],
    ['C', 5, '2', false],
    ['C', 6, '1', false],
  ])('with %s %i places taken of a sailing, a search for %s lists it: %s', async (seatClass, taken, quantity, listed) => {
    book('CLK', 'MAC', '2027-01-05 12:30', seatClass, taken);
    const voyages = await search('CLK', 'MAC', '2027-01-05 10:00', seatClass, quantity);
    // The neighbouring sailings must stay in the list, so a full sailing removes itself and
    // nothing else.
    expect(times(voyages)).toEqual(['10:15', ...(listed ? ['12:30'] : []), '14:45', '17:00', '19:30', '22:00']);
  });

  it.each([
    ['a day that has passed', '2027-01-03 10:00'],
    ['a day beyond the timetable', '2027-03-06 10:00'],
  ])('finds nothing on %s', async (_case, departure) => {
    expect(await search('HKG', 'MAC', departure)).toEqual([]);
  });

  // A valid request in which each case below spoils one thing, so an empty answer can be traced to
  // that change. The number test further down sends it with the same quantity and does get
  // sailings.
  const good = { sFromPort: 'HKG', sToPort: 'MAC', sDeparture: '2027-01-05 10:00', sSeatClass: 'VR', iQuantity: '2' };
  it.each<[string, Record<string, unknown>]>([
    ['an unknown port', { sFromPort: 'XYZ' }],
    ['a port in lower case', { sToPort: 'mac' }],
    ['a route that does not exist', { sToPort: 'KLN' }],
    ['a port to itself', { sFromPort: 'MAC' }],
    ['a route between two Hong Kong ports', { sFromPort: 'CLK', sToPort: 'HKG' }],
    ['seats on a Kowloon route', { sFromPort: 'KLN' }],
    ['seats from Macau to Kowloon', { sFromPort: 'MAC', sToPort: 'KLN' }],
    ['an unknown class', { sSeatClass: 'E' }],
    ['a class in lower case', { sSeatClass: 'vr' }],
    ['no seat', { iQuantity: '0' }],
    ['seven seats', { iQuantity: '7' }],
    ['three cabins', { sSeatClass: 'C', iQuantity: '3' }],
    ['a negative quantity', { iQuantity: '-1' }],
    ['a fractional quantity', { iQuantity: '1.5' }],
    ['a quantity in words', { iQuantity: 'two' }],
    ['an empty quantity', { iQuantity: '' }],
    ['a date without leading zeros', { sDeparture: '2027-1-5 10:00' }],
    ['a date that does not exist', { sDeparture: '2027-02-30 10:00' }],
    ['a date without a slot', { sDeparture: '2027-01-05' }],
    ['a date and slot joined by T', { sDeparture: '2027-01-05T10:00' }],
    ['two blanks before the slot', { sDeparture: '2027-01-05  10:00' }],
    ['a slot off the half hour', { sDeparture: '2027-01-05 10:15' }],
    ['the slot 24:00', { sDeparture: '2027-01-05 24:00' }],
    ['an hour without its leading zero', { sDeparture: '2027-01-05 9:00' }],
    ['a date as a number', { sDeparture: 20270105 }],
    ['a port as a number', { sFromPort: 1 }],
    ['no class', { sSeatClass: undefined }],
    ['no quantity', { iQuantity: null }],
  ])('answers %s with an empty list', async (_case, change) => {
    // An undefined value drops out of the JSON body, while null is sent as null. Both must end as
    // an empty list, not as an error status.
    const res = await h.call('DAVuv_getVoyage', { ...good, ...change });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ d: [] });
  });

  it('answers an empty request with an empty list', async () => {
    expect((await h.call('DAVuv_getVoyage', '')).json()).toEqual({ d: [] });
  });

  it('takes the quantity as a number too', async () => {
    const res = await h.call('DAVuv_getVoyage', { ...good, iQuantity: 2 });
    expect((res.json().d as Voyage[]).length).toBeGreaterThan(0);
  });
});

describe('timetable coverage', () => {
  // Stored times are UTC milliseconds, so eight hours are added before the date is taken. Without
  // that, a 07:00 sailing, which is 23:00Z of the day before, would count for the wrong day.
  const HK_DATE = "date(departure_ms / 1000 + 8 * 3600, 'unixepoch')";
  // If the distinct count equals the plain count, no route has the same departure stored twice.
  // That is what shows a restart hasn't filled in a day again.
  const coverage = () =>
    h.query<{ first: string; last: string; days: number; sailings: number; distinct_sailings: number; classes: number }>(
      `SELECT min(${HK_DATE}) AS first, max(${HK_DATE}) AS last, count(DISTINCT ${HK_DATE}) AS days,
              count(*) AS sailings, count(DISTINCT from_port || to_port || departure_ms) AS distinct_sailings,
              (SELECT count(*) FROM sailing_classes) AS classes
         FROM sailings`,
    )[0];
  const takenOf = () =>
    h.query<{ booked: number }>(
      `SELECT c.booked FROM sailing_classes c JOIN sailings s USING (sailing_id)
        WHERE s.from_port = 'CLK' AND s.to_port = 'MAC' AND s.departure_ms = ? AND c.seat_class = 'VR'`,
      Date.parse('2027-01-05T04:30:00Z'),
    );

  it('covers today and the 60 days after it, every day in full', () => {
    // 4 January plus 60 days is 5 March, which makes 61 days with today. Each day has 98 sailings
    // and 178 class rows: two rows per sailing on the Sheung Wan and airport routes, one on the
    // Kowloon route.
    expect(coverage()).toEqual({
      first: '2027-01-04',
      last: '2027-03-05',
      days: 61,
      sailings: 61 * SAILINGS_A_DAY,
      distinct_sailings: 61 * SAILINGS_A_DAY,
      classes: 61 * 2 * (34 * 2 + 9 + 6 * 2),
    });
  });

  it('adds only the missing days at later starts and leaves stored sailings as bookings left them', async () => {
    book('CLK', 'MAC', '2027-01-05 12:30', 'VR', 12);
    const before = coverage();
    // A restart on the same day finds all days present and must add nothing.
    await h.restart();
    expect(coverage()).toEqual(before);

    // Three days later the far end moves by three days and 294 sailings are added. The first date
    // stays at 4 January, so days gone by are kept, and the 12 places taken before the restarts
    // are still there.
    vi.setSystemTime(NOW + 3 * DAY_MS);
    await h.restart();
    expect(coverage()).toMatchObject({
      first: '2027-01-04',
      last: '2027-03-08',
      sailings: before.sailings + 3 * SAILINGS_A_DAY,
      distinct_sailings: before.sailings + 3 * SAILINGS_A_DAY,
    });
    expect(takenOf()).toEqual([{ booked: 12 }]);
  });

  it('keeps 60 days ahead while the service runs past midnight', async () => {
    expect(await search('HKG', 'MAC', '2027-03-06 10:00')).toEqual([]);
    // There is no restart here: the running service has to extend the timetable by itself once the
    // date changes. The empty answer just before proves that the day wasn't stored yet.
    vi.setSystemTime(NOW + DAY_MS);
    expect(await search('HKG', 'MAC', '2027-03-06 10:00')).toHaveLength(28);
  });
});

describe('timetable seed', () => {
  let dir: string;
  beforeEach(() => {
    // Each case works on its own copy of the seed directory, so spoiling a file can't affect the
    // real seed or the next case.
    dir = mkdtempSync(join(tmpdir(), 'orvanta-timetable-'));
    cpSync(SEED_DIR, join(dir, 'seed'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Describes just the parts of the seed file that the cases below change. Those functions alter
  // the parsed object in place, and their return values are ignored.
  type TimetableFile = {
    routes: { classes: Record<string, unknown>; departures: Record<string, string[]>; airportTransfer: boolean }[];
  };
  it.each<[string, (timetable: TimetableFile) => void, RegExp]>([
    [
      'seats on the Kowloon route',
      (t) => (t.routes[1].classes.VR = t.routes[0].classes.VR),
      /routes\[1\]\.classes must be the classes C/,
    ],
    ['departures out of order', (t) => t.routes[2].departures.MAC.reverse(), /routes\[2\]\.departures\.MAC must be a list of times in order/],
    ['an airport transfer off the airport route', (t) => (t.routes[0].airportTransfer = true), /routes\[0\]\.airportTransfer must be false/],
  ])('refuses to start with %s, naming the entry', (_case, spoil, message) => {
    const file = join(dir, 'seed', 'timetable.json');
    const timetable = JSON.parse(readFileSync(file, 'utf8'));
    spoil(timetable);
    writeFileSync(file, JSON.stringify(timetable));
    // Opens the database directly, with a fresh data directory beside the spoiled seed. The call
    // is wrapped in a function so that expect can catch what it throws, and the message must name
    // the route by its index, which points to the entry to correct.
    expect(() => openDatabase(join(dir, 'data'), join(dir, 'seed'))).toThrow(message);
  });
});
