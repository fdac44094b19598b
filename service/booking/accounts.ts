import {
  isWellFormedEmail,
  issueAccessToken,
  openNonMemberAccount,
  type Account,
} from '../account-store';
import { checkCredentials } from './logins';
import { textParam } from './params';
import { BookingError, type BookingContext, type BookingParams, type BookingMethodGroup } from './types';

/** `Trans_result` of an accepted login or a new non-member account. */
export const ACCEPTED = '1';

/** `Trans_result` for an access token that has run out, is unknown or does not belong to the login id. */
export const TOKEN_REFUSED = 'E-9061';

/** `Trans_result` for a wrong PIN or an unknown login id (the same for both). */
export const LOGIN_REFUSED = 'E-9001';

/** `Trans_result` for an e-mail address that is not well formed. */
export const EMAIL_REFUSED = 'E-9005';

/** `Trans_result` for a contact number that is not 6 to 20 digits. */
export const PHONE_NO_REFUSED = 'E-9006';

/** Longest contact number kept with a non-member account. */
const PHONE_NO_MAX = 40;

/** A contact number: area code and number run together, 6 to 20 digits. */
const PHONE_NO = /^\d{6,20}$/;

/** The reply of a login and of opening a non-member account. */
export interface AccessTokenReply {
  Login_id: string;
  /** The access token that later calls send as `sPassword`; empty on a refusal. */
  Password: string;
  Trans_result: string;
}

/** The account as `getCustomerInfo` gives it. */
export interface CustomerRecord {
  _LoginId: string;
  /** The access token of this login: the one presented, or a new one when the PIN was. */
  _Password: string;
  _Email: string;
  _IdNumber: string;
  _FamilyName: string;
  _GivenName: string;
}

/** The card as `getCardInfo` gives it. */
export interface CardRecord {
  _CardNo: string;
  _CardType: string;
  _StoredValue: number;
  _BonusPoint: number;
}

/** The login id parameter: text, or null / missing (a stored token without its login id). */
function loginIdParam(params: BookingParams): string | null {
  const value = params.sLoginId;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BookingError(400, 'Invalid web service call: parameter sLoginId must be text.');
  return value;
}

function credentialsOf(params: BookingParams): { loginId: string | null; credential: string } {
  return { loginId: loginIdParam(params), credential: textParam(params, 'sPassword') };
}

/** The account of valid credentials (PIN or access token), or null. */
async function lookUp(params: BookingParams, context: BookingContext): Promise<{ account: Account; token: string | null } | null> {
  const { loginId, credential } = credentialsOf(params);
  const result = await checkCredentials(loginId, credential, context);
  if (!result.ok) return null;
  return { account: result.account, token: result.via === 'token' ? credential : null };
}

/** Accounts: login, account and card lookups, and non-member accounts. */
export const accountMethods: BookingMethodGroup = {
  /**
   * `{sLoginId, sPassword}`: the login id with its PIN → a new access token;
   * with a valid access token of that login → that same token. An access
   * token that has run out (or is unknown) is refused with "E-9061"; a wrong
   * PIN, an unknown login id, a locked PIN login and a credential of neither
   * form get the same refusal, "E-9001".
   */
  async getAccessToken(params, context): Promise<AccessTokenReply> {
    const { loginId, credential } = credentialsOf(params);
    const result = await checkCredentials(loginId, credential, context);
    if (!result.ok) {
      return {
        Login_id: loginId ?? '',
        Password: '',
        Trans_result: result.refused === 'token' ? TOKEN_REFUSED : LOGIN_REFUSED,
      };
    }
    const { loginId: accepted } = result.account;
    const token = result.via === 'token' ? credential : issueAccessToken(context.db, accepted);
    return { Login_id: accepted, Password: token, Trans_result: ACCEPTED };
  },

  /**
   * `{sLoginId, sPassword}` → the account, or null for credentials that are
   * not valid. `_Password` is the access token of the login: the token
   * presented, or a new one when the PIN was presented.
   */
  async getCustomerInfo(params, context): Promise<CustomerRecord | null> {
    const found = await lookUp(params, context);
    if (!found) return null;
    const { account, token } = found;
    return {
      _LoginId: account.loginId,
      _Password: token ?? issueAccessToken(context.db, account.loginId),
      _Email: account.email,
      _IdNumber: account.idNumber,
      _FamilyName: account.familyName,
      _GivenName: account.givenName,
    };
  },

  /** `{sLoginId, sPassword}` → the account's card, or null for credentials that are not valid. */
  async getCardInfo(params, context): Promise<CardRecord | null> {
    const found = await lookUp(params, context);
    if (!found) return null;
    const { account } = found;
    return {
      _CardNo: account.loginId,
      _CardType: account.cardType,
      _StoredValue: account.storedValue,
      _BonusPoint: account.bonusPoint,
    };
  },

  /**
   * `{sEmail, sPhoneNo}`: opens a new non-member account for this checkout
   * and logs it in (an earlier checkout with the same address keeps its own
   * account, which this one cannot reach). A malformed e-mail address is
   * refused with "E-9005", and a contact number that is neither empty nor 6
   * to 20 digits with "E-9006". The contact number, which may be empty, is
   * kept as given.
   */
  DAVuv_createNonMemberAccountWithPhoneNo(params, { db }): AccessTokenReply {
    const email = textParam(params, 'sEmail');
    const phoneNo = textParam(params, 'sPhoneNo', PHONE_NO_MAX);
    if (!isWellFormedEmail(email)) return { Login_id: '', Password: '', Trans_result: EMAIL_REFUSED };
    if (phoneNo !== '' && !PHONE_NO.test(phoneNo)) return { Login_id: '', Password: '', Trans_result: PHONE_NO_REFUSED };
    const account = openNonMemberAccount(db, email, phoneNo);
    return { Login_id: account.loginId, Password: issueAccessToken(db, account.loginId), Trans_result: ACCEPTED };
  },
};
