/**
 * The set-meal menu of one sailing and seat class, as the meal page while
 * booking and both meal change pages read it: the service's lines are joined
 * into one entry per set meal, whose names carry "+" and each component's
 * name.
 *
 *     getMealMenu('2027-01-05 12:30', 'VR', { blocking: true })
 *       .then((d) => { const entries = joinMealMenu(d); ... });
 *     entryName(entries[0], 'en_us');               // "Set A+Soup+Tea"
 */

import { callService } from '../platform/call';
import type { RequestHandle } from '../platform/handle';
import { html, type Markup } from '../platform/markup';
import type { Locale } from '../shell/state';

/** One line of the service's menu. */
export interface MealMenuItem {
  /** 1 (number or text) on a set meal's own line; anything else on a component line. */
  MealSeqNo: unknown;
  /** The set meal's number as the service sends it; what orders carry. */
  MealNo: string | number;
  MealType: unknown;
  MealPlan: unknown;
  DescEN: string;
  DescTC: string;
  DescSC: string;
  ImageUrl: string;
}

/** One set meal of a menu: its own line, its names extended by its components'. */
export type MealMenuEntry = MealMenuItem;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function name(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Joins the menu lines of a reply `d` (its `Menu`) into set meals, in reply
 * order. A component line before any set meal's line belongs to none and is
 * left out; a reply without a `Menu` list gives no entries.
 */
export function joinMealMenu(d: unknown): MealMenuEntry[] {
  const lines = isRecord(d) && Array.isArray(d.Menu) ? d.Menu : [];
  const entries: MealMenuEntry[] = [];
  for (const line of lines) {
    if (!isRecord(line)) continue;
    if (line.MealSeqNo === 1 || line.MealSeqNo === '1') {
      entries.push({
        ...(line as unknown as MealMenuItem),
        DescEN: name(line.DescEN),
        DescTC: name(line.DescTC),
        DescSC: name(line.DescSC),
      });
      continue;
    }
    const last = entries[entries.length - 1];
    if (!last) continue;
    last.DescEN += `+${name(line.DescEN)}`;
    last.DescTC += `+${name(line.DescTC)}`;
    last.DescSC += `+${name(line.DescSC)}`;
  }
  return entries;
}

/** Asks for the menu of the sailings leaving at `dtDeparture` ("yyyy-mm-dd HH:mm", Hong Kong) in a seat class. */
export function getMealMenu(dtDeparture: string, sSeatClass: string, options: { blocking: boolean }): RequestHandle<unknown> {
  return callService('getMealMenu', { dtDeparture, sSeatClass }, { blocking: options.blocking });
}

/** An entry's name in a display language. */
export function entryName(entry: MealMenuEntry, locale: Locale): string {
  if (locale === 'zh_tw') return entry.DescTC;
  if (locale === 'zh_cn') return entry.DescSC;
  return entry.DescEN;
}

/** A picture address that may load: http or https only (a script or data address is dropped). */
export function pictureAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The picture of an entry, or nothing when its address may not load. */
export function entryPicture(entry: MealMenuEntry): Markup {
  const address = pictureAddress(entry.ImageUrl);
  return address === null ? html`<span class="meal-picture" aria-hidden="true"></span>` : html`<img class="meal-picture" src="${address}" alt="" width="88" height="66" loading="lazy" decoding="async">`;
}
