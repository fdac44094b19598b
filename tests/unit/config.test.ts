// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBase } from '../../src/platform/call';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, resetScreens, startScreens } from '../../src/platform/screen';
import { currentBridge } from '../../src/platform/bridge';
import { appSettings } from '../../src/platform/settings';
import {
  buildDeviceRecord,
  mergeSystemConfig,
  runVersionGate,
  versionTokens,
  webDeviceRecord,
} from '../../src/shell/config';
import { backKeyDown } from '../../src/shell/navigation';
import { BUILT_IN_VERSION_TEXT, DEFAULT_SURCHARGE_CODES, defaultSystemConfig, records, shell } from '../../src/shell/state';

const entry = (key: string, value: string) => ({ SystemConfigKey: key, SystemConfigValue: value });
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The service answers every configuration call with `reply` (or an HTTP error for null) and keeps the bodies sent. */
function serviceAnswers(reply: unknown[] | null): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    sent.push(JSON.parse(String(init.body)));
    return reply === null ? new Response('', { status: 500 }) : new Response(JSON.stringify({ d: reply }));
  });
  return sent;
}

beforeEach(() => {
  resetQueue();
  resetScreens();
  records.systemConfig = defaultSystemConfig();
  shell.sw_version_control = BUILT_IN_VERSION_TEXT;
  shell.vno_android = '';
  shell.vno_iso = '';
  shell.mydevNvp = {};
  setServiceBase('https://booking.example/svc');
  document.body.innerHTML = `
    <section class="page" id="p_setting" hidden></section>
    <section class="page" id="p_landing" hidden></section>
    <section class="page" id="p_notice" hidden>
      <a id="appandroid" hidden></a><a id="appios" hidden></a>
    </section>
    <div id="paymentcardimageid" hidden></div>`;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('merging the configuration', () => {
  it('splits the surcharge codes, renames the notices, keeps other keys as text, and removes nothing', () => {
    const reply = [
      entry('promo_code_with_surcharge', 'AAAA BBBB'),
      entry('pop_up_alert_message_zh_Hant', '注意'),
      entry('pop_up_alert_message_zh_Hans', '注意简'),
      entry('mobile_promotion_home_url_en', 'https://promo.example/en'),
    ];
    expect(mergeSystemConfig(reply)).toBe(true);
    const config = records.systemConfig;
    expect(config.data).toBe(reply);
    expect(config.promo_code_with_surcharge).toEqual(['AAAA', 'BBBB']);
    expect(config.pop_up_alert_message_zh_tw).toBe('注意');
    expect(config.pop_up_alert_message_zh_cn).toBe('注意简');
    expect(config.pop_up_alert_message_en_us).toBe(defaultSystemConfig().pop_up_alert_message_en_us);
    expect(config.pop_up_alert_message_zh_Hant).toBeUndefined();
    expect(config.mobile_promotion_home_url_en).toBe('https://promo.example/en');

    mergeSystemConfig([entry('pop_up_alert_message_en', 'Note')]);
    expect(config.pop_up_alert_message_en_us).toBe('Note');
    expect(config.pop_up_alert_message_zh_tw).toBe('注意');
    expect(config.mobile_promotion_home_url_en).toBe('https://promo.example/en');
    expect(config.promo_code_with_surcharge).toEqual(['AAAA', 'BBBB']);
  });

  it('takes an empty configured surcharge list as no codes, not as one empty code', () => {
    mergeSystemConfig([entry('promo_code_with_surcharge', '')]);
    expect(records.systemConfig.promo_code_with_surcharge).toEqual([]);
    mergeSystemConfig([entry('promo_code_with_surcharge', 'AAAA  BBBB')]);
    expect(records.systemConfig.promo_code_with_surcharge).toEqual(['AAAA', 'BBBB']);
  });

  it.each([[null], [{ SystemConfigKey: 'sw_version_control', SystemConfigValue: 'x' }], ['text']])('merges nothing from a reply %j that is no list', (d) => {
    expect(mergeSystemConfig(d)).toBe(false);
    expect(records.systemConfig).toEqual(defaultSystemConfig());
    expect(records.systemConfig.promo_code_with_surcharge).toEqual(DEFAULT_SURCHARGE_CODES);
  });

  it('shows one 40-pixel card image for an address and hides the element for an empty one', () => {
    const el = document.getElementById('paymentcardimageid') as HTMLElement;
    mergeSystemConfig([entry('mobile_paymentcard_image_url', 'https://img.example/cards.png?a=1&b="x"')]);
    expect(el.hidden).toBe(false);
    const images = el.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('src')).toBe('https://img.example/cards.png?a=1&b="x"');
    expect(images[0].getAttribute('height')).toBe('40');
    mergeSystemConfig([entry('mobile_paymentcard_image_url', '')]);
    expect(el.hidden).toBe(true);
    expect(records.systemConfig.mobile_paymentcard_image_url).toBe('');
  });

  it('only stores the card image address while the card page is not in the document', () => {
    document.getElementById('paymentcardimageid')?.remove();
    mergeSystemConfig([entry('mobile_paymentcard_image_url', 'https://img.example/cards.png')]);
    expect(records.systemConfig.mobile_paymentcard_image_url).toBe('https://img.example/cards.png');
  });
});

describe('device record', () => {
  it('is built from the device information, fields in their order', () => {
    const record = buildDeviceRecord({ platform: 'Android', model: 'Pixel 7', version: '12.0.0', uuid: 'u-1', osVersion: '14' });
    expect(Object.entries(record)).toEqual([
      ['Model', 'Pixel 7'], ['Cordova', '12.0.0'], ['Platform', 'Android'], ['Uuid', 'u-1'],
      ['Version', '14'], ['Name', ''], ['TerminalID', ''], ['UserAgent', ''],
    ]);
    expect(buildDeviceRecord({ platform: 'android' })).toEqual({
      Model: '', Cordova: '', Platform: 'android', Uuid: '', Version: '', Name: '', TerminalID: '', UserAgent: '',
    });
  });

  it('says WEB and carries the user agent for a document opened from a web address', () => {
    expect(Object.entries(webDeviceRecord('Mozilla/5.0 X'))).toEqual([
      ['Model', ''], ['Cordova', ''], ['Platform', 'WEB'], ['Uuid', ''],
      ['Version', ''], ['Name', ''], ['TerminalID', ''], ['UserAgent', 'Mozilla/5.0 X'],
    ]);
  });
});

describe('version gate', () => {
  it('splits on single blanks, so two blanks in a row shift the tokens', () => {
    expect(versionTokens('IOS_V  1 Android_V 2')).toEqual(['IOS_V', '', '1', 'Android_V', '2']);
  });

  const OTHER_ANDROID = 'IOS_V 20190603 Android_V 20190604';
  const ONLY_IOS = 'IOS_V 20190603';
  const SHIFTED = 'IOS_V 20190603  20190603';

  it.each([
    [OTHER_ANDROID, 'android', 'p_notice'],
    [OTHER_ANDROID, 'Android', 'p_notice'],
    [OTHER_ANDROID, 'amazon-fireos', 'p_notice'],
    [OTHER_ANDROID, 'ios', 'p_landing'],
    [ONLY_IOS, 'android', 'p_notice'],
    [ONLY_IOS, 'amazon-fireos', 'p_notice'],
    [ONLY_IOS, 'IOS', 'p_landing'],
    // The Android token moves to the fourth place and then matches.
    [SHIFTED, 'android', 'p_landing'],
    ['IOS_V  20190603 Android_V 20190603', 'ios', 'p_notice'],
    [BUILT_IN_VERSION_TEXT, 'amazon-fireos', 'p_landing'],
  ])('configured "%s" on %s ends on %s', async (configured, platform, page) => {
    serviceAnswers([entry('sw_version_control', configured)]);
    shell.device = { platform };
    startScreens('p_setting');
    runVersionGate();
    await flush();
    expect(activePageId()).toBe(page);
  });

  it.each([
    ['android', 'appandroid', 'appios', () => appSettings.androidStoreUrl],
    ['amazon-fireos', 'appandroid', 'appios', () => appSettings.androidStoreUrl],
    ['ios', 'appios', 'appandroid', () => appSettings.iosStoreUrl],
  ])('on %s the notice shows %s with its store address, hides %s and takes the back key', async (platform, shown, hidden, address) => {
    serviceAnswers([entry('sw_version_control', 'IOS_V 1 Android_V 1')]);
    const onBackKey = vi.spyOn(currentBridge(), 'onBackKey');
    shell.device = { platform };
    startScreens('p_setting');
    runVersionGate();
    await flush();
    expect(activePageId()).toBe('p_notice');
    expect(onBackKey).toHaveBeenCalledWith(backKeyDown);
    const link = document.getElementById(shown) as HTMLAnchorElement;
    expect(link.hidden).toBe(false);
    expect(link.getAttribute('href')).toBe(address());
    expect((document.getElementById(hidden) as HTMLElement).hidden).toBe(true);
  });

  it.each([
    ['no reply', null],
    ['a reply without a version', [entry('special_announcement', 'Y')]],
  ])('lets the app through to the landing page on %s', async (_case, reply) => {
    serviceAnswers(reply);
    shell.device = { platform: 'android' };
    startScreens('p_setting');
    runVersionGate();
    await flush();
    expect(activePageId()).toBe('p_landing');
  });

  it.each([
    ['amazon-fireos', 'A2', 'vno_android'],
    ['android', 'A2', 'vno_android'],
    ['IOS', 'I1', 'vno_iso'],
  ] as const)('on %s sends the device record and its own token %s (kept in %s)', async (platform, token, field) => {
    const sent = serviceAnswers([]);
    shell.sw_version_control = 'IOS_V I1 Android_V A2';
    shell.device = { platform };
    shell.mydevNvp = buildDeviceRecord({ platform });
    runVersionGate();
    await flush();
    expect(Object.keys(sent[0])).toEqual(['oDeviceInfo', 'sSwVersion']);
    expect(sent[0]).toEqual({ oDeviceInfo: buildDeviceRecord({ platform }), sSwVersion: token });
    expect(shell[field]).toBe(token);
  });
});
