/*
 * Checks how the transfer flags of a sailing, cart or booking record become numbered lines and
 * then markup, and how the service names are fetched. serviceLines takes flags and ports from the
 * record but the names from the shared records.velmoraserviceinfo, which is refilled before each
 * test. serviceLinesMarkup turns those lines into text. The last block empties the shared fields
 * and replaces fetch, to see what the start-up functions send and store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBase } from '../../src/platform/call';
import { resetQueue } from '../../src/platform/queue';
import { hooks } from '../../src/shell/hooks';
import { booking, records } from '../../src/shell/state';
import {
  bindServiceInfo,
  funcVelmoraserviceinfo,
  funcVelmoraticketinfo,
  isServiceFlagSet,
  serviceLines,
  serviceLinesMarkup,
  type ServiceRecord,
} from '../../src/search/serviceInfo';

/**
 * The fetch functions are not awaited, so this waits for a timer turn, by which time the promise
 * callbacks of the stubbed fetch have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The four services' names as the service sends them, in entry order. */
const SERVICE_INFO = [
  { TypeName: { EN: 'Macau', TC: '澳門', SC: '澳门' }, Name: { EN: 'Town to pier', TC: '市區往碼頭', SC: '市区往码头' } },
  { TypeName: { EN: 'Macau', TC: '澳門', SC: '澳门' }, Name: { EN: 'Pier to town', TC: '碼頭往市區', SC: '码头往市区' } },
  { TypeName: { EN: 'Airport', TC: '機場', SC: '机场' }, Name: { EN: 'Sheung Wan to airport', TC: '上環往機場', SC: '上环往机场' } },
  { TypeName: { EN: 'Airport', TC: '機場', SC: '机场' }, Name: { EN: 'Airport to Sheung Wan', TC: '機場往上環', SC: '机场往上环' } },
];

const ALL_SET = { ServiceTypeMacL2O: 1, ServiceTypeMacO2L: 1, ServiceTypeHkg2Clk: 1, ServiceTypeClk2Hkg: 1 };
/**
 * The same flags as texts, since records may carry either form and both must give the same lines.
 */
const ALL_TEXT = { ServiceTypeMacL2O: '1', ServiceTypeMacO2L: '1', ServiceTypeHkg2Clk: '1', ServiceTypeClk2Hkg: '1' };

/**
 * Reduces each line to its number and flag, which keeps the order tests independent of names and
 * language.
 */
const flagsOf = (record: ServiceRecord) => serviceLines(record, 'en_us').map((l) => [l.number, l.flag]);

beforeEach(() => {
  // A copy, because one test below overwrites a name and would otherwise change SERVICE_INFO for
  // the tests after it.
  records.velmoraserviceinfo = structuredClone(SERVICE_INFO);
});

describe('land-transfer flags', () => {
  // Just 1 and "1" count as set. The row with 2 rules out a plain truthiness check.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    [2, false],
    ['', false],
  ])('%j counts as set: %s', (value, set) => {
    expect(isServiceFlagSet(value)).toBe(set);
  });
});

describe('service line order', () => {
  // Departure from CLK puts the airport lines first; otherwise the Macau lines lead. With CLK at
  // neither end the airport lines are left out even though their flags are 1. Port names come with
  // or without a leading underscore, depending on the kind of record.
  it.each<[string, ServiceRecord, string[]]>([
    ['a sailing from the airport', { _FromPort: 'CLK', _ToPort: 'MAC', ...ALL_SET }, ['ServiceTypeHkg2Clk', 'ServiceTypeClk2Hkg', 'ServiceTypeMacL2O', 'ServiceTypeMacO2L']],
    ['a sailing to the airport', { _FromPort: 'MAC', _ToPort: 'CLK', ...ALL_SET }, ['ServiceTypeMacL2O', 'ServiceTypeMacO2L', 'ServiceTypeHkg2Clk', 'ServiceTypeClk2Hkg']],
    ['a sailing between Hong Kong and Macau', { _FromPort: 'HKG', _ToPort: 'MAC', ...ALL_SET }, ['ServiceTypeMacL2O', 'ServiceTypeMacO2L']],
    ['flags sent as texts', { _FromPort: 'CLK', _ToPort: 'MAC', ...ALL_TEXT }, ['ServiceTypeHkg2Clk', 'ServiceTypeClk2Hkg', 'ServiceTypeMacL2O', 'ServiceTypeMacO2L']],
    ['a cart record to the airport', { FromPort: 'MAC', ToPort: 'CLK', ServiceTypeMacO2L: '1', ServiceTypeClk2Hkg: 1, ServiceTypeMacL2O: 0 }, ['ServiceTypeMacO2L', 'ServiceTypeClk2Hkg']],
    ['a booking record with one service of each kind', { FromPort: 'CLK', ToPort: 'MAC', ServiceTypeHkg2Clk: 1, ServiceTypeMacL2O: '1' }, ['ServiceTypeHkg2Clk', 'ServiceTypeMacL2O']],
    ['no flag set', { _FromPort: 'CLK', _ToPort: 'MAC', ServiceTypeMacL2O: '0', ServiceTypeHkg2Clk: 0 }, []],
  ])('%s', (_case, record, expected) => {
    // Numbers count the lines shown, from 1 and without gaps, not the position of the flag.
    expect(flagsOf(record)).toEqual(expected.map((flag, i) => [i + 1, flag]));
  });
});

describe('service names', () => {
  const record = { _FromPort: 'CLK', _ToPort: 'MAC', ServiceTypeClk2Hkg: 1, ServiceTypeMacO2L: '1' };

  it.each([
    ['en_us', 'name', '1.Airport to Sheung Wan<br />2.Pier to town<br />'],
    ['en_us', 'long', '1.Airport:Airport to Sheung Wan<br />2.Macau:Pier to town<br />'],
    ['zh_tw', 'long', '1.機場:機場往上環<br />2.澳門:碼頭往市區<br />'],
    ['zh_cn', 'name', '1.机场往上环<br />2.码头往市区<br />'],
  ] as const)('in %s, %s form', (locale, form, expected) => {
    expect(serviceLinesMarkup(serviceLines(record, locale), form).text).toBe(expected);
  });

  it('escapes the names the service sends', () => {
    records.velmoraserviceinfo = structuredClone(SERVICE_INFO);
    records.velmoraserviceinfo[3].Name = { EN: '<img src=x onerror=alert(1)>', TC: '', SC: '' };
    // The angle brackets of the name are escaped, while the <br /> that ends each line must remain
    // real markup.
    expect(serviceLinesMarkup(serviceLines(record, 'en_us'), 'name').text).toBe('1.&lt;img src=x onerror=alert(1)&gt;<br />2.Pier to town<br />');
  });

  // The short reply holds entry 0 alone, while this record needs entries 3 and 1, so both lookups
  // miss.
  it.each([
    ['not yet fetched', undefined],
    ['a short reply', SERVICE_INFO.slice(0, 1)],
    ['entries without names', [{}, {}, {}, {}]],
  ])('while the names are missing (%s) the lines keep their numbers with empty names', (_case, info) => {
    records.velmoraserviceinfo = info;
    const lines = serviceLines(record, 'en_us');
    expect(lines.map((l) => [l.number, l.flag, l.name])).toEqual([
      [1, 'ServiceTypeClk2Hkg', ''],
      [2, 'ServiceTypeMacO2L', ''],
    ]);
    expect(serviceLinesMarkup(lines, 'name').text).toBe('1.<br />2.<br />');
  });
});

describe('start-up fetches', () => {
  let calls: Array<{ url: string; body: string }>;
  const answer = (reply: unknown) =>
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // Noted before the outcome is decided, so a call that fails is recorded too.
      calls.push({ url, body: String(init.body) });
      // fetch rejects with a TypeError when the network fails, and the stub does the same.
      if (reply === 'offline') throw new TypeError('network down');
      return new Response(JSON.stringify(reply));
    });

  beforeEach(() => {
    resetQueue();
    calls = [];
    setServiceBase('https://booking.example/ws');
    // The outer beforeEach has just filled in the names; without clearing them a fetch that stores
    // nothing would go unnoticed.
    records.velmoraserviceinfo = undefined;
    booking.velmoraticketinfo = undefined;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('are handed to the shell and send empty bodies', async () => {
    answer({ d: SERVICE_INFO });
    bindServiceInfo();
    // The optional call skips a hook that bindServiceInfo did not set; the list of calls below
    // would then be one short and fail.
    hooks.funcVelmoraticketinfo?.();
    hooks.funcVelmoraserviceinfo?.();
    await flush();
    // The order follows the two hook calls above, with the ticket information requested first.
    expect(calls).toEqual([
      { url: 'https://booking.example/ws/DAVuv_getPortNameRouteCodeList', body: '' },
      { url: 'https://booking.example/ws/DAVuv_getVelmoraServiceInfo', body: '' },
    ]);
    expect(records.velmoraserviceinfo).toEqual(SERVICE_INFO);
    expect(booking.velmoraticketinfo).toEqual(SERVICE_INFO);
  });

  // The second row is a successful reply whose d is a text, so a working call alone must not be
  // enough to store a value.
  it.each([
    ['a failed call', 'offline'],
    ['a reply that is no list', { d: 'sorry' }],
  ])('%s leaves the names missing', async (_case, reply) => {
    answer(reply);
    funcVelmoraserviceinfo();
    funcVelmoraticketinfo();
    await flush();
    expect(records.velmoraserviceinfo).toBeUndefined();
  });
});
