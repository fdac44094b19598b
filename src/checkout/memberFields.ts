/**
 * The member login fields of `p_member_login`: after a login they keep their
 * values for the whole run and are read as the current member's credentials
 * by the cart's re-pricing, the checkout and the member pages. A reader takes
 * the id upper-cased and without surrounding blanks, and the password as typed.
 *
 *     ajaxgetSpecialPromotion(...memberCredentials());
 *     memberLoginFields.set(' ov100001 ', '246810');
 */

const ID_FIELD = 'txt_member_login_id';
const PASSWORD_FIELD = 'txt_member_password';
const STAY_SIGNED_IN = 'pwsave';

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The three member login inputs, read and written in place. */
export const memberLoginFields = {
  /** The login id as typed (its case kept). */
  loginId: (): string => input(ID_FIELD)?.value ?? '',
  /** The PIN as typed, or the remembered access token. */
  password: (): string => input(PASSWORD_FIELD)?.value ?? '',
  /** Whether "Stay signed in" is ticked. */
  staySignedIn: (): boolean => input(STAY_SIGNED_IN)?.checked ?? false,
  /** Writes the id and the password fields. */
  set(loginId: string, password: string): void {
    const id = input(ID_FIELD);
    const pw = input(PASSWORD_FIELD);
    if (id) id.value = loginId;
    if (pw) pw.value = password;
  },
};

/** A login id as the service calls send it: in capitals, without surrounding blanks. */
export function normalLoginId(typed: string): string {
  return typed.toUpperCase().trim();
}

/** The current member's credentials [login id, password]; empty texts when nobody is logged in. */
export function memberCredentials(): [sLoginId: string, sPassword: string] {
  return [normalLoginId(memberLoginFields.loginId()), memberLoginFields.password()];
}
