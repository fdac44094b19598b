// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { PushOptions } from '../../src/platform/bridge';

type AnyMock = Mock<(...args: unknown[]) => unknown>;

/** The phone, the display-text loader and the login check, as the start-up sees them. */
const fake = vi.hoisted(() => ({
  address: 'file:///android_asset/www/index.html',
  platform: 'android',
  online: true,
  bridge: {} as Record<string, unknown>,
  loadLocale: null as unknown as AnyMock,
  onLocaleLoaded: null as unknown as AnyMock,
  doGetAccessToken: null as unknown as AnyMock,
}));

vi.mock('../../src/platform/bridge', () => ({ bridge: fake.bridge }));
vi.mock('../../src/platform/l10n', async (original) => ({
  ...(await original<typeof import('../../src/platform/l10n')>()),
  loadLocale: (...args: unknown[]) => fake.loadLocale(...args),
  onLocaleLoaded: (...args: unknown[]) => fake.onLocaleLoaded(...args),
}));
vi.mock('../../src/checkout/account', () => ({ doGetAccessToken: (...args: unknown[]) => fake.doGetAccessToken(...args) }));

const entry = (key: string, value: string) => ({ SystemMessageKey: key, SystemMessageValue: value });

/** Server texts the service answers with; the configuration comes back empty. */
const SERVER_TEXTS = [
  entry('TB1_Promotion', 'Offers'), entry('OV_Member', 'Member'), entry('OV_Non_Member', 'Guest'),
  entry('VR', 'Seat'), entry('SC', 'Cabin'), entry('btn_Confirm', 'Confirm'), entry('HK', 'Hong Kong'),
];

let requests: string[];

function makeBridge() {
  const push = { on: vi.fn(), subscribe: vi.fn(), setApplicationIconBadgeNumber: vi.fn() };
  Object.assign(fake.bridge, {
    documentAddress: vi.fn(() => fake.address),
    device: () => null,
    statusBar: { hide: vi.fn(), show: vi.fn() },
    splash: { hide: vi.fn(), show: vi.fn() },
    onBackKey: vi.fn(),
    network: { isOnline: vi.fn(() => fake.online), onChange: vi.fn() },
    push: { init: vi.fn(() => push) },
  });
  return fake.bridge as {
    statusBar: { hide: ReturnType<typeof vi.fn> };
    splash: { hide: ReturnType<typeof vi.fn> };
    onBackKey: ReturnType<typeof vi.fn>;
    network: { isOnline: ReturnType<typeof vi.fn> };
    push: { init: ReturnType<typeof vi.fn> };
  };
}

/** A fresh app: every module anew, the credential store open, the service answering at once. */
async function loadApp(stored: { token?: string; loginId?: string } = {}) {
  vi.resetModules();
  const store = await import('../../src/platform/store');
  const memory = new Map<string, string>();
  if (stored.token) memory.set('accessToken', stored.token);
  await store.openCredentialStore({
    backend: {
      get: async (k) => memory.get(k) ?? null,
      set: async (k, v) => void memory.set(k, v),
      remove: async (k) => void memory.delete(k),
    },
  });
  if (stored.loginId) store.kvStore.setItem('sLoginId', stored.loginId);
  const call = await import('../../src/platform/call');
  call.setServiceBase('https://booking.example/svc');
  const state = await import('../../src/shell/state');
  state.shell.device = { platform: fake.platform };
  const { RequestHandle } = await import('../../src/platform/handle');
  return {
    store,
    state,
    RequestHandle,
    startup: await import('../../src/shell/startup'),
    hooks: (await import('../../src/shell/hooks')).hooks,
    navigation: await import('../../src/shell/navigation'),
    screen: await import('../../src/platform/screen'),
    texts: await import('../../src/shell/texts'),
    queue: await import('../../src/platform/queue'),
    spinner: await import('../../src/platform/spinner'),
  };
}

/** Lets the service replies and the events they lead to run (fake time stands still). */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  fake.address = 'file:///android_asset/www/index.html';
  fake.platform = 'android';
  fake.online = true;
  fake.loadLocale = vi.fn(async () => {});
  fake.onLocaleLoaded = vi.fn();
  fake.doGetAccessToken = vi.fn();
  requests = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const method = url.slice(url.lastIndexOf('/') + 1);
    requests.push(`${method} ${String(init.body)}`);
    return new Response(JSON.stringify({ d: method === 'getSystemMessage' ? SERVER_TEXTS : [] }));
  });
  document.body.innerHTML = `
    <section class="page" id="p_landing" hidden>
      <footer class="tabbar"><a class="tab ftrPromotions"><span class="tab-label"></span></a><a class="tab ftrSetting"><span class="tab-label"></span></a></footer>
      <span class="badged" hidden></span>
    </section>
    <section class="page" id="p_notice" hidden><a id="appandroid" hidden></a><a id="appios" hidden></a></section>
    <section class="page" id="p_pass" hidden><div id="seatclassdiv"></div>
      <label id="lbldpquatity" hidden></label><div id="passdiv" hidden><input id="dpquatity" readonly></div></section>
    <section class="page" id="p_voyage_list" hidden><div class="popup" id="surchargePopUp" hidden><p>static</p></div></section>
    <section class="page" id="p_checkout_login" hidden><button class="OV_Member"></button><button class="OV_Non_Member"></button></section>
    <div class="popup" id="exit_app_pop_up" hidden></div>`;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('device-ready', () => {
  it('runs every step: texts, labels, checkout tabs, the second half registered, the back key bound', async () => {
    const phone = makeBridge();
    const app = await loadApp();
    app.startup.onDeviceReady();
    await settle();
    expect(requests).toEqual(['getSystemMessage {"sLocale":"zh_tw"}']);
    expect(fake.loadLocale).toHaveBeenCalledWith('zh_tw');
    expect(document.querySelector('.ftrPromotions .tab-label')?.textContent).toBe('Offers');
    expect(document.querySelector('.OV_Member')?.textContent).toBe('Member');
    expect(document.querySelector('.OV_Non_Member')?.textContent).toBe('Guest');
    expect(fake.onLocaleLoaded).toHaveBeenCalledWith(app.startup.afterLanguageLoaded);
    expect(phone.onBackKey).toHaveBeenCalledWith(app.navigation.backKeyDown);
    expect(app.state.shell.mydevNvp).toMatchObject({ Platform: 'android' });
  });

  it('labels the tabs with the built-in texts of the display language while offline', async () => {
    makeBridge();
    fake.online = false;
    const app = await loadApp();
    app.startup.onDeviceReady();
    await settle();
    expect(document.querySelector('.ftrPromotions .tab-label')?.textContent).toBe('推廣優惠');
    expect(document.querySelector('.ftrSetting .tab-label')?.textContent).toBe('設定');
  });

  it.each([
    ['a step before the texts call (the sailing fetches)', 'sailing', false, false],
    ['a step after the texts call (the label refresh)', 'labels', true, false],
    ['the last step (the back key)', 'backKey', true, true],
  ])('a failure in %s skips the later steps and the splash still hides 500 ms after the end', async (_case, failing, textsAsked, registered) => {
    const phone = makeBridge();
    const app = await loadApp();
    const boom = () => {
      throw new Error('broken');
    };
    if (failing === 'sailing') app.hooks.funcVelmoraticketinfo = boom;
    if (failing === 'labels') phone.network.isOnline.mockImplementation(boom);
    if (failing === 'backKey') phone.onBackKey.mockImplementation(boom);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.address = 'https://app.example/index.html';

    app.startup.onDeviceReady();
    await settle();
    expect(requests.length > 0).toBe(textsAsked);
    expect(fake.onLocaleLoaded.mock.calls.length > 0).toBe(registered);
    if (failing !== 'backKey') expect(phone.onBackKey).not.toHaveBeenCalled();
    expect(phone.splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(499);
    expect(phone.splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.splash.hide).toHaveBeenCalledOnce();
  });

  it('hides the splash only once the blocking texts call has ended', async () => {
    const phone = makeBridge();
    let answer: () => void = () => {};
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = () => resolve(new Response('{"d":[]}')))));
    const app = await loadApp();
    fake.address = 'https://app.example/index.html';
    app.startup.onDeviceReady();
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.splash.hide).not.toHaveBeenCalled();
    answer();
    await vi.advanceTimersByTimeAsync(500);
    expect(phone.splash.hide).toHaveBeenCalledOnce();
  });

  const APP = 'file:///android_asset/www/index.html';
  it.each([
    [APP, 'ios', true],
    [APP, 'IOS', true],
    [APP, 'amazon-fireos', true],
    [APP, 'android', false],
    [APP, 'Android', false],
    ['https://app.example/index.html', 'ios', false],
    ['http://localhost:8640/index.html', 'amazon-fireos', false],
    ['file:///www/index.html?from=https://elsewhere.example', 'ios', false],
  ])('at %s on %s: status bar hidden and 6000 ms splash hide = %s', async (address, platform, appAction) => {
    const phone = makeBridge();
    fake.address = address;
    fake.platform = platform;
    const app = await loadApp();
    app.startup.onDeviceReady();
    await settle();
    expect(phone.statusBar.hide).toHaveBeenCalledTimes(appAction ? 1 : 0);
    await vi.advanceTimersByTimeAsync(500);
    expect(phone.splash.hide).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5500);
    expect(phone.splash.hide).toHaveBeenCalledTimes(appAction ? 2 : 1);
    const inApp = !/https?:\/\//.test(address);
    expect(app.state.shell.mydevNvp).toMatchObject({ Platform: inApp ? platform : 'WEB', UserAgent: inApp ? '' : navigator.userAgent });
  });
});

describe('remembered login token', () => {
  it.each([
    ['M1', { Trans_result: 'E-9061' }, false],
    [undefined, { Trans_result: 'E-9061' }, false],
    ['M1', { Trans_result: 'E-9050' }, true],
    ['M1', { Trans_result: '1' }, true],
    ['M1', null, true],
  ])('login id %s, reply %j: token kept = %s, login id kept', async (loginId, reply, kept) => {
    const phone = makeBridge();
    const app = await loadApp({ token: 'tok-1', loginId });
    fake.doGetAccessToken.mockImplementation(() => {
      const handle = new app.RequestHandle<unknown>();
      setTimeout(() => (reply ? handle.resolve(reply) : handle.reject()), 10);
      return handle;
    });
    app.startup.onDeviceReady();
    await settle();
    expect(fake.doGetAccessToken).toHaveBeenCalledWith(loginId ?? null, 'tok-1');
    expect(phone.onBackKey).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(app.store.credentialStore.get('accessToken')).toBe(kept ? 'tok-1' : null);
    expect(app.store.kvStore.getItem('sLoginId')).toBe(loginId ?? null);
    expect(phone.onBackKey).toHaveBeenCalledOnce();
  });

  it('sends no check without a stored token', async () => {
    makeBridge();
    const app = await loadApp({ loginId: 'M1' });
    app.startup.onDeviceReady();
    await settle();
    expect(fake.doGetAccessToken).not.toHaveBeenCalled();
  });
});

describe('after a language has loaded', () => {
  async function readyApp() {
    const phone = makeBridge();
    const app = await loadApp();
    app.startup.onDeviceReady();
    await settle();
    const [listener] = fake.onLocaleLoaded.mock.calls[0] as [(locale: string) => void];
    return { phone, app, listener };
  }

  it('writes the default seat classes, builds the tables, passes the gate, sets up push and the notice', async () => {
    const { phone, app, listener } = await readyApp();
    const order: string[] = [];
    app.hooks.initlanguage = () => order.push('initlanguage');
    app.hooks.InitRouteNames = () => order.push('InitRouteNames');
    app.hooks.InitCalendar = () => order.push('InitCalendar');
    app.state.records.systemConfig.pop_up_alert_message_zh_tw = 'Line 1\r\nLine 2\nLine 3';
    listener('zh_tw');
    await settle();

    expect(document.querySelector('#seatclassdiv #passtype2_kv_lbl')?.textContent).toBe('Seat');
    expect(document.querySelector('#seatclassdiv #passtype2_pc_lbl')?.textContent).toBe('Cabin');
    expect((document.getElementById('passtype2_pc') as HTMLInputElement).checked).toBe(true);
    expect((document.getElementById('passtype2_kv') as HTMLInputElement).checked).toBe(false);
    expect(app.state.lookups.port_lookup?.HKG).toBe('Hong Kong');
    expect(requests.at(-1)).toMatch(/^DAVuv_getSystemConfigWithDeviceVersion /);
    expect(app.screen.activePageId()).toBe('p_landing');
    expect(app.state.shell.devicetype_subscribe).toBe('AND_');
    expect(phone.push.init).toHaveBeenCalledOnce();
    const popup = document.getElementById('surchargePopUp') as HTMLElement;
    expect(popup.innerHTML).toContain('Line 1<br>Line 2<br>Line 3');
    expect(popup.querySelector('button')?.textContent).toBe('Confirm');
    expect(order).toEqual(['initlanguage', 'InitRouteNames', 'InitCalendar']);
  });

  it('closes the notice with its Confirm button', async () => {
    const { app, listener } = await readyApp();
    listener('zh_tw');
    await settle();
    app.screen.openPopup('surchargePopUp');
    (document.querySelector('#surchargePopUp button') as HTMLButtonElement).click();
    await settle();
    expect(app.screen.openedPopup()).toBeNull();
  });

  it('a tapped seat-class radio shows the quantity at 1 and rebuilds its picker', async () => {
    const { app, listener } = await readyApp();
    app.state.records.SystemMessage.people = 'Passengers';
    app.state.records.SystemMessage.room = 'Cabins';
    const rebuilt = vi.fn();
    app.hooks.InitTicketattr = rebuilt;
    listener('zh_tw');
    listener('zh_tw');
    await settle();
    (document.getElementById('passtype2_kv') as HTMLInputElement).click();
    await settle();
    expect(document.getElementById('lbldpquatity')?.textContent).toBe('Passengers');
    expect(document.getElementById('passdiv')?.hidden).toBe(false);
    expect((document.getElementById('dpquatity') as HTMLInputElement).value).toBe('1');
    // Bound once, though the second half ran twice.
    expect(rebuilt).toHaveBeenCalledOnce();
  });

  it.each([
    ['android', 'AND_', true],
    ['amazon-fireos', 'AND_', true],
    ['ios', 'IOS_', false],
  ])('on %s: topic prefix %s, Android icon given = %s', async (platform, prefix, icon) => {
    fake.platform = platform;
    const { phone, app, listener } = await readyApp();
    listener('zh_tw');
    await settle();
    expect(app.state.shell.devicetype_subscribe).toBe(prefix);
    const [options] = phone.push.init.mock.calls[0] as [PushOptions];
    expect(options.android.icon !== undefined).toBe(icon);
    expect(options.ios).toEqual({ alert: 'true', badge: 'false', sound: 'true', sandbox: true });
  });

  it.each([
    ['HKG', 'MAC', 'buildallclass'],
    ['MAC', 'CLK', 'buildallclass'],
    ['KLN', 'MAC', 'buildcabinclass'],
    ['MAC', '', 'buildclass'],
  ] as const)('with the route %s to %s noted at device-ready, %s writes the seat classes', async (origin, destination, writer) => {
    const picker = (id: string, port: string) => (port ? `<select id="${id}"><option value="${port}" selected>${port}</option></select>` : `<select id="${id}"></select>`);
    document.getElementById('p_pass')?.insertAdjacentHTML('beforeend', picker('select-comefrom', origin) + picker('select-goto', destination));
    const { app, listener } = await readyApp();
    const called: string[] = [];
    for (const name of ['buildallclass', 'buildcabinclass', 'buildclass'] as const) app.hooks[name] = () => called.push(name);
    listener('zh_tw');
    await settle();
    expect(called).toEqual([writer]);
    expect(document.getElementById('seatclassdiv')?.innerHTML).toBe('');
  });
});

describe('server texts asked for as the main script starts', () => {
  /** A service whose server-text replies wait for the test: `answer(i, ok)` answers the i-th. */
  function textsOnHold() {
    const waiting: Array<{ locale: string; answer: (ok: boolean) => void }> = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      const method = url.slice(url.lastIndexOf('/') + 1);
      requests.push(`${method} ${String(init.body)}`);
      if (method !== 'getSystemMessage') return Promise.resolve(new Response('{"d":[]}'));
      const locale = (JSON.parse(String(init.body)) as { sLocale: string }).sLocale;
      return new Promise<Response>((resolve, reject) => {
        waiting.push({
          locale,
          answer: (ok) => (ok ? resolve(new Response(JSON.stringify({ d: [entry('TB1_Promotion', `Offers ${locale}`)] }))) : reject(new TypeError('network'))),
        });
      });
    });
    return waiting;
  }

  it.each([
    ['asked for early, answered', true, true],
    ['asked for by the step, answered', false, true],
    ['asked for early, failed', true, false],
    ['asked for by the step, failed', false, false],
  ])('%s: the texts step holds the screen until the outcome, which it handles alike; the later steps run', async (_case, early, answered) => {
    const phone = makeBridge();
    const waiting = textsOnHold();
    const app = await loadApp();
    if (early) app.texts.askServerTextsAhead('zh_tw');
    app.startup.onDeviceReady();
    await settle();
    expect(requests).toEqual(['getSystemMessage {"sLocale":"zh_tw"}']);
    expect([app.queue.isHeld(), app.spinner.spinnerShown()]).toEqual([true, true]);
    expect(fake.onLocaleLoaded).not.toHaveBeenCalled();
    waiting[0].answer(answered);
    await settle();
    // Asked once, never again; a failure shows nothing.
    expect(requests).toHaveLength(1);
    expect(app.texts.serverText('TB1_Promotion')).toBe(answered ? 'Offers zh_tw' : undefined);
    expect(document.querySelector('.ftrPromotions .tab-label')?.textContent).toBe(answered ? 'Offers zh_tw' : '');
    expect([app.queue.isHeld(), app.spinner.spinnerShown()]).toEqual([false, false]);
    expect(fake.onLocaleLoaded).toHaveBeenCalledOnce();
    expect(phone.onBackKey).toHaveBeenCalledOnce();
  });

  it('a load of another locale never takes the early reply, and a later load of its own locale asks anew', async () => {
    makeBridge();
    const waiting = textsOnHold();
    const app = await loadApp();
    app.texts.askServerTextsAhead('zh_tw');
    app.state.shell.sSystemLocale = 'en_us';
    const english = app.texts.getSmartPhoneSystemMessage();
    await settle();
    waiting[0].answer(true);
    await settle();
    // The early reply came first, but only the English request's reply counts.
    expect(app.texts.serverText('TB1_Promotion')).toBeUndefined();
    expect(english.status).toBe('pending');
    waiting[1].answer(true);
    await settle();
    expect(app.texts.serverText('TB1_Promotion')).toBe('Offers en_us');
    app.state.shell.sSystemLocale = 'zh_tw';
    app.texts.getSmartPhoneSystemMessage();
    await settle();
    expect(requests).toEqual(['zh_tw', 'en_us', 'zh_tw'].map((l) => `getSystemMessage {"sLocale":"${l}"}`));
  });
});
