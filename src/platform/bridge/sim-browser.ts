/**
 * The in-app browser of the simulated phone: a full-screen frame over the
 * app with a close button. It reports each page it loads with the frame's
 * current address, which it reads from the frame while the page is of the
 * app's own origin; a page that fails to load, or whose address cannot be
 * read, is reported as a load error.
 */

import { html } from '../markup';
import { webAddress } from './addresses';
import { failedWindow, windowEvents } from './browser-window';
import { elementFrom, simRoot } from './sim-layer';
import type { SimBrowser } from './sim-types';
import type { InAppBrowser, InAppBrowserEvent, InAppBrowserEventType } from './types';

/** What the framed pages may do: like a browser window of their own, but never steer the app's document. */
const FRAME_SANDBOX = 'allow-same-origin allow-scripts allow-forms allow-popups allow-modals';

/** The part of the browser's navigation interface the frame watch uses (where the web view has it). */
interface NavigateEventLike extends Event {
  destination?: { url?: string };
  hashChange?: boolean;
}

export interface SimBrowserControl {
  inAppBrowser: InAppBrowser;
  /** The window opened last, as a copy. */
  last(): SimBrowser | null;
  /** Closes the open window as its close button does; false when none is open. */
  close(): boolean;
}

/** Reads one entry of an options text such as "toolbar=no,location=no". */
function option(options: string, name: string): string | undefined {
  for (const part of String(options ?? '').split(',')) {
    const [key, value = ''] = part.split('=');
    if (key.trim().toLowerCase() === name) return value.trim().toLowerCase();
  }
  return undefined;
}

/** The HTTP status of the page loaded in a frame, where the web view tells it. */
function loadStatus(win: Window): number {
  const entry = win.performance?.getEntriesByType?.('navigation')?.[0] as PerformanceNavigationTiming | undefined;
  return entry?.responseStatus ?? 0;
}

export function createSimBrowser(): SimBrowserControl {
  let last: SimBrowser | null = null;
  let closeOpen: (() => void) | null = null;

  function open(url: string, target: string, options: string) {
    closeOpen?.();
    const address = webAddress(url);
    const record: SimBrowser = {
      url: address ?? String(url),
      currentUrl: address ?? String(url),
      target: String(target ?? ''),
      options: String(options ?? ''),
      open: false,
      events: [],
    };
    last = record;
    if (!address) {
      const message = 'Only web addresses can be opened.';
      record.events.push({ type: 'loaderror', url: record.url, message }, { type: 'exit', url: record.url });
      return failedWindow(record.url, message);
    }

    const events = windowEvents();
    const report = (type: InAppBrowserEventType, event: InAppBrowserEvent): void => {
      if (!record.open) return;
      record.events.push({ type, ...event });
      events.emit(type, event);
    };
    let started = address;
    const start = (to: string): void => {
      started = to;
      report('loadstart', { url: to });
    };
    const showAddress = option(options, 'location') !== 'no';

    const element = elementFrom(html`<div class="sim-phone-browser" role="dialog" aria-label="In-app browser">
      <div class="sim-phone-browser-bar">
        <button type="button" class="sim-phone-browser-close">Close</button>
        <span class="sim-phone-browser-address">${showAddress ? address : ''}</span>
      </div>
      <iframe sandbox="${FRAME_SANDBOX}" title="In-app browser"></iframe>
    </div>`);
    const frame = element.querySelector('iframe') as HTMLIFrameElement;
    const addressLine = element.querySelector('.sim-phone-browser-address') as HTMLElement;

    const loaded = (): void => {
      const win = frame.contentWindow;
      let href: string;
      try {
        href = win?.location.href ?? '';
      } catch {
        // Another site: the address it was going to, where known, is the last one there is.
        if (started) record.currentUrl = started;
        started = '';
        report('loaderror', { url: record.currentUrl, message: 'The page is on another site; its address cannot be read.' });
        return;
      }
      // The empty document a new frame holds before its first page.
      if (!href || href === 'about:blank') return;
      record.currentUrl = href;
      if (showAddress) addressLine.textContent = href;
      const status = win ? loadStatus(win) : 0;
      if (href !== started) start(href);
      if (status >= 400) {
        report('loaderror', { url: href, message: `The page answered with status ${status}.` });
      } else {
        report('loadstop', { url: href });
      }
      started = '';
      // Where the web view tells where a page is going, report the start of its loading at once.
      const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
      navigation?.addEventListener?.('navigate', (event) => {
        const to = (event as NavigateEventLike).destination?.url;
        if (to && !(event as NavigateEventLike).hashChange) start(to);
      });
    };
    frame.addEventListener('load', loaded);
    frame.addEventListener('error', () => report('loaderror', { url: record.currentUrl, message: 'The page could not be loaded.' }));

    const close = (): void => {
      if (!record.open) return;
      report('exit', { url: record.currentUrl });
      record.open = false;
      closeOpen = null;
      element.remove();
    };
    element.querySelector('.sim-phone-browser-close')?.addEventListener('click', close);

    record.open = true;
    closeOpen = close;
    report('loadstart', { url: address });
    frame.src = address;
    simRoot().appendChild(element);
    return { on: events.on, close };
  }

  return {
    inAppBrowser: { open },
    last: () => (last ? { ...last, events: last.events.map((event) => ({ ...event })) } : null),
    close() {
      if (!closeOpen) return false;
      closeOpen();
      return true;
    },
  };
}
