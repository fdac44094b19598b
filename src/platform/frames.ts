/**
 * Content frames, made only when they are needed. A frame's markup stands in
 * its page as `<template data-frame="<id>"><iframe id="<id>" ...></iframe></template>`:
 * inert, so a cheap phone loads no web page for a screen the traveller has
 * not opened. The frame is made when its page first shows, with the address
 * set meanwhile.
 *
 *     setFrameAddress('iframe_promotion', url);   // now, or when the page first shows
 *
 * What a frame reports (its loads, the address it shows) is heard through
 * `frameEvents.ts`.
 */

import { onPage } from './screen';

/** Addresses given to frames that are not made yet. */
const pending = new Map<string, string>();

/** The frame of an id, once made. */
export function frameElement(id: string): HTMLIFrameElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLIFrameElement ? el : null;
}

function slotOf(id: string): HTMLTemplateElement | null {
  return document.querySelector<HTMLTemplateElement>(`template[data-frame="${CSS.escape(id)}"]`);
}

/** Sets a frame's address (setting the same address again reloads it); a frame not made yet takes it when it is made. */
export function setFrameAddress(id: string, address: string): void {
  const el = frameElement(id);
  if (el) el.src = address;
  else if (slotOf(id)) pending.set(id, address);
}

/** The address a frame has, or will have when it is made ('' when none). */
export function frameAddress(id: string): string {
  const el = frameElement(id);
  if (el) return el.getAttribute('src') ?? '';
  return pending.get(id) ?? '';
}

/** A frame without a name of its own is named by the title of the page it stands in. */
function nameByPageTitle(frame: HTMLIFrameElement, slot: Element): void {
  if (frame.title || frame.hasAttribute('aria-label') || frame.hasAttribute('aria-labelledby')) return;
  const page = slot.closest('section.page');
  const title = page?.querySelector<HTMLElement>('.page-title');
  if (!page || !title) return;
  title.id ||= `${page.id}_title`;
  frame.setAttribute('aria-labelledby', title.id);
}

/** Makes every frame inside an element, each with the address it was given. */
export function makeFrames(root: ParentNode): void {
  for (const slot of root.querySelectorAll<HTMLTemplateElement>('template[data-frame]')) {
    const id = slot.dataset.frame ?? '';
    const content = slot.content.cloneNode(true) as DocumentFragment;
    const frame = content.querySelector('iframe');
    const address = pending.get(id);
    if (frame) nameByPageTitle(frame, slot);
    if (frame && address !== undefined) frame.setAttribute('src', address);
    pending.delete(id);
    slot.replaceWith(content);
  }
}

/** Makes each page's frames when that page first shows. Call once at start. */
export function bindFrames(): void {
  const pages = new Set<HTMLElement>();
  for (const slot of document.querySelectorAll('template[data-frame]')) {
    const page = slot.closest<HTMLElement>('section.page');
    if (page) pages.add(page);
  }
  for (const page of pages) onPage(page.id, 'init', () => makeFrames(page));
}

/** For tests: forget every pending address. */
export function resetFrames(): void {
  pending.clear();
}
