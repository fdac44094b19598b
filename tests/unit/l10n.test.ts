// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { URL as FileUrl, fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LABEL_KEYS, SCREEN_KEYS } from './fixtures/screenKeys';

type L10n = typeof import('../../src/platform/l10n');
type Queue = typeof import('../../src/platform/queue');

const INDEX = JSON.stringify({ en_us: 'en_us/app', zh_tw: 'zh_tw/app' });
const FILES: Record<string, string> = {
  'locales/locales.json': INDEX,
  'locales/en_us/app': 'orvanta = Orvanta\nShopping_Cart = Shopping Cart\nReminder = Please note:\\nArrive early\n',
  'locales/zh_tw/app': 'orvanta = Orvanta\nShopping_Cart = 購物車\n',
};

/** A fetch whose replies the test releases one by one. */
function manualFetch() {
  const pending: { url: string; answer: () => void }[] = [];
  const fetch = vi.fn((url: string) => new Promise<Response>((resolve) => {
    pending.push({ url, answer: () => resolve(new Response(FILES[url] ?? '', { status: url in FILES ? 200 : 404 })) });
  }));
  /** Answers the oldest waiting request for that address. */
  async function answer(url: string): Promise<void> {
    await settle();
    const i = pending.findIndex((p) => p.url === url);
    if (i < 0) throw new Error(`no request for ${url}`);
    pending.splice(i, 1)[0].answer();
    await settle();
  }
  return { fetch, answer };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let l10n: L10n;
let queue: Queue;

beforeEach(async () => {
  vi.resetModules();
  queue = await import('../../src/platform/queue');
  l10n = await import('../../src/platform/l10n');
  document.head.innerHTML = '<title data-l10n="orvanta">start</title>';
  document.body.innerHTML = `
    <h1 id="cart" data-l10n="Shopping_Cart">old</h1>
    <p id="note" data-l10n="Reminder">old</p>
    <p id="missing" data-l10n="Not_in_file">kept</p>
    <p id="plain">plain</p>`;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const text = (id: string) => document.getElementById(id)?.innerHTML;

describe('parseLocaleFile', () => {
  it.each([
    ['Total = Total:', { Total: 'Total:' }],
    ['Total=Total:', { Total: 'Total:' }],
    ['Total   =   Total:', { Total: 'Total:' }],
    ['  Total\t= Total:', { Total: 'Total:' }],
    ['PIN:=PIN:', { 'PIN:': 'PIN:' }],
    ['Expiry_Date(MMYY): = Expiry Date(MMYY):', { 'Expiry_Date(MMYY):': 'Expiry Date(MMYY):' }],
    ['Book_Ticket_(Member) = Book Ticket (Member)', { 'Book_Ticket_(Member)': 'Book Ticket (Member)' }],
    ['a = one\\ntwo\\n', { a: 'one\ntwo\n' }],
    ['a = x = y', { a: 'x = y' }],
    ['a = <br />line', { a: '<br />line' }],
    ['a =', { a: '' }],
    ['Back = Back\nback = b', { Back: 'Back', back: 'b' }],
    ['a = 1\na = 2', { a: '2' }],
    ['# a = 1\n; b = 2\n  # c = 3\n\n   \nno equals sign\n= no key', {}],
    ['\uFEFFa = 1\r\nb = 2\r\n\r\nc = 3', { a: '1', b: '2', c: '3' }],
  ])('%j', (file, expected) => {
    expect({ ...l10n.parseLocaleFile(file) }).toEqual(expected);
  });

  it('gives no text for keys that only exist on plain objects', () => {
    const texts = l10n.parseLocaleFile('a = 1');
    expect(texts.toString).toBeUndefined();
    expect(texts.__proto__).toBeUndefined();
  });
});

describe('loadLocale', () => {
  it('fills the keyed elements, leaves the rest, then reports as a queued event', async () => {
    const { fetch, answer } = manualFetch();
    vi.stubGlobal('fetch', fetch);
    const reports: string[] = [];
    l10n.onLocaleLoaded((locale) => reports.push(`${locale}:${text('cart')}`));

    queue.hold();
    void l10n.loadLocale('en_us');
    await answer('locales/locales.json');
    await answer('locales/en_us/app');

    expect(text('cart')).toBe('Shopping Cart');
    expect(text('note')).toBe('Please note:<br>Arrive early');
    expect(document.title).toBe('Orvanta');
    expect(text('missing')).toBe('kept');
    expect(text('plain')).toBe('plain');
    expect(l10n.currentLocale()).toBe('en_us');
    expect(document.documentElement.lang).toBe('en-us');
    expect(l10n.localeText('Reminder')).toBe('Please note:\nArrive early');
    expect(l10n.localeText('Not_in_file')).toBeUndefined();
    expect(reports).toEqual([]); // waits for the queue
    queue.release();
    expect(reports).toEqual(['en_us:Shopping Cart']);
  });

  it('reports a load that completed while the queue was held to a listener registered meanwhile', async () => {
    const { fetch, answer } = manualFetch();
    vi.stubGlobal('fetch', fetch);
    const reports: string[] = [];
    queue.hold();
    void l10n.loadLocale('en_us');
    await answer('locales/locales.json');
    await answer('locales/en_us/app');
    // The start-up registers its listener in the event that the hold was waiting for.
    queue.runNow(() => {
      l10n.onLocaleLoaded((locale) => reports.push(locale));
      queue.release();
    });
    expect(reports).toEqual(['en_us']);
  });

  it('gives each listener its own event, so a failing one does not stop the others', async () => {
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(FILES[url])));
    const errors: unknown[] = [];
    queue.setTaskErrorHandler((err) => errors.push(err));
    const listener = vi.fn();
    l10n.onLocaleLoaded(() => {
      throw new Error('broken listener');
    });
    l10n.onLocaleLoaded(listener);

    await expect(l10n.loadLocale('en_us')).resolves.toBeUndefined();
    await settle();
    expect(listener).toHaveBeenCalledWith('en_us');
    expect(errors).toHaveLength(1);
  });

  it('reports every load to every listener, also after a language change, fetching the index once', async () => {
    const fetch = vi.fn(async (url: string) => new Response(FILES[url]));
    vi.stubGlobal('fetch', fetch);
    const first: string[] = [];
    const second: string[] = [];
    l10n.onLocaleLoaded((locale) => first.push(locale));
    l10n.onLocaleLoaded((locale) => second.push(locale));

    await l10n.loadLocale('zh_tw');
    await settle();
    await l10n.loadLocale('en_us');
    await settle();
    await l10n.loadLocale('zh_tw');
    await settle();

    expect(first).toEqual(['zh_tw', 'en_us', 'zh_tw']);
    expect(second).toEqual(first);
    expect(text('cart')).toBe('購物車');
    expect(document.documentElement.lang).toBe('zh-tw');
    expect(fetch.mock.calls.filter(([url]) => url === 'locales/locales.json')).toHaveLength(1);
  });

  it('keeps the newer language when an older reply arrives later', async () => {
    const { fetch, answer } = manualFetch();
    vi.stubGlobal('fetch', fetch);
    const reports: string[] = [];
    l10n.onLocaleLoaded((locale) => reports.push(locale));

    void l10n.loadLocale('en_us');
    void l10n.loadLocale('zh_tw');
    await answer('locales/locales.json');
    await answer('locales/zh_tw/app');
    await answer('locales/en_us/app');

    expect(text('cart')).toBe('購物車');
    expect(l10n.currentLocale()).toBe('zh_tw');
    expect(l10n.localeText('Reminder')).toBeUndefined();
    expect(reports).toEqual(['zh_tw']);
  });

  it('reports both overlapping loads of the same locale', async () => {
    const { fetch, answer } = manualFetch();
    vi.stubGlobal('fetch', fetch);
    const reports: string[] = [];
    l10n.onLocaleLoaded((locale) => reports.push(locale));

    void l10n.loadLocale('zh_tw');
    void l10n.loadLocale('zh_tw');
    await answer('locales/locales.json');
    await answer('locales/zh_tw/app');
    await answer('locales/zh_tw/app');

    expect(text('cart')).toBe('購物車');
    expect(reports).toEqual(['zh_tw', 'zh_tw']);
  });

  it.each([
    ['a missing locale file', { 'locales/locales.json': JSON.stringify({ en_us: 'en_us/app' }) }, 'en_us'],
    ['a locale the index does not name', FILES, 'fr_fr'],
    ['a name the index only inherits', FILES, 'toString'],
    ['a broken index', { 'locales/locales.json': '["en_us"]' }, 'en_us'],
  ])('reports nothing and keeps the screen on %s', async (_case, files: Record<string, string>, locale) => {
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(files[url] ?? 'gone', { status: url in files ? 200 : 404 })));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const listener = vi.fn();
    l10n.onLocaleLoaded(listener);

    await l10n.loadLocale(locale);
    await settle();

    expect(text('cart')).toBe('old');
    expect(document.title).toBe('start');
    expect(l10n.currentLocale()).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it('fetches the index again after it could not be fetched', async () => {
    const fetch = vi.fn(async (url: string) => new Response(FILES[url]));
    fetch.mockRejectedValueOnce(new TypeError('offline'));
    vi.stubGlobal('fetch', fetch);
    vi.spyOn(console, 'error').mockImplementation(() => {});

    await l10n.loadLocale('en_us');
    expect(text('cart')).toBe('old');
    await l10n.loadLocale('en_us');
    expect(text('cart')).toBe('Shopping Cart');
  });

  it('fills elements inserted after the load with fillTexts', async () => {
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(FILES[url])));
    await l10n.loadLocale('en_us');

    const box = document.createElement('div');
    box.setAttribute('data-l10n', 'Shopping_Cart');
    box.innerHTML = '<span data-l10n="Reminder"></span><span data-l10n="Not_in_file">kept</span>';
    l10n.fillTexts(box);
    expect(box.innerHTML).toBe('Shopping Cart');

    const list = document.createElement('ul');
    list.innerHTML = '<li data-l10n="Reminder"></li><li data-l10n="Not_in_file">kept</li>';
    l10n.fillTexts(list);
    expect(list.innerHTML).toBe('<li data-l10n="Reminder">Please note:<br>Arrive early</li><li data-l10n="Not_in_file">kept</li>');
  });
});


describe('locale files', () => {
  const folder = fileURLToPath(new FileUrl('../../locales/', import.meta.url));
  const index = JSON.parse(readFileSync(`${folder}locales.json`, 'utf8')) as Record<string, string>;

  it('index names the three display languages', () => {
    expect(Object.keys(index).sort()).toEqual(['en_us', 'zh_cn', 'zh_tw']);
  });

  it.each(['en_us', 'zh_tw', 'zh_cn'])('%s holds a text for exactly the screen and label keys, each once', (locale) => {
    expect(SCREEN_KEYS).toHaveLength(92);
    const keys = [...SCREEN_KEYS, ...LABEL_KEYS];
    const file = readFileSync(`${folder}${index[locale]}`, 'utf8');
    const texts = l10n.parseLocaleFile(file);
    expect(Object.keys(texts).sort()).toEqual(keys.sort());
    expect(Object.entries(texts).filter(([, value]) => value.trim() === '')).toEqual([]);
    const entryLines = file.split('\n').filter((line) => line.includes('=') && !/^\s*[#;]/.test(line));
    expect(entryLines).toHaveLength(keys.length);
  });
});
