/*
 * Registers one GET route that finds a booking by the token in its address and renders it as an
 * HTML page. The sailings come from the JSON stored with the booking, while headings and the
 * status label come from the text table of the chosen language. Nothing is written to the
 * database.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { findBookingByLetter, type BookingStatus } from './booking/ledger';
import { hkDateOf } from './hk-time';
import { html, page } from './html';
import { LETTER_PATH } from './paths';

/**
 * Confirmation letters: one page per booking at the unguessable address that
 * the booking reply gives (`ConfirmationLetterUrl`), in the language its
 * `lang` names ("tc", "en" or "sc"). A letter shows the transaction number,
 * whether the booking stands, and its sailings.
 */

const TEXTS = {
  tc: { title: '確認信', number: '交易編號', status: { held: '等待付款', paid: '已確認', charged: '已確認', released: '未完成' }, lang: 'zh-Hant' },
  en: { title: 'Confirmation letter', number: 'Transaction No.', status: { held: 'Awaiting payment', paid: 'Confirmed', charged: 'Confirmed', released: 'Not completed' }, lang: 'en' },
  sc: { title: '确认信', number: '交易编号', status: { held: '等待付款', paid: '已确认', charged: '已确认', released: '未完成' }, lang: 'zh-Hans' },
} as const satisfies Record<string, { title: string; number: string; status: Record<BookingStatus, string>; lang: string }>;

const HK_OFFSET_MS = 8 * 3600_000;

/**
 * Shifts the instant by eight hours because `toISOString` writes UTC: 04:30Z becomes 12:30, cut
 * out as characters 11 to 15. `hkDateOf` gets the unshifted instant.
 */
function hkClock(ms: number): string {
  return `${hkDateOf(ms)} ${new Date(ms + HK_OFFSET_MS).toISOString().slice(11, 16)}`;
}

export async function letterRoutes(app: FastifyInstance, options: { db: Database }): Promise<void> {
  app.get<{ Params: { token: string }; Querystring: { lang?: string } }>(`${LETTER_PATH}:token`, async (request, reply) => {
    // A token of the wrong shape skips the ledger lookup and gets the same 404 as an unknown one.
    const booking = /^[A-Za-z0-9_-]{32}$/.test(request.params.token) ? findBookingByLetter(options.db, request.params.token) : null;
    if (!booking) return reply.code(404).type('text/plain; charset=utf-8').send('No such confirmation letter.');
    // A missing `lang` counts as "en"; a code without an entry, such as "fr" or "TC", also gives
    // English.
    const texts = TEXTS[(request.query.lang ?? 'en') as keyof typeof TEXTS] ?? TEXTS.en;
    const records = JSON.parse(booking.records_json) as Record<string, unknown>[];
    const lines = records.map(
      (r) => html`<li>${String(r.FromPort)} → ${String(r.ToPort)}, ${hkClock(Date.parse(String(r.DepartureDate)))}, ${String(r.SeatClass)}</li>`,
    );
    // The address alone opens the letter, so `no-referrer` keeps it out of requests the page
    // makes, and `no-store` keeps the page out of caches.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(
        page(
          { title: texts.title, banner: 'Orvanta', stylesheet: '/HSBCPayGate/bank.css', lang: texts.lang },
          html`<div class="card"><h1>${texts.title}</h1><dl><dt>${texts.number}</dt><dd>${booking.trans_id}</dd><dt>${texts.status[booking.status]}</dt><dd></dd></dl><ul>${lines}</ul></div>`,
        ),
      );
  });
}
