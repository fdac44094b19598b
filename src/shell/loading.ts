/**
 * The payment redirect page. The card booking opens it in the in-app browser
 * with the payment record `dr_json` and the production switch `production`;
 * it shows a short notice in the traveller's language and at once replaces
 * itself with the bank's order page, handing its query over unchanged.
 */

import { getURLParameter } from './url';

/** The bank's order page on the payment host, by the production switch. */
export const ORDER_PAGE_PATH = {
  production: '/HSBCPayGate/HSBC_PostOrder.aspx',
  development: '/HSBCPayGateDev/HSBC_PostOrder.aspx',
} as const;

/** The two built-in texts, by the record's `Locale`. */
export const REDIRECT_TEXTS: Record<string, { heading: string; line: string }> = {
  zh_tw: { heading: '轉往', line: '交易處理中...' },
  en_us: { heading: 'Redirecting', line: 'Transaction is processing...' },
  zh_cn: { heading: '转往', line: '交易处理中...' },
};

function parseJson(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Where the page forwards to, or null when it must stay blank. */
export function redirectTarget(address: string, paymentHost: string): { url: string; locale: unknown } | null {
  const at = address.indexOf('?');
  const query = at < 0 ? '' : address.slice(at + 1);
  const record = parseJson(getURLParameter(address, 'dr_json'));
  if (!record.ok) return null;
  const productionText = getURLParameter(address, 'production');
  let production = false;
  if (productionText !== null) {
    const parsed = parseJson(productionText);
    if (!parsed.ok) return null;
    production = parsed.value === true;
  }
  const path = production ? ORDER_PAGE_PATH.production : ORDER_PAGE_PATH.development;
  // A record of another shape names no locale: the page writes no texts but still forwards.
  const payment = record.value;
  const locale = payment !== null && typeof payment === 'object' ? (payment as { Locale?: unknown }).Locale : undefined;
  return { url: `${paymentHost.replace(/\/+$/, '')}${path}?${query}`, locale };
}

/** Runs once when the page has loaded. */
export function init(doc: Document, address: string, paymentHost: string, replace: (url: string) => void): void {
  const target = redirectTarget(address, paymentHost);
  if (!target) return;
  const texts = typeof target.locale === 'string' ? REDIRECT_TEXTS[target.locale] : undefined;
  if (texts) {
    // The page speaks the traveller's language ("zh_tw" is the language tag "zh-tw").
    doc.documentElement.lang = String(target.locale).replace('_', '-');
    const heading = doc.getElementById('redirection');
    const line = doc.getElementById('redirectioncontent');
    if (heading) heading.textContent = texts.heading;
    if (line) line.textContent = texts.line;
  }
  replace(target.url);
}
