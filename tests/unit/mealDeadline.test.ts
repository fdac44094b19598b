/*
 * Checks the meal order deadline, which is the departure time less a number of minutes held as
 * text in the system messages. Each test sets that text first and then asks for the deadline as
 * Hong Kong wall-clock text, as an instant, or as a decision about a given moment. Without usable
 * minutes or a usable departure the answer is null, which is distinct from false. The minutes and
 * the process time zone are shared state, so both are set again around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cal_meal_order_deadline,
  mealDeadlineInstant,
  mealDeadlinePassed,
  mealsMarkedClosed,
} from '../../src/checkout/mealDeadline';
import { records } from '../../src/shell/state';

function deadlineMinutes(text: string | undefined): void {
  records.SystemMessage = { data: null };
  if (text !== undefined) records.SystemMessage.meal_order_deadline_control = text;
}

const MINUTE = 60 * 1000;
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('deadline text', () => {
  it.each([
    ['60', '2027-03-01 00:30', '2027-02-28 23:30'],
    ['120', '2028-01-01 01:00', '2027-12-31 23:00'],
    ['20', '2028-03-01 00:10', '2028-02-29 23:50'],
    [' 90 ', '2027-06-15 14:00', '2027-06-15 12:30'],
    ['0', '2027-06-15 14:00', '2027-06-15 14:00'],
  ])('%s minutes before %s is %s', (minutes, departure, deadline) => {
    deadlineMinutes(minutes);
    expect(cal_meal_order_deadline(departure)).toBe(deadline);
  });

  // The departure text is read as Hong Kong time whatever the phone's zone: 00:30 less 60 minutes
  // is 23:30 the day before, which is 15:30 UTC.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Hong_Kong', 'Pacific/Kiritimati'])('is the same on a phone set to %s', (tz) => {
    process.env.TZ = tz;
    deadlineMinutes('60');
    expect(cal_meal_order_deadline('2027-03-01 00:30')).toBe('2027-02-28 23:30');
    expect(mealDeadlineInstant('2027-03-01 00:30')?.toISOString()).toBe('2027-02-28T15:30:00.000Z');
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a number', 'two hours'],
    ['a number with words', '60 min'],
  ])('shows no time while the minutes are %s, and no decision is made', (_case, minutes) => {
    deadlineMinutes(minutes);
    expect(cal_meal_order_deadline('2027-03-01 00:30')).toBeNull();
    expect(mealDeadlinePassed('2027-03-01 00:30', new Date('2027-03-01T00:00:00Z'))).toBeNull();
    expect(mealsMarkedClosed(new Date('2027-03-01T00:00:00Z'))).toBeNull();
  });

  it('gives nothing for a departure that is no date and time', () => {
    deadlineMinutes('60');
    expect(cal_meal_order_deadline('tomorrow')).toBeNull();
    expect(mealDeadlinePassed(new Date(Number.NaN))).toBeNull();
  });
});

describe('instant rule', () => {
  // Departs 2027-03-01 12:00 Hong Kong time; with 60 minutes the deadline is 11:00 (03:00 UTC).
  const departure = new Date('2027-03-01T04:00:00Z');
  const deadline = new Date('2027-03-01T03:00:00Z').getTime();
  beforeEach(() => deadlineMinutes('60'));

  // The two rules differ at the exact deadline: ordering is already closed at 11:00, but the
  // closed mark appears only after it.
  it.each([
    ['a minute before the deadline', -MINUTE, false, false],
    ['at the deadline', 0, true, false],
    ['a minute after it', MINUTE, true, true],
  ])('%s: closed %s, marked closed %s', (_case, offset, closed, marked) => {
    const now = new Date(deadline + offset);
    expect(mealDeadlinePassed(departure, now)).toBe(closed);
    // The same departure as Hong Kong text must lead to the same decision as the Date.
    expect(mealDeadlinePassed('2027-03-01 12:00', now)).toBe(closed);
    expect(mealsMarkedClosed(departure, now)).toBe(marked);
  });
});
