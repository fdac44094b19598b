// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activePageId, afterNextClose, changePage, closePopup, onPage, onPopupClosed, onTap, openPopup, openedPopup, resetScreens, startScreens, TRANSITION_MS } from '../../src/platform/screen';
import { hold, release, resetQueue } from '../../src/platform/queue';

beforeEach(() => {
  resetQueue();
  resetScreens();
  // Both pages start hidden, so what is visible later is the work of the screen code. Only
  // b_pop_up carries data-dismissible, which the overlay test relies on.
  document.body.innerHTML = `
    <section class="page" id="p_landing" hidden><button id="go">go</button></section>
    <section class="page" id="p_pass" hidden></section>
    <div class="popup" id="a_pop_up" hidden><button class="close">x</button></div>
    <div class="popup" id="b_pop_up" data-dismissible hidden></div>`;
});

const visible = () => [...document.querySelectorAll('section.page')].filter((p) => !(p as HTMLElement).hidden).map((p) => p.id);

describe('pages', () => {
  it('fires init once, then before-show and show, and shows only that page', async () => {
    vi.useFakeTimers();
    const events: string[] = [];
    for (const ev of ['init', 'beforeshow', 'show'] as const) {
      // Each entry records which page is active at the moment the event fires, so the list checks
      // the timing of the switch as well as the order of the events.
      onPage('p_pass', ev, () => events.push(`${ev}:${activePageId()}`));
    }
    startScreens('p_landing');
    changePage('p_pass', { transition: 'fade' });
    // init and beforeshow fire within changePage, while the old page is still active; show waits
    // until the fade is over.
    expect(events).toEqual(['init:p_landing', 'beforeshow:p_landing']);
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(events).toEqual(['init:p_landing', 'beforeshow:p_landing', 'show:p_pass']);
    expect(visible()).toEqual(['p_pass']);
    changePage('p_landing', { transition: 'none' });
    changePage('p_pass', { transition: 'none' });
    // p_pass has now been entered twice, but its init belongs to the first visit only.
    expect(events.filter((e) => e.startsWith('init'))).toHaveLength(1);
    vi.useRealTimers();
  });

  it('does nothing for an unknown page or the page already shown', () => {
    const shown = vi.fn();
    // The handler is registered before startScreens, so the one call expected below is the start
    // itself. The repeated and the unknown page add none.
    onPage('p_landing', 'beforeshow', shown);
    startScreens('p_landing');
    changePage('p_landing');
    changePage('p_nowhere');
    expect(shown).toHaveBeenCalledOnce();
    expect(activePageId()).toBe('p_landing');
    expect(visible()).toEqual(['p_landing']);
  });
});

describe('popups', () => {
  it('shows one at a time and runs follow-ups once, at the next closing', () => {
    const closed = vi.fn();
    const followUp = vi.fn();
    onPopupClosed('a_pop_up', closed);
    expect(openPopup('a_pop_up')).toBe(true);
    // A second popup is refused with false and the first one stays open.
    expect(openPopup('b_pop_up')).toBe(false);
    expect(openedPopup()).toBe('a_pop_up');
    // This callback is used up by the next closing, whereas the one from onPopupClosed stays
    // registered. After two closings the counts are therefore 1 and 2.
    afterNextClose('a_pop_up', followUp);
    closePopup();
    expect(closed).toHaveBeenCalledOnce();
    expect(followUp).toHaveBeenCalledOnce();
    openPopup('a_pop_up');
    closePopup();
    expect(closed).toHaveBeenCalledTimes(2);
    expect(followUp).toHaveBeenCalledOnce();
  });

  it('closes by a tap beside it only when the popup allows it', () => {
    openPopup('a_pop_up');
    // The overlay is absent from the markup and appears by the time a popup has been opened. The
    // same element is clicked again for the second popup, so it must outlive the first one.
    const overlay = document.querySelector('.popup-overlay') as HTMLElement;
    overlay.click();
    expect(openedPopup()).toBe('a_pop_up');
    closePopup();
    openPopup('b_pop_up');
    overlay.click();
    expect(openedPopup()).toBeNull();
  });
});

describe('taps', () => {
  it('reach their handler, and are ignored while a blocking call holds the screen', () => {
    const tapped = vi.fn();
    onTap('#go', tapped);
    const button = document.getElementById('go') as HTMLElement;
    button.click();
    expect(tapped).toHaveBeenCalledOnce();
    hold();
    button.click();
    // The tap made during the hold is lost and not replayed on release, so the count stays at one.
    release();
    expect(tapped).toHaveBeenCalledOnce();
  });
});
