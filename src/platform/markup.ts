/**
 * Safe markup. Every piece of markup that code writes is built here:
 * values from outside (service records, typed input, addresses) are escaped,
 * and only the operator's server texts and the locale texts may pass as
 * markup, wrapped in `trusted`.
 *
 *     setHtml(el, html`<p class="name">${record._GivenName}</p>${trusted(serverText('noInfo'))}`);
 */

/** Markup that may be inserted as it stands. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes a text for use in element content or a quoted attribute. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

/** Marks a server or locale text as markup. Never use it on other values. */
export function trusted(text: string | null | undefined): Markup {
  return new Markup(text ?? '');
}

type Piece = Markup | string | number | boolean | null | undefined | readonly Piece[];

function render(piece: Piece): string {
  if (piece instanceof Markup) return piece.text;
  if (Array.isArray(piece)) return piece.map(render).join('');
  if (piece === null || piece === undefined || piece === false) return '';
  return escapeHtml(piece);
}

/** Tagged template: the literal parts are markup, every value is escaped. */
export function html(strings: TemplateStringsArray, ...values: Piece[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i += 1) {
    out += render(values[i]) + strings[i + 1];
  }
  return new Markup(out);
}

/** Replaces an element's content with markup. */
export function setHtml(el: Element | null | undefined, markup: Markup): void {
  if (el) el.innerHTML = markup.text;
}

/** Appends markup at the end of an element. */
export function appendHtml(el: Element | null | undefined, markup: Markup): void {
  if (el) el.insertAdjacentHTML('beforeend', markup.text);
}

/**
 * A small picture of the sprite at the top of the document, hidden from
 * screen readers: `icon('bin')` draws the symbol `icon-bin` (from `images/bin.svg`).
 */
export function icon(name: string): Markup {
  return html`<span class="icon icon-${name}" aria-hidden="true"><svg><use href="#icon-${name}"></use></svg></span>`;
}
