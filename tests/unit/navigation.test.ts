// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { account } from '../../src/checkout/accountState';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, changePage, closePopup, openedPopup } from '../../src/platform/screen';
import {
  backKeyDown,
  bindNavigation,
  contentHeight,
  hrefChangePage,
  hrefChangePage_slide,
  InitTabbarMenubar,
} from '../../src/shell/navigation';
import { BUILT_IN_VERSION_TEXT, checkout, records, shell, type ShoppingCartItem } from '../../src/shell/state';
import { appBodyMarkup } from './fixtures/appDocument';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must exist by then,
 * which vi.hoisted ensures. Navigation code and tests share this one object, so a test can see
 * whether the app was asked to exit.
 */
const phone = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('../../src/platform/bridge', () => ({ bridge: phone }));

/**
 * Built once and written into the body again before each test, which drops classes, hidden flags
 * and heights left on the old elements.
 */
const MARKUP = appBodyMarkup();
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

/** Shows a page at once, firing its page events even when it was the page shown before. */
function show(id: string): void {
  // The detour makes the wanted page a real change even if it was already shown. p_errorPage goes
  // by way of p_notice, since it cannot be its own detour. Both steps use 'none', so a fade seen
  // later belongs to the change under test.
  changePage(id === 'p_errorPage' ? 'p_notice' : 'p_errorPage', { transition: 'none' });
  changePage(id, { transition: 'none' });
}

/** Taps an element of the page now shown. */
function tap(selector: string): void {
  // Tab bars repeat the same classes on many pages, so the search stays inside the active page. A
  // document-wide query would return the first match, which may sit on a hidden page.
  const el = byId(activePageId() as string).querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector} on ${activePageId()}`);
  el.click();
}

/** How the page now shown came in: 'fade' while its fade plays, 'none' when it took over at once. */
function arrival(): string {
  return byId(activePageId() as string).classList.contains('fade') ? 'fade' : 'none';
}

function setCart(size: number): void {
  // The records are empty objects because these tests depend only on how many there are:
  // setCart(2) gives two, setCart(0) an empty list. Tests then call show or InitTabbarMenubar to
  // bring the icons and badges up to date.
  records.shoppingCartList.data = Array.from({ length: size }, () => ({}) as ShoppingCartItem);
}

// Bound once, although the body is rebuilt before each test. The tests therefore rely on handlers
// that also answer for elements created after this call.
beforeAll(() => bindNavigation());

beforeEach(() => {
  // Fake timers come first so that timers started by the resets below are under control too. The
  // queue and popup are reset before the old markup is replaced, while the popup's elements are
  // still there.
  vi.useFakeTimers();
  resetQueue();
  closePopup();
  document.body.innerHTML = MARKUP;
  setCart(0);
  // The whole object is replaced, so texts that single tests add, such as versiono or OV_Message,
  // do not reach the next test.
  records.SystemMessage = { data: null };
  account.customerInfo.data = null;
  account.cardInfo.data = null;
  checkout.non_Member_login = false;
  shell.device = { platform: 'ios' };
  shell.sw_version_control = BUILT_IN_VERSION_TEXT;
  phone.exitApp.mockClear();
});

afterEach(() => {
  // Must run before the real timers return, so that work this test left waiting ends here. Only
  // timers already pending are run, so one that schedules itself again cannot loop forever.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('tab bar', () => {
  // Rows with the same page twice cover a tab tapped on its own page. The last row ends at the
  // login page because the setup leaves no customer or card.
  it.each([
    ['p_landing', '.ftrPromotions', 'p_promotion'],
    ['p_pass', '.ftrPromotions', 'p_promotion'],
    ['p_setting', '.ftrPromotions', 'p_promotion'],
    ['p_promotion', '.ftrPromotions', 'p_promotion'],
    ['p_landing', '.ftrSchedule', 'p_schedule_fare'],
    ['p_pass', '.ftrSchedule', 'p_schedule_fare'],
    ['p_shopping_cart', '.ftrSchedule', 'p_schedule_fare'],
    ['p_schedule_fare', '.ftrSchedule', 'p_schedule_fare'],
    ['p_promotion', '.ftrSchedule', 'p_schedule_fare'],
    ['p_schedule_fare', '.ftrPromotions', 'p_promotion'],
    ['p_landing', '.ftrSetting', 'p_setting'],
    ['p_errorPage', '.ftrMeal', 'p_member_login'],
  ])('on %s, %s leads to %s', (from, tab, to) => {
    show(from);
    const before = byId(from);
    tap(tab);
    expect(activePageId()).toBe(to);
    // A tab that leads to its own page replays nothing.
    if (from === to) expect(before.classList.contains('out')).toBe(false);
  });

  it('the Settings tab clears the login message and its marks and writes the version label', () => {
    byId('p_member_login').querySelector('.ui-content')?.insertAdjacentHTML(
      'beforeend',
      '<p id="loginidmsg1">1:Enter your ID<br /></p><span id="erricon">*</span><span id="erricon2">*</span>',
    );
    records.SystemMessage.versiono = 'Version No';
    show('p_landing');
    tap('.ftrSetting');
    expect(byId('loginidmsg1').innerHTML).toBe('');
    expect(byId('erricon').hidden && byId('erricon2').hidden).toBe(true);
    expect(byId('vnoid').textContent).toBe('Version No 20190603');
  });

  // One text holds both versions. Android and amazon-fireos take the part after Android_V, 2.2,
  // and ios in either letter case takes 1.1. A server word goes in front with a space, giving
  // 'Ver. 1.1', while without a word the label has no leading space.
  it.each([
    ['android', undefined, '2.2'],
    ['amazon-fireos', undefined, '2.2'],
    ['ios', undefined, '1.1'],
    ['IOS', 'Ver.', 'Ver. 1.1'],
  ])('the version label on %s with word %s reads %s', (platform, word, label) => {
    shell.device = { platform };
    shell.sw_version_control = 'IOS_V 1.1 Android_V 2.2';
    if (word) records.SystemMessage.versiono = word;
    show('p_landing');
    tap('.ftrSetting');
    expect(byId('vnoid').textContent).toBe(label);
  });
});

describe('My Account', () => {
  const customer = { _LoginId: 'M1', _Password: 't', _Email: '', _IdNumber: '', _FamilyName: '', _GivenName: '' };
  const card = { _CardNo: 'M1', _CardType: 'L', _StoredValue: 0, _BonusPoint: 0 };

  // The member page needs a login id, a card record and no non-member checkout, all together. Each
  // of the last three rows breaks exactly one of these conditions and must fall back to the login
  // page.
  it.each([
    ['a logged-in member', customer, card, false, 'p_member_info'],
    ['nobody logged in', null, null, false, 'p_member_login'],
    ['after a non-member checkout', customer, card, true, 'p_member_login'],
    ['after a logout (card record cleared)', customer, null, false, 'p_member_login'],
    ['an account without a login id', { ...customer, _LoginId: undefined }, card, false, 'p_member_login'],
  ])('for %s shows %s without a transition', (_who, cust, crd, nonMember, to) => {
    account.customerInfo.data = cust as typeof customer | null;
    account.cardInfo.data = crd;
    checkout.non_Member_login = nonMember;
    show('p_pass');
    tap('.ftrMeal');
    expect(activePageId()).toBe(to);
    // The setup's platform is ios, where hrefChangePage fades, so 'none' shows that this tab takes
    // over at once regardless of platform.
    expect(arrival()).toBe('none');
    expect(byId('p_pass').hidden).toBe(true);
  });
});

describe('cart icon and badge', () => {
  const cases = ['p_pass', 'p_promotion', 'velmora_plus', 'p_velmora_services'].flatMap((page) => [
    [page, 1, true],
    [page, 0, false],
  ]);

  it.each(cases)('showing %s with %i cart records shows the icons: %s', (page, size, shown) => {
    setCart(size as number);
    // Each icon starts in the opposite of the expected state: hidden when it should appear,
    // visible when it should not. A page event that did nothing would therefore fail both rows.
    for (const icon of $$('.shoppingcarticon')) icon.hidden = shown as boolean;
    show(page as string);
    expect($$('.shoppingcarticon')).toHaveLength(6);
    expect($$('.shoppingcarticon').map((i) => !i.hidden)).toEqual(Array(6).fill(shown));
  });

  it.each([
    [2, true],
    [0, false],
  ])('InitTabbarMenubar with %i records shows the badges: %s, and hides the cart page buttons', (size, shown) => {
    setCart(size);
    for (const id of ['btn_shopping_cart_back', 'btn_shopping_cart_empty_cart']) byId(id).hidden = false;
    InitTabbarMenubar();
    // All six badges across the document are compared, although no page has been shown in this
    // test, so the update must cover pages other than the active one.
    expect($$('.badged').map((b) => !b.hidden)).toEqual(Array(6).fill(shown));
    expect(byId('btn_shopping_cart_back').hidden && byId('btn_shopping_cart_empty_cart').hidden).toBe(true);
  });

  it.each(['p_landing', 'p_promotion', 'velmora_plus'])('tapped on %s opens the cart page', (from) => {
    setCart(1);
    show(from);
    tap('.shoppingcarticon');
    expect(activePageId()).toBe('p_shopping_cart');
  });
});

describe('home buttons', () => {
  it.each([
    ['p_setting', '.footer-btn-home'],
    ['p_checkout_login', '.footer-btn-home-left'],
  ])('on %s %s leads to the landing page', (from, button) => {
    show(from);
    tap(button);
    expect(activePageId()).toBe('p_landing');
  });
});

describe('page changes', () => {
  it.each([
    ['android', 'none', 'fade'],
    ['Android', 'none', 'fade'],
    ['ios', 'fade', 'fade'],
    ['amazon-fireos', 'fade', 'fade'],
    [null, 'none', 'fade'],
  ])('on %s hrefChangePage plays %s and hrefChangePage_slide %s', (platform, plain, slide) => {
    // Without device information the platform counts as Android.
    shell.device = platform === null ? null : { platform };
    show('p_landing');
    hrefChangePage('p_pass');
    expect(arrival()).toBe(plain);
    // The first change left p_pass active, so the landing page is shown again to give the second
    // function a real change to make.
    show('p_landing');
    hrefChangePage_slide('p_pass');
    expect(arrival()).toBe(slide);
    expect(byId('p_pass').classList.contains('reverse')).toBe(false);
  });

  it('leaves the shown page in place for an unknown page', () => {
    show('p_landing');
    hrefChangePage('p_nowhere');
    hrefChangePage_slide('p_nowhere');
    expect(activePageId()).toBe('p_landing');
  });
});

describe('content height', () => {
  // happy-dom does no layout, so heights have to be given. Defining them on the element hides the
  // inherited getters, and the inner height defaults to the outer one, meaning no border.
  function measure(el: Element, outer: number, inner = outer): void {
    Object.defineProperty(el, 'offsetHeight', { configurable: true, value: outer });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: inner });
  }

  // Worked through: 800 for the window less 60 for the header and 58 for the tab bar leaves 682.
  // Content of 500 fits, so its border, 500 - 498 = 2, comes off and gives 680. Content of 1000
  // does not fit and stays at 682.
  it.each([
    ['fits the window: its border is taken off', 500, 680],
    ['is taller than the window: nothing more is taken off', 1000, 682],
  ])('when the content %s', (_case, contentOuter, expected) => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    show('p_promotion');
    const page = byId('p_promotion');
    measure(page.querySelector('.page-header') as Element, 60);
    measure(page.querySelector('.tabbar') as Element, 58);
    measure(page.querySelector('.ui-content') as Element, contentOuter, contentOuter - 2);
    contentHeight();
    const fitted = $$('.ui-content, .iframe_scrollee');
    // The set below shows only that the heights agree, so this count makes sure that many elements
    // were found.
    expect(fitted.length).toBeGreaterThan(25);
    expect(new Set(fitted.map((el) => el.style.height))).toEqual(new Set([`${expected}px`]));
  });

  // Here 700 - 50 = 650, with no border to take off because inner and outer height are equal. The
  // result is read from the landing page, which is hidden, so the shown page's measurements set
  // the height elsewhere too.
  it('counts a page without a tab bar as having none', () => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 700 });
    show('p_notice');
    measure(byId('p_notice').querySelector('.page-header') as Element, 50);
    measure(byId('p_notice').querySelector('.ui-content') as Element, 300);
    contentHeight();
    expect(byId('p_landing').querySelector<HTMLElement>('.ui-content')?.style.height).toBe('650px');
  });
});

describe('back key', () => {
  it('does nothing on the card payment page', () => {
    show('p_credit_card_payment');
    backKeyDown();
    expect(openedPopup()).toBeNull();
    expect(activePageId()).toBe('p_credit_card_payment');
  });

  it.each(['p_notice', 'p_landing', 'p_ticket_collection'])('on %s opens the exit popup titled by the server text', (page) => {
    records.SystemMessage.OV_Message = 'Orvanta <b>Message</b>';
    show(page);
    backKeyDown();
    expect(openedPopup()).toBe('exit_app_pop_up');
    // Compared as innerHTML because markup in the server text must arrive as markup, not as
    // escaped characters.
    expect(byId('exit_app_pop_up_title').innerHTML).toBe('Orvanta <b>Message</b>');
  });

  it('leaves the exit popup open when pressed again, and works without server texts', () => {
    show('p_landing');
    backKeyDown();
    backKeyDown();
    expect(openedPopup()).toBe('exit_app_pop_up');
    expect(byId('exit_app_pop_up_title').innerHTML).toBe('');
  });

  // Back is tried first and exitApp checked as not called, so the single call counted at the end
  // can only come from Exit.
  it('Exit closes the popup and ends the app; Back closes it and leaves the page as it was', () => {
    show('p_member_info');
    backKeyDown();
    byId('btnBackpop').click();
    expect(openedPopup()).toBeNull();
    expect(phone.exitApp).not.toHaveBeenCalled();
    expect(activePageId()).toBe('p_member_info');
    backKeyDown();
    byId('btnExitpop').click();
    expect(openedPopup()).toBeNull();
    expect(phone.exitApp).toHaveBeenCalledOnce();
  });
});
