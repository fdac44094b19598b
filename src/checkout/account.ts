/**
 * The four calls that identify the traveller: the login check, the account
 * and card lookups, and opening an account for a non-member checkout. Each
 * stores its reply in `account` before any continuation runs, and returns
 * the request handle.
 *
 *     getAccountInfoAjaxCalls(id, pw).then(showMemberPage, showLoginFailed);
 */

import { callService, LONG_CALL_TIMEOUT_MS } from '../platform/call';
import { joinHandles, RequestHandle } from '../platform/handle';
import { html, trusted, type Markup } from '../platform/markup';
import { lookups, records, shell } from '../shell/state';
import { serverText } from '../shell/texts';
import { account, type AccessTokenReply, type CardRecord, type CustomerRecord } from './accountState';

/** The push topic (after the platform prefix) that a card of each type subscribes; other types subscribe none. */
const CARD_TOPIC_SUFFIX: Readonly<Record<string, string>> = {
  L: 'KV_OV',
  AGTCASH: 'KV_OV',
  V: 'KV_STV',
  H: 'KV_AGT',
  J: 'KV_AGT',
};

/** The server text shown before the reference of a refusal code that has no text of its own. */
export const GENERIC_REFUSAL_TEXT_KEY = 'E9001';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Checks a login id with a PIN or a remembered access token (blocking, up to
 * two minutes). The reply is kept in `account.accesstokenresult`; a failed
 * call keeps the earlier reply.
 */
export function doGetAccessToken(sLoginId: string | null, sPassword: string): RequestHandle<AccessTokenReply | null> {
  return callService<AccessTokenReply | null>(
    'getAccessToken',
    { sLoginId, sPassword },
    {
      blocking: true,
      timeoutMs: LONG_CALL_TIMEOUT_MS,
      store: (d) => {
        account.accesstokenresult = d;
      },
    },
  );
}

/** Fetches the account of a login (blocking) into `account.customerInfo.data`; null until and unless it arrives. */
export function getCustomerInfoAjaxCall(sLoginId: string, sPassword: string): RequestHandle<CustomerRecord | null> {
  account.customerInfo.data = null;
  return callService<CustomerRecord | null>(
    'getCustomerInfo',
    { sLoginId, sPassword },
    {
      blocking: true,
      store: (d) => {
        account.customerInfo.data = d;
      },
    },
  );
}

/** Tells the push service to send this device the messages for its card type. The outcome does not matter. */
function subscribeCardTopic(card: CardRecord): void {
  const suffix = CARD_TOPIC_SUFFIX[card._CardType];
  const prefix = shell.devicetype_subscribe;
  if (!suffix || prefix === undefined || !shell.push) return;
  try {
    shell.push.subscribe(prefix + suffix, () => {}, () => {});
  } catch {
    // A push service that cannot subscribe changes nothing for the lookup.
  }
}

/**
 * Fetches the card of a login (blocking) into `account.cardInfo.data`; null
 * until and unless it arrives. A card found also subscribes this device to
 * the push topic of its card type.
 */
export function getCardInfoAjaxCall(sLoginId: string, sPassword: string): RequestHandle<CardRecord | null> {
  account.cardInfo.data = null;
  return callService<CardRecord | null>(
    'getCardInfo',
    { sLoginId, sPassword },
    {
      blocking: true,
      store: (d) => {
        account.cardInfo.data = d;
        if (isRecord(d)) subscribeCardTopic(d);
      },
    },
  );
}

/** Settles `target` the way `source` ended: with its reply, or as failed. */
function endLike<T>(target: RequestHandle<T>, source: RequestHandle<T>): void {
  if (source.status === 'done') target.resolve(source.result as T);
  else target.reject();
}

/**
 * Looks up both records of a login: the account first, then, once that call
 * has ended either way, the card; each holds the screen. `ok` runs when both
 * brought a reply and `failed` when either failed, in both cases only once
 * the card lookup has ended.
 */
export function getAccountInfoAjaxCalls(sLoginId: string, sPassword: string): ReturnType<typeof joinHandles<CustomerRecord | null, CardRecord | null>> {
  const customer = new RequestHandle<CustomerRecord | null>();
  const card = new RequestHandle<CardRecord | null>();
  const customerCall = getCustomerInfoAjaxCall(sLoginId, sPassword);
  customerCall.always(() => {
    const cardCall = getCardInfoAjaxCall(sLoginId, sPassword);
    cardCall.always(() => {
      endLike(customer, customerCall);
      endLike(card, cardCall);
    });
  });
  return joinHandles(customer, card);
}

/**
 * Opens an account for a non-member checkout. The phone number (which may
 * be empty) is first written into every cart record. Does not hold the
 * screen; the reply is kept in `account.transReturnResult`, null until it arrives.
 */
export function createNonMemberAccountSyncAjaxCall(sEmailAddress: string, sPhoneNo: string): RequestHandle<AccessTokenReply | null> {
  for (const item of records.shoppingCartList.data) item.Telephone = sPhoneNo;
  account.transReturnResult = null;
  return callService<AccessTokenReply | null>(
    'DAVuv_createNonMemberAccountWithPhoneNo',
    { sEmail: sEmailAddress, sPhoneNo },
    {
      store: (d) => {
        account.transReturnResult = d;
      },
    },
  );
}

/**
 * The message of a refusal code ("E-" and four digits): the code's text,
 * two line breaks and "[Ref: <code>]". A code that the table of refusal
 * texts does not list shows the general error text before the reference.
 */
export function refusalMessage(code: string): Markup {
  const table = lookups.error_message_lookup;
  const text = table && Object.hasOwn(table, code) ? table[code] : (serverText(GENERIC_REFUSAL_TEXT_KEY) ?? '');
  return html`${trusted(text)}<br/><br/>[Ref: ${code}]`;
}
