/**
 * Reads one query parameter from an address, the way the bank's pages and
 * the payment redirect write them: the first "?name=" or "&name=" with a
 * value of at least one character; "+" stands for a blank.
 *
 *     getURLParameter('https://x/loading.html?dr_json=%7B%7D&production=true', 'production') // "true"
 */
export function getURLParameter(address: string, name: string): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`[?&]${escaped}=([^&;]+?)(&|#|;|$)`).exec(address);
  if (!match) return null;
  let value: string;
  try {
    value = decodeURIComponent(match[1].replace(/\+/g, '%20'));
  } catch {
    return null;
  }
  return value === '' ? null : value;
}
