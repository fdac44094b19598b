import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Database } from 'better-sqlite3';
import { expireAccessTokens, findAccount } from './account-store';
import { addTestRecords, restoreBookingHistory } from './booking-records';
import type { LoginGuard } from './login-guard';
import { TEST_HOOKS_PATH } from './paths';
import { forgetAnswers } from './questionnaire/answers';
import type { RequestLog } from './request-log';
import { reseedAccounts, reseedConfiguration, SEED_DIR } from './seed';
import {
  isServiceSettingKey,
  readServiceSettings,
  resetServiceSettings,
  serviceSettingProblem,
  updateServiceSettings,
  type ServiceSettings,
} from './settings';
import { isRecord } from './values';

/** What the test hooks reach. */
export interface TestHookOptions {
  db: Database;
  requestLog: RequestLog;
  loginGuard: LoginGuard;
}

/** Host names that only this machine reaches. */
const LOOPBACK_HOST = /^(?:localhost|[a-z0-9-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/** Whether a request named this machine as its host (a page of another site cannot name it through a rebound name). */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ Message: message });
}

/**
 * Hooks for automated tests, registered only when switched on:
 * - `GET /__test/requests`: the booking requests received, oldest first;
 *   `DELETE` forgets them.
 * - `PUT /__test/service-settings` with a JSON record of settings to change
 *   (e.g. `{"ios_version": "20200101"}`); `DELETE` puts all back to their
 *   defaults. Both answer with the settings now in force. The access token
 *   lifetime is the setting `access_token_lifetime_seconds`.
 * - `POST /__test/accounts/expire-tokens` with `{"sLoginId": "..."}` (matched
 *   like a login): every access token of that login runs out now; answers
 *   `{"expired": <how many>}`.
 * - `DELETE /__test/accounts`: every account and token removed and the
 *   seed's members added anew.
 * - `PUT /__test/config` with a JSON record of configuration entries: a text
 *   replaces an entry's value (or adds the entry at the end), null drops the
 *   entry; names in braces (`{base}`, `{content}`) are filled in as in the
 *   seed. `DELETE` puts the seed's configuration back. Both answer with the
 *   stored entries `{key: value}`, in reply order.
 * - `POST /__test/booking-records` with `{"sLoginId": "...", "records": [...]}`
 *   (records as `testRecord` in `booking-records.ts` reads them): adds them to
 *   that login, all or none; answers `{"Res_seq_no": [...]}`. `DELETE`
 *   removes every record and gives the seed's members their history anew.
 * - `PUT /__test/accounts/stored-value` with `{"sLoginId": "...", "storedValue": 1880}`:
 *   the stored value of that card, in HK$; answers `{"changed": <0 or 1>}`.
 * - `DELETE /__test/login-locks`: every lock of PIN logins lifted and every
 *   failure forgotten.
 * - `DELETE /__test/questionnaire-answers` (`?sEmail=` for one address only):
 *   the recorded answers of the meal questionnaire forgotten; answers
 *   `{"forgotten": <how many>}`.
 * They answer only requests whose Host is a loopback name (else 404).
 */
export async function testHookRoutes(app: FastifyInstance, options: TestHookOptions): Promise<void> {
  const { db, requestLog, loginGuard } = options;
  const requestsPath = `${TEST_HOOKS_PATH}requests`;
  const settingsPath = `${TEST_HOOKS_PATH}service-settings`;
  const accountsPath = `${TEST_HOOKS_PATH}accounts`;
  const configPath = `${TEST_HOOKS_PATH}config`;

  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host)) {
      return reply.code(404).send({ Message: 'Not found.' });
    }
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) =>
    reply.code(error.statusCode ?? 500).send({ Message: error.message }),
  );

  app.get(requestsPath, async () => requestLog.list());
  app.delete(requestsPath, async (_request, reply) => {
    requestLog.clear();
    return reply.code(204).send();
  });

  app.put(settingsPath, async (request, reply) => {
    const body: unknown = request.body;
    if (!isRecord(body)) return refuse(reply, 'Send a JSON record of settings.');
    const changes: Partial<ServiceSettings> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!isServiceSettingKey(key)) return refuse(reply, `Unknown service setting: ${key}.`);
      if (typeof value !== 'string') return refuse(reply, `Service setting ${key} must be text.`);
      const problem = serviceSettingProblem(key, value);
      if (problem) return refuse(reply, problem);
      changes[key] = value;
    }
    updateServiceSettings(db, changes);
    return readServiceSettings(db);
  });
  app.delete(settingsPath, async () => {
    resetServiceSettings(db);
    return readServiceSettings(db);
  });

  app.post(`${accountsPath}/expire-tokens`, async (request, reply) => {
    const body: unknown = request.body;
    if (!isRecord(body) || typeof body.sLoginId !== 'string') return refuse(reply, 'Send {"sLoginId": "<login id>"}.');
    return { expired: expireAccessTokens(db, body.sLoginId) };
  });
  app.delete(accountsPath, async (_request, reply) => {
    reseedAccounts(db);
    return reply.code(204).send();
  });
  app.post(`${TEST_HOOKS_PATH}booking-records`, async (request, reply) => {
    const body: unknown = request.body;
    if (!isRecord(body) || typeof body.sLoginId !== 'string' || !Array.isArray(body.records)) {
      return refuse(reply, 'Send {"sLoginId": "<login id>", "records": [...]}.');
    }
    const account = findAccount(db, body.sLoginId);
    if (!account) return refuse(reply, `No account ${body.sLoginId}.`);
    try {
      return { Res_seq_no: addTestRecords(db, account.loginId, body.records) };
    } catch (error) {
      return refuse(reply, (error as Error).message);
    }
  });
  app.delete(`${TEST_HOOKS_PATH}booking-records`, async (_request, reply) => {
    restoreBookingHistory(db, SEED_DIR, Date.now());
    return reply.code(204).send();
  });
  app.put(`${accountsPath}/stored-value`, async (request, reply) => {
    const body: unknown = request.body;
    const value = isRecord(body) ? body.storedValue : undefined;
    if (!isRecord(body) || typeof body.sLoginId !== 'string' || typeof value !== 'number' || !Number.isInteger(value * 100) || value < 0) {
      return refuse(reply, 'Send {"sLoginId": "<login id>", "storedValue": <HK$ in whole cents>}.');
    }
    const changed = db.prepare('UPDATE accounts SET stored_value = ? WHERE login_key = ?').run(value, body.sLoginId.trim().toUpperCase()).changes;
    return { changed };
  });

  app.delete(`${TEST_HOOKS_PATH}login-locks`, async (_request, reply) => {
    loginGuard.clear();
    return reply.code(204).send();
  });
  app.delete(`${TEST_HOOKS_PATH}questionnaire-answers`, async (request) => {
    const query = isRecord(request.query) ? request.query : {};
    return { forgotten: forgetAnswers(db, typeof query.sEmail === 'string' ? query.sEmail : undefined) };
  });

  app.put(configPath, async (request, reply) => {
    const body: unknown = request.body;
    if (!isRecord(body)) return refuse(reply, 'Send a JSON record of configuration entries.');
    for (const [key, value] of Object.entries(body)) {
      if (key === '') return refuse(reply, 'A configuration entry needs a name.');
      if (value !== null && typeof value !== 'string') return refuse(reply, `Configuration entry ${key} must be text or null.`);
    }
    changeConfiguration(db, body as Record<string, string | null>);
    return storedConfiguration(db);
  });
  app.delete(configPath, async () => {
    reseedConfiguration(db);
    return storedConfiguration(db);
  });
}

/** Overrides (text) or drops (null) configuration entries; a new entry goes last. */
function changeConfiguration(db: Database, changes: Record<string, string | null>): void {
  const drop = db.prepare('DELETE FROM system_config WHERE config_key = ?');
  const update = db.prepare('UPDATE system_config SET config_value = ? WHERE config_key = ?');
  const add = db.prepare(
    'INSERT INTO system_config (config_key, config_value, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM system_config))',
  );
  db.transaction(() => {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) drop.run(key);
      else if (update.run(value, key).changes === 0) add.run(key, value);
    }
  })();
}

/** The stored configuration entries, in reply order. */
function storedConfiguration(db: Database): Record<string, string> {
  const rows = db.prepare('SELECT config_key, config_value FROM system_config ORDER BY position').all() as {
    config_key: string;
    config_value: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.config_key, row.config_value]));
}
