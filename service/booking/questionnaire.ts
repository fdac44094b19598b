import { findAnswer, type QuestionnaireAnswerRecord } from '../questionnaire/answers';
import { textParam } from './params';
import type { BookingMethodGroup } from './types';

/** Whether the meal questionnaire has been answered. */
export const questionnaireMethods: BookingMethodGroup = {
  /**
   * `{sEventID, sLoginId, sEmail}` → the record of the answer given for that
   * event by that e-mail address (matched in any case), or null when none
   * was. A missing key, or one that is not text, is a bad request.
   */
  MEAL20190218_getPromotionEvent_Status(params, { db }): QuestionnaireAnswerRecord | null {
    const eventId = textParam(params, 'sEventID', 64);
    textParam(params, 'sLoginId', 64);
    const email = textParam(params, 'sEmail', 254);
    return findAnswer(db, eventId, email);
  },
};
