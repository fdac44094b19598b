import type { Database } from 'better-sqlite3';

/** The event of the meal questionnaire that the app asks about. */
export const MEAL_QUESTIONNAIRE_EVENT = 'MEAL_APP20190218';

/** One recorded answer, as the status call gives it back. */
export interface QuestionnaireAnswerRecord {
  EventID: string;
  Email: string;
  AnsweredDate: string;
}

/** An e-mail address as it is matched: in lower case, without surrounding blanks. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** A well-formed e-mail address: one "@", no blanks, a dot in the domain, at most 254 characters. */
export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(text);
}

/** The answer recorded for an event and e-mail address (any case), or null. */
export function findAnswer(db: Database, eventId: string, email: string): QuestionnaireAnswerRecord | null {
  const row = db
    .prepare('SELECT event_id, email, answered_ms FROM questionnaire_answers WHERE event_id = ? AND email_key = ?')
    .get(eventId, emailKey(email)) as { event_id: string; email: string; answered_ms: number } | undefined;
  return row ? { EventID: row.event_id, Email: row.email, AnsweredDate: `/Date(${row.answered_ms})/` } : null;
}

/** Records an answer once per event and address; false when one was recorded before. */
export function recordAnswer(db: Database, answer: { eventId: string; email: string; locale: string; answers: unknown }, now = Date.now()): boolean {
  const result = db
    .prepare(
      `INSERT OR IGNORE INTO questionnaire_answers (event_id, email_key, email, locale, answers_json, answered_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(answer.eventId, emailKey(answer.email), answer.email.trim(), answer.locale, JSON.stringify(answer.answers), now);
  return result.changes === 1;
}

/** Forgets every recorded answer, or those of one e-mail address (any case); returns how many. */
export function forgetAnswers(db: Database, email?: string): number {
  if (email !== undefined) return db.prepare('DELETE FROM questionnaire_answers WHERE email_key = ?').run(emailKey(email)).changes;
  return db.prepare('DELETE FROM questionnaire_answers').run().changes;
}
