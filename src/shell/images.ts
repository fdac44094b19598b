/**
 * Pictures chosen by window width. A picture that carries a size list
 * (`data-src`, with the folder `data-src-base`) gets the file of the first
 * entry whose width condition holds; on a screen of pixel ratio 1.2 or more
 * a picture that also carries a high-density list (`data-src-hd`, folder
 * `data-src-hd-base`) uses that one.
 *
 *     <img data-src="<s1:mobile.svg,<s2:tablet.svg, >s3:desktop.svg" data-src-base="images/index/">
 *     makeImagesResponsive();
 *
 * The list's entries are "<" or ">", a name for the reader, a colon and a
 * file. The first "<" entry holds up to 480 pixels, a later "<" entry from
 * 480 to below 960, a ">" entry up to 1280; a wider window changes nothing.
 */

import { onPage } from '../platform/screen';

/** The width limits of the size list. */
const SMALL_MAX = 480;
const MEDIUM_BELOW = 960;
const LARGE_MAX = 1280;
/** From this pixel ratio on, the high-density list is used. */
const HIGH_DENSITY_RATIO = 1.2;

/** The file of a size list for a window width, or null when no entry holds. */
export function chooseImageFile(list: string, width: number): string | null {
  const entries = list.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    const colon = entry.indexOf(':');
    if (colon < 0) continue;
    const condition = entry.slice(0, colon);
    const file = entry.slice(colon + 1).trim();
    let holds = false;
    if (condition.includes('<')) holds = i === 0 ? width <= SMALL_MAX : width >= SMALL_MAX && width < MEDIUM_BELOW;
    else if (condition.includes('>')) holds = width <= LARGE_MAX;
    if (holds) return file;
  }
  return null;
}

/** The source of a chosen file: a full address as it stands, else the folder and the file. */
export function imageSource(file: string, base: string): string {
  return file.includes('//') ? file : base + file;
}

function windowWidth(): number {
  return window.innerWidth || document.documentElement.clientWidth;
}

/** Gives every picture with a size list the file that fits the window's width now. */
export function makeImagesResponsive(root: ParentNode = document): void {
  const width = windowWidth();
  const highDensity = (window.devicePixelRatio || 1) >= HIGH_DENSITY_RATIO;
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    const hd = highDensity ? img.dataset.srcHd : undefined;
    const list = hd ?? img.dataset.src ?? '';
    const base = (hd !== undefined ? img.dataset.srcHdBase : img.dataset.srcBase) ?? '';
    const file = chooseImageFile(list, width);
    if (file === null) continue;
    const source = imageSource(file, base);
    if (img.getAttribute('src') !== source) img.setAttribute('src', source);
  }
}

let bound = false;

/** Chooses the pictures now, on every resize of the window and before each page is first built. Call once. */
export function bindResponsiveImages(): void {
  if (bound) return;
  bound = true;
  makeImagesResponsive();
  window.addEventListener('resize', () => makeImagesResponsive());
  for (const page of document.querySelectorAll<HTMLElement>('section.page')) {
    if (page.id) onPage(page.id, 'init', () => makeImagesResponsive(page));
  }
}
