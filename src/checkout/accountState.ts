/**
 * The logged-in account, held in memory for every screen: filled by the
 * account lookups, cleared by the member logout.
 */

import type { Holder } from '../shell/state';

/** The reply of the login check (and, in the same shape, of opening a non-member account). */
export interface AccessTokenReply {
  Login_id: string;
  /** The credential later calls send as `sPassword`; from the login check an access token. */
  Password: string;
  Trans_result: string;
}

/** The account of a login. */
export interface CustomerRecord {
  _LoginId: string;
  _Password: string;
  _Email: string;
  /** Corporate id; "S8QCMEULS" means none. */
  _IdNumber: string;
  _FamilyName: string;
  _GivenName: string;
}

/** The card of an account. `_CardType`: L, AGTCASH (credit card payers), V (stored value), H, J, E (corporate). */
export interface CardRecord {
  _CardNo: string;
  _CardType: string;
  _StoredValue: number | string;
  _BonusPoint: number | string;
}

/** The reply of both booking methods. */
export interface BookingReply {
  Trans_result: string;
  Trans_id: string;
  ConfirmationLetterQRCode: unknown;
  ConfirmationLetterUrl: unknown;
}

const noRenderer = () => {};

export const account = {
  customerInfo: { data: null, parseJSONP: noRenderer } as Holder<CustomerRecord | null>,
  cardInfo: { data: null, parseJSONP: noRenderer } as Holder<CardRecord | null>,
  /** The last login-check reply; never cleared, kept when a call fails. */
  accesstokenresult: null as AccessTokenReply | null,
  /** The last non-member account reply or booking reply. */
  transReturnResult: null as AccessTokenReply | BookingReply | null,
  reserveTicketResult: null as BookingReply | null,
};
