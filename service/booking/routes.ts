import { readServiceSettings } from '../settings';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { LoginGuard } from '../login-guard';
import { BOOKING_SERVICE_PATHS } from '../paths';
import type { RequestLog } from '../request-log';
import { isRecord } from '../values';
import { BOOKING_METHODS } from './registry';
import { BookingError, type BookingContext } from './types';

/** What the booking routes need from the server. */
export interface BookingRouteOptions {
  db: Database;
  /** This server's public address, scheme included, e.g. "http://localhost:8640". */
  publicOrigin: string;
  /** The limits on PIN guessing. */
  loginGuard: LoginGuard;
  /** Receives every booking request when the test hooks are on. */
  requestLog?: RequestLog;
  /** The origin of the content pages, when they have one of their own. */
  contentOrigin?: string;
}

/** The app calls from another origin (a file on the phone), so every reply allows any origin; no credentials travel. */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';

type BodyReading = { ok: true; value: unknown } | { ok: false };

/** Reads a request body as JSON; an empty body counts as an empty record. */
function readBody(raw: string): BodyReading {
  if (raw.trim() === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch {
    return { ok: false };
  }
}

function refuse(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type(JSON_TYPE).send({ Message: message });
}

/**
 * The booking web service at its production and development paths: POST
 * `<path>/<method>` with a JSON record of parameters, reply `{"d": result}`.
 * Refusals are HTTP errors with `{"Message": "..."}`.
 */
export async function bookingRoutes(app: FastifyInstance, options: BookingRouteOptions): Promise<void> {
  const { db, publicOrigin, loginGuard, requestLog, contentOrigin } = options;

  // The body is read here, whatever its content type, so that an empty body
  // and malformed JSON get this service's own answers.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', CORS_HEADERS['Access-Control-Allow-Origin']);
    return payload;
  });

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const statusCode = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (statusCode === 500) {
      // Only the error itself: request bodies carry logins and stay out of the console.
      console.error('Booking service error:', error);
      return refuse(reply, 500, 'The service could not complete the request.');
    }
    return refuse(reply, statusCode, 'The request could not be read.');
  });

  async function call(request: FastifyRequest<{ Params: { method: string } }>, reply: FastifyReply) {
    const name = request.params.method;
    const raw = typeof request.body === 'string' ? request.body : '';
    const body = readBody(raw);
    requestLog?.record({
      path: request.url.split('?')[0],
      method: name,
      body: body.ok ? body.value : raw,
      at: new Date().toISOString(),
    });

    const method = BOOKING_METHODS.get(name);
    if (!method) return refuse(reply, 404, `Unknown web service method: ${name}.`);
    if (!body.ok || !isRecord(body.value)) return refuse(reply, 400, 'The request body must be a JSON object.');

    const context: BookingContext = {
      db,
      origin: () => publicOrigin,
      contentOrigin: () => contentOrigin ?? publicOrigin,
      clientAddress: request.ip,
      loginGuard,
    };
    const delay = Number(readServiceSettings(db).reply_delay_ms);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    try {
      const result: unknown = await method(body.value, context);
      return reply.type(JSON_TYPE).send({ d: result === undefined ? null : result });
    } catch (error) {
      if (error instanceof BookingError) return refuse(reply, error.statusCode, error.message);
      throw error;
    }
  }

  for (const base of BOOKING_SERVICE_PATHS) {
    app.post(`${base}/:method`, call);
    app.options(`${base}/:method`, async (_request, reply) => reply.code(204).headers(CORS_HEADERS).send());
  }
}
