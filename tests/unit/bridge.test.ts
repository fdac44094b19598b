// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeKind, InAppBrowserEvent, PhoneBridge, SimPhone } from '../../src/platform/bridge';
import { createBridge } from '../../src/platform/bridge/create';
import { hold, post, release, resetQueue } from '../../src/platform/queue';

/**
 * Real time is used throughout this file, since nothing here replaces the timers.
 */
const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/** Long enough for device-ready, push registration and browser events to arrive. */
const SETTLE_MS = 80;

/**
 * The test controls appear on window when the bridge is created, so they are read afterwards. A
 * later call puts a new phone there.
 */
function simulated(): { bridge: PhoneBridge; phone: SimPhone } {
  const bridge = createBridge('simulated');
  return { bridge, phone: window.simPhone as SimPhone };
}

// The simulated phone takes its settings from session storage and a window global, so both are
// cleared along with the dialogs and frames that the last test may have left in the body.
beforeEach(() => {
  resetQueue();
  sessionStorage.clear();
  delete window.__simPhone;
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device-ready', () => {
  /** Sets the handler inside a queue task; tells whether it ran before that task ended. */
  function registeredInTask(bridge: PhoneBridge, handler: ReturnType<typeof vi.fn<() => void>>): boolean {
    // Starts as true so that the check fails if the queue did not run the task before post
    // returned. A false result therefore proves both that the task ran and that the handler
    // waited.
    let ranInside = true;
    post(() => {
      bridge.onDeviceReady(handler);
      ranInside = handler.mock.calls.length > 0;
    });
    return ranInside;
  }

  // The kind none has no device and never reports ready.
  it.each<[BridgeKind, number]>([
    ['none', 0],
    ['web', 1],
    ['simulated', 1],
  ])('%s: the handler runs %i time(s), never inside the running task', async (kind, times) => {
    const bridge = createBridge(kind);
    const handler = vi.fn();
    expect(registeredInTask(bridge, handler)).toBe(false);
    await wait(SETTLE_MS);
    // The second wait gives a repeated ready event time to show up, which the exact count would
    // then catch.
    await wait(SETTLE_MS);
    expect(handler).toHaveBeenCalledTimes(times);
  });

  it.each<BridgeKind>(['web', 'simulated'])('%s: ready comes after the main script and the first page show it queued', async (kind) => {
    const order: string[] = [];
    // As the main script does: bind device-ready, then show the first page, with the queue held meanwhile.
    hold();
    const bridge = createBridge(kind);
    bridge.onDeviceReady(() => order.push('ready'));
    post(() => order.push('show'));
    // Gives the ready event time to arrive while the queue is held. It must not run then, nor
    // overtake the page show that was queued before release.
    await wait();
    release();
    await wait(SETTLE_MS);
    expect(order).toEqual(['show', 'ready']);
  });

  // The event has already passed when this handler is set, so the bridge has to remember it, and
  // must still not call back inside the running task.
  it('a handler set after the simulated phone is ready still runs once', async () => {
    const { bridge } = simulated();
    await wait(SETTLE_MS);
    const late = vi.fn();
    expect(registeredInTask(bridge, late)).toBe(false);
    await wait(SETTLE_MS);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('simulated platform', () => {
  const ANDROID = /^file:\/\/\/android_asset\/www\//;
  // The middle part takes 36 characters of capital hex digits and hyphens, the length of a UUID.
  const IOS = /^file:\/\/\/var\/containers\/Bundle\/Application\/[0-9A-F-]{36}\/Orvanta\.app\/www\//;

  // The two sources are merged field by field: in the row with both, the platform comes from the
  // global and the offline state from the session. IOS keeps its capitals in the report but still
  // gets the iOS address. An unknown name falls back to android.
  it.each([
    { name: 'setting', global: undefined, session: undefined, platform: 'android', online: true, address: ANDROID },
    { name: 'global', global: { platform: 'ios' }, session: undefined, platform: 'ios', online: true, address: IOS },
    { name: 'session', global: undefined, session: { platform: 'amazon-fireos', online: false }, platform: 'amazon-fireos', online: false, address: ANDROID },
    { name: 'global over session', global: { platform: 'IOS' }, session: { platform: 'Android', online: false }, platform: 'IOS', online: false, address: IOS },
    { name: 'unknown name', global: { platform: 'windows' }, session: undefined, platform: 'android', online: true, address: ANDROID },
  ])('$name', ({ global, session, platform, online, address }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both settings are written before the bridge is created.
    if (global) window.__simPhone = global;
    if (session) sessionStorage.setItem('simPhone', JSON.stringify(session));
    const { bridge, phone } = simulated();
    const device = bridge.device();
    expect(device).toMatchObject({ platform });
    // The chain gives the first empty value it meets, so one blank field is enough to fail the
    // check.
    expect(device?.model && device.version && device.uuid && device.osVersion).toBeTruthy();
    expect(phone.platform).toBe(platform);
    expect(bridge.network.isOnline()).toBe(online);
    // App mode: the document's address carries no web scheme.
    expect(bridge.documentAddress()).toMatch(address);
    expect(bridge.documentAddress()).not.toMatch(/https?:\/\//);
  });

  // These two kinds have no simulated app address, so code that looks at the address sees an
  // ordinary web page.
  it('web and none report the real address and no device', () => {
    for (const kind of ['web', 'none'] as const) {
      const bridge = createBridge(kind);
      expect(bridge.device()).toBeNull();
      expect(bridge.documentAddress()).toBe(location.href);
      expect(bridge.credentials).toBeUndefined();
    }
  });
});

describe('dialogs', () => {
  // Buttons count from 1 in the order given, so answer 2 is Close. The back key closes the alert
  // with 0, meaning that no button was pressed, and its callback still runs.
  it('report the pressed button, by test control, by a tap and by the back key', async () => {
    const { bridge, phone } = simulated();
    const confirmed = vi.fn();
    const alerted = vi.fn();
    bridge.dialogs.confirm('Open <b>details</b>?', 'Message', ['Details', 'Close'], confirmed);
    phone.answerDialog(2);
    bridge.dialogs.confirm('Again?', 'Message', ['Details', 'Close'], confirmed);
    (document.querySelector('[data-sim-button="1"]') as HTMLElement).click();
    bridge.dialogs.alert('Paid', 'Notice', 'OK', alerted);
    phone.pressBack();
    // The callbacks are checked only after this wait, as they may arrive later than the press.
    await wait();
    expect(confirmed.mock.calls).toEqual([[2], [1]]);
    expect(alerted).toHaveBeenCalledTimes(1);
    expect(phone.dialogs().map((d) => [d.kind, d.buttons, d.open, d.pressed])).toEqual([
      ['confirm', ['Details', 'Close'], false, 2],
      ['confirm', ['Details', 'Close'], false, 1],
      ['alert', ['OK'], false, 0],
    ]);
    // With each dialog closed there is nothing left to answer.
    expect(() => phone.answerDialog(1)).toThrow();
  });

  // The message holds an image tag that would run script if it were set as HTML, so it has to be
  // found again as plain text.
  it('draw outside texts as text, newest on top', () => {
    const { bridge, phone } = simulated();
    bridge.dialogs.alert('<img src=x onerror=alert(1)>', 'First', 'OK');
    bridge.dialogs.confirm('second', 'Second', ['A', 'B', 'C'], () => {});
    expect(document.querySelector('.sim-phone-dialog img')).toBeNull();
    expect(document.querySelector('.sim-phone-dialog-message')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The top dialog has three buttons, so 4 is out of range and leaves it open. The next answer
    // then closes that one, while the older alert stays open.
    expect(() => phone.answerDialog(4)).toThrow(RangeError);
    phone.answerDialog(3);
    expect(phone.dialogs().map((d) => d.open)).toEqual([true, false]);
  });

  // The browser's confirm gives only true or false. True is button 1, false is button 2 when there
  // are two labels, and 0 when there is just one, because button 2 does not exist then.
  it.each([
    { ok: true, labels: ['Details', 'Close'], pressed: 1 },
    { ok: false, labels: ['Details', 'Close'], pressed: 2 },
    { ok: false, labels: ['OK'], pressed: 0 },
  ])('web confirm: browser answer $ok with $labels.length button(s) reports $pressed', async ({ ok, labels, pressed }) => {
    // The test document has no dialogs of its own: stand in for the browser's confirm.
    Object.assign(window, { confirm: vi.fn(() => ok) });
    const done = vi.fn();
    createBridge('web').dialogs.confirm('Go?', 'Title', labels, done);
    await wait();
    expect(done).toHaveBeenCalledWith(pressed);
  });
});

describe('simulated in-app browser', () => {
  // Let the frame load pages: same-origin ones and one of another site.
  beforeEach(() => {
    const settings = (window as unknown as { happyDOM: { settings: Record<string, unknown> & { fetch: Record<string, unknown> } } }).happyDOM.settings;
    settings.disableIframePageLoading = false;
    settings.enableIframePageLoading = true;
    // Answers each page request with a small page of its own, so no test reaches the network.
    settings.fetch.interceptor = {
      beforeAsyncRequest: async () => new Response('<html><body>page</body></html>', { headers: { 'content-type': 'text/html' } }),
    };
  });

  // Listens to the four kinds in one list, so the order between them can be checked. The listeners
  // are added after open returns, so even the first event has to arrive later.
  function record(win: ReturnType<PhoneBridge['inAppBrowser']['open']>): [string, InAppBrowserEvent][] {
    const heard: [string, InAppBrowserEvent][] = [];
    for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) win.on(type, (e) => heard.push([type, e]));
    return heard;
  }

  it('reports the start and the end of a load with the address, and exit on close', async () => {
    const { bridge, phone } = simulated();
    const win = bridge.inAppBrowser.open('loading.html?dr_json=%7B%7D', '_blank', 'toolbar=no,location=no');
    const heard = record(win);
    // The bridge resolves a relative address against the document before reporting it.
    const address = new URL('loading.html?dr_json=%7B%7D', location.href).href;
    await wait(SETTLE_MS);
    expect(heard[0]).toEqual(['loadstart', { url: address }]);
    expect(heard).toContainEqual(['loadstop', { url: address }]);
    expect(phone.browser()).toMatchObject({ url: address, currentUrl: address, options: 'toolbar=no,location=no', open: true });
    win.close();
    // The second close must do nothing: exit is expected exactly once.
    win.close();
    await wait(SETTLE_MS);
    expect(heard.filter(([type]) => type === 'exit')).toEqual([['exit', { url: address }]]);
    expect(document.querySelector('.sim-phone-browser')).toBeNull();
    expect(phone.browser()?.open).toBe(false);
  });

  // A page from another origin cannot be read through its frame, so the simulation reports a load
  // error and no end of load. The browser stays open until its own close button is pressed, which
  // counts as an exit like a call to close.
  it('reports a page of another site as a load error, and its close button as exit', async () => {
    const { bridge, phone } = simulated();
    const heard = record(bridge.inAppBrowser.open('https://bank.example/pay', '_blank', 'toolbar=no'));
    await wait(SETTLE_MS);
    expect(heard.map(([type]) => type)).toContain('loaderror');
    expect(heard.map(([type]) => type)).not.toContain('loadstop');
    (document.querySelector('.sim-phone-browser-close') as HTMLElement).click();
    await wait(SETTLE_MS);
    expect(heard.at(-1)).toEqual(['exit', { url: 'https://bank.example/pay' }]);
    expect(phone.browser()?.events.at(-1)?.type).toBe('exit');
  });

  // The address is refused without a frame, so no loadstart is sent. The error is followed by an
  // exit although nobody called close, so an app waiting for the end is still told.
  it('opens no frame for an address that is not a web address', async () => {
    const { bridge } = simulated();
    const heard = record(bridge.inAppBrowser.open('javascript:alert(1)', '_blank', ''));
    await wait(SETTLE_MS);
    expect(document.querySelector('.sim-phone-browser')).toBeNull();
    expect(heard.map(([type]) => type)).toEqual(['loaderror', 'exit']);
  });
});

describe('simulated push', () => {
  it('registers after init, delivers waiting and later messages, keeps topics and the badge', async () => {
    const { bridge, phone } = simulated();
    // Sent before there is a handler, so the phone has to keep it. It must come out first, ahead
    // of the message sent later.
    phone.sendPush({ title: 'Early', message: 'before set-up', additionalData: { msgtype: 'purchase' } });
    const handle = bridge.push.init({ android: { senderID: '000000000000' } });
    expect(handle).not.toBeNull();
    const registered = vi.fn();
    const messages = vi.fn();
    handle?.on('registration', registered);
    handle?.on('notification', messages);
    // Registration is reported some time after init, which is why the handlers set just above
    // still hear it.
    await wait(SETTLE_MS);
    expect(registered).toHaveBeenCalledWith({ registrationId: phone.registrationId });
    expect(phone.registrationId).not.toBe('');

    phone.sendPush({ title: 'Reminder', message: 'Sailing soon', additionalData: { msgtype: 'reminder', enurl: 'p_promotion' } });
    await wait();
    expect(messages.mock.calls.map(([m]) => [m.title, m.message, m.additionalData.msgtype])).toEqual([
      ['Early', 'before set-up', 'purchase'],
      ['Reminder', 'Sailing soon', 'reminder'],
    ]);

    // Results arrive in the order of the requests. Joining a topic twice succeeds both times but
    // stores it once, and the topic with an @ is refused.
    const results: string[] = [];
    handle?.subscribe('AND_KV_ALL', () => results.push('ok'), (e) => results.push(`error ${e}`));
    handle?.subscribe('AND_KV_ALL', () => results.push('ok'), () => results.push('error'));
    handle?.subscribe('AND_member@example.com', () => results.push('ok'), () => results.push('refused'));
    handle?.setApplicationIconBadgeNumber(3, () => results.push('badge'), () => results.push('error'));
    // A negative count is reported as an error and leaves the badge at 3.
    handle?.setApplicationIconBadgeNumber(-1, () => results.push('badge'), () => results.push('bad badge'));
    await wait();
    expect(results).toEqual(['ok', 'ok', 'refused', 'badge', 'bad badge']);
    expect(phone.pushTopics()).toEqual(['AND_KV_ALL']);
    expect(phone.badge()).toBe(3);
  });

  // Only the newest init receives messages, so setting up twice does not deliver one message to
  // two handlers. A message sent without extra data arrives with an empty object, which spares the
  // handler a check for undefined.
  it('a new set-up takes over the messages', async () => {
    const { bridge, phone } = simulated();
    const first = vi.fn();
    const second = vi.fn();
    bridge.push.init({ android: { senderID: '1' } })?.on('notification', first);
    await wait(SETTLE_MS);
    bridge.push.init({ android: { senderID: '1' } })?.on('notification', second);
    await wait(SETTLE_MS);
    phone.sendPush({ title: 't', message: 'm' });
    await wait();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ title: 't', message: 'm', additionalData: {} });
  });

  // Callers have to expect null here, which is why the tests above use optional chaining on the
  // handle.
  it.each<BridgeKind>(['web', 'none'])('%s has no push', (kind) => {
    expect(createBridge(kind).push.init({ android: { senderID: '1' } })).toBeNull();
  });
});

// Before a handler exists just one address is kept, and a newer one replaces it, so a is dropped
// when b follows. With a handler in place each address is delivered, in order.
describe('simulated URL scheme', () => {
  it.each([
    { name: 'opened before the handler: the last one waits for it', before: ['orvanta://a', 'orvanta://b'], after: [], heard: ['orvanta://b'] },
    { name: 'opened after the handler', before: [], after: ['orvanta://c', 'orvanta://d'], heard: ['orvanta://c', 'orvanta://d'] },
    { name: 'both', before: ['orvanta://a'], after: ['orvanta://c'], heard: ['orvanta://a', 'orvanta://c'] },
  ])('$name', async ({ before, after, heard }) => {
    const { bridge, phone } = simulated();
    const handler = vi.fn();
    before.forEach((url) => phone.openUrl(url));
    bridge.urlScheme.onOpen(handler);
    after.forEach((url) => phone.openUrl(url));
    await wait();
    expect(handler.mock.calls.map(([url]) => url)).toEqual(heard);
  });
});

describe('simulated phone state', () => {
  it('switches online and offline, telling listeners of each change once', async () => {
    const { bridge, phone } = simulated();
    const changes = vi.fn();
    bridge.network.onChange(changes);
    phone.setOnline(false);
    // The phone is already offline, so this call is no change and must not reach the listener.
    phone.setOnline(false);
    // The state can be read at once, while the listeners are told later, after the wait.
    expect(bridge.network.isOnline()).toBe(false);
    phone.setOnline(true);
    await wait();
    expect(changes.mock.calls).toEqual([[false], [true]]);
    expect(bridge.network.isOnline()).toBe(true);
  });

  // The handler takes over the key, so the app itself must decide when to leave. The second phone
  // has no handler, and the same key closes the app at once and covers the page.
  it('the back key reaches the app once it has a handler, and otherwise leaves the app', async () => {
    const { bridge, phone } = simulated();
    const back = vi.fn();
    bridge.onBackKey(back);
    phone.pressBack();
    await wait();
    expect(back).toHaveBeenCalledTimes(1);

    const other = simulated();
    other.phone.pressBack();
    expect(other.phone.exited()).toBe(true);
    expect(document.querySelector('.sim-phone-cover')?.textContent).toBe('App closed');
  });

  // Six requests get four ok answers and then two errors. Creating the same calendar twice
  // succeeds without a second copy. A calendar that does not exist is an error, and so is an entry
  // that ends in 2029 but starts in 2030.
  it('keeps calendars and entries, answering each request', async () => {
    const { bridge, phone } = simulated();
    const answers: string[] = [];
    const ok = () => answers.push('ok');
    const failed = (message: string) => answers.push(`error: ${message}`);
    // Months count from 0, so this is 1 January, from 9:30 to 10:30 local time.
    const entry = { title: 'T', location: '', notes: 'N', startDate: new Date(2030, 0, 1, 9, 30), endDate: new Date(2030, 0, 1, 10, 30) };
    bridge.calendar.createEventWithOptions(entry, { firstReminderMinutes: 1440, secondReminderMinutes: 60 }, ok, failed);
    const orvanta = { calendarName: 'Orvanta', calendarColor: '#D62828', firstReminderMinutes: 1440, secondReminderMinutes: 60 };
    bridge.calendar.createCalendar(orvanta, ok, failed);
    bridge.calendar.createEventInNamedCalendar(entry, 'Orvanta', ok, failed);
    bridge.calendar.createCalendar(orvanta, ok, failed);
    bridge.calendar.createEventInNamedCalendar(entry, 'Elsewhere', ok, failed);
    bridge.calendar.createEventInNamedCalendar({ ...entry, endDate: new Date(2029, 0, 1) }, 'Orvanta', ok, failed);
    await wait();
    // Cuts each answer at its colon, so the wording of an error does not matter.
    expect(answers.map((a) => a.split(':')[0])).toEqual(['ok', 'ok', 'ok', 'ok', 'error', 'error']);
    expect(phone.calendars().map((c) => [c.name, c.isDefault])).toEqual([['Calendar', true], ['Orvanta', false]]);
    // Both entries have the same reminders from different places: the first from the options of
    // its own request, the second from the calendar it was put into.
    expect(phone.calendarEvents().map((e) => [e.calendarName, e.reminders, e.startDate.getHours()])).toEqual([
      ['Calendar', [1440, 60], 9],
      ['Orvanta', [1440, 60], 9],
    ]);

    const webError = vi.fn();
    // A web page has no calendar to write to, so the error callback is called with a text, and the
    // caller is not left waiting.
    createBridge('web').calendar.createEventWithOptions(entry, { firstReminderMinutes: 1, secondReminderMinutes: null }, ok, webError);
    await wait();
    expect(webError).toHaveBeenCalledWith(expect.any(String));
  });

  it('shows the panel collapsed, and records status bar, splash and the system browser', async () => {
    // Returns null in place of a real window, and lets the number of opened addresses be counted.
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { bridge, phone } = simulated();
    // The panel is added to the page some time after the bridge is created, so the test polls for
    // it.
    await vi.waitFor(() => expect(document.querySelector('#sim-phone-panel')).not.toBeNull());
    expect(document.querySelector('#sim-phone-body')?.hasAttribute('hidden')).toBe(true);
    expect(document.querySelector('#sim-phone-panel')?.textContent).toContain('android');
    // Both are visible from the start and stay so until the app hides them.
    expect([phone.statusBarVisible(), phone.splashVisible()]).toEqual([true, true]);
    bridge.statusBar.hide();
    bridge.splash.hide();
    expect([phone.statusBarVisible(), phone.splashVisible()]).toEqual([false, false]);
    bridge.systemBrowser.open('https://store.example/app');
    // Ignored without an error: it is not recorded and does not reach window.open, which is why
    // one call is expected for two requests.
    bridge.systemBrowser.open('javascript:alert(1)');
    expect(phone.systemBrowserOpened()).toEqual(['https://store.example/app']);
    expect(window.open).toHaveBeenCalledTimes(1);
  });
});
