import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** Where a document takes the sprite: `<svg-sprite src="images"></svg-sprite>`. */
const SPRITE_TAG = /<svg-sprite src="([^"]+)"><\/svg-sprite>/g;
/** Attributes of a picture's root that belong to the symbol, not to its drawing. */
const ROOT_ONLY = new Set(['xmlns', 'width', 'height', 'viewBox']);

/**
 * One picture as a symbol `icon-<file name>`: its view box on the symbol, its
 * root's drawing attributes (fill, stroke...) on a group around its content,
 * and its own ids prefixed so that two pictures never share one.
 */
export function pictureSymbol(name: string, svg: string): string {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
  if (!root) throw new Error(`${name} is no SVG picture`);
  const id = `icon-${name}`;
  const attrs = [...root[1].matchAll(/([\w:-]+)="([^"]*)"/g)];
  const viewBox = attrs.find(([, k]) => k === 'viewBox')?.[2];
  const drawing = attrs.filter(([, k]) => !ROOT_ONLY.has(k)).map(([, k, v]) => ` ${k}="${v}"`).join('');
  const content = root[2]
    .trim()
    .replace(/\bid="([^"]+)"/g, `id="${id}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${id}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${id}-$1"`);
  return `<symbol id="${id}"${viewBox ? ` viewBox="${viewBox}"` : ''}><g${drawing}>${content}</g></symbol>`;
}

/**
 * Puts the pictures of a folder (its `.svg` files, not its sub-folders) into
 * the document as one sprite of symbols, drawn where the markup says
 * `<svg><use href="#icon-cart"></use></svg>`: no picture is a file of its own.
 */
export function expandSprites(html: string, root: string): string {
  return html.replace(SPRITE_TAG, (_m, src: string) => {
    const dir = join(root, src);
    const symbols = readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith('.svg'))
      .map((e) => pictureSymbol(basename(e.name, '.svg'), readFileSync(join(dir, e.name), 'utf8')))
      .sort();
    return `<svg class="sprite" aria-hidden="true" focusable="false">${symbols.join('')}</svg>`;
  });
}
