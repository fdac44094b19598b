/*
 * Serves the survey pages under each prefix in QUESTIONNAIRE_PATHS and turns a submitted form into
 * a stored answer. The GET and POST handlers of the form keep the same order: settle the language,
 * check the address, look for an earlier answer, and only then show or process the form. Each form
 * shown carries a fresh token from an in-memory book that all prefixes share, and POST accepts it
 * only while the book holds it, so a restart makes open forms count as expired.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { html, page, type Html } from '../html';
import { QUESTIONNAIRE_PATHS } from '../paths';
import { isLocale, isRecord, type Locale } from '../values';
import { findAnswer, isEmailAddress, MEAL_QUESTIONNAIRE_EVENT, recordAnswer } from './answers';
import { QUESTIONNAIRE_TEXTS, RATING_KEYS, type QuestionnaireTexts, type RatingKey } from './texts';

/**
 * The meal questionnaire site, a local stand-in, at the production and the
 * development path. The app opens `questionnaire.aspx` with the traveller's
 * display language and e-mail address; the page asks three required ratings
 * and an optional comment, in a form carrying a one-time token. A complete
 * answer is recorded once per e-mail address and leads to `quesCompleted.aspx`
 * (where the app closes its browser); Cancel, and a link without a valid
 * e-mail address, lead to `quesCancelled.aspx`.
 */

/** Page names below each questionnaire path. */
export const QUESTIONNAIRE_PAGES = {
  form: 'questionnaire.aspx',
  completed: 'quesCompleted.aspx',
  cancelled: 'quesCancelled.aspx',
  stylesheet: 'questionnaire.css',
} as const;

/**
 * Resolved beside this module, so the working directory of the process does not matter.
 */
const STYLESHEET = join(import.meta.dirname, 'questionnaire.css');
const HTML_TYPE = 'text/html; charset=utf-8';
/** The pages carry an e-mail address and a form token: never kept by a cache. */
const NO_STORE = 'no-store';
/** A form token is good for this long. */
const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** Longest comment kept. */
const COMMENT_MAX = 1000;
/** Form tokens held at most (the oldest go first). */
const TOKENS_MAX = 10_000;

/**
 * Partial because a fresh form has no ratings and a refused one may have some; the values stay
 * text, as the radio buttons send them.
 */
type Ratings = Partial<Record<RatingKey, string>>;

/** The form tokens handed out, each for one e-mail address, used once. */
function createTokenBook() {
  const tokens = new Map<string, { email: string; expires: number }>();
  return {
    issue(email: string, now = Date.now()): string {
      // A Map iterates in insertion order, so its first key is the oldest token. With 10,000 held,
      // one is dropped before the next is added, and the book never grows past the limit.
      if (tokens.size >= TOKENS_MAX) tokens.delete(tokens.keys().next().value as string);
      // 18 random bytes become 24 base64url characters without padding.
      const token = randomBytes(18).toString('base64url');
      tokens.set(token, { email, expires: now + TOKEN_LIFETIME_MS });
      return token;
    },
    /** Whether a token was issued for this address and is still good (it stays until `spend`). */
    valid(token: string, email: string, now = Date.now()): boolean {
      const held = tokens.get(token);
      // The address must match exactly, including case, unlike the lookup of answers; the hidden
      // sEmail field sends back the same text the token was issued for. A token issued at 0 ms is
      // good up to 3,599,999 ms and refused at 3,600,000.
      return held !== undefined && held.email === email && held.expires > now;
    },
    spend(token: string): void {
      tokens.delete(token);
    },
  };
}

function localeOf(value: unknown): Locale {
  // A missing or unknown language falls back to traditional Chinese instead of failing the
  // request.
  return isLocale(value) ? value : 'zh_tw';
}

function text(value: unknown): string {
  // Anything but a string, such as a missing field or an array, counts as empty, so callers can
  // trim and slice without checks.
  return typeof value === 'string' ? value : '';
}

/** A rating as the form sends it: "1" to "5", else none. */
function rating(value: unknown): string | undefined {
  // "0", "6", "05" and "" all give undefined, which the POST handler treats as a missing rating.
  return typeof value === 'string' && /^[1-5]$/.test(value) ? value : undefined;
}

export async function questionnaireRoutes(app: FastifyInstance, options: { db: Database }): Promise<void> {
  const { db } = options;
  const tokens = createTokenBook();

  // Fastify parses no URL-encoded forms by itself and would refuse the POST without this parser.
  // Bodies over 16,384 bytes are rejected, and the last value wins when a field name repeats.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Page names are appended without a slash, so each prefix has to bring its own.
  for (const prefix of QUESTIONNAIRE_PATHS) {
    const stylesheet = `${prefix}${QUESTIONNAIRE_PAGES.stylesheet}`;
    const show = (reply: FastifyReply, status: number, locale: Locale, title: string, content: Html) =>
      reply
        .code(status)
        .type(HTML_TYPE)
        .header('Cache-Control', NO_STORE)
        .send(page({ title, banner: QUESTIONNAIRE_TEXTS[locale].banner, stylesheet, lang: htmlLang(locale) }, content));
    // The extra part follows an existing query, so it must start with "&": "quesCompleted.aspx"
    // with en_us and "&answered=1" ends in "quesCompleted.aspx?lang=en_us&answered=1".
    const address = (name: string, locale: Locale, extra = '') => `${prefix}${name}?lang=${locale}${extra}`;

    const form = (reply: FastifyReply, locale: Locale, fields: { email: string; phoneToken: string; ratings: Ratings; comment: string }, message?: string) => {
      const t = QUESTIONNAIRE_TEXTS[locale];
      // Issued on every showing, redisplays included, so a form refused for an expired token can
      // be sent again at once.
      const token = tokens.issue(fields.email);
      return show(
        reply,
        message ? 400 : 200,
        locale,
        t.title,
        html`<div class="card">
<h1>${t.title}</h1>
<p class="note">${t.intro}</p>
${message ? html`<p class="error" id="questionnaire-error" role="alert">${message}</p>` : ''}
<form method="post" action="${prefix}${QUESTIONNAIRE_PAGES.form}">
<input type="hidden" name="token" value="${token}">
<input type="hidden" name="lang" value="${locale}">
<input type="hidden" name="sEmail" value="${fields.email}">
<input type="hidden" name="sPhoneToken" value="${fields.phoneToken}">
${RATING_KEYS.map((key) => ratingQuestion(t, key, fields.ratings[key]))}
<label class="comment" for="comment">${t.comment}</label>
<textarea id="comment" name="comment" maxlength="${COMMENT_MAX}">${fields.comment}</textarea>
<div class="actions">
<a class="button cancel" id="questionnaire-cancel" href="${address(QUESTIONNAIRE_PAGES.cancelled, locale)}">${t.cancel}</a>
<button type="submit" class="submit" id="questionnaire-submit">${t.submit}</button>
</div>
</form>
</div>`,
      );
    };

    // Explains the bad link first; its close button then leads to the cancelled page.
    const invalid = (reply: FastifyReply, locale: Locale) => {
      const t = QUESTIONNAIRE_TEXTS[locale];
      return show(
        reply,
        400,
        locale,
        t.invalidTitle,
        html`<div class="card"><h1>${t.invalidTitle}</h1><p>${t.invalid}</p>
<div class="actions"><a class="button cancel" id="questionnaire-close" href="${address(QUESTIONNAIRE_PAGES.cancelled, locale)}">${t.close}</a></div></div>`,
      );
    };

    /** To the completion page, with the note that the address had answered before. */
    const answeredBefore = (reply: FastifyReply, locale: Locale) =>
      reply.header('Cache-Control', NO_STORE).redirect(address(QUESTIONNAIRE_PAGES.completed, locale, '&answered=1'), 303);

    app.get(`${prefix}${QUESTIONNAIRE_PAGES.form}`, async (request, reply) => {
      const query = isRecord(request.query) ? request.query : {};
      const locale = localeOf(query.lang);
      const email = text(query.sEmail).trim();
      if (!isEmailAddress(email)) return invalid(reply, locale);
      // Checked before the form is built, so no token is issued to an address that has answered.
      if (findAnswer(db, MEAL_QUESTIONNAIRE_EVENT, email)) return answeredBefore(reply, locale);
      return form(reply, locale, { email, phoneToken: text(query.sPhoneToken), ratings: {}, comment: '' });
    });

    app.post(`${prefix}${QUESTIONNAIRE_PAGES.form}`, async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const locale = localeOf(body.lang);
      const email = text(body.sEmail).trim();
      if (!isEmailAddress(email)) return invalid(reply, locale);
      if (findAnswer(db, MEAL_QUESTIONNAIRE_EVENT, email)) return answeredBefore(reply, locale);
      const ratings: Ratings = {};
      // Collected before any check that can refuse the form, so a redisplay keeps the traveller's
      // choices.
      for (const key of RATING_KEYS) ratings[key] = rating(body[key]);
      // The textarea's maxlength binds only the browser, so the limit is applied again here.
      const fields = { email, phoneToken: text(body.sPhoneToken), ratings, comment: text(body.comment).slice(0, COMMENT_MAX) };
      const t = QUESTIONNAIRE_TEXTS[locale];
      const token = text(body.token);
      // Comes before the ratings check: a form that is both expired and incomplete shows the
      // expired message.
      if (!tokens.valid(token, email)) return form(reply, locale, fields, t.expired);
      if (RATING_KEYS.some((key) => ratings[key] === undefined)) return form(reply, locale, fields, t.missing);
      // Spent only once the form is complete. Nothing is awaited between the validity check and
      // this line, so two posts with the same token cannot both get past it in this process.
      tokens.spend(token);
      const first = recordAnswer(db, {
        eventId: MEAL_QUESTIONNAIRE_EVENT,
        email,
        locale,
        answers: { ...ratings, comment: fields.comment, phoneToken: fields.phoneToken },
      });
      // False means nothing was inserted, for instance because another connection stored an answer
      // after the lookup above.
      if (!first) return answeredBefore(reply, locale);
      // Status 303 makes the browser fetch the completion page with GET, so reloading it does not
      // send the form again.
      return reply.header('Cache-Control', NO_STORE).redirect(address(QUESTIONNAIRE_PAGES.completed, locale), 303);
    });

    app.get(`${prefix}${QUESTIONNAIRE_PAGES.completed}`, async (request, reply) => {
      const query = isRecord(request.query) ? request.query : {};
      const locale = localeOf(query.lang);
      const t = QUESTIONNAIRE_TEXTS[locale];
      // The note depends on the query alone; the database is not consulted here.
      const note = query.answered === '1' ? html`<p class="note" id="questionnaire-answered">${t.alreadyAnswered}</p>` : '';
      return show(reply, 200, locale, t.completedTitle, html`<div class="card"><h1>${t.completedTitle}</h1>${note}<p>${t.completed}</p></div>`);
    });

    app.get(`${prefix}${QUESTIONNAIRE_PAGES.cancelled}`, async (request, reply) => {
      const query = isRecord(request.query) ? request.query : {};
      const locale = localeOf(query.lang);
      const t = QUESTIONNAIRE_TEXTS[locale];
      return show(reply, 200, locale, t.cancelledTitle, html`<div class="card"><h1>${t.cancelledTitle}</h1><p>${t.cancelled}</p></div>`);
    });

    // Read from disk on each request, so an edited style sheet shows without a restart.
    app.get(stylesheet, async (_request, reply) => reply.type('text/css; charset=utf-8').send(await readFile(STYLESHEET)));
  }
}

function htmlLang(locale: Locale): string {
  // Maps to language tags by script, for example zh_tw to "zh-Hant". A locale added to the type
  // needs an entry here too.
  return { en_us: 'en', zh_tw: 'zh-Hant', zh_cn: 'zh-Hans' }[locale];
}

function ratingQuestion(t: QuestionnaireTexts, key: RatingKey, chosen: string | undefined): Html {
  // The five buttons share the key as their name, so one can be chosen, and the POST handler reads
  // it back under that key. A chosen "4" checks the fourth button; undefined checks none.
  return html`<fieldset>
<legend>${t.questions[key]} <span class="note">(${t.low}, ${t.high})</span></legend>
<div class="ratings">${['1', '2', '3', '4', '5'].map(
    (value) => html`<label><input type="radio" name="${key}" value="${value}"${chosen === value ? html` checked` : ''} required>${value}</label>`,
  )}</div>
</fieldset>`;
}
