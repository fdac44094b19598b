// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { deviceVersionToken } from '../../src/shell/config';
import { chooseImageFile, imageSource } from '../../src/shell/images';
import { configuredFrames, settingsTexts, withFreshSuffix } from '../../src/shell/language';
import { defaultSystemConfig, shell } from '../../src/shell/state';

/** A configuration holding these entries besides the defaults. */
function configWith(entries: Record<string, string>) {
  // An entry given here wins over a default of the same key.
  return Object.assign(defaultSystemConfig(), entries);
}

/**
 * Eight keys in three languages give 24 addresses, each spelling out its own key and suffix, so a
 * frame fed from the wrong key or language shows up in the comparison.
 */
const FULL: Record<string, string> = {};
for (const suffix of ['_tc', '_en', '_sc']) {
  for (const key of ['mobile_promotion_home_url', 'mobile_ticket_fare_home_url', 'mobile_velmora_plus_url', 'mobile_velmora_services_url',
    'voyage_list_pop_up', 'mobile_app_terms_conditions_url', 'mobile_app_terms_conditions_privacy_url', 'mobile_ad_popup_url']) {
    FULL[key + suffix] = `https://content.example/${key}${suffix}.html`;
  }
}

describe('the frame table', () => {
  it.each([
    ['zh_tw', '_tc'],
    ['en_us', '_en'],
    ['zh_cn', '_sc'],
  ])('%s sets every frame from the keys ending in %s', (locale, suffix) => {
    // Turning the pairs into an object drops their order. Nine frames come from eight keys because
    // the terms address feeds both iframe_term_condition and term_and_condition_introduction.
    const frames = Object.fromEntries(configuredFrames(locale, configWith(FULL)));
    expect(frames).toEqual({
      iframe_promotion: `https://content.example/mobile_promotion_home_url${suffix}.html`,
      iframe_schedule_fare_2: `https://content.example/mobile_ticket_fare_home_url${suffix}.html`,
      iframe_velmora_plus: `https://content.example/mobile_velmora_plus_url${suffix}.html`,
      iframe_velmora_services: `https://content.example/mobile_velmora_services_url${suffix}.html`,
      voyage_list_pop_up_aframe: `https://content.example/voyage_list_pop_up${suffix}.html`,
      iframe_term_condition: `https://content.example/mobile_app_terms_conditions_url${suffix}.html`,
      term_and_condition_introduction: `https://content.example/mobile_app_terms_conditions_url${suffix}.html`,
      privacy_policy: `https://content.example/mobile_app_terms_conditions_privacy_url${suffix}.html`,
      iframe_promotion_ad_frame: `https://content.example/mobile_ad_popup_url${suffix}.html`,
    });
  });

  it('leaves a frame whose address is missing or empty as it is, except the sailing notice, which takes an empty one', () => {
    const config = configWith({ mobile_promotion_home_url_en: '', voyage_list_pop_up_en: '', mobile_ticket_fare_home_url_en: 'https://c.example/f' });
    // The empty promotion address yields no pair, while the empty sailing notice yields one with
    // an empty text. Comparing the array itself also fixes the order of the pairs.
    expect(configuredFrames('en_us', config)).toEqual([
      ['iframe_schedule_fare_2', 'https://c.example/f'],
      ['voyage_list_pop_up_aframe', ''],
    ]);
    // With the defaults alone the sailing notice gets no pair either: it takes an entry that is
    // present but empty, not one that is missing.
    expect(configuredFrames('en_us', configWith({}))).toEqual([]);
  });

  it('sets no frame for a locale outside the three', () => {
    expect(configuredFrames('fr_fr', configWith(FULL))).toEqual([]);
  });

  // The number is the random value times ten million, rounded: 0.12345678 gives 1234567.8 and so
  // 1234568. The suffix starts with "?" even when the address already has a query, and an empty
  // address stays empty.
  it.each([
    ['https://c.example/promo_tc.html', 0.5, 'https://c.example/promo_tc.html?rand=5000000'],
    ['https://c.example/promo_tc.html?a=1', 0.12345678, 'https://c.example/promo_tc.html?a=1?rand=1234568'],
    ['https://c.example/p?rand=3', 1, 'https://c.example/p?rand=3?rand=10000000'],
    ['https://c.example/p', 0, 'https://c.example/p?rand=0'],
    ['', 0.5, ''],
  ])('a fresh suffix on %j (random %d) gives %j', (address, random, expected) => {
    expect(withFreshSuffix(address, random)).toBe(expected);
  });
});

describe('the settings texts', () => {
  // An unlisted locale falls back to English here, whereas the frame table gives it nothing.
  it.each([
    ['zh_tw', '電郵地址: ', '版本編號'],
    ['zh_cn', '电邮地址: ', '版本编号'],
    ['en_us', 'Email Address: ', 'Version No'],
    ['fr_fr', 'Email Address: ', 'Version No'],
  ])('%s: contact label %j and version word %j', (locale, label, word) => {
    expect(settingsTexts(locale)).toMatchObject({ contactLabel: label, versionWord: word });
  });

  // Upper and lower case make no difference to the platform name. Android and amazon-fireos take
  // the token after "Android_V"; the others tried, windows included, take the one after "IOS_V".
  it.each([
    ['android', '20190604'],
    ['Android', '20190604'],
    ['amazon-fireos', '20190604'],
    ['ios', '20190601'],
    ['IOS', '20190601'],
    ['windows', '20190601'],
  ])('the version label on %s reads %s', (platform, token) => {
    shell.device = { platform };
    shell.sw_version_control = 'IOS_V 20190601 Android_V 20190604';
    expect(deviceVersionToken()).toBe(token);
  });
});

describe('pictures by window width', () => {
  // Upper bounds are inclusive: 480 is still the mobile picture and 481 the tablet one, while 960
  // already belongs to the desktop. Above 1280 there is no picture, so a caller has to cope with
  // null.
  const LIST = '<s1:mobile.svg,<s2:tablet.svg, >s3:desktop.svg';
  it.each([
    [320, 'mobile.svg'],
    [480, 'mobile.svg'],
    [481, 'tablet.svg'],
    [959, 'tablet.svg'],
    [960, 'desktop.svg'],
    [1280, 'desktop.svg'],
    [1281, null],
  ])('a window %i wide shows %s', (width, file) => {
    expect(chooseImageFile(LIST, width)).toBe(file);
  });

  it('takes a full address as it stands and puts the folder before a file name', () => {
    expect(imageSource('https://cdn.example/a.jpg', 'images/')).toBe('https://cdn.example/a.jpg');
    expect(imageSource('a.jpg', 'images/index/')).toBe('images/index/a.jpg');
  });
});
