/**
 * The screen framework: one document of many pages, one shown at a time,
 * with popups, page events and taps.
 *
 *     onPage('p_landing', 'show', landingShown);
 *     changePage('p_pass', { transition: 'fade' });
 *     openPopup('exit_app_pop_up');
 *     onTap('.ftrSetting', () => ...);
 *
 * Page changes never touch the document's address or history. Every page
 * event and tap runs through the one event thread; taps are ignored while a
 * blocking call holds the screen.
 */

import { allChunksLoaded, loadAllChunks, loadChunkOf } from './chunks';
import { isHeld, post } from './queue';
import { markNow } from './timing';

export type Transition = 'none' | 'fade' | 'slide' | 'slideup';
export type PageEvent = 'init' | 'beforeshow' | 'show';

export interface ChangeOptions {
  transition?: Transition;
  /** Play the transition backwards (a way back). */
  reverse?: boolean;
}

/** How long a page transition plays; the stylesheet uses the same figure. */
export const TRANSITION_MS = 250;

type Handler = () => void;

const pageHandlers = new Map<string, Map<PageEvent, Handler[]>>();
const initialised = new Set<string>();
let activeId: string | null = null;

function handlersOf(id: string, event: PageEvent): Handler[] {
  let byEvent = pageHandlers.get(id);
  if (!byEvent) {
    byEvent = new Map();
    pageHandlers.set(id, byEvent);
  }
  let list = byEvent.get(event);
  if (!list) {
    list = [];
    byEvent.set(event, list);
  }
  return list;
}

/** Binds a handler to a page event: first init, before show, or show. */
export function onPage(id: string, event: PageEvent, handler: Handler): void {
  handlersOf(id, event).push(handler);
}

function fire(id: string, event: PageEvent): void {
  for (const handler of [...handlersOf(id, event)]) handler();
}

/** The page element of an id, or null when the document has no such page. */
export function pageElement(id: string): HTMLElement | null {
  const el = document.getElementById(id);
  return el && el.classList.contains('page') ? el : null;
}

/** The id of the page now shown. */
export function activePageId(): string | null {
  return activeId;
}

/** The element of the page now shown. */
export function activePage(): HTMLElement | null {
  return activeId ? pageElement(activeId) : null;
}

const ANIMATION_CLASSES = ['in', 'out', 'fade', 'slide', 'slideup', 'reverse'];

function clearAnimation(el: HTMLElement): void {
  el.classList.remove(...ANIMATION_CLASSES);
}

/**
 * Shows a page. Nothing happens for an id that names no page or for the
 * page already shown. Before-show runs now, within the caller's event; show
 * runs as its own event once the transition has played.
 */
export function changePage(id: string, options: ChangeOptions = {}): void {
  const next = pageElement(id);
  if (!next || id === activeId) return;
  // The page's code is not there yet: it loads, and the change follows first in line.
  if (loadChunkOf(id, () => changePage(id, options))) return;
  const prev = activePage();
  const transition = options.transition ?? 'fade';

  if (!initialised.has(id)) {
    initialised.add(id);
    fire(id, 'init');
  }
  fire(id, 'beforeshow');

  activeId = id;
  for (const el of document.querySelectorAll<HTMLElement>('section.page')) {
    if (el !== next && el !== prev) {
      el.hidden = true;
      clearAnimation(el);
    }
  }
  next.hidden = false;
  next.classList.add('active');
  markNow(`shown:${id}`);
  window.scrollTo?.(0, 0);

  const finish = () => {
    if (prev && activeId !== prev.id) {
      prev.hidden = true;
      prev.classList.remove('active');
      clearAnimation(prev);
    }
    clearAnimation(next);
    if (activeId === id) fire(id, 'show');
  };

  if (transition === 'none' || !prev || prefersReducedMotion()) {
    if (prev) {
      prev.hidden = true;
      prev.classList.remove('active');
    }
    post(finish);
    return;
  }
  const dir = options.reverse ? ['reverse'] : [];
  next.classList.add('in', transition, ...dir);
  prev.classList.add('out', transition, ...dir);
  setTimeout(() => post(finish), TRANSITION_MS);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Shows the first page when the document has loaded: init, before show, show. */
export function startScreens(firstPage: string): void {
  changePage(firstPage, { transition: 'none' });
}

/** Loads the document anew; every in-memory record starts again from its initial value. */
export function reloadDocument(): void {
  location.reload();
}

// ---- Popups -------------------------------------------------------------

let openPopupId: string | null = null;
const popupClosedHandlers = new Map<string, Handler[]>();
const followUps = new Map<string, Handler[]>();
let overlay: HTMLElement | null = null;

function popupOverlay(): HTMLElement {
  if (!overlay) {
    overlay = document.createElement('div');
    overlay.className = 'popup-overlay';
    overlay.hidden = true;
    overlay.addEventListener('click', (ev) => {
      if (ev.target !== overlay || !openPopupId) return;
      const el = document.getElementById(openPopupId);
      if (el?.hasAttribute('data-dismissible')) post(() => closePopup());
    });
    document.body.appendChild(overlay);
  }
  return overlay;
}

/** The id of the popup now open, or null. */
export function openedPopup(): string | null {
  return openPopupId;
}

/**
 * Opens a popup. One popup shows at a time: while another is open this does
 * nothing and returns false (arrange a follow-up on that popup's closing).
 */
export function openPopup(id: string): boolean {
  const el = document.getElementById(id);
  if (!el || openPopupId) return false;
  openPopupId = id;
  const ov = popupOverlay();
  ov.hidden = false;
  // The popup sits above the overlay wherever it stands in the document.
  el.hidden = false;
  el.classList.add('popup-open');
  el.setAttribute('role', el.getAttribute('role') ?? 'dialog');
  el.setAttribute('aria-modal', 'true');
  return true;
}

/** Closes the popup now open (or the named one); its after-close handlers and follow-ups run next. */
export function closePopup(id?: string): void {
  const current = openPopupId;
  if (!current || (id && id !== current)) return;
  const el = document.getElementById(current);
  if (el) {
    el.hidden = true;
    el.classList.remove('popup-open');
  }
  openPopupId = null;
  if (overlay) overlay.hidden = true;
  post(() => {
    for (const handler of [...(popupClosedHandlers.get(current) ?? [])]) handler();
    const once = followUps.get(current) ?? [];
    followUps.delete(current);
    for (const handler of once) handler();
  });
}

/** Binds a handler to every closing of a popup. */
export function onPopupClosed(id: string, handler: Handler): void {
  const list = popupClosedHandlers.get(id) ?? [];
  list.push(handler);
  popupClosedHandlers.set(id, list);
}

/** Runs a step once, at the next closing of a popup, and then drops it. */
export function afterNextClose(id: string, handler: Handler): void {
  const list = followUps.get(id) ?? [];
  list.push(handler);
  followUps.set(id, list);
}

// ---- Taps ---------------------------------------------------------------

interface TapBinding {
  selector: string;
  handler: (el: HTMLElement, ev: Event) => void;
}

const taps: TapBinding[] = [];
/** The simulated phone's own layer (dialogs, browser, panel) over the app. */
const PHONE_LAYER = '#sim-phone-root';
let tapsBound = false;

function bindTaps(): void {
  if (tapsBound) return;
  tapsBound = true;
  document.addEventListener(
    'click',
    (ev) => {
      const onPhone = ev.target instanceof Element && ev.target.closest(PHONE_LAYER);
      if (isHeld() && !onPhone) {
        // A blocking call holds the screen: the tap is ignored. (The phone's
        // own controls, drawn over the app, are the phone's and stay live.)
        ev.preventDefault();
        ev.stopPropagation();
        return;
      }
      const target = ev.target instanceof Element ? ev.target : null;
      if (!target) return;
      const found = matchingTaps(target);
      if (found.length > 0) ev.preventDefault();
      if (!allChunksLoaded()) {
        // The first tap before all code is in loads the rest; the tap waits
        // for it, and a tap that only its code binds is matched once it is in.
        loadAllChunks();
        if (found.length === 0) {
          post(() => runTaps(matchingTaps(target), ev));
          return;
        }
      }
      for (const tap of found) post(() => runTaps([tap], ev));
    },
    true,
  );
}

/** The bindings a tap on `target` sets off, each with the element it matched. */
function matchingTaps(target: Element): Array<{ binding: TapBinding; el: HTMLElement }> {
  const found: Array<{ binding: TapBinding; el: HTMLElement }> = [];
  for (const binding of taps) {
    const el = target.closest<HTMLElement>(binding.selector);
    if (el) found.push({ binding, el });
  }
  return found;
}

function runTaps(found: ReturnType<typeof matchingTaps>, ev: Event): void {
  for (const { binding, el } of found) binding.handler(el, ev);
}

/** Handles taps on every element that matches a selector, now or inserted later. */
export function onTap(selector: string, handler: (el: HTMLElement, ev: Event) => void): void {
  bindTaps();
  taps.push({ selector, handler });
}

/** For tests: forget every binding and the shown page. */
export function resetScreens(): void {
  pageHandlers.clear();
  initialised.clear();
  activeId = null;
  openPopupId = null;
  popupClosedHandlers.clear();
  followUps.clear();
  taps.length = 0;
  overlay = null;
}
