/**
 * Benchmark of the booking service under load (not a timed test). It starts
 * the local services on BENCH_PORT (8651 unless set, or a free port when
 * another program holds that one) with a fresh data folder
 * and measures, over real HTTP with keep-alive connections, the requests per
 * second and the median and 99th-percentile latency of `DAVuv_getVoyage` and
 * of `getSystemMessage` at 50 concurrent clients, first alone and then
 * during a login burst: 50 more clients logging in with members' PINs, one
 * call after another, all the while. Each figure comes from BENCH_SERVICE_SECONDS
 * seconds (5 unless set) after a second of warming up.
 *
 * The limits on PIN guessing are lifted for the run (through the test hooks),
 * so that every login of the burst is really hashed rather than refused.
 *
 * Then card bookings (`DAVuv_doCreditCardBooking`, which takes places in one
 * database transaction): their throughput from 50 clients, each booking one
 * seat after another on sailings with places to spare, and 200 bookings at
 * once for the last 40 seats of one sailing; afterwards the database must
 * hold no sailing class with more places taken than it has, and exactly the
 * places of the bookings made.
 *
 *     npm run bench            (after the app benchmark)
 *     npx tsx scripts/bench-service.ts
 */

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The port asked for; another free one when something else holds it (see `choosePort`). */
const WANTED_PORT = Number(process.env.BENCH_PORT ?? 8651);
let PORT = WANTED_PORT;
const SECONDS = Math.max(1, Number(process.env.BENCH_SERVICE_SECONDS ?? 5));
const CLIENTS = 50;
const WARM_UP_MS = 1000;
const SERVICE_PATH = '/SmartPhone2/SmartPhoneWebService.asmx/';

/** Members of the seed with their demo PINs (service/seed/accounts.json). */
const MEMBERS = [
  ['OV100001', '246810'],
  ['AG200001', '135790'],
  ['SV300001', '112233'],
  ['CH400001', '445566'],
  ['CJ500001', '778899'],
  ['CE600001', '990011'],
] as const;

/** One call: a method and its parameters. */
interface Call {
  method: string;
  body: Record<string, unknown>;
}

/** What a set of clients achieved over the measured time. */
interface Load {
  count: number;
  perSecond: number;
  median: number;
  p99: number;
  failures: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 4 * CLIENTS });

/** The Hong Kong date some days from now, "yyyy-mm-dd". */
function hkDate(daysAhead: number): string {
  return new Date(Date.now() + 8 * 3600_000 + daysAhead * 86_400_000).toISOString().slice(0, 10);
}

/** Posts one booking call; resolves with its HTTP status once the whole reply has arrived. */
function post(call: Call): Promise<number> {
  return postFor(call).then((reply) => reply.status);
}

/** Posts one booking call; resolves with its HTTP status and the reply's `d`. */
function postFor(call: Call): Promise<{ status: number; d: unknown }> {
  const payload = JSON.stringify(call.body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port: PORT,
        method: 'POST',
        path: SERVICE_PATH + call.method,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(payload), Host: `localhost:${PORT}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let d: unknown = null;
          try {
            d = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { d?: unknown }).d ?? null;
          } catch {
            // not a JSON reply
          }
          resolve({ status: res.statusCode ?? 0, d });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Runs `clients` loops, each making its calls one after another until told
 * to stop; only calls that start within the measured window count.
 */
function clients(count: number, callOf: (client: number, n: number) => Call) {
  let stopped = false;
  let window: { from: number; until: number } | null = null;
  const latencies: number[] = [];
  let failures = 0;
  const loops = Array.from({ length: count }, async (_, client) => {
    for (let n = 0; !stopped; n += 1) {
      const start = performance.now();
      const status = await post(callOf(client, n)).catch(() => 0);
      const end = performance.now();
      if (window && start >= window.from && start < window.until) {
        latencies.push(end - start);
        if (status !== 200) failures += 1;
      }
    }
  });
  return {
    /** Counts the calls that start from now for `ms` milliseconds. */
    measure(ms: number): void {
      const from = performance.now();
      window = { from, until: from + ms };
    },
    async stop(): Promise<Load> {
      stopped = true;
      await Promise.all(loops);
      const sorted = latencies.sort((a, b) => a - b);
      return {
        count: sorted.length,
        perSecond: sorted.length / SECONDS,
        median: percentile(sorted, 50),
        p99: percentile(sorted, 99),
        failures,
      };
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Loads the service with `callOf` from 50 clients, with or without a login burst beside them. */
async function run(callOf: (client: number, n: number) => Call, withBurst: boolean): Promise<{ load: Load; logins?: Load }> {
  const burst = withBurst
    ? clients(CLIENTS, (client) => {
        const [sLoginId, sPassword] = MEMBERS[client % MEMBERS.length];
        return { method: 'getAccessToken', body: { sLoginId, sPassword } };
      })
    : null;
  const load = clients(CLIENTS, callOf);
  await sleep(WARM_UP_MS);
  load.measure(SECONDS * 1000);
  burst?.measure(SECONDS * 1000);
  await sleep(SECONDS * 1000);
  const [measured, logins] = await Promise.all([load.stop(), burst?.stop()]);
  return { load: measured, logins };
}

function line(name: string, load: Load): string {
  const failed = load.failures > 0 ? `, ${load.failures} failed` : '';
  return `${name.padEnd(44)} ${load.perSecond.toFixed(0).padStart(6)} req/s   median ${load.median.toFixed(1).padStart(6)} ms   p99 ${load.p99.toFixed(1).padStart(6)} ms${failed}`;
}

async function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => resolve(true));
  });
}

/** A port that nothing listens on, from the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * BENCH_PORT once it is free (the benchmark before this one may still be
 * letting go of it); when something else keeps holding it, a free port of
 * the system, so that the figures never come from another server.
 */
async function choosePort(): Promise<number> {
  for (let i = 0; i < 25; i += 1) {
    if (await portFree(WANTED_PORT)) return WANTED_PORT;
    await sleep(200);
  }
  const port = await freePort();
  console.log(`(port ${WANTED_PORT} is held by another program: measuring on port ${port})`);
  return port;
}

async function waitForService(server: ReturnType<typeof spawn>): Promise<void> {
  let exited = false;
  server.once('exit', () => (exited = true));
  for (let i = 0; i < 150 && !exited; i += 1) {
    const status = await post({ method: 'getSystemMessage', body: { sLocale: 'en_us' } }).catch(() => 0);
    if (status === 200) return;
    await sleep(200);
  }
  throw new Error(exited ? `The local services stopped before answering on port ${PORT}` : `The local services did not answer on port ${PORT}`);
}

async function hook(method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`http://localhost:${PORT}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /__test/${path} answered ${res.status}`);
}

/** A card payment record as the app sends it (a test card of the bank's stand-in). */
const PAYMENT = {
  _Collector: '', _TransactionId: '', _CreditCardType: '', _CardExpiryDate: '2029-11-30T16:00:00.000Z',
  _CreditCardNumber: 4111111111111111, _Amount: 0, _CardHolderName: '', _CardSecurityCode: '', _Currency: '',
  _AuthorizationCode: '', _PaymentMethod: '', _Status: 0, _PaymentGatewayUrl: '', _IdNumber: 'S8QCMEULS',
};

interface Sailing {
  _FromPort: string;
  _ToPort: string;
  _DepartureDate: string;
  _Route: string;
}

/** A card booking of one seat of a sailing by one login. */
function cardBooking(login: { sLoginId: string; sPassword: string }, sailing: Sailing): Call {
  const ms = Number(/\d+/.exec(sailing._DepartureDate)?.[0]);
  return {
    method: 'DAVuv_doCreditCardBooking',
    body: {
      ...login, sPhoneToken: '', sLocale: 'en_us', oPayment: PAYMENT, oDeviceInfo: { Platform: 'android' },
      oShoppingCart: [{ FromPort: sailing._FromPort, ToPort: sailing._ToPort, Route: sailing._Route, DepartureDate: new Date(ms).toISOString(), SeatClass: 'VR', NumOfTickets: 1, Fare: 0, Fee: 0 }],
    },
  };
}

/** Card bookings under load and for the last places of one sailing; then the check that nothing is oversold. */
async function bookings(dataDir: string): Promise<void> {
  const logins = await Promise.all(
    Array.from({ length: CLIENTS * 4 }, async (_, i) => {
      const { d } = await postFor({ method: 'DAVuv_createNonMemberAccountWithPhoneNo', body: { sEmail: `bench${i}@example.com`, sPhoneNo: '' } });
      const reply = d as { Login_id: string; Password: string };
      return { sLoginId: reply.Login_id, sPassword: reply.Password };
    }),
  );
  const sailings: Sailing[] = [];
  for (let day = 2; day <= 12; day += 1) {
    for (const [sFromPort, sToPort] of [['HKG', 'MAC'], ['MAC', 'HKG']]) {
      const { d } = await postFor({ method: 'DAVuv_getVoyage', body: { sFromPort, sToPort, sDeparture: `${hkDate(day)} 07:00`, sSeatClass: 'VR', iQuantity: '1' } });
      sailings.push(...(d as Sailing[]));
    }
  }
  // Every call books another sailing for its client, so no call repeats another's cart.
  const load = clients(CLIENTS, (client, n) => cardBooking(logins[client], sailings[(client * 97 + n) % (sailings.length - 1)]));
  await sleep(WARM_UP_MS);
  load.measure(SECONDS * 1000);
  await sleep(SECONDS * 1000);
  const measured = await load.stop();
  console.log(line('DAVuv_doCreditCardBooking, one seat each', measured));

  const last = sailings[sailings.length - 1];
  const rush = await Promise.all(logins.map((login) => postFor(cardBooking(login, last))));
  const booked = rush.filter((r) => (r.d as { Trans_result?: string } | null)?.Trans_result === '1').length;
  const soldOut = rush.filter((r) => (r.d as { Trans_result?: string } | null)?.Trans_result === 'E-9023').length;
  console.log(`${logins.length} card bookings at once for the last 40 seats of one sailing: ${booked} booked, ${soldOut} refused as fully booked`);

  const { default: Database } = await import('better-sqlite3');
  const db = new Database(join(dataDir, 'orvanta.db'), { readonly: true });
  try {
    const over = db.prepare('SELECT count(*) AS n FROM sailing_classes WHERE booked > capacity').get() as { n: number };
    const mismatched = db
      .prepare(
        `SELECT count(*) AS n FROM sailing_classes c
          WHERE c.booked <> (SELECT coalesce(sum(p.places), 0) FROM booking_places p JOIN bookings b ON b.trans_id = p.trans_id
                              WHERE p.sailing_id = c.sailing_id AND p.seat_class = c.seat_class AND b.status <> 'released')`,
      )
      .get() as { n: number };
    console.log(`oversold sailing classes: ${over.n}; classes whose places taken differ from their bookings': ${mismatched.n} (aim 0 and 0; at least 200 bookings a second)`);
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  PORT = await choosePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-service-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, PORT: String(PORT), ORVANTA_TEST_HOOKS: '1', ORVANTA_DATA_DIR: dataDir },
  });
  try {
    await waitForService(server);
    await hook('PUT', 'service-settings', { login_lock_failures: '999999', login_lock_address_failures: '999999' });

    const date = hkDate(1);
    const routes = [['HKG', 'MAC'], ['MAC', 'HKG'], ['CLK', 'MAC'], ['MAC', 'CLK']] as const;
    const search = (client: number, n: number): Call => {
      const [sFromPort, sToPort] = routes[(client + n) % routes.length];
      return { method: 'DAVuv_getVoyage', body: { sFromPort, sToPort, sDeparture: `${date} 08:00`, sSeatClass: 'VR', iQuantity: '2' } };
    };
    const locales = ['zh_tw', 'en_us', 'zh_cn'];
    const texts = (client: number, n: number): Call => ({ method: 'getSystemMessage', body: { sLocale: locales[(client + n) % locales.length] } });

    console.log(`\nbooking service under load: ${CLIENTS} concurrent clients, ${SECONDS} s a figure, keep-alive HTTP on port ${PORT}`);
    const results: Record<string, { alone: Load; burst: Load }> = {};
    for (const [name, callOf] of [['DAVuv_getVoyage', search], ['getSystemMessage', texts]] as const) {
      const alone = (await run(callOf, false)).load;
      const during = await run(callOf, true);
      results[name] = { alone, burst: during.load };
      console.log(line(`${name}, alone`, alone));
      console.log(line(`${name}, during a burst of ${CLIENTS} logins`, during.load));
      if (during.logins) console.log(line(`  getAccessToken (PIN) beside it`, during.logins));
    }
    const search99 = results.DAVuv_getVoyage;
    console.log(
      `search p99 during the burst / alone: ${(search99.burst.p99 / search99.alone.p99).toFixed(2)} (aim at most 2); ` +
        `texts: ${(results.getSystemMessage.burst.p99 / results.getSystemMessage.alone.p99).toFixed(2)}`,
    );
    await bookings(dataDir);
  } finally {
    agent.destroy();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
