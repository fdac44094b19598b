// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { getURLParameter } from '../../src/shell/url';
import { init, redirectTarget } from '../../src/shell/loading';

describe('getURLParameter', () => {
  // The first non-empty value wins: "x=1&x=2" gives 1, but "x=&x=2" gives 2. An empty value, an
  // absent name and a broken percent escape all give null. The name is matched as a whole, so "ax"
  // does not answer for "x", and literally, so the dot in "a.b" does not match "axb".
  it.each([
    ['https://a/p?x=1&y=2', 'y', '2'],
    ['https://a/p?x=1&y=2#frag', 'y', '2'],
    ['https://a/p?x=1;y=2', 'x', '1'],
    ['https://a/p?ax=1&x=2', 'x', '2'],
    ['https://a/p?x=a+b%20c', 'x', 'a b c'],
    ['https://a/p?x=%7B%22a%22%3A1%7D', 'x', '{"a":1}'],
    ['https://a/p?x=1&x=2', 'x', '1'],
    ['https://a/p?x=&x=2', 'x', '2'],
    ['https://a/p?x=', 'x', null],
    ['https://a/p?y=1', 'x', null],
    ['https://a/p?x=%2B', 'x', '+'],
    ['https://a/p?x=%E0%A4%A', 'x', null],
    ['https://a/p?a.b=1', 'a.b', '1'],
    ['https://a/p?axb=1', 'a.b', null],
  ])('%s, %s → %s', (address, name, expected) => {
    expect(getURLParameter(address, name)).toBe(expected);
  });
});

describe('payment redirect page', () => {
  const host = 'https://pay.example';
  const record = encodeURIComponent(JSON.stringify({ Locale: 'en_us', Amount: '100' }));

  // Only the switch "true" picks the path without "Dev"; a false or absent switch falls to the
  // "Dev" one.
  it.each([
    [`?dr_json=${record}&production=true`, `${host}/HSBCPayGate/HSBC_PostOrder.aspx`],
    [`?dr_json=${record}&production=false`, `${host}/HSBCPayGateDev/HSBC_PostOrder.aspx`],
    [`?dr_json=${record}`, `${host}/HSBCPayGateDev/HSBC_PostOrder.aspx`],
  ])('forwards %s to the order page for its switch, query unchanged', (query, page) => {
    expect(redirectTarget(`https://app/loading.html${query}`, host)?.url).toBe(`${page}${query}`);
  });

  it('hands further parameters through and restores blanks encoded as "+" before parsing', () => {
    // The record is left unencoded with a "+" inside, so two things show at once: the locale can
    // still be read from it, and the forwarded address carries the query exactly as it came, "+"
    // included.
    const query = '?extra=1&dr_json={"Locale":"zh_tw","Name":"A+B"}&production=true&more=x';
    const target = redirectTarget(`https://app/loading.html${query}`, host);
    expect(target?.url).toBe(`${host}/HSBCPayGate/HSBC_PostOrder.aspx${query}`);
    expect(target?.locale).toBe('zh_tw');
  });

  // An unreadable record or switch must stop the page before it writes or forwards anything, so no
  // payment page is reached with half-read data.
  it.each([
    ['no record', '?production=true'],
    ['a record that is not JSON', '?dr_json=%7Bnope&production=true'],
    ['a switch that is not JSON', `?dr_json=${record}&production=yes`],
  ])('stays blank with %s', (_case, query) => {
    document.body.innerHTML = '<h1 id="redirection"></h1><p id="redirectioncontent"></p>';
    const replace = vi.fn();
    init(document, `https://app/loading.html${query}`, host, replace);
    expect(replace).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe('');
  });

  // These records parse, so the page forwards, but none holds a Locale. With null, reading a
  // property without a guard would throw before the forwarding.
  it.each(['5', '"en_us"', '[]', 'null'])('forwards a record %s that is JSON of another shape, writing no texts', (json) => {
    document.body.innerHTML = '<h1 id="redirection"></h1><p id="redirectioncontent"></p>';
    const replace = vi.fn();
    const query = `?dr_json=${encodeURIComponent(json)}&production=true`;
    init(document, `https://app/loading.html${query}`, host, replace);
    expect(document.body.textContent).toBe('');
    expect(replace).toHaveBeenCalledWith(`${host}/HSBCPayGate/HSBC_PostOrder.aspx${query}`);
  });

  it.each([
    ['en_us', 'Redirecting', 'Transaction is processing...', 'en-us'],
    ['zh_tw', '轉往', '交易處理中...', 'zh-tw'],
    ['zh_cn', '转往', '交易处理中...', 'zh-cn'],
    ['fr_fr', '', '', ''],
  ])('writes the texts of %s in its language and forwards', (locale, heading, line, lang) => {
    document.body.innerHTML = '<h1 id="redirection"></h1><p id="redirectioncontent"></p>';
    // The language sits on the root element, which replacing the body does not reset. Without this
    // line the fr_fr row, which expects an empty language, would see the zh-cn of the row before.
    document.documentElement.lang = '';
    const replace = vi.fn();
    const query = `?dr_json=${encodeURIComponent(JSON.stringify({ Locale: locale }))}&production=true`;
    init(document, `https://app/loading.html${query}`, host, replace);
    expect(document.getElementById('redirection')?.textContent).toBe(heading);
    expect(document.getElementById('redirectioncontent')?.textContent).toBe(line);
    expect(document.documentElement.lang).toBe(lang);
    expect(replace).toHaveBeenCalledWith(`${host}/HSBCPayGate/HSBC_PostOrder.aspx${query}`);
  });
});
