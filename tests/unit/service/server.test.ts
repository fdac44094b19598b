/*
 * Checks over real TCP sockets when the server ends connections, and then which permission bits
 * the database files get. The connection tests share root and app: listening() sets them, and the
 * first afterEach closes the server before it deletes the folder. Raw sockets are used because a
 * body that stays incomplete needs a real connection. The database test keeps its own harness
 * instead.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUT_MS, buildServer } from '../../../service/server';
import { PROD, startHarness, type Harness } from './harness';

let root: string;
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  // root keeps its old value after a test, so this can run again for a folder already gone; force
  // makes that harmless.
  if (root) rmSync(root, { recursive: true, force: true });
});

/** A listening server on fresh folders. */
async function listening(options: { requestTimeoutMs?: number } = {}): Promise<number> {
  root = mkdtempSync(join(tmpdir(), 'orvanta-server-'));
  mkdirSync(join(root, 'dist'));
  app = buildServer({ dataDir: join(root, 'data'), distDir: join(root, 'dist'), testHooks: false, ...options });
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** Opens a connection and starts a booking call whose body of 1000 bytes never all arrives. */
function stuckRequest(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // Announces 1000 bytes but sends 11, so the server is left waiting for 989 more.
      socket.write(`POST ${PROD}/getSystemMessage HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"sLocale":`);
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** Milliseconds until the server ends a connection. */
function closedAfter(socket: Socket, start: number): Promise<number> {
  return new Promise((resolve) => {
    // A socket error without a listener would be thrown. It can be ignored because a close event
    // follows it and resolves the promise.
    socket.on('error', () => {});
    socket.on('close', () => resolve(performance.now() - start));
  });
}

describe('connections', () => {
  it('cut a request whose body trickles in once its time is up (under 30 s by default)', async () => {
    expect(REQUEST_TIMEOUT_MS + 1000).toBeLessThanOrEqual(30_000);
    const port = await listening({ requestTimeoutMs: 600 });
    const start = performance.now();
    const socket = await stuckRequest(port);
    // One more byte every 100 ms keeps the connection busy but never completes the body.
    const drip = setInterval(() => socket.writable && socket.write(' '), 100);
    const closed = await closedAfter(socket, start);
    clearInterval(drip);
    expect(closed).toBeGreaterThan(500);
    // At one byte per 100 ms the body would need about 99 seconds, so closing this early shows
    // that arriving bytes do not extend the 600 ms limit.
    expect(closed).toBeLessThan(2500);
  });

  it('are all closed at shutdown, idle and stuck ones too', async () => {
    const port = await listening();
    const stuck = await stuckRequest(port);
    const idle = connect(port, '127.0.0.1');
    await new Promise((resolve) => idle.on('connect', resolve));
    const start = performance.now();
    // The close listeners must be in place before the shutdown starts, or a quick close event
    // could be missed and the promise would never resolve.
    const closing = [closedAfter(stuck, start), closedAfter(idle, start)];
    await app!.close();
    app = undefined;
    for (const after of await Promise.all(closing)) expect(after).toBeLessThan(1000);
  });
});

describe('database files', () => {
  let h: Harness;
  afterEach(() => h.close());

  it('are readable by the service user only, also ones left readable by an older start', async () => {
    h = startHarness({ testHooks: true });
    await h.call('getAccessToken', { sLoginId: 'OV100001', sPassword: '246810' });
    const modes = () =>
      ['orvanta.db', 'orvanta.db-wal', 'orvanta.db-shm'].map((f) => (statSync(join(h.dataDir, f)).mode & 0o777).toString(8));
    expect(modes()).toEqual(['600', '600', '600']);
    // Masks the bits of group and others: mode 700 gives "0", 750 would give "50".
    expect((statSync(h.dataDir).mode & 0o077).toString(8)).toBe('0');

    await h.app.close();
    // Loosened while the service is stopped, so the mode found afterwards is the work of the
    // restart.
    chmodSync(join(h.dataDir, 'orvanta.db'), 0o644);
    await h.restart();
    expect(modes()).toEqual(['600', '600', '600']);
  });
});
