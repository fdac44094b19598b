/**
 * The checks of the checkout, in the order the traveller meets their
 * messages, as plain functions over what was typed.
 *
 *     memberCheck({ loginId, password, phone, areaCode }, cartHoldsLandTransfer(cart));   // 'loginFailure', ... or null
 *     EMAIL_PATTERN.test('mary@example.com');   // true
 */

import { isServiceFlagSet, type ShoppingCartItem } from '../search';

const SERVICE_FLAGS = ['ServiceTypeMacL2O', 'ServiceTypeMacO2L', 'ServiceTypeHkg2Clk', 'ServiceTypeClk2Hkg'] as const;

/**
 * The e-mail address of a non-member checkout, the whole text: a local part
 * (runs of characters other than < > ( ) [ ] \ . , ; : @, white space and
 * double quotes, joined by single dots; or a quoted text), one "@", and a
 * domain (four groups of 1 to 3 digits in square brackets; or labels of
 * letters, digits and hyphens, each followed by a dot, and two or more letters).
 */
export const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

/** Whether any record of the cart books a land transfer. */
export function cartHoldsLandTransfer(cart: readonly ShoppingCartItem[]): boolean {
  return cart.some((item) => SERVICE_FLAGS.some((flag) => isServiceFlagSet(item[flag])));
}

/** Whether a `Trans_result` is a refusal code. */
export function isRefusal(transResult: unknown): transResult is string {
  return typeof transResult === 'string' && transResult.charAt(0) === 'E';
}

/** The contact phone fields of one tab, as typed. */
export interface ContactFields {
  phone: string;
  areaCode: string;
}

/** With a land transfer: the phone number first, then the area code must be given. */
export function contactCheck(fields: ContactFields, landTransfer: boolean): 'enterphoneno' | 'enterareano' | null {
  if (!landTransfer) return null;
  if (fields.phone === '') return 'enterphoneno';
  if (fields.areaCode === '') return 'enterareano';
  return null;
}

/** The contact number written into the records: area code and number run together, or empty without a land transfer. */
export function contactNumber(fields: ContactFields, landTransfer: boolean): string {
  return landTransfer ? fields.areaCode + fields.phone : '';
}

/** The member tab's checks before any call: the message key of the first that fails, or null. */
export function memberCheck(
  fields: ContactFields & { loginId: string; password: string },
  landTransfer: boolean,
): 'loginFailure' | 'enterphoneno' | 'enterareano' | null {
  if (fields.loginId === '' || fields.password === '') return 'loginFailure';
  return contactCheck(fields, landTransfer);
}

/** The non-member tab's checks before any call: the message key of the first that fails, or null. */
export function nonMemberCheck(
  fields: ContactFields & { email: string },
  landTransfer: boolean,
): 'emailFormatIncorrect' | 'enterphoneno' | 'enterareano' | null {
  if (!EMAIL_PATTERN.test(fields.email)) return 'emailFormatIncorrect';
  return contactCheck(fields, landTransfer);
}
