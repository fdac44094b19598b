/*
 * Checks how SVG pictures are turned into symbols and placed in the document's markup. Two tests
 * pass picture source as strings, while the folder test works on the project's real images, so it
 * depends on the working directory of the run.
 */
import { describe, expect, it } from 'vitest';
import { expandSprites, pictureSymbol } from '../../scripts/sprite';

describe('pictures as symbols of the document', () => {
  it('keeps the view box and the drawing attributes, and gives the picture its own ids', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 214 44" width="214" height="44" fill="none" stroke="#c9ad72">' +
      '<defs><linearGradient id="g"><stop offset="0"/></linearGradient></defs><path fill="url(#g)" d="M0 0h1"/><use href="#g"/></svg>';
    // Ids get the symbol's prefix at the definition and at both kinds of reference, so g becomes
    // icon-logo-g and can't clash with another picture's g.
    expect(pictureSymbol('logo', svg)).toBe(
      '<symbol id="icon-logo" viewBox="0 0 214 44"><g fill="none" stroke="#c9ad72">' +
        '<defs><linearGradient id="icon-logo-g"><stop offset="0"/></linearGradient></defs><path fill="url(#icon-logo-g)" d="M0 0h1"/><use href="#icon-logo-g"/></g></symbol>',
    );
  });

  it('puts every picture of the folder into the sprite, each once', () => {
    const html = expandSprites('<body><svg-sprite src="images"></svg-sprite></body>', process.cwd());
    const ids = [...html.matchAll(/<symbol id="([^"]+)"/g)].map((m) => m[1]);
    expect(ids).toContain('icon-cart');
    expect(ids).toContain('icon-logo');
    // A set drops duplicates, so equal sizes mean no repeated id.
    expect(new Set(ids).size).toBe(ids.length);
    expect(html).not.toContain('<svg-sprite');
  });

  it('refuses a file that is no picture', () => {
    expect(() => pictureSymbol('broken', '<html></html>')).toThrow(/no SVG/);
  });
});
