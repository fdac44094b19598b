// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account } from '../../src/checkout/accountState';
import { CheckQuestionnaire, getQuesDayValidity, questionnaireAddress, questionnaireEmail } from '../../src/member/questionnaire';
import { setServiceBase } from '../../src/platform/call';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, changePage } from '../../src/platform/screen';
import { appSettings } from '../../src/platform/settings';
import { checkout, records, shell } from '../../src/shell/state';
import { appBodyMarkup } from './fixtures/appDocument';

type Listener = (event: { url: string }) => void;

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too; an
 * ordinary const would not be initialised yet.
 */
const phone = vi.hoisted(() => {
  const state = { opened: [] as { url: string; target: string; options: string }[], listeners: {} as Record<string, Listener[]>, closed: 0 };
  return {
    state,
    bridge: {
      inAppBrowser: {
        open(url: string, target: string, options: string) {
          state.opened.push({ url, target, options });
          // Each opened browser starts with no listeners, so events replayed by a test reach only
          // those registered on the latest one.
          state.listeners = {};
          return {
            on: (type: string, listener: Listener) => (state.listeners[type] ??= []).push(listener),
            close: () => {
              state.closed += 1;
            },
          };
        },
      },
    },
  };
});
vi.mock('../../src/platform/bridge', () => ({ bridge: phone.bridge }));

/**
 * The trailing slash matters: page names are appended directly to this base.
 */
const BASE = 'https://survey.example/MealAppQuestionnaire/';

describe('questionnaire period', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The same local dates are tried in two zones, one ahead of UTC and one behind it, so a period
  // read as UTC would fail at the edges in at least one.
  describe.each(['Asia/Hong_Kong', 'America/New_York'])('on a device in %s', (tz) => {
    beforeEach(() => {
      process.env.TZ = tz;
      // Day comes first, then month and year, with a single blank between the two dates.
      records.systemConfig.questionnaireDate = '01/01/2027 31/01/2027';
    });
    // The period runs from midnight at the start of the first day up to and including midnight at
    // the start of the closing day. One millisecond later is outside, so the rest of 31 January
    // does not count.
    it.each([
      ['the first instant of the first day', [2027, 0, 1, 0, 0, 0, 0], true],
      ['the last instant before it', [2026, 11, 31, 23, 59, 59, 999], false],
      ['the first instant of the closing day', [2027, 0, 31, 0, 0, 0, 0], true],
      ['just after it', [2027, 0, 31, 0, 0, 0, 1], false],
      ['mid-period', [2027, 0, 15, 12, 0, 0, 0], true],
    ] as const)('%s', (_case, parts, within) => {
      const [y, mo, d, h, mi, s, ms] = parts;
      // The date is built here and not in the table, because the table is evaluated before
      // beforeEach has set the zone.
      expect(getQuesDayValidity(new Date(y, mo, d, h, mi, s, ms))).toBe(within);
    });
  });

  it.each([
    ['Asia/Hong_Kong', false],
    ['America/New_York', true],
  ])('reads the closing day in the device zone (%s)', (tz, within) => {
    process.env.TZ = tz;
    records.systemConfig.questionnaireDate = '01/01/2027 31/01/2027';
    // 00:00:00.001 on 31 January in Hong Kong; still 30 January in New York.
    expect(getQuesDayValidity(new Date('2027-01-30T16:00:00.001Z'))).toBe(within);
  });

  // The check date, 1 June 2027, lies between 2020 and 2099, so the rows with two dates are
  // refused for their form and not for the time. A missing period is refused without throwing.
  it.each([
    ['one date', '01/01/2020'],
    ['two blanks between the dates', '01/01/2020  31/12/2099'],
    ['no period', undefined],
    ['unreadable parts', 'aa/01/2020 31/12/2099'],
    ['an empty day', '/01/2020 31/12/2099'],
  ])('%s is never within', (_case, period) => {
    records.systemConfig.questionnaireDate = period as string;
    expect(getQuesDayValidity(new Date(2027, 5, 1))).toBe(false);
  });
});

describe('questionnaire address', () => {
  // Each address holds characters that would change meaning if left raw in a query: '+' reads as a
  // blank, '&' starts a new key, '#' cuts off the rest and '%41' reads as 'A'.
  it.each(['a+b@example.com', 'x&sLoginId=admin@example.com', 'cut#here@example.com', '陳大文@例子.香港', 'a b=c%41@example.com'])(
    'carries %s to the site unchanged, keys in order',
    (email) => {
      const address = questionnaireAddress(BASE, 'zh_tw', email, 'tok+en/=&1', 42);
      expect(address.startsWith(`${BASE}questionnaire.aspx?lang=zh_tw&sLoginId=&sEmail=`)).toBe(true);
      const url = new URL(address);
      // A raw '&sLoginId=admin' in the address would show up here as a second sLoginId key.
      expect([...url.searchParams.keys()]).toEqual(['lang', 'sLoginId', 'sEmail', 'rand', 'sPhoneToken']);
      expect(url.searchParams.get('sEmail')).toBe(email);
      expect(url.searchParams.get('sPhoneToken')).toBe('tok+en/=&1');
      expect(url.hash).toBe('');
    },
  );

  it('keeps the at sign as it is', () => {
    // Only the at sign is exempt from encoding. An empty token still leaves its key in the
    // address, with nothing after the equals sign.
    expect(questionnaireAddress(BASE, 'en_us', 'a@example.com', '', 0)).toBe(`${BASE}questionnaire.aspx?lang=en_us&sLoginId=&sEmail=a@example.com&rand=0&sPhoneToken=`);
  });

  it.each([
    ['m', 'member@example.com'],
    ['Nm', 'typed@example.com'],
    ['', appSettings.questionnaireFallbackEmail],
  ])('checkout tab "%s" takes %s', (type, expected) => {
    // The typed field and the member record are both filled in each case, so the result shows
    // which source the tab selected and not merely which one had a value.
    document.body.innerHTML = '<input id="txt_checkout_member_email" value="typed@example.com">';
    account.customerInfo.data = { _Email: 'member@example.com' } as typeof account.customerInfo.data;
    checkout.member_login_type = type;
    expect(questionnaireEmail()).toBe(expected);
  });
});

describe('Done', () => {
  const MARKUP = appBodyMarkup();
  let requests: unknown[];
  let reply: () => Response;

  beforeEach(() => {
    // The clock is fixed inside the period set below, and the faked timers let the tests step
    // through the delays of the page change and the browser closing.
    vi.useFakeTimers({ now: new Date(2027, 0, 10, 12, 0) });
    resetQueue();
    document.body.innerHTML = MARKUP;
    phone.state.opened = [];
    phone.state.closed = 0;
    requests = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      requests.push(JSON.parse(String(init.body)));
      // The reply is made when the request arrives, so each case can assign it after this setup,
      // and each call gets a fresh Response whose body has not been read.
      return reply();
    });
    setServiceBase('https://booking.example/svc');
    shell.meal_order_questionnaireurl = BASE;
    shell.sSystemLocale = 'en_us';
    shell.sPhoneToken = '';
    checkout.member_login_type = '';
    records.systemConfig.questionnaireDate = '01/01/2027 31/01/2027';
    changePage('p_ticket_collection', { transition: 'none' });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const done = async () => {
    CheckQuestionnaire();
    // CheckQuestionnaire is not awaited. Advancing the fake clock by 300 ms lets the status call
    // settle and a page change finish before the checks.
    await vi.advanceTimersByTimeAsync(300);
  };
  // An undefined argument produces a body with no d key at all, which is a different reply from d
  // being null.
  const answered = (d: unknown) => () => new Response(JSON.stringify(d === undefined ? {} : { d }));

  // What counts is whether d holds something other than null or undefined, not whether it is
  // truthy: false, 0 and the empty text all mean answered. A failed call is treated as not
  // answered, so the questionnaire is still offered.
  it.each([
    ['false', answered(false), true],
    ['0', answered(0), true],
    ['an empty text', answered(''), true],
    ['a record', answered({ EventID: 'MEAL_APP20190218' }), true],
    ['null', answered(null), false],
    ['missing', answered(undefined), false],
    ['a failed call', () => new Response('down', { status: 500 }), false],
  ])('a status reply %s counts as answered: %s', async (_case, make, isAnswered) => {
    reply = make;
    await done();
    expect(requests).toEqual([{ sEventID: 'MEAL_APP20190218', sLoginId: '', sEmail: appSettings.questionnaireFallbackEmail }]);
    expect(activePageId()).toBe(isAnswered ? 'p_landing' : 'p_ticket_collection');
    // The two outcomes exclude each other: either the landing page is shown and no browser opens,
    // or one browser opens and the page stays.
    expect(phone.state.opened).toHaveLength(isAnswered ? 0 : 1);
  });

  it('outside the period leads to the landing page at once', async () => {
    reply = answered(null);
    // The clock stands at 10 January, before this period. The null reply would open the browser if
    // the period did not prevent it.
    records.systemConfig.questionnaireDate = '01/02/2027 28/02/2027';
    await done();
    expect(activePageId()).toBe('p_landing');
    expect(phone.state.opened).toEqual([]);
  });

  it('closes the browser 3 s after the completion page, and at once with the landing page on the cancel page', async () => {
    reply = answered(null);
    await done();
    const [opened] = phone.state.opened;
    expect(opened.options).toBe('toolbar=no,location=no,zoom=no');
    expect(opened.target).toBe('_blank');
    const load = async (url: string) => {
      for (const listener of phone.state.listeners.loadstop ?? []) listener({ url });
      // Advancing by 0 ms lets pending promises and due timers run without bringing the 3-second
      // closing any nearer.
      await vi.advanceTimersByTimeAsync(0);
    };
    await load(`${BASE}quesCompleted.aspx?lang=en_us`);
    // The wait is split to pin the delay from both sides: still open at 2900 ms, closed at 3000
    // ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(phone.state.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(phone.state.closed).toBe(1);
    // Completion closes the browser but leaves the page alone, so the second round below can start
    // from the same page.
    expect(activePageId()).toBe('p_ticket_collection');

    await done();
    await load(`${BASE}quesCancelled.aspx?lang=en_us`);
    // The count goes from 1 to 2 with no time advanced: on the cancel page the browser closes at
    // once.
    expect(phone.state.closed).toBe(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(activePageId()).toBe('p_landing');
  });
});
