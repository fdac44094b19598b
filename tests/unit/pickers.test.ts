// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCalendarPicker, buildSelectPicker, openedPicker, openPicker, resetPickers } from '../../src/platform/pickers';
import { hold, release, resetQueue } from '../../src/platform/queue';
import { resetScreens } from '../../src/platform/screen';

const labels = { header: 'Pick one', cancel: 'Cancel', confirm: 'Confirm', lang: 'en' };
/**
 * Looked up on each call, because beforeEach replaces the body and a kept reference would point at
 * a detached element. The test markup has no such element, so the picker code must create it.
 */
const host = () => document.getElementById('picker_host') as HTMLElement;
const entries = () => Array.from(host().querySelectorAll<HTMLElement>('.picker-option'));
const entry = (text: string) => entries().find((b) => b.textContent === text) as HTMLElement;
const button = (cls: string) => host().querySelector<HTMLElement>(cls) as HTMLElement;
/**
 * Cells are keyed by a yyyy-mm-dd text; a date outside the drawn months gives null.
 */
const day = (date: string) => host().querySelector<HTMLButtonElement>(`.picker-day[data-value="${date}"]`);
const list = () => document.getElementById('list') as HTMLSelectElement;

function fillList(values: string[], selected?: string): void {
  list().innerHTML = values.map((v) => `<option value="${v}">Entry ${v}</option>`).join('');
  // Without a preselected value a single-choice list falls back to its first entry.
  if (selected) list().value = selected;
}

beforeEach(() => {
  resetQueue();
  resetScreens();
  resetPickers();
  // The hidden list is both the source of the entries and the holder of the current choice, so the
  // tests read the result back from it.
  document.body.innerHTML = '<select id="list" hidden></select>';
});

describe('select list', () => {
  const onSet = vi.fn();
  beforeEach(() => {
    onSet.mockReset();
    // Entry 2 is preselected so that confirming it can be told apart from simply taking the first
    // entry.
    fillList(['1', '2', '3'], '2');
    buildSelectPicker('qty', { ...labels, listId: 'list', onSet });
  });

  it('picks a tapped entry and closes at once, as Confirm does', () => {
    openPicker('qty');
    expect(host().hidden).toBe(false);
    expect(entries().map((b) => b.textContent)).toEqual(['Entry 1', 'Entry 2', 'Entry 3']);
    expect(button('.picker-title').textContent).toBe('Pick one');
    entry('Entry 3').click();
    // The callback gets both value and visible text, and the hidden list is updated as well, all
    // without a press on Confirm.
    expect(onSet).toHaveBeenCalledWith('3', 'Entry 3');
    expect(list().value).toBe('3');
    expect(openedPicker()).toBeNull();
    expect(host().hidden).toBe(true);
  });

  it('confirms the entry the list holds now, and Cancel changes nothing', () => {
    openPicker('qty');
    button('.picker-cancel').click();
    expect(onSet).not.toHaveBeenCalled();
    expect(list().value).toBe('2');
    expect(openedPicker()).toBeNull();
    // Opening again after Cancel shows that the cancelled round left the list's own value, 2, as
    // the one Confirm reports.
    openPicker('qty');
    button('.picker-confirm').click();
    expect(onSet).toHaveBeenCalledWith('2', 'Entry 2');
  });

  it('is built again over new entries, also while open', () => {
    openPicker('qty');
    fillList(['5', '6']);
    // There is no second openPicker call after this, so building under a name that is already open
    // has to redraw the entries and title on screen.
    buildSelectPicker('qty', { ...labels, header: 'Again', listId: 'list', onSet });
    expect(entries().map((b) => b.textContent)).toEqual(['Entry 5', 'Entry 6']);
    expect(button('.picker-title').textContent).toBe('Again');
    entry('Entry 6').click();
    expect(onSet).toHaveBeenCalledWith('6', 'Entry 6');
  });

  it('ignores taps while a call holds the screen', () => {
    openPicker('qty');
    hold();
    entry('Entry 1').click();
    // The hold is released before the checks: a tap made during it is dropped, not kept and
    // delivered later, and the picker stays open.
    release();
    expect(onSet).not.toHaveBeenCalled();
    expect(openedPicker()).toBe('qty');
  });
});

describe('month calendar', () => {
  const onSet = vi.fn();
  // Range from late in the evening of 30 January to 15 March (device dates).
  const min = new Date(2027, 0, 30, 22, 45);
  // Months count from 0, so 2 is March. The start has a time of 22:45, yet 30 January as a whole
  // must stay pickable, so days are compared without their time.
  const max = new Date(2027, 2, 15, 23, 59);
  beforeEach(() => {
    onSet.mockReset();
    buildCalendarPicker('date', { ...labels, min, max, onSet });
    openPicker('date');
  });

  it('shows every month of the range, one below the other', () => {
    expect(Array.from(host().querySelectorAll('.picker-month-title')).map((h) => h.textContent)).toEqual([
      'January 2027', 'February 2027', 'March 2027',
    ]);
  });

  // Both ends of the range are included: 30 January and 15 March can be picked, while the days
  // just outside, 29 January and 16 March, are drawn but disabled.
  it.each([
    ['2027-01-29', false],
    ['2027-01-30', true],
    ['2027-02-28', true],
    ['2027-03-15', true],
    ['2027-03-16', false],
  ])('day %s can be picked: %s', (date, pickable) => {
    const cell = day(date);
    expect(cell?.disabled).toBe(!pickable);
    // A disabled button swallows clicks. Taking the attribute away lets the click through, so the
    // out-of-range rows prove that the click handling itself rejects the day.
    cell?.removeAttribute('disabled');
    cell?.click();
    expect(onSet.mock.calls).toEqual(pickable ? [[date]] : []);
    expect(openedPicker()).toBe(pickable ? null : 'date');
  });

  it('confirms the first day of the range until a day has been picked, then that day', () => {
    button('.picker-confirm').click();
    expect(onSet).toHaveBeenLastCalledWith('2027-01-30');
    openPicker('date');
    // Picking a day closes the picker, so it has to be opened again before Confirm can report the
    // remembered day.
    day('2027-02-03')?.click();
    openPicker('date');
    button('.picker-confirm').click();
    expect(onSet).toHaveBeenLastCalledWith('2027-02-03');
  });

  it('Cancel picks nothing', () => {
    button('.picker-cancel').click();
    expect(onSet).not.toHaveBeenCalled();
    expect(openedPicker()).toBeNull();
  });

  it('shows given month names with the year suffix', () => {
    const monthNames = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
    // The picker is already open from beforeEach, so this build redraws it. The title takes the
    // month from the names by position, while the day label uses plain numbers without leading
    // zeros: 2027-02-03 becomes 2027年2月3日.
    buildCalendarPicker('date', { ...labels, lang: 'zh', min, max, onSet, monthNames, yearSuffix: '年', monthSuffix: '月', daySuffix: '日' });
    expect(host().querySelector('.picker-month-title')?.textContent).toBe('2027年 一月');
    expect(day('2027-02-03')?.getAttribute('aria-label')).toBe('2027年2月3日');
  });
});
