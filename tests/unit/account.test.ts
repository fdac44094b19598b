// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createNonMemberAccountSyncAjaxCall,
  doGetAccessToken,
  getCardInfoAjaxCall,
  getCustomerInfoAjaxCall,
  refusalMessage,
} from '../../src/checkout';
import { getAccountInfoAjaxCalls } from '../../src/checkout/account';
import { account, type CardRecord, type CustomerRecord } from '../../src/checkout/accountState';
import { LONG_CALL_TIMEOUT_MS, setServiceBase } from '../../src/platform/call';
import type { PushHandle } from '../../src/platform/bridge';
import { isHeld, resetQueue } from '../../src/platform/queue';
import { lookups, records, shell, type ShoppingCartItem } from '../../src/shell/state';

/**
 * A zero timer fires after the promise callbacks already queued, so one flush carries a call from
 * the fake reply through to its continuations. Two calls in a row need two.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the fake service answers per method: a reply `d`, or no reply ('offline'). */
type Answers = Record<string, { d: unknown } | 'offline'>;

interface Sent {
  method: string;
  body: string;
}

/**
 * Replaces the global fetch and returns a live list that grows with each request. The method is
 * the last part of the address, so ".../ws/getCardInfo" gives "getCardInfo". onSend runs before
 * the answer is chosen, which lets a test look at the state at the moment of sending.
 */
function service(answers: Answers, onSend: (sent: Sent) => void = () => {}): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const request = { method: url.slice(url.lastIndexOf('/') + 1), body: String(init.body) };
    sent.push(request);
    onSend(request);
    const answer = answers[request.method];
    // A method missing from the answers behaves like 'offline'. The rejection is a TypeError, as a
    // real fetch gives when the network fails.
    if (!answer || answer === 'offline') throw new TypeError('network down');
    return new Response(JSON.stringify(answer));
  });
  return sent;
}

const customer: CustomerRecord = {
  _LoginId: 'M100', _Password: 'PW', _Email: 'm@example.com', _IdNumber: 'S8QCMEULS', _FamilyName: 'Chan', _GivenName: 'Tai Man',
};
const card = (type: string): CardRecord => ({ _CardNo: 'M100', _CardType: type, _StoredValue: 100, _BonusPoint: 5 });

let subscribe: ReturnType<typeof vi.fn>;

// The account, the records, the lookups and the queue live in modules and outlast a test, so
// everything the tests read is put back here. A leftover card or hold would otherwise decide the
// next result.
beforeEach(() => {
  resetQueue();
  setServiceBase('https://booking.example/ws');
  account.customerInfo.data = null;
  account.cardInfo.data = null;
  account.accesstokenresult = null;
  account.transReturnResult = null;
  subscribe = vi.fn();
  shell.push = { subscribe } as unknown as PushHandle;
  // The expected topics in the card tests begin with this prefix.
  shell.devicetype_subscribe = 'AND_';
  records.shoppingCartList.data = [];
  records.SystemMessage = { data: null };
  lookups.error_message_lookup = null;
});

afterEach(() => {
  // Gives back the real fetch, and below it the real clock, even when a test failed halfway.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('card lookup', () => {
  it.each([
    ['J', 'AND_KV_AGT'],
    ['H', 'AND_KV_AGT'],
    ['V', 'AND_KV_STV'],
    ['L', 'AND_KV_OV'],
    ['AGTCASH', 'AND_KV_OV'],
    ['E', null],
    ['Z', null],
  ])('a card of type %s subscribes the topic %s', async (type, topic) => {
    service({ getCardInfo: { d: card(type) } });
    const seen: unknown[] = [];
    getCardInfoAjaxCall('M100', 'PW').then((d) => seen.push(d));
    await flush();
    expect(account.cardInfo.data).toEqual(card(type));
    expect(seen).toEqual([card(type)]);
    // An exact list, so a known type subscribes once and only once, and types E and Z, whose topic
    // is null, must leave it empty.
    expect(subscribe.mock.calls.map((c) => c[0])).toEqual(topic ? [topic] : []);
  });

  // The rows hold functions because the table is built before beforeEach has created subscribe and
  // shell.push. Run inside the test, they change the fresh ones.
  it.each([
    ['push never set up', () => (shell.push = null)],
    ['a push service that throws', () => subscribe.mockImplementation(() => { throw new Error('no push'); })],
  ])('with %s still stores the card and runs the continuation', async (_case, arrange) => {
    arrange();
    service({ getCardInfo: { d: card('J') } });
    const done = vi.fn();
    getCardInfoAjaxCall('M100', 'PW').then(done);
    await flush();
    expect(account.cardInfo.data).toEqual(card('J'));
    expect(done).toHaveBeenCalledOnce();
  });

  it('answered without a card holds null and subscribes nothing', async () => {
    service({ getCardInfo: { d: null } });
    const done = vi.fn();
    getCardInfoAjaxCall('M100', 'PW').then(done);
    await flush();
    expect(account.cardInfo.data).toBeNull();
    // A null reply is still a success: the continuation runs and is given null.
    expect(done).toHaveBeenCalledWith(null);
    expect(subscribe).not.toHaveBeenCalled();
  });
});

describe('lookups', () => {
  it.each([
    ['getCustomerInfo', () => getCustomerInfoAjaxCall('M100', 'PW'), () => account.customerInfo.data, customer],
    ['getCardInfo', () => getCardInfoAjaxCall('M100', 'PW'), () => account.cardInfo.data, card('L')],
  ] as const)('%s that fails after an earlier success leaves the holder null', async (method, lookup, held, record) => {
    // The first, successful lookup fills the holder, so that the null seen later must come from
    // the second one.
    service({ [method]: { d: record } });
    lookup();
    await flush();
    expect(held()).toEqual(record);

    const sent = service({ [method]: 'offline' });
    const done = vi.fn();
    const failed = vi.fn();
    const handle = lookup();
    // Checked before any reply can arrive: starting a lookup empties the holder at once, so an old
    // record is never taken for the new answer. The screen is held from the same moment.
    expect(held()).toBeNull();
    expect(isHeld()).toBe(true);
    handle.then(done).fail(failed);
    await flush();
    expect(held()).toBeNull();
    expect([done.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
    // The second service() call made a new list, so only the failed lookup is in it. The
    // comparison also fixes the names and order of the body's members.
    expect(sent).toEqual([{ method, body: '{"sLoginId":"M100","sPassword":"PW"}' }]);
    expect(isHeld()).toBe(false);
  });
});

describe('account and card together', () => {
  it.each([
    ['both answer', { getCustomerInfo: { d: customer }, getCardInfo: { d: card('L') } }, 'ok'],
    ['the account lookup fails', { getCustomerInfo: 'offline', getCardInfo: { d: card('L') } }, 'failed'],
    ['the card lookup fails', { getCustomerInfo: { d: customer }, getCardInfo: 'offline' }, 'failed'],
  ] as const)('%s: the card is asked for only after the account call has ended, and the outcome waits for it', async (_case, answers, outcome) => {
    // Notes at the moment the card request goes out whether the screen is held, which can't be
    // told once both calls have ended.
    const heldWhenCardAsked: boolean[] = [];
    const sent = service(answers as Answers, (request) => {
      if (request.method === 'getCardInfo') heldWhenCardAsked.push(isHeld());
    });
    const results: string[] = [];
    getAccountInfoAjaxCalls('M100', 'PW').then(
      (c, d) => results.push(`ok ${c?._LoginId} ${d?._CardType}`),
      () => results.push(`failed, card held: ${account.cardInfo.data !== null}`),
    );
    // No flush has run yet, so only the account call has gone out. The card request must wait for
    // its end.
    expect(sent.map((r) => r.method)).toEqual(['getCustomerInfo']);
    await flush();
    await flush();
    // Holds for all three rows: the card is asked for even when the account lookup has failed.
    expect(sent.map((r) => r.method)).toEqual(['getCustomerInfo', 'getCardInfo']);
    expect(heldWhenCardAsked).toEqual([true]);
    // When only the account fails, the card that did arrive stays stored and the text reads
    // "failed, card held: true"; when the card fails it reads "false". A single entry also shows
    // that the outcome is reported once.
    const cardHeld = answers.getCardInfo !== 'offline';
    expect(results).toEqual([outcome === 'ok' ? 'ok M100 L' : `failed, card held: ${cardHeld}`]);
    expect(isHeld()).toBe(false);
  });
});

describe('login check', () => {
  const earlier = { Login_id: 'M100', Password: 'TOKEN-1', Trans_result: '1' };

  // Unlike the customer and card lookups, this call does not empty its holder when it starts, so a
  // failure leaves the earlier reply readable. Code that must run either way belongs in always,
  // not in then.
  it('stores the reply; a failed call keeps the earlier reply and runs no continuation', async () => {
    service({ getAccessToken: { d: earlier } });
    doGetAccessToken('M100', 'PIN');
    await flush();
    expect(account.accesstokenresult).toEqual(earlier);

    service({ getAccessToken: 'offline' });
    const done = vi.fn();
    const next = vi.fn();
    doGetAccessToken('M100', 'PIN').then(done).always(next);
    await flush();
    expect(account.accesstokenresult).toEqual(earlier);
    expect(done).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledOnce();
  });

  it('gives up after two minutes without an answer, holding the screen until then', async () => {
    // The fake clock must be in place before the call, or its timeout would be set on the real
    // one.
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal is aborted, so the timeout alone
    // can end the call.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const failed = vi.fn();
    doGetAccessToken('M100', 'PIN').fail(failed);
    // Stops one millisecond short of the limit, where the screen is still held and nothing has
    // failed. The single millisecond that follows releases it and reports the failure once.
    await vi.advanceTimersByTimeAsync(LONG_CALL_TIMEOUT_MS - 1);
    expect([isHeld(), failed.mock.calls.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([isHeld(), failed.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('non-member account', () => {
  it('writes the (empty) phone number into every cart record before sending, without holding the screen', async () => {
    records.shoppingCartList.data = [{ Telephone: '91234567' }, {}] as ShoppingCartItem[];
    account.transReturnResult = { Login_id: 'old', Password: 'old', Trans_result: '1' };
    let phonesAtSend: unknown[] = [];
    const reply = { Login_id: 'NM9', Password: 'NMPW', Trans_result: '1' };
    // The phone numbers are copied while the request is being sent. Reading them after the flush
    // could not tell whether the records were changed before or after sending.
    const sent = service({ DAVuv_createNonMemberAccountWithPhoneNo: { d: reply } }, () => {
      phonesAtSend = records.shoppingCartList.data.map((r) => r.Telephone);
    });
    createNonMemberAccountSyncAjaxCall('a@example.com', '');
    // Despite the Sync in its name, the call returns before the reply and leaves the screen free.
    // The old reply is already gone by then.
    expect(isHeld()).toBe(false);
    expect(account.transReturnResult).toBeNull();
    await flush();
    // Both '91234567' and the record without a number end up as an empty string, so an empty
    // number overwrites and is not skipped.
    expect(phonesAtSend).toEqual(['', '']);
    expect(sent[0].body).toBe('{"sEmail":"a@example.com","sPhoneNo":""}');
    expect(account.transReturnResult).toEqual(reply);
  });

  it('leaves the reply null when the request fails', async () => {
    // With no answers listed, the request fails as if offline.
    service({});
    const done = vi.fn();
    createNonMemberAccountSyncAjaxCall('a@example.com', '61234567').then(done);
    await flush();
    expect(account.transReturnResult).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('refusal message', () => {
  // A listed code uses its own text, markup included. Otherwise the E9001 text serves, and if that
  // is lacking too, only the reference remains. The code itself is escaped, so "E-<img src=x>"
  // shows as plain text. The 'constructor' row guards against finding the function that every
  // plain object inherits under that name instead of a text.
  it.each([
    ['a listed code', { 'E-9040': 'Card <b>expired</b>' }, { E9001: 'System busy' }, 'E-9040', 'Card <b>expired</b><br/><br/>[Ref: E-9040]'],
    ['a code the table lacks', { 'E-9040': 'Card expired' }, { E9001: 'System busy' }, 'E-9061', 'System busy<br/><br/>[Ref: E-9061]'],
    ['a code before the table is built', null, { E9001: 'System busy' }, 'E-9001', 'System busy<br/><br/>[Ref: E-9001]'],
    ['an unknown code without any text', {}, {}, 'E-7777', '<br/><br/>[Ref: E-7777]'],
    ['a code carrying markup', {}, {}, 'E-<img src=x>', '<br/><br/>[Ref: E-&lt;img src=x&gt;]'],
    ['a name from the object prototype', {}, { E9001: 'System busy' }, 'constructor', 'System busy<br/><br/>[Ref: constructor]'],
  ])('for %s', (_case, table, texts, code, expected) => {
    lookups.error_message_lookup = table;
    records.SystemMessage = { data: null, ...texts };
    expect(refusalMessage(code).text).toBe(expected);
  });
});
