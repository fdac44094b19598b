// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { allChunksLoaded, declareChunk, preloadChunks, resetChunks } from '../../src/platform/chunks';
import { isHeld, post, resetQueue } from '../../src/platform/queue';
import { activePageId, changePage, onPage, onTap, resetScreens, startScreens } from '../../src/platform/screen';

/** A chunk whose code arrives when the test says so, binding the page's events and a tap. */
function slowChunk(events: string[]) {
  let arrive: (ok: boolean) => void = () => {};
  declareChunk({
    name: 'search',
    pages: ['p_pass'],
    load: () =>
      new Promise<void>((resolve, reject) => {
        arrive = (ok) => {
          if (!ok) {
            reject(new Error('offline'));
            return;
          }
          onPage('p_pass', 'beforeshow', () => events.push(`beforeshow p_pass (active ${activePageId()})`));
          onTap('#search', () => events.push('tap #search'));
          resolve();
        };
      }),
  });
  return { arrive: (ok = true) => arrive(ok) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetQueue();
  resetScreens();
  resetChunks();
  document.body.innerHTML = `
    <section class="page" id="p_landing" hidden><button id="book">book</button><button id="search">search</button></section>
    <section class="page" id="p_pass" hidden></section>`;
});

describe('code loaded when its pages need it', () => {
  it('a page change to a page whose code is missing loads it first, then changes, ahead of the events that came meanwhile', async () => {
    const events: string[] = [];
    const chunk = slowChunk(events);
    startScreens('p_landing');
    post(() => {
      changePage('p_pass', { transition: 'none' });
      events.push('rest of the task');
    });
    post(() => events.push('later event'));
    await flush();
    expect(events).toEqual(['rest of the task']);
    // Waiting for code does not hold the screen: taps are kept, not ignored.
    expect(isHeld()).toBe(false);
    chunk.arrive();
    await flush();
    expect(events).toEqual(['rest of the task', 'beforeshow p_pass (active p_landing)', 'later event']);
    expect(activePageId()).toBe('p_pass');
  });

  it('a tap before all code is in loads the rest and waits for it, and a tap only that code binds still runs', async () => {
    const events: string[] = [];
    const chunk = slowChunk(events);
    onTap('#book', () => events.push('tap #book'));
    startScreens('p_landing');
    document.getElementById('book')?.click();
    document.getElementById('search')?.click();
    post(() => events.push('later event'));
    await flush();
    expect(events).toEqual([]);
    chunk.arrive();
    await flush();
    expect(events).toEqual(['tap #book', 'tap #search', 'later event']);
    expect(allChunksLoaded()).toBe(true);
  });

  it('start-up code loads right after the first page shows, before any later event runs', async () => {
    const events: string[] = [];
    let arrive: () => void = () => {};
    declareChunk({ name: 'start', pages: ['p_pass'], atStart: true, load: () => new Promise<void>((r) => (arrive = () => { events.push('code in'); r(); })) });
    startScreens('p_landing');
    preloadChunks();
    post(() => events.push('device-ready'));
    await flush();
    expect(events).toEqual([]);
    arrive();
    await flush();
    expect(events).toEqual(['code in', 'device-ready']);
  });

  it('code that failed to load is tried again at the next need, and the queue goes on meanwhile', async () => {
    const events: string[] = [];
    const chunk = slowChunk(events);
    const errors: unknown[] = [];
    const { setTaskErrorHandler } = await import('../../src/platform/queue');
    setTaskErrorHandler((err) => errors.push(err));
    startScreens('p_landing');
    post(() => changePage('p_pass', { transition: 'none' }));
    await flush();
    chunk.arrive(false);
    await flush();
    post(() => events.push('later event'));
    expect(events).toEqual(['later event']);
    expect(errors).toHaveLength(1);
    expect(activePageId()).toBe('p_landing');
    post(() => changePage('p_pass', { transition: 'none' }));
    await flush();
    chunk.arrive();
    await flush();
    expect(activePageId()).toBe('p_pass');
  });

  it('a blocking call whose reply comes while code loads gets its reply once the code is in, and the queue goes on', async () => {
    const events: string[] = [];
    const chunk = slowChunk(events);
    const { hold, release, runNow } = await import('../../src/platform/queue');
    startScreens('p_landing');
    preloadChunks();
    await flush();
    // A blocking call holds the queue; its reply arrives while the code still loads.
    hold();
    post(() => events.push('event after the call'));
    runNow(() => {
      events.push('reply');
      release();
    });
    expect(events).toEqual([]);
    chunk.arrive();
    await flush();
    expect(events).toEqual(['reply', 'event after the call']);
    expect(isHeld()).toBe(false);
  });
});
