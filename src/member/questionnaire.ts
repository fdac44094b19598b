/**
 * The meal questionnaire offered by Done on the confirmation page: the
 * service says whether the traveller's e-mail address has answered it; when
 * not, and today lies within the configured period, the questionnaire site
 * opens in the in-app browser, which closes by itself three seconds after the
 * site's completion page. Otherwise Done leads to the landing page.
 *
 *     CheckQuestionnaire();                                  // Done
 *     questionnaireAddress(base, 'en_us', 'a+b@example.com', '', 42);
 */

import { account } from '../checkout';
import { bridge, type InAppBrowserWindow } from '../platform/bridge';
import { callService } from '../platform/call';
import type { RequestHandle } from '../platform/handle';
import { later } from '../platform/queue';
import { changePage } from '../platform/screen';
import { appSettings } from '../platform/settings';
import { hrefChangePage } from '../shell/navigation';
import { checkout, records, shell } from '../shell/state';

/** The event the status call asks about. */
export const QUESTIONNAIRE_EVENT_ID = 'MEAL_APP20190218';

/** The questionnaire browser's options: no toolbar, no address bar, no zoom controls. */
export const QUESTIONNAIRE_BROWSER_OPTIONS = 'toolbar=no,location=no,zoom=no';

/** How long the completion page stays before the browser closes. */
export const COMPLETED_CLOSE_MS = 3000;

/** The largest random number of the address. */
const RAND_RANGE = 10_000_000;

/** The questionnaire site's pages. */
const PAGES = { form: 'questionnaire.aspx', completed: 'quesCompleted.aspx', cancelled: 'quesCancelled.aspx' } as const;

/** The traveller's e-mail address by the checkout tab: the member's record, the typed address, or the fallback. */
export function questionnaireEmail(): string {
  if (checkout.member_login_type === 'm') return String(account.customerInfo.data?._Email ?? '');
  if (checkout.member_login_type === 'Nm') {
    const field = document.getElementById('txt_checkout_member_email');
    return field instanceof HTMLInputElement ? field.value : '';
  }
  return appSettings.questionnaireFallbackEmail;
}

/**
 * Asks the service (blocking) whether the questionnaire has been answered;
 * the handle's result is true only for a reply whose `d` is present and not
 * null. A failed call counts as not answered: the handle fails.
 */
export function MEAL20190218_getPromotionEvent_Status(): RequestHandle<unknown> {
  return callService('MEAL20190218_getPromotionEvent_Status', { sEventID: QUESTIONNAIRE_EVENT_ID, sLoginId: '', sEmail: questionnaireEmail() }, { blocking: true });
}

/** A whole decimal number, else NaN (an empty part is no number). */
function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** A date "dd/mm/yyyy" as 00:00 of that day in the device's zone; an unreadable one is an invalid date. */
export function quesStringtoDatetime(text: string): Date {
  const [day, month, year] = text.split('/');
  return new Date(wholeNumber(year), wholeNumber(month) - 1, wholeNumber(day));
}

/**
 * Whether now lies within `questionnaireDate` ("dd/mm/yyyy dd/mm/yyyy"): at
 * or after the first day's 00:00 and at or before the closing day's 00:00.
 * A missing or unreadable period is never within.
 */
export function getQuesDayValidity(now: Date = new Date()): boolean {
  const period = records.systemConfig.questionnaireDate;
  if (typeof period !== 'string') return false;
  const [first, last] = period.split(' ');
  if (first === undefined || last === undefined) return false;
  const from = quesStringtoDatetime(first).getTime();
  const to = quesStringtoDatetime(last).getTime();
  const at = now.getTime();
  return at >= from && at <= to;
}

/**
 * One value of the address's query: every character that could end the
 * value, add a key or cut the address ("&", "=", "#", "+", blanks, non-ASCII)
 * percent-encoded, the at sign kept as it is.
 */
export function queryValue(value: string): string {
  return encodeURIComponent(value).replace(/%40/g, '@');
}

/** The questionnaire's address: keys `lang`, `sLoginId` (empty), `sEmail`, `rand`, `sPhoneToken`, in this order. */
export function questionnaireAddress(base: string, locale: string, email: string, phoneToken: string, rand: number): string {
  return `${base}${PAGES.form}?lang=${queryValue(locale)}&sLoginId=&sEmail=${queryValue(email)}&rand=${rand}&sPhoneToken=${queryValue(phoneToken)}`;
}

/** Opens the questionnaire in the in-app browser and follows its completion and cancel pages. */
export function answerQuestionnaire(): void {
  const base = shell.meal_order_questionnaireurl;
  const rand = Math.round(Math.random() * RAND_RANGE);
  let win: InAppBrowserWindow;
  try {
    win = bridge.inAppBrowser.open(questionnaireAddress(base, shell.sSystemLocale, questionnaireEmail(), shell.sPhoneToken, rand), '_blank', QUESTIONNAIRE_BROWSER_OPTIONS);
  } catch {
    return;
  }
  win.on('loadstop', ({ url }) => {
    if (url.includes(base + PAGES.completed)) {
      later(COMPLETED_CLOSE_MS, () => win.close());
    } else if (url.includes(base + PAGES.cancelled)) {
      hrefChangePage('p_landing');
      win.close();
    }
  });
}

/** Done on the confirmation page: the questionnaire when not answered and within its period, else the landing page. */
export function CheckQuestionnaire(): void {
  const toLanding = () => changePage('p_landing', { transition: 'slideup' });
  const decide = (answered: boolean) => {
    if (answered) toLanding();
    else if (getQuesDayValidity()) answerQuestionnaire();
    else toLanding();
  };
  MEAL20190218_getPromotionEvent_Status()
    .then((d) => decide(d !== null && d !== undefined))
    .fail(() => decide(false));
}
