import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { recordBankResult, releaseHold, startPayment } from '../booking/ledger';
import { html, page, type Html } from '../html';
import { OPERATOR_SITE_PATH, PAYMENT_PATHS } from '../paths';
import { isRecord } from '../values';
import { createOrderBook, TEST_CARDS, TEST_CODE, type BankOrder } from './orders';
import { decodeBankResult, encodeBankResult, signBankResult, verifyBankResult } from './signature';

/**
 * The bank's payment pages, a local stand-in, at the production and the
 * development path. The app's redirect page hands the order over to the order
 * page in `dr_json`; the order moves at once to an address holding only a
 * random id, where the traveller confirms the amount with the card's security
 * code (and, for some test cards, a one-time code) or cancels. The result page
 * receives a signed result in `dr`; it is checked and recorded with the
 * booking as the page loads, and a result that fails the check (unsigned,
 * altered, seen before, for another amount or booking) is turned into a
 * not-paid result before the app can read it.
 */

export interface BankPageOptions {
  db: Database;
  /** The key that signs the results, shared with the booking service only. */
  resultKey: Buffer;
}

/** Page names below each payment path. */
export const BANK_PAGES = {
  order: 'HSBC_PostOrder.aspx',
  result: 'HSBC_SmartPhone_OrderResult.aspx',
  stylesheet: 'bank.css',
} as const;

/** `Payment_Result` of a declined payment. */
export const DECLINED = '1';

const STYLESHEET = join(import.meta.dirname, 'bank.css');
const HTML_TYPE = 'text/html; charset=utf-8';
/** The bank's pages are never kept by a cache: they carry an order or a result. */
const NO_STORE = 'no-store';

/**
 * The amount of `PurchaseAmount` in cents: the app writes the cart total's
 * decimal text followed by "00" ("450" + "00"; "12.5" + "00"). Null when it is
 * no such text or has more than two decimals.
 */
export function purchaseAmountCents(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?00$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The order a `dr_json` text holds, or why it cannot be taken. */
function readOrder(text: unknown): { ok: true; card: string; month: string; year: string; reference: string; amountCents: number } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (!isRecord(record)) return { ok: false };
  const { Card_Number: card, Card_Month: month, Card_Year: year, MerchTxnRef: reference } = record;
  const amountCents = purchaseAmountCents(record.PurchaseAmount);
  if (typeof card !== 'string' || !/^\d{16}$/.test(card)) return { ok: false };
  if (typeof month !== 'string' || !/^(0[1-9]|1[0-2])$/.test(month)) return { ok: false };
  if (typeof year !== 'string' || !/^\d{2}$/.test(year)) return { ok: false };
  if (typeof reference !== 'string' || !/^[A-Za-z0-9-]{1,40}$/.test(reference) || amountCents === null) return { ok: false };
  return { ok: true, card, month, year, reference, amountCents };
}

function dollars(cents: number): string {
  return `HK$ ${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

function isPaid(value: unknown): boolean {
  return value === '0' || value === 0;
}

export async function bankPageRoutes(app: FastifyInstance, options: BankPageOptions): Promise<void> {
  const { db, resultKey } = options;
  const orders = createOrderBook();

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  for (const prefix of PAYMENT_PATHS) {
    const stylesheet = `${prefix}${BANK_PAGES.stylesheet}`;
    const show = (reply: FastifyReply, status: number, title: string, content: Html) =>
      reply
        .code(status)
        .type(HTML_TYPE)
        .header('Cache-Control', NO_STORE)
        .send(page({ title, banner: 'Orvanta Payment Gateway (test bank)', stylesheet }, content));
    const ended = (reply: FastifyReply) =>
      show(reply, 404, 'Payment session ended', html`<div class="card"><h1>This payment session has ended.</h1><p>Please close this window and book again.</p></div>`);

    const resultAddress = (record: unknown) =>
      `${prefix}${BANK_PAGES.result}?dr=${encodeURIComponent(encodeBankResult(record))}`;

    /** Ends an order with a signed result and sends the browser to the result page. */
    const finish = (reply: FastifyReply, id: string, order: BankOrder, paid: boolean) => {
      orders.remove(id);
      const result = signBankResult(resultKey, {
        Trans_ID: order.reference,
        Payment_Result: paid ? '0' : DECLINED,
        Amount: String(order.amountCents),
      });
      return reply.header('Cache-Control', NO_STORE).redirect(resultAddress(result), 303);
    };

    /** Cancel, which leads to the operator's site, beside the page's own button. */
    const actions = (id: string, submit: Html) =>
      html`<div class="actions">
<form method="post" action="${prefix}pay/${id}/cancel"><button type="submit" class="cancel" id="bank-cancel">Cancel</button></form>
<div>${submit}</div>
</div>`;

    const cardForm = (reply: FastifyReply, id: string, order: BankOrder, error?: string) =>
      show(
        reply,
        200,
        'Confirm your payment',
        html`<div class="card">
<h1>Confirm your payment</h1>
<dl><dt>Merchant</dt><dd>Orvanta Ferries</dd><dt>Reference</dt><dd>${order.reference}</dd>
<dt>Amount</dt><dd id="amount">${dollars(order.amountCents)}</dd>
<dt>Card</dt><dd id="card">•••• •••• •••• ${order.last4}</dd><dt>Expiry</dt><dd>${order.expiry}</dd></dl>
${error ? html`<p class="error" role="alert">${error}</p>` : ''}
<form method="post" action="${prefix}pay/${id}" id="pay-form">
<label for="security_code">Security code (3 digits on the back of the card)</label>
<input id="security_code" name="security_code" inputmode="numeric" autocomplete="off" maxlength="4" required>
</form>
${actions(id, html`<button type="submit" class="pay" id="bank-pay" form="pay-form">Pay</button>`)}</div>`,
      );

    const codeForm = (reply: FastifyReply, id: string, order: BankOrder) =>
      show(
        reply,
        200,
        'Verify your payment',
        html`<div class="card">
<h1>Verify your payment</h1>
<p>Your card issuer has sent a one-time code to your phone for ${dollars(order.amountCents)}.</p>
<form method="post" action="${prefix}pay/${id}/code" id="code-form">
<label for="otp">One-time code</label>
<input id="otp" name="otp" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required>
<p class="hint">Test bank: the code is ${TEST_CODE}.</p>
</form>
${actions(id, html`<button type="submit" class="pay" id="bank-verify" form="code-form">Verify</button>`)}</div>`,
      );

    app.get(stylesheet, async (_request, reply) => reply.type('text/css; charset=utf-8').send(await readFile(STYLESHEET)));

    app.get<{ Querystring: Record<string, string | string[] | undefined> }>(`${prefix}${BANK_PAGES.order}`, async (request, reply) => {
      const order = readOrder(request.query.dr_json);
      if (!order.ok) {
        return show(reply, 400, 'Order not accepted', html`<div class="card"><h1>The order could not be read.</h1></div>`);
      }
      if (startPayment(db, order.reference) === null) return ended(reply);
      const id = orders.add({
        prefix,
        reference: order.reference,
        amountCents: order.amountCents,
        last4: order.card.slice(-4),
        expiry: `${order.month}/${order.year}`,
        behaviour: TEST_CARDS[order.card] ?? 'decline',
        awaitingCode: false,
        createdMs: Date.now(),
      });
      // The address with the card data leaves the browser's hands at once.
      return reply.header('Cache-Control', NO_STORE).redirect(`${prefix}pay/${id}`, 303);
    });

    app.get<{ Params: { id: string } }>(`${prefix}pay/:id`, async (request, reply) => {
      const order = orders.get(request.params.id);
      if (!order) return ended(reply);
      return order.awaitingCode ? codeForm(reply, request.params.id, order) : cardForm(reply, request.params.id, order);
    });

    app.post<{ Params: { id: string }; Body: Record<string, string> | undefined }>(`${prefix}pay/:id`, async (request, reply) => {
      const { id } = request.params;
      const order = orders.get(id);
      if (!order || order.awaitingCode) return ended(reply);
      const code = request.body?.security_code ?? '';
      if (!/^\d{3,4}$/.test(code)) return cardForm(reply, id, order, 'Please enter the 3-digit security code of the card.');
      if (order.behaviour === 'ask-code') {
        order.awaitingCode = true;
        return reply.redirect(`${prefix}pay/${id}`, 303);
      }
      return finish(reply, id, order, order.behaviour === 'pay');
    });

    app.post<{ Params: { id: string }; Body: Record<string, string> | undefined }>(`${prefix}pay/:id/code`, async (request, reply) => {
      const { id } = request.params;
      const order = orders.get(id);
      if (!order || !order.awaitingCode) return ended(reply);
      return finish(reply, id, order, request.body?.otp === TEST_CODE);
    });

    app.post<{ Params: { id: string } }>(`${prefix}pay/:id/cancel`, async (request, reply) => {
      const order = orders.get(request.params.id);
      if (order) {
        orders.remove(request.params.id);
        releaseHold(db, order.reference);
      }
      return reply.redirect(OPERATOR_SITE_PATH, 303);
    });

    app.get<{ Querystring: Record<string, string | string[] | undefined> }>(`${prefix}${BANK_PAGES.result}`, async (request, reply) => {
      const dr = request.query.dr;
      const record = decodeBankResult(typeof dr === 'string' ? dr : null);
      const verified = verifyBankResult(resultKey, record);
      const outcome = verified ? recordBankResult(db, verified) : 'refused';
      if (record && isPaid(record.Payment_Result) && outcome !== 'paid') {
        // Not a result this bank gave, or given once already: it does not count as paid.
        const notPaid = { Trans_ID: typeof record.Trans_ID === 'string' ? record.Trans_ID : '', Payment_Result: DECLINED };
        return reply.header('Cache-Control', NO_STORE).redirect(resultAddress(notPaid), 303);
      }
      const paid = outcome === 'paid';
      return show(
        reply,
        200,
        paid ? 'Payment received' : 'Payment not completed',
        html`<div class="card"><h1 class="${paid ? 'result-paid' : 'result-not-paid'}">${paid ? 'Payment received.' : 'The payment was not completed.'}</h1><p>Returning to the app…</p></div>`,
      );
    });
  }
}
