// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so its factory could run before an ordinary constant is
 * set. Hoisting the dialog mocks along with it makes them exist in time.
 */
const dialogs = vi.hoisted(() => ({ confirm: vi.fn(), alert: vi.fn() }));
// Replaces the device bridge for all the modules imported below, so dialogs are recorded instead
// of shown and the network counts as online.
vi.mock('../../src/platform/bridge', () => ({
  APP_URL_SCHEME: 'orvanta',
  bridge: { dialogs, systemBrowser: { open: vi.fn() }, network: { isOnline: () => true } },
}));

import { reportedAddress } from '../../src/platform/frameEvents';
import { getDeepLinkInfo, getParameterByName } from '../../src/shell/deepLinks';
import { pushTarget } from '../../src/shell/push';
import { records, shell } from '../../src/shell/state';
import { checkTarget } from '../../src/shell/targets';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The same confirm mock serves the whole file; calls left from an earlier test would break the
  // checks that no dialog was shown.
  dialogs.confirm.mockReset();
  // These are the page ids that exist in the document. p_notice and velmora_plus are among them
  // and yet refused below, so being present is not enough to be a target; p_special_news is
  // refused without being present.
  document.body.innerHTML = ['p_landing', 'p_promotion', 'p_member_login', 'p_notice', 'velmora_plus']
    .map((id) => `<section class="page" id="${id}" hidden></section>`)
    .join('');
});

describe('the one target check of push messages and deep links', () => {
  // The app's own origin, used to show that a complete http address is still refused when it
  // points back into the app.
  const APP = location.origin;
  it.each([
    ['p_member_login', {}, { kind: 'page', id: 'p_member_login' }],
    ['P_MEMBER_LOGIN', { lowerCasePageId: true }, { kind: 'page', id: 'p_member_login' }],
    ['P_MEMBER_LOGIN', {}, null],
    ['p_special_news', {}, null],
    ['p_notice', {}, null],
    ['P_NOTICE', { lowerCasePageId: true }, null],
    ['https://content.example/offer.html?a=1', {}, { kind: 'address', address: 'https://content.example/offer.html?a=1' }],
    ['http://127.0.0.1:8640/content/a.html', {}, { kind: 'address', address: 'http://127.0.0.1:8640/content/a.html' }],
    ['velmora_plus', {}, null],
    ['content/terms_tc.html', {}, null],
    ['/main.html', {}, null],
    ['//evil.example/x', {}, null],
    ['javascript:alert(1)', {}, null],
    ['JavaScript:alert(1)', {}, null],
    ['file:///etc/passwd', {}, null],
    ['data:text/html,<script>alert(1)</script>', {}, null],
    [`${APP}/index.html`, {}, null],
    ['', {}, null],
  ] as const)('%j %j gives %j', (target, options, expected) => {
    // Page ids match by exact case unless lowerCasePageId is set: P_MEMBER_LOGIN gives null
    // without it and p_member_login with it. Relative paths, addresses without a scheme and
    // schemes other than http and https give null, in whatever case they are written.
    expect(checkTarget(target, options)).toEqual(expected);
  });
});

describe("a push message's target in the display language", () => {
  const message = { message: '', title: '', additionalData: { tcurl: 'p_tc', enurl: 'p_en', scurl: 'p_sc' } };
  it.each([
    ['zh_tw', 'p_tc'],
    ['zh_cn', 'p_sc'],
    ['en_us', 'p_en'],
    ['fr_fr', 'p_en'],
  ])('%s reads %s', (locale, target) => {
    // A locale that is neither of the two Chinese ones falls back to the English field, as fr_fr
    // does.
    expect(pushTarget(message, locale)).toBe(target);
  });

  it('is empty without the field or a message', () => {
    // There is no fallback between languages: zh_tw with only an English target gives an empty
    // text, which the target check above turns into null.
    expect(pushTarget({ message: '', title: '', additionalData: { enurl: 'p_en' } }, 'zh_tw')).toBe('');
    expect(pushTarget(null, 'en_us')).toBe('');
  });
});

describe('the deep-link parameter reader', () => {
  // One link with all the awkward forms: both %20 and + stand for a space, the encoded address
  // brings its own query, one name has no value, one occurs twice, and the hash repeats a name.
  const LINK = 'orvanta://open?source=pushmessage&message=Hello%20there+again&redirectURL=https%3A%2F%2Fc.example%2Fa%3Fb%3D1&empty=&twice=1&twice=2#message=hash';
  it.each([
    ['source', 'pushmessage'],
    ['message', 'Hello there again'],
    ['redirectURL', 'https://c.example/a?b=1'],
    ['empty', ''],
    ['twice', '1'],
    ['boxType', null],
    ['Source', null],
  ])('%s reads %j', (name, value) => {
    // A name present without a value gives an empty text and a missing one gives null, so callers
    // can tell them apart. Names are case-sensitive, the first of two repeats wins, and the hash
    // is not read.
    expect(getParameterByName(LINK, name)).toBe(value);
  });

  it('reads only the link itself, never the document address', () => {
    expect(getParameterByName('orvanta://open', 'source')).toBeNull();
  });
});

describe('the detail dialog of a deep link', () => {
  // boxType is written in mixed case here and in capitals in the refused links below; its case
  // does not matter.
  const LINK = 'orvanta://open?source=pushmessage&openMessageBox=T&boxType=Detail&message=Hi&browserType=IN_APP&redirectURL=p_promotion';
  beforeEach(() => {
    // The dialog takes its title and button labels from these texts, so they must be set before a
    // link is read.
    records.SystemMessage = { data: null, btn_details: 'Details', btn_close: 'Close', Message: 'Message', btn_Confirm: 'OK' };
  });

  it.each([
    ['android', ['Details', 'Close']],
    ['Android', ['Details', 'Close']],
    ['amazon-fireos', ['Close', 'Details']],
    ['ios', ['Close', 'Details']],
    ['IOS', ['Close', 'Details']],
  ])('on %s puts the buttons in order %j', (platform, buttons) => {
    // The platform is read when the link is handled, and its case is ignored. Android gets Details
    // first and the other platforms listed get Close first, so code that reacts to a button's
    // position must know the order used.
    shell.device = { platform };
    getDeepLinkInfo(LINK);
    expect(dialogs.confirm).toHaveBeenCalledWith('Hi', 'Message', buttons, expect.any(Function));
  });

  it.each([
    ['without boxType', 'orvanta://open?source=pushmessage&openMessageBox=T&message=Hi&browserType=IN_APP&redirectURL=p_promotion'],
    ['without message', 'orvanta://open?source=pushmessage&openMessageBox=T&boxType=DETAIL&browserType=IN_APP&redirectURL=p_promotion'],
    ['without redirectURL', 'orvanta://open?source=pushmessage&openMessageBox=T&boxType=DETAIL&message=Hi'],
    ['with an address and no browserType', 'orvanta://open?source=pushmessage&openMessageBox=T&boxType=DETAIL&message=Hi&redirectURL=https%3A%2F%2Fc.example%2F'],
  ])('shows nothing %s, and says so in the console', (_case, link) => {
    // Each link lacks something the dialog needs. In the last one the message, box type and target
    // are all there, but an outside address also needs a browserType.
    getDeepLinkInfo(link);
    expect(dialogs.confirm).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });
});

describe("a framed page's report of its address", () => {
  const SRC = 'https://content.example/kv-promotion_tc.html?rand=1';
  // The address is typed as unknown because a framed page can post anything, such as the number 7
  // below.
  const message = (address: unknown, type = 'orvanta:frame-address') => ({ type, address });
  it.each([
    ['its own address', message('https://content.example/offer.html'), 'https://content.example', 'https://content.example/offer.html'],
    ['from another origin than the frame was given', message('https://content.example/offer.html'), 'https://other.example', null],
    ['an address of another origin', message('https://other.example/offer.html'), 'https://content.example', null],
    ['another kind of message', message('https://content.example/offer.html', 'other'), 'https://content.example', null],
    ['no address', message(7), 'https://content.example', null],
    ['no record', 'https://content.example/offer.html', 'https://content.example', null],
  ])('takes %s: %j', (_case, data, origin, expected) => {
    // Three origins have to agree: that of the sender, that of the frame's given address and that
    // of the reported address. The path may differ, so offer.html is accepted for a frame that was
    // given the promotion page.
    expect(reportedAddress({ data, origin }, SRC)).toBe(expected);
  });

  it('takes nothing for a frame without an address', () => {
    // Opaque origins are written as the text 'null', so sender and address would agree here by
    // plain comparison; without a frame address there is nothing to hold them against.
    expect(reportedAddress({ data: message('null'), origin: 'null' }, '')).toBeNull();
  });
});
