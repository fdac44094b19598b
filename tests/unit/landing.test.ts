// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBase } from '../../src/platform/call';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, changePage } from '../../src/platform/screen';
import { credentialStore, kvStore, openCredentialStore, resetCredentialStore, storeKeys } from '../../src/platform/store';
import { hooks } from '../../src/shell/hooks';
import { bindLanding } from '../../src/shell/landing';
import { records, type ShoppingCartItem } from '../../src/shell/state';
import { appBodyMarkup } from './fixtures/appDocument';

/**
 * Built once and parsed anew into the body before each test, so a field filled or an element
 * hidden by one test is gone in the next.
 */
const MARKUP = appBodyMarkup();
/**
 * The cast hides a null result, so an id absent from the markup fails at its first use rather than
 * here.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets
 * settled promises move on without a real wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the fake service answers to the login check: a reply `d`, or no reply at all. */
type Answer = { d: unknown } | 'offline';

/**
 * Bodies the fake fetch has received, in call order. The array is replaced before each test, so
 * its length is the number of login checks made in the current one.
 */
let requests: string[] = [];

/**
 * Replaces the global fetch until afterEach restores it. The body is recorded before the offline
 * case throws, so a call that fails still counts in `requests`; the TypeError is the kind of error
 * a real fetch rejects with when the network is down.
 */
function serviceAnswers(answer: Answer): void {
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    requests.push(String(init.body));
    if (answer === 'offline') throw new TypeError('network down');
    return new Response(JSON.stringify(answer));
  });
}

/** Shows the landing page (again) and lets the login check finish. */
async function showLanding(): Promise<void> {
  // Leaving for another page first makes the next line a real change of page even when the landing
  // page is already active. The tests that call this twice depend on it.
  changePage('p_errorPage', { transition: 'none' });
  changePage('p_landing', { transition: 'none' });
  await flush();
  // One turn may only settle the reply; a second lets the work queued by that reply run before the
  // test looks at the page.
  await flush();
}

/**
 * Null leaves that half of the pair unset, which is how the cases with only a login id or only a
 * token are made. The two halves live in different stores.
 */
function remember(loginId: string | null, token: string | null): void {
  if (loginId !== null) kvStore.setItem(storeKeys.loginId, loginId);
  if (token !== null) credentialStore.set(storeKeys.accessToken, token);
}

const loginFields = () => ({
  id: byId<HTMLInputElement>('txt_member_login_id').value,
  password: byId<HTMLInputElement>('txt_member_password').value,
  staySignedIn: byId<HTMLInputElement>('pwsave').checked,
});

const stored = () => ({
  loginId: kvStore.getItem(storeKeys.loginId),
  token: credentialStore.get(storeKeys.accessToken),
});

// Runs once, before any markup is in the body, and the body is then replaced for each test. The
// bound handlers must therefore find their elements when they run and not keep references from
// bind time.
beforeAll(() => bindLanding());

beforeEach(async () => {
  resetQueue();
  requests = [];
  localStorage.clear();
  await resetCredentialStore();
  // The backend returns nothing and ignores writes, so the store opens empty. A token that a test
  // reads back after setting it can only come from what the open store itself holds.
  await openCredentialStore({ backend: { get: async () => null, set: async () => {}, remove: async () => {} } });
  setServiceBase('https://booking.example/ws');
  document.body.innerHTML = MARKUP;
  // The cart list is module state shared by the tests, so a record left here would change the icon
  // and badge of the next one.
  records.shoppingCartList.data = [];
});

afterEach(() => vi.unstubAllGlobals());

describe('remembered login check', () => {
  it.each([
    ['nothing remembered', null, null],
    ['only the login id', 'M100', null],
    ['only the token', null, 'TOKEN-1'],
  ])('with %s makes no call and unticks "Stay signed in"', async (_case, loginId, token) => {
    // The service would accept, so a call made by mistake would show up both in `requests` and as
    // filled fields.
    serviceAnswers({ d: { Login_id: 'M100', Password: 'TOKEN-1', Trans_result: '1' } });
    remember(loginId, token);
    // Ticked by hand first, so the false expected below has to be the work of the page show and
    // not the state the markup started with.
    byId<HTMLInputElement>('pwsave').checked = true;
    await showLanding();
    expect(requests).toEqual([]);
    expect(loginFields()).toEqual({ id: '', password: '', staySignedIn: false });
  });

  it.each<[string, Answer]>([
    ['accepted', { d: { Login_id: 'M100', Password: 'TOKEN-NEW', Trans_result: '1' } }],
    ['unanswered (offline)', 'offline'],
  ])('%s fills the member login from the store and keeps it', async (_case, answer) => {
    // No answer is treated like acceptance. The accepted case replies with TOKEN-NEW, yet the
    // field and the store must still hold TOKEN-1: the reply decides whether to fill, not what to
    // fill in.
    serviceAnswers(answer);
    remember('M100', 'TOKEN-1');
    await showLanding();
    // Compared as text, so the names and the order of the two JSON keys are fixed as well as their
    // values.
    expect(requests).toEqual(['{"sLoginId":"M100","sPassword":"TOKEN-1"}']);
    expect(loginFields()).toEqual({ id: 'M100', password: 'TOKEN-1', staySignedIn: true });
    expect(stored()).toEqual({ loginId: 'M100', token: 'TOKEN-1' });
  });

  it.each(['E-9061', '0', ''])('refused with "%s" forgets both keys, fills nothing, and asks no more', async (result) => {
    serviceAnswers({ d: { Login_id: 'M100', Password: '', Trans_result: result } });
    remember('M100', 'TOKEN-1');
    await showLanding();
    expect(stored()).toEqual({ loginId: null, token: null });
    expect(loginFields()).toEqual({ id: '', password: '', staySignedIn: false });
    // The first show made one call and removed both keys; the second finds nothing remembered and
    // stays silent, which keeps the total at one.
    await showLanding();
    expect(requests).toHaveLength(1);
  });

  it('answered without a record keeps both keys and fills nothing', async () => {
    // A reply without a record is neither acceptance nor refusal: the keys survive for the next
    // show, but the fields stay empty, unlike in the offline case.
    serviceAnswers({ d: null });
    remember('M100', 'TOKEN-1');
    await showLanding();
    expect(stored()).toEqual({ loginId: 'M100', token: 'TOKEN-1' });
    expect(loginFields()).toEqual({ id: '', password: '', staySignedIn: false });
  });

  it('runs again on every show of the page', async () => {
    serviceAnswers({ d: { Login_id: 'M100', Password: 'TOKEN-1', Trans_result: '1' } });
    remember('M100', 'TOKEN-1');
    await showLanding();
    await showLanding();
    expect(requests).toHaveLength(2);
  });
});

describe('cart icon, badge and content height', () => {
  it.each([
    [1, true],
    [0, false],
  ])('with %i cart records the landing page shows icon and badge: %s', async (size, shown) => {
    serviceAnswers('offline');
    records.shoppingCartList.data = Array.from({ length: size }, () => ({}) as ShoppingCartItem);
    const icon = byId('p_landing').querySelector('.shoppingcarticon') as HTMLElement;
    const badge = icon.querySelector('.badged') as HTMLElement;
    // Both start in the opposite state to the expected one. With one record they begin hidden and
    // must be shown; with none they begin visible and must be hidden.
    icon.hidden = shown;
    badge.hidden = shown;
    await showLanding();
    expect([!icon.hidden, !badge.hidden]).toEqual([shown, shown]);
    // Only the unit is checked, since happy-dom does no layout and gives no meaningful height.
    expect(byId('p_landing').querySelector<HTMLElement>('.ui-content')?.style.height).toMatch(/px$/);
  });

  it('fits the content only once the login check is over', async () => {
    remember('M100', 'TOKEN-1');
    let answer: (r: Response) => void = () => {};
    // This fetch stays pending until the test calls `answer`, so the state of the page during the
    // login check can be examined.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    await showLanding();
    const content = byId('p_landing').querySelector('.ui-content') as HTMLElement;
    // Both flushes in showLanding have passed, but the reply is still held back, so no height may
    // have been set yet.
    expect(content.style.height).toBe('');
    answer(new Response('{"d":{"Login_id":"M100","Password":"T","Trans_result":"1"}}'));
    await flush();
    expect(content.style.height).toMatch(/px$/);
  });
});

describe('tiles and buttons', () => {
  it.each([
    ['landing_velmora_service_tile', 'p_velmora_services'],
    ['btn_landing_velmora_services', 'p_velmora_services'],
    ['landing_velmora_plus_tile', 'velmora_plus'],
  ])('%s shows %s at once', async (id, page) => {
    await showLanding();
    byId(id).click();
    // Read straight after the click with no wait, so the change of page has to happen
    // synchronously.
    expect(activePageId()).toBe(page);
    expect(byId('p_landing').hidden).toBe(true);
  });

  it('Book Ticket requests the ticket page, rebuilds its pickers, resets the cart buttons, then applies the language', async () => {
    await showLanding();
    const steps: string[] = [];
    // The steps log what they see as well as their order: this entry proves that the ticket page
    // is already active when the route names are built.
    hooks.InitRouteNames = () => steps.push(`routes on ${activePageId()}`);
    hooks.InitCalendar = () => steps.push('calendar');
    hooks.initlanguage = () => steps.push(`language, cart back hidden: ${byId('btn_shopping_cart_back').hidden}`);
    // Shown before the click, so "hidden: true" in the language step proves that the cart buttons
    // were reset earlier in the same click.
    byId('btn_shopping_cart_back').hidden = false;
    byId('btn_landing_book_ticket').click();
    expect(steps).toEqual(['routes on p_pass', 'calendar', 'language, cart back hidden: true']);
    expect(activePageId()).toBe('p_pass');
    // `hooks` is a shared object, and the next test needs these three entries to be absent.
    delete hooks.InitRouteNames;
    delete hooks.InitCalendar;
    delete hooks.initlanguage;
  });

  it('Book Ticket still shows the ticket page while no picker or language step is provided', async () => {
    await showLanding();
    byId('btn_landing_book_ticket').click();
    expect(activePageId()).toBe('p_pass');
  });
});
