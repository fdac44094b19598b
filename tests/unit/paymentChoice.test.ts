// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { doBooking } from '../../src/checkout';
import { account } from '../../src/checkout/accountState';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, changePage, resetScreens } from '../../src/platform/screen';
import { appBodyMarkup } from './fixtures/appDocument';

const MARKUP = appBodyMarkup();

beforeEach(() => {
  resetQueue();
  resetScreens();
  // Rewriting the whole body drops any class or hidden state the previous case left on the page
  // elements.
  document.body.innerHTML = MARKUP;
  changePage('p_checkout_login', { transition: 'none' });
});

describe('payment choice', () => {
  // Only 'L' and 'AGTCASH' go to the card payment page, with a slide. The other types reach the
  // cart without one, and the lower-case 'l' row shows that the type is compared case-sensitively.
  it.each([
    ['L', 'p_credit_card_payment', true],
    ['AGTCASH', 'p_credit_card_payment', true],
    ['V', 'p_shopping_cart', false],
    ['H', 'p_shopping_cart', false],
    ['J', 'p_shopping_cart', false],
    ['E', 'p_shopping_cart', false],
    ['l', 'p_shopping_cart', false],
  ])('a card of type %s goes on to %s', (type, page, slides) => {
    account.cardInfo.data = { _CardNo: 'M1', _CardType: type, _StoredValue: 0, _BonusPoint: 0 };
    doBooking();
    expect(activePageId()).toBe(page);
    // A missing page element yields undefined, which fails both the true and the false rows.
    expect(document.getElementById(page)?.classList.contains('slide')).toBe(slides);
  });
});
