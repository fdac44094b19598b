import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Database } from 'better-sqlite3';
import { TEST_HOOKS_PATH } from './paths';
import type { RequestLog } from './request-log';
import {
  isServiceSettingKey,
  readServiceSettings,
  resetServiceSettings,
  updateServiceSettings,
  type ServiceSettings,
} from './settings';
import { isRecord } from './values';

/** What the test hooks reach. */
export interface TestHookOptions {
  db: Database;
  requestLog: RequestLog;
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
 *   defaults. Both answer with the settings now in force.
 */
export async function testHookRoutes(app: FastifyInstance, options: TestHookOptions): Promise<void> {
  const { db, requestLog } = options;
  const requestsPath = `${TEST_HOOKS_PATH}requests`;
  const settingsPath = `${TEST_HOOKS_PATH}service-settings`;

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
      changes[key] = value;
    }
    updateServiceSettings(db, changes);
    return readServiceSettings(db);
  });
  app.delete(settingsPath, async () => {
    resetServiceSettings(db);
    return readServiceSettings(db);
  });
}
