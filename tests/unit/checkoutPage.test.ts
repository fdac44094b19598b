// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { account } from '../../src/checkout/accountState';
import {
  bindCheckoutPage,
  CheckoutContinueButton_onClick,
  ShoppingCartCheckoutAgreeButton_onClick,
} from '../../src/checkout/checkoutPage';
import { setServiceBase } from '../../src/platform/call';
import { resetQueue } from '../../src/platform/queue';
import { activePageId, changePage, closePopup, openedPopup } from '../../src/platform/screen';
import { checkout, records, type ShoppingCartItem } from '../../src/shell/state';
import { buildLookupTables, mergeServerTexts } from '../../src/shell/texts';
import { appBodyMarkup } from './fixtures/appDocument';

const MARKUP = appBodyMarkup();
/**
 * Waits one timer turn on the real clock, which lets the promise callbacks already queued run
 * first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Sets the value directly and fires no input event, so the page has to read its fields when a
 * button is used.
 */
const type = (id: string, value: string) => (byId(id).value = value);

/** What the fake service answers per method, in order of the calls; 'offline' for no reply. */
type Answer = { d: unknown } | 'offline' | ((body: Record<string, unknown>) => { d: unknown } | 'offline');
/**
 * A queue per method: each request takes the next answer. A method without an entry, or with its
 * queue used up, behaves as if offline.
 */
let answers: Record<string, Answer[]>;
/**
 * Requests in the order they were made, failed ones included, so tests can check both what was
 * sent and that nothing was.
 */
let sent: Array<{ method: string; body: Record<string, unknown> }>;
/** Replies held back until released, for the calls that do not block. */
let held: Array<() => void>;

/**
 * Null stands for no reply. An answer of { d: null } is still an object, so it becomes a real
 * response with an empty record, which is a different case from being offline.
 */
function reply(answer: Answer | undefined, body: Record<string, unknown>): Response | null {
  const a = typeof answer === 'function' ? answer(body) : answer;
  return !a || a === 'offline' ? null : new Response(JSON.stringify(a));
}

const customer = (id: string) => ({ _LoginId: id, _Password: 'TOKEN', _Email: '', _IdNumber: 'S8QCMEULS', _FamilyName: '', _GivenName: '' });
const card = (id: string, type = 'L') => ({ _CardNo: id, _CardType: type, _StoredValue: 0, _BonusPoint: 0 });

/**
 * The seat books one land transfer by default, so the phone fields are required and a contact
 * number is due on the records.
 */
function seat(more: Partial<ShoppingCartItem> = {}): ShoppingCartItem {
  return { FromPort: 'CLK', ToPort: 'MAC', ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 1, SeatClass: 'VR', ...more } as ShoppingCartItem;
}

/**
 * Read as HTML because the text of a refusal contains line breaks as elements.
 */
const message = () => byId('checkout_login_content_pop_up_message').innerHTML;

// Binding happens once, while the body is replaced before each test. The tab taps below therefore
// rely on handlers that outlive the elements.
beforeAll(() => {
  document.body.innerHTML = MARKUP;
  bindCheckoutPage();
});

beforeEach(() => {
  resetQueue();
  closePopup();
  document.body.innerHTML = MARKUP;
  setServiceBase('https://booking.example/ws');
  records.SystemMessage = { data: null };
  // Each text is made equal to its own key: '<loginFailure>' loses its brackets and becomes
  // 'loginFailure'. The assertions on the popup can thus name the key that was chosen.
  mergeServerTexts(
    ['loginFailure', 'enterphoneno', 'enterareano', 'emailFormatIncorrect', 'nonMemberBookTicketSystemError', 'E9006'].map((k) => ({
      SystemMessageKey: k,
      SystemMessageValue: `<${k}>`.replace(/[<>]/g, ''),
    })),
  );
  buildLookupTables();
  // No customer or card is held at the start. A card left over from another test would change
  // which tab the checkout opens.
  account.customerInfo.data = null;
  account.cardInfo.data = null;
  checkout.non_Member_login = false;
  records.shoppingCartList.data = [seat(), seat()];
  answers = {};
  sent = [];
  held = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const method = url.slice(url.lastIndexOf('/') + 1);
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    // Recorded before the answer is worked out, so a request that then fails is listed too.
    sent.push({ method, body });
    // The answer is taken when the request is made, not when it is released, so a reply held back
    // still belongs to its own request.
    const answer = answers[method]?.shift();
    const response = reply(answer, body);
    // Only this call waits for the test to release it, which lets two requests be open at once and
    // be answered one after the other.
    if (method === 'DAVuv_createNonMemberAccountWithPhoneNo') await new Promise<void>((resolve) => held.push(resolve));
    // fetch rejects with a TypeError when the network fails, so the code under test meets the same
    // kind of error here.
    if (!response) throw new TypeError('offline');
    return response;
  });
  changePage('p_shopping_cart', { transition: 'none' });
});

afterEach(() => vi.unstubAllGlobals());

/** Runs the checkout's calls to their end, one reply after another. */
async function settle(): Promise<void> {
  // Several turns are needed because each lookup starts only after the reply before it. Eight are
  // enough for the chain of three calls used here, and a held reply stays held.
  for (let i = 0; i < 8; i += 1) await flush();
}

describe('Agree and the tabs', () => {
  it('keeps the checkout id when the member id is empty, empties PIN and e-mail, and opens the non-member tab without a card', () => {
    ShoppingCartCheckoutAgreeButton_onClick();
    type('txt_checkout_member_login_id', 'KEPT');
    type('txt_checkout_member_password', '1234');
    type('txt_checkout_member_email', 'a@example.com');
    // The member field is empty at this point, so the id already typed on the checkout page
    // survives while the PIN and e-mail are emptied.
    ShoppingCartCheckoutAgreeButton_onClick();
    expect([byId('txt_checkout_member_login_id').value, byId('txt_checkout_member_password').value, byId('txt_checkout_member_email').value]).toEqual(['KEPT', '', '']);
    // Once the member field has a value it replaces the kept id, trimmed and in capitals: '
    // sv300001 ' becomes 'SV300001'.
    type('txt_member_login_id', ' sv300001 ');
    ShoppingCartCheckoutAgreeButton_onClick();
    expect(byId('txt_checkout_member_login_id').value).toBe('SV300001');
  });

  it('opens the member tab while a card record is held, and a tab tap empties the other tab', async () => {
    account.cardInfo.data = card('OV1');
    // The tab is chosen when the page opens, so the card has to be set before this change of page.
    changePage('p_checkout_login', { transition: 'none' });
    expect([byId('member').hidden, byId('non_member').hidden, checkout.member_login_type]).toEqual([false, true, 'm']);
    type('txt_checkout_member_login_id', 'OV1');
    type('contactpersionphonenoid', '91234567');
    type('txt_checkout_member_email', 'a@example.com');
    byId('non_member_Open').click();
    await flush();
    // Going to the non-member tab empties the member's id and phone and leaves the e-mail alone.
    // The e-mail goes only on the way back.
    expect([byId('txt_checkout_member_login_id').value, byId('contactpersionphonenoid').value, byId('txt_checkout_member_email').value]).toEqual(['', '', 'a@example.com']);
    expect(checkout.member_login_type).toBe('Nm');
    byId('member_Open').click();
    await flush();
    expect(byId('txt_checkout_member_email').value).toBe('');
  });
});

describe('member checkout', () => {
  // Runs after the outer beforeEach, which has just replaced the markup, so these values are not
  // wiped. The id is typed with blanks and in lower case to show that it is tidied before it is
  // sent.
  beforeEach(() => {
    checkout.member_login_type = 'm';
    type('txt_checkout_member_login_id', ' ov100001 ');
    type('txt_checkout_member_password', '246810');
    type('contactpersionphoneareanoid', '852');
    type('contactpersionphonenoid', '91234567');
  });

  it('looks up with the token reply, writes the contact number, copies id and PIN to the member fields and goes on to pay', async () => {
    answers = {
      getAccessToken: [{ d: { Login_id: 'OV100001', Password: 'TOKEN', Trans_result: '1' } }],
      getCustomerInfo: [{ d: customer('OV100001') }],
      getCardInfo: [{ d: card('OV100001') }],
    };
    CheckoutContinueButton_onClick();
    await settle();
    // The typed PIN goes out once, with the login check. The two lookups then use the password
    // from its reply, TOKEN.
    expect(sent.map((s) => [s.method, s.body.sLoginId, s.body.sPassword])).toEqual([
      ['getAccessToken', 'OV100001', '246810'],
      ['getCustomerInfo', 'OV100001', 'TOKEN'],
      ['getCardInfo', 'OV100001', 'TOKEN'],
    ]);
    expect(records.shoppingCartList.data.map((r) => r.Telephone)).toEqual(['85291234567', '85291234567']);
    // The member fields receive the PIN as typed and not the token, so a later login can start
    // from the same values.
    expect([byId('txt_member_login_id').value, byId('txt_member_password').value]).toEqual(['OV100001', '246810']);
    expect(activePageId()).toBe('p_credit_card_payment');
  });

  it('goes on with the typed id and PIN and writes no contact number when the login check fails', async () => {
    answers = { getAccessToken: ['offline'], getCustomerInfo: [{ d: customer('OV100001') }], getCardInfo: [{ d: card('OV100001', 'V') }] };
    CheckoutContinueButton_onClick();
    await settle();
    // The first request is skipped as it is the failed login check. With no token to use, both
    // lookups carry the typed PIN.
    expect(sent.slice(1).map((s) => [s.body.sLoginId, s.body.sPassword])).toEqual([['OV100001', '246810'], ['OV100001', '246810']]);
    // The cart holds a land transfer, yet no number is written, since writing it depends on the
    // login check and not on the lookups.
    expect(records.shoppingCartList.data.map((r) => r.Telephone)).toEqual([undefined, undefined]);
    expect(activePageId()).toBe('p_shopping_cart');
  });

  it('fails records of two members, drops them, and still leaves the member fields holding the checkout id', async () => {
    // Both lookups succeed but name different members, OV100001 and SV300001. Keeping either
    // record would mix two accounts, so both are dropped.
    answers = {
      getAccessToken: [{ d: { Login_id: 'OV100001', Password: 'TOKEN', Trans_result: '1' } }],
      getCustomerInfo: [{ d: customer('OV100001') }],
      getCardInfo: [{ d: card('SV300001') }],
    };
    CheckoutContinueButton_onClick();
    await settle();
    expect(openedPopup()).toBe('checkout_login_content_pop_up');
    expect(message()).toBe('loginFailure');
    expect([account.customerInfo.data, account.cardInfo.data]).toEqual([null, null]);
    expect(byId('txt_member_login_id').value).toBe('OV100001');
  });
});

describe('non-member checkout', () => {
  beforeEach(() => {
    // Continue follows this value to choose between the two forms. It is set directly here,
    // without going through a tab.
    checkout.member_login_type = 'Nm';
    type('txt_checkout_member_email', 'mary@example.com');
    type('contactpersionphoneareanoid2', '852');
    type('contactpersionphonenoid2', '91234567');
  });

  it('gives each request its own contact number: a later reply writes the number it was sent with', async () => {
    // Hides the imported account state inside this test: here the name is just the reply given to
    // both requests.
    const account = { d: { Login_id: 'NM1', Password: 'TOKEN', Trans_result: '1' } };
    // Two accounts but only one customer and one card, so the lookups after the second reply fail.
    // The number is still replaced, which shows that writing it does not wait for them.
    answers = {
      DAVuv_createNonMemberAccountWithPhoneNo: [account, account],
      getCustomerInfo: [{ d: customer('NM1') }],
      getCardInfo: [{ d: card('NM1') }],
    };
    CheckoutContinueButton_onClick();
    type('contactpersionphonenoid2', '66123456');
    CheckoutContinueButton_onClick();
    await flush();
    // Both requests are out before either is answered, each with the number that was in the field
    // when Continue was pressed.
    expect(sent.map((s) => s.body.sPhoneNo)).toEqual(['85291234567', '85266123456']);
    // The traveller changes the field again before either reply.
    type('contactpersionphonenoid2', '11111111');
    held.shift()?.();
    await settle();
    // The field holds 11111111 by now, so a number read from the page when the reply arrives would
    // fail here.
    expect(records.shoppingCartList.data.map((r) => r.Telephone)).toEqual(['85291234567', '85291234567']);
    expect(checkout.non_Member_login).toBe(true);
    held.shift()?.();
    await settle();
    expect(records.shoppingCartList.data.map((r) => r.Telephone)).toEqual(['85266123456', '85266123456']);
  });

  // A refusal is looked up without its hyphen, E-9006 becoming the key E9006, and the code as
  // received is added as a reference.
  it.each<[string, { d: unknown }, string]>([
    ['a reply without a record', { d: null }, 'nonMemberBookTicketSystemError'],
    ['a refusal', { d: { Login_id: '', Password: '', Trans_result: 'E-9006' } }, 'E9006<br><br>[Ref: E-9006]'],
  ])('shows %s and marks the traveller as a non-member', async (_name, answer, shown) => {
    answers = { DAVuv_createNonMemberAccountWithPhoneNo: [answer] };
    CheckoutContinueButton_onClick();
    await flush();
    held.shift()?.();
    await settle();
    expect(message()).toBe(shown);
    expect(checkout.non_Member_login).toBe(true);
    // Neither failure may go on to the customer and card lookups.
    expect(sent.map((s) => s.method)).toEqual(['DAVuv_createNonMemberAccountWithPhoneNo']);
  });

  it('sends nothing for a malformed e-mail address', async () => {
    // The phone fields are still valid, so the missing dot in the domain is the only reason to
    // stop.
    type('txt_checkout_member_email', 'mary@example');
    CheckoutContinueButton_onClick();
    await settle();
    expect(message()).toBe('emailFormatIncorrect');
    expect(sent).toEqual([]);
  });
});
