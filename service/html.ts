/**
 * Markup of the stand-ins' own pages: every value is escaped; only the
 * literal parts of a template are markup.
 *
 *     page('Payment', html`<p>${reference}</p>`)
 */

/** Markup that may be inserted as it stands. */
export class Html {
  constructor(readonly text: string) {}
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

type Piece = Html | string | number | null | undefined | readonly Piece[];

function render(piece: Piece): string {
  if (piece instanceof Html) return piece.text;
  if (Array.isArray(piece)) return piece.map(render).join('');
  if (piece === null || piece === undefined) return '';
  return String(piece).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Tagged template: the literal parts are markup, every value is escaped. */
export function html(strings: TemplateStringsArray, ...values: Piece[]): Html {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new Html(out);
}

/** A whole page: title, a stylesheet of the same site, a banner and the content. */
export function page(options: { title: string; banner: string; stylesheet: string; lang?: string }, content: Html): string {
  return html`<!DOCTYPE html>
<html lang="${options.lang ?? 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${options.title}</title>
<link rel="stylesheet" href="${options.stylesheet}">
</head>
<body>
<header>${options.banner}</header>
<main>${content}</main>
</body>
</html>
`.text;
}
