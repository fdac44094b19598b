import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { loadAccountSeed } from '../../../service/account-store';
import { SEED_DIR } from '../../../service/seed';
import { buildServer } from '../../../service/server';

/** The two service paths the app may call. */
export const PROD = '/SmartPhone2/SmartPhoneWebService.asmx';
export const DEV = '/SmartPhoneDev/SmartPhoneWebService.asmx';

/** The reply of a login (and of opening a non-member account). */
export interface TokenReply {
  Login_id: string;
  Password: string;
  Trans_result: string;
}

/** The members of the seed, with their demo PINs. */
export const MEMBERS = loadAccountSeed(SEED_DIR);

/** A stored-value member and an online booking member of the seed. */
export const SV = MEMBERS.find((m) => m.cardType === 'V')!;
export const OV = MEMBERS.find((m) => m.cardType === 'L')!;

/** Where a call goes and where it comes from. */
export interface CallOptions {
  base?: string;
  host?: string;
  /** The caller's address (default 127.0.0.1). */
  remoteAddress?: string;
}

/** A server on fresh temporary folders, with helpers to call it and look into its database. */
export interface Harness {
  app: FastifyInstance;
  dataDir: string;
  distDir: string;
  /** POSTs a booking call the way the app does; a string body is sent as it stands. */
  call(method: string, body?: unknown, options?: CallOptions): Promise<LightMyRequestResponse>;
  /** Runs a read-only query against the service's database file. */
  query<T>(sql: string, ...params: unknown[]): T[];
  /** Builds a second server on the same folders (after closing the first). */
  restart(options?: { testHooks?: boolean; publicOrigin?: string }): Promise<FastifyInstance>;
  close(): Promise<void>;
}

/** Starts a server for one test; the caller closes it. */
export function startHarness(options: { testHooks?: boolean; publicOrigin?: string; contentOrigin?: string } = {}): Harness {
  const root = mkdtempSync(join(tmpdir(), 'orvanta-service-'));
  const dataDir = join(root, 'data');
  const distDir = join(root, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'main.html'), '<!doctype html><title>main</title>');
  writeFileSync(join(distDir, '.hidden'), 'not for the web');

  const harness: Harness = {
    app: buildServer({
      dataDir,
      distDir,
      testHooks: options.testHooks ?? false,
      publicOrigin: options.publicOrigin,
      contentOrigin: options.contentOrigin,
    }),
    dataDir,
    distDir,
    call(method, body = {}, { base = PROD, host, remoteAddress } = {}) {
      return harness.app.inject({
        method: 'POST',
        url: `${base}/${method}`,
        remoteAddress,
        headers: { 'content-type': 'application/json; charset=utf-8', ...(host ? { host } : {}) },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
    query<T>(sql: string, ...params: unknown[]) {
      const db = new BetterSqlite3(join(dataDir, 'orvanta.db'), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async restart(again = options) {
      await harness.app.close();
      harness.app = buildServer({ dataDir, distDir, testHooks: again.testHooks ?? false, publicOrigin: again.publicOrigin });
      return harness.app;
    },
    async close() {
      await harness.app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return harness;
}
