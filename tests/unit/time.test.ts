/*
 * Pins how instants turn into Hong Kong wall-clock text and back, at a fixed eight hours ahead of
 * UTC. Literal instants and service date texts are converted and compared with literal results.
 * One test repeats the conversion in child processes, each with its own device zone.
 */
import { describe, expect, it } from 'vitest';
import { HHmm, hkDateTime, jsonDateText, localizedText, parseHkDateTime, yyyymmdd } from '../../src/shell/time';

describe('Hong Kong wall clock', () => {
  it.each([
    ['2026-03-31T16:00:00.000Z', '2026-04-01', '00:00'],
    ['2026-03-31T15:59:59.999Z', '2026-03-31', '23:59'],
    ['2026-12-31T16:30:00.000Z', '2027-01-01', '00:30'],
    ['2028-02-28T16:05:00.000Z', '2028-02-29', '00:05'],
    ['1970-01-01T00:00:00.000Z', '1970-01-01', '08:00'],
  ])('%s reads as %s %s', (iso, day, time) => {
    const instant = new Date(iso);
    expect(yyyymmdd(instant)).toBe(day);
    expect(HHmm(instant)).toBe(time);
    expect(hkDateTime(instant)).toBe(`${day} ${time}`);
  });

  it('drops seconds rather than rounding them', () => {
    expect(HHmm(new Date('2026-05-01T01:29:59.999Z'))).toBe('09:29');
  });

  it('reads the same on a phone set to any zone, across its clock changes', async () => {
    // The instants sit around the 2026 clock changes of New York and London, two of them a minute
    // either side of the change, where a conversion leaning on the device zone would slip by an
    // hour.
    const { execFileSync } = await import('node:child_process');
    const script = `
      import { hkDateTime } from './src/shell/time.ts';
      const instants = ['2026-03-08T06:59:00Z', '2026-03-08T07:01:00Z', '2026-03-29T00:59:00Z', '2026-03-29T01:01:00Z', '2026-10-25T00:30:00Z', '2026-11-01T08:30:00Z'];
      console.log(JSON.stringify(instants.map((i) => hkDateTime(new Date(i)))));`;
    const outputs = ['UTC', 'America/New_York', 'Europe/London', 'Pacific/Chatham', 'Asia/Kathmandu'].map((TZ) =>
      execFileSync('npx', ['tsx', '--eval', script], { env: { ...process.env, TZ }, encoding: 'utf8' }).trim(),
    );
    expect(new Set(outputs).size).toBe(1);
    // Equal outputs alone would also pass if each zone gave the same wrong text, so one value is
    // pinned: 06:59 UTC plus eight hours is 14:59.
    expect(JSON.parse(outputs[0])[0]).toBe('2026-03-08 14:59');
  }, 60_000);

  it('turns an hkDateTime text back into its instant, refusing impossible dates', () => {
    expect(parseHkDateTime('2026-04-01 00:00')?.toISOString()).toBe('2026-03-31T16:00:00.000Z');
    // A plain Date would roll 30 February over into March; the parser has to answer null instead.
    expect(parseHkDateTime('2026-02-30 10:00')).toBeNull();
    expect(parseHkDateTime('2026-4-1 0:00')).toBeNull();
  });
});

describe('reply dates', () => {
  it.each([
    ['/Date(0)/', '1970-01-01 08:00'],
    ['/Date(1767225600000)/', '2026-01-01 08:00'],
    ['/Date(-86400000)/', '1969-12-31 08:00'],
    ['/Date(1767225600000+0800)/', '2026-01-01 08:00'],
  ])('%s is %s in Hong Kong', (text, expected) => {
    // The "+0800" suffix does not shift the instant: with or without it, 1767225600000 reads
    // 08:00.
    const instant = jsonDateText(text);
    expect(instant && hkDateTime(instant)).toBe(expected);
  });

  it('has no instant without digits after the prefix', () => {
    expect(jsonDateText('/Date()/')).toBeNull();
  });
});

describe('texts in three languages', () => {
  const text = { TC: '香港', EN: 'Hong Kong', SC: '香港(简)' };
  it.each([
    ['zh_tw', '香港'],
    ['zh_cn', '香港(简)'],
    ['en_us', 'Hong Kong'],
    ['fr_fr', 'Hong Kong'],
  ])('%s reads %s', (locale, expected) => {
    expect(localizedText(text, locale)).toBe(expected);
  });
});
