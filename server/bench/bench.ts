import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { type Db, openDatabase } from '../src/db/connection';
import { readSetting } from '../src/db/repositories/appSettings';
import { listListings } from '../src/db/repositories/stocks';
import { MAX_WINDOW_MINUTES } from '../src/market/charts';
import { previousClose } from '../src/market/quotes';
import { priceBand } from '../src/market/ticks';
import { MINUTE_MS, minuteOf } from '../src/market/time';
import { type BenchDatabase, benchDatabase } from './benchDatabase';
import { healthWhile, randomHistories } from './healthUnderLoad';
import { overviewWithManyFills } from './manyFills';
import { addRestingOrders } from './restingOrders';
import { settleAfterLoad, settlementScale } from './settlementScale';
import { SETTLED_THROUGH } from '../src/orders/crossedSweep';
import { PLAIN_PATHS, type PlainPath } from '../src/settings';
import { startServer } from './serverProcess';
import { table } from './table';
import {
  ACCOUNTS,
  ACCOUNT_TOKEN_REQUEST,
  orderRowsOnTwoInstances,
  signedInAccounts,
} from './twoInstances';

// Loads the back end the way users' traffic meets it: the server runs as `npm run server` runs
// it, in its own process, on a fresh file database at its default log level; this process is
// the load generator. Each route's requests per second are given as a ratio to the trivial
// health route measured just before it. A few seconds per route; not a test. With DATABASE_URL
// naming a PostgreSQL server the same runs on a fresh database there, and order placement is
// measured once more with a second instance beside the first.
const SECONDS = 4;
const CONNECTIONS = 10;
// the load generator's threads: one thread spends as long reading a 30 KB chart answer as the
// server spends making it, so with one the generator, not the server, would be measured
const LOAD_THREADS = Math.max(1, Number(process.env.BENCH_LOAD_THREADS ?? 2));
const NEW_WINDOW_REQUEST = path.join(import.meta.dirname, 'newWindowRequest.cjs');
const RANDOM_HISTORY_REQUEST = path.join(import.meta.dirname, 'randomHistoryRequest.cjs');
// half of them cross at the minute boundary
const RESTING_ORDERS = Number(process.env.BENCH_RESTING_ORDERS ?? 200_000);
// a day of fills at the default order rate
const DAY_OF_FILLS = 432_000;
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const DEMO = { email: 'bench@kalvora.example', password: 'bench-password' };
// `--only TEXT,…` measures only the routes whose names hold one of the TEXTs, and leaves out
// the rest
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt >= 0 ? (process.argv[onlyAt + 1] ?? '').split(',') : null;
const wanted = (name: string) => only === null || only.some((text) => name.includes(text));
// `--plain NAME,…` measures only those fast paths off, beside the rows they are for
const plainAt = process.argv.indexOf('--plain');
const plainOnly = plainAt >= 0 ? (process.argv[plainAt + 1] ?? '').split(',') : null;
// how the rows of orders by many accounts on one and on two instances begin, for `--only`
const TWO_INSTANCES_ROWS = `user/order (filled at once), ${ACCOUNTS} accounts`;

/** The rows each fast path is for, and whether it runs on PostgreSQL too. */
const MADE_FOR: Record<PlainPath, { rows: string[]; postgres: boolean }> = {
  'group-commit': { rows: ['user/order (filled at once)'], postgres: false },
  'filled-buys': { rows: ['user/order (filled at once)'], postgres: false },
  'statement-cache': { rows: ['user/order (filled at once)'], postgres: false },
  'json-writer': { rows: ['stocks/history'], postgres: true },
  'list-json': { rows: ['stocks/get', 'stocks/trending'], postgres: true },
  'overview-batch': { rows: ['user/portfolio/overview'], postgres: true },
  'placement-function': { rows: ['user/order'], postgres: true },
  // a cancel is measured by the market bench, with `PLAIN_PATHS=cancel-call` beside it
  'cancel-call': { rows: [], postgres: true },
  // a signed-in read that costs little beside its token check
  'token-batch': { rows: ['stocks/get, signed in'], postgres: true },
};

type Target = {
  name: string;
  path: string;
  /** the ratio the row is to reach, if it has one */
  goal?: number;
  method?: 'GET' | 'POST';
  body?: string;
  signedIn?: boolean;
  /** a module that gives every request a path of its own (loaded by each load thread) */
  eachRequest?: string;
};

async function post(base: string, route: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(base + route, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return answer.json() as Promise<Record<string, unknown>>;
}

/**
 * Where a second server may run beside the first: on PostgreSQL the same database; SQLite
 * serves one instance a file, so there a copy of it as it is now, in a folder of its own.
 */
async function besideFirst(store: BenchDatabase, db: Db): Promise<Record<string, string>> {
  if (store.databaseUrl) return {};
  const dataDir = fs.mkdtempSync(path.join(store.dataDir, 'beside-'));
  await sql`vacuum into ${path.join(dataDir, 'market.db')}`.execute(db);
  return { DATA_DIR: dataDir };
}

async function main(): Promise<void> {
  const store = await benchDatabase();
  console.log(`database: ${store.label}`);
  const serverEnv = {
    ...store.env,
    DEMO_EMAIL: DEMO.email,
    DEMO_PASSWORD: DEMO.password,
    STARTING_BALANCE: String(1e15),
    // the bench measures placement itself, far faster than one account may place orders
    ORDER_RATE_PER_SECOND: '1000000',
    ORDER_BURST: '1000000',
  };
  const server = await startServer(serverEnv);
  const db = await openDatabase(store);
  try {
    const { base } = server;
    const login = await post(base, 'user/login', DEMO);
    const token = (login.token as { token: string }).token;
    const listings = await listListings(db);
    const minute = minuteOf(Date.now());
    // orders at the top of the day's band always meet the ask, so each fills as it is placed
    const filling = (code: string, amount: number) => {
      const listing = listings.find((l) => l.code === code)!;
      const price = priceBand(previousClose(listing, minute)).highest;
      return { stockCode: code, userId: '', price, amount, type: 'Buy', status: 'Open Order' };
    };
    for (const code of ['QRVN', 'ZNQU', 'VXLA', 'QZLA', 'FQZN']) {
      await post(base, 'user/order', filling(code, 1000), token);
    }
    // a favourite, so that the signed-in lists are the caller's own
    await post(base, 'user/favorite/add', { stockCode: 'ZNQU' }, token);
    const accounts = await signedInAccounts(db, base);
    process.env.BENCH_ACCOUNT_TOKENS = JSON.stringify(accounts);
    for (const account of accounts) {
      for (const code of ['QRVN', 'ZNQU', 'VXLA']) {
        await post(base, 'user/order', filling(code, 100), account);
      }
    }
    const overviewGoal = store.databaseUrl ? 0.3 : 0.5;

    const targets: Target[] = [
      { name: 'stocks/get', path: 'stocks/get', goal: 0.4 },
      { name: 'stocks/get, signed in', path: 'stocks/get', signedIn: true },
      { name: 'stocks/trending', path: 'stocks/trending', goal: 0.4 },
      {
        name: 'stocks/history/QRVN/483840',
        path: `stocks/history/QRVN/${MAX_WINDOW_MINUTES}`,
        goal: 0.5,
      },
      {
        name: 'stocks/history/QRVN/<new window>',
        path: 'stocks/history/QRVN/1440',
        goal: 0.3,
        eachRequest: NEW_WINDOW_REQUEST,
      },
      {
        name: 'user/portfolio/overview',
        path: 'user/portfolio/overview',
        method: 'POST',
        body: JSON.stringify({ userId: '' }),
        signedIn: true,
        // each answer on PostgreSQL waits for a round trip to another process
        goal: overviewGoal,
      },
      {
        name: `user/portfolio/overview, ${ACCOUNTS} accounts`,
        path: 'user/portfolio/overview',
        method: 'POST',
        body: JSON.stringify({ userId: '' }),
        eachRequest: ACCOUNT_TOKEN_REQUEST,
        goal: overviewGoal,
      },
      {
        name: 'user/order (filled at once)',
        path: 'user/order',
        method: 'POST',
        body: JSON.stringify(filling('QRVN', 1)),
        signedIn: true,
        goal: store.databaseUrl ? 0.25 : 0.4,
      },
    ];
    process.env.BENCH_MAX_WINDOW_MINUTES = String(MAX_WINDOW_MINUTES);
    type Load = Pick<Target, 'path' | 'method' | 'body' | 'signedIn' | 'eachRequest'>;
    const run = (target: Load, on = base) =>
      autocannon({
        url: on + target.path,
        ...(LOAD_THREADS > 1 ? { workers: LOAD_THREADS } : {}),
        connections: CONNECTIONS,
        duration: SECONDS,
        method: target.method ?? 'GET',
        headers: target.signedIn
          ? { ...JSON_HEADERS, Authorization: `Bearer ${token}` }
          : JSON_HEADERS,
        body: target.body,
        requests: target.eachRequest ? [{ setupRequest: target.eachRequest }] : undefined,
      });

    await run({ path: 'health' }); // warms both processes up
    const rows = [['operation', 'req/s', 'p99', 'health req/s', 'health p99', 'ratio', 'goal']];
    const chosen = targets.filter((t) => wanted(t.name));
    /** The target's row on the server at `on`, with the ratio it reached. */
    const measure = async (target: Target, on = base) => {
      // health just before and just after, so that a machine busy with other work weighs on
      // both sides of the ratio alike
      const before = await run({ path: 'health' }, on);
      const result = await run(target, on);
      const after = await run({ path: 'health' }, on);
      if (result.non2xx || result.errors) {
        console.warn(`${target.name}: ${result.non2xx} refused answers, ${result.errors} errors`);
      }
      const healthRate = (before.requests.average + after.requests.average) / 2;
      const ratio = result.requests.average / healthRate;
      const cells = [
        target.name,
        result.requests.average.toFixed(0),
        `${result.latency.p99} ms`,
        healthRate.toFixed(0),
        `${Math.max(before.latency.p99, after.latency.p99)} ms`,
        ratio.toFixed(3),
      ];
      return { ratio, cells };
    };
    for (const target of chosen) {
      const { ratio, cells } = await measure(target);
      const goal = target.goal;
      rows.push([...cells, goal === undefined ? '' : `${ratio >= goal ? '≥' : 'below'} ${goal}`]);
    }
    // each fast path off, on a server of its own, against a twin with every path on, both
    // started afresh beside the first on the same data and measured in turn, for the routes
    // the path was made for (SQLite's own paths on SQLite alone): a server started later on a
    // copied file can be faster or slower than the first by a tenth
    const onThisDatabase = (plain: PlainPath) =>
      (!store.databaseUrl || MADE_FOR[plain].postgres) &&
      (plainOnly === null || plainOnly.includes(plain));
    for (const plain of PLAIN_PATHS.filter(onThisDatabase)) {
      const madeFor = MADE_FOR[plain].rows;
      const measured = chosen.filter((t) => madeFor.some((row) => t.name.startsWith(row)));
      if (!measured.length) continue;
      const twin = await startServer({ ...serverEnv, ...(await besideFirst(store, db)) });
      const other = await startServer({
        ...serverEnv,
        ...(await besideFirst(store, db)),
        PLAIN_PATHS: plain,
      });
      try {
        await run({ path: 'health' }, twin.base);
        await run({ path: 'health' }, other.base);
        for (const target of measured) {
          const withIt = { ...target, name: `${target.name}, with ${plain}` };
          const on = await measure(withIt, twin.base);
          rows.push([...on.cells, '']);
          const without = { ...target, name: `${target.name}, without ${plain}` };
          const { ratio, cells } = await measure(without, other.base);
          rows.push([...cells, `${(on.ratio / ratio).toFixed(2)}× as fast with it`]);
        }
      } finally {
        await twin.stop();
        await other.stop();
      }
    }
    if (store.databaseUrl && wanted(TWO_INSTANCES_ROWS)) {
      const load = {
        body: JSON.stringify(filling('QRVN', 1)),
        connections: CONNECTIONS,
        seconds: SECONDS,
        threads: LOAD_THREADS,
      };
      rows.push(...(await orderRowsOnTwoInstances(serverEnv, server, accounts, load)));
    }
    console.log(table(rows));
    if (wanted('random histories')) {
      process.env.BENCH_STOCK_CODES = listings.map((l) => l.code).join(',');
      let answered = 0;
      const health = await healthWhile(base, async () => {
        const result = await randomHistories(base, RANDOM_HISTORY_REQUEST, 8);
        answered = result.requests.total;
      });
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      console.log(
        table([
          ['load', 'answered', 'health p50', 'health worst', 'health asked'],
          [
            '16 connections of random histories, 8 s',
            String(answered),
            ms(health.p50),
            ms(health.worst),
            String(health.count),
          ],
        ]),
      );
      console.log(`goal: health worst under 50 ms; ${health.worst < 50 ? 'met' : 'missed'}`);
    }
    if (wanted('overview with many fills')) {
      const userId = (login.user as { id: number }).id;
      console.log(table(await overviewWithManyFills(db, base, token, userId, DAY_OF_FILLS)));
      console.log('goal: overview under 20 ms and health worst under 50 ms');
    }
    if (!wanted('settlement stall')) return;

    // the stall: the health route's worst answer while a sweep settles resting orders that
    // the minute boundary makes due
    if (Date.now() % MINUTE_MS > 35_000) await sleep(MINUTE_MS - (Date.now() % MINUTE_MS) + 500);
    const restingMinute = minuteOf(Date.now());
    await addRestingOrders(db, RESTING_ORDERS, restingMinute);
    // the load's own log is copied and cut here, so the server's first commit after it does not
    // cut a log of a gigabyte on its event loop, which no sweep of its own writes leaves
    await settleAfterLoad(db);
    const boundary = (restingMinute + 1) * MINUTE_MS;
    await sleep(Math.max(0, boundary - 3000 - Date.now()));
    // the pass has begun once its first fill is in, and is done once it notes the minute
    const filledAtBoundary = async () =>
      Number(
        (
          await db
            .selectFrom('orders')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('status', '=', 'Executed')
            .where('executed_at', '=', new Date(boundary).toISOString())
            .executeTakeFirstOrThrow()
        ).n,
      );
    const passDone = async () =>
      Number((await readSetting(db, SETTLED_THROUGH)) ?? -1) > restingMinute;
    let settledAt: number | null = null;
    let startedAt: number | null = null;
    const watching = (async () => {
      while (settledAt === null && Date.now() < boundary + 40_000) {
        if (startedAt === null && (await filledAtBoundary()) > 0) startedAt = Date.now();
        if (startedAt !== null && (await passDone())) settledAt = Date.now();
        await sleep(50);
      }
    })();
    const stall = await autocannon({
      url: `${base}health`,
      connections: CONNECTIONS,
      duration: 3 + 15 + 7,
      headers: JSON_HEADERS,
    });
    await watching;
    const filled = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'Executed')
      .where('executed_at', '=', new Date(boundary).toISOString())
      .executeTakeFirstOrThrow();
    console.log(
      table([
        [
          'stall',
          'health worst',
          'health p99',
          'health req/s',
          'orders settled',
          'of them filled',
          'sweep took',
        ],
        [
          `${RESTING_ORDERS} resting orders over a minute boundary`,
          `${stall.latency.max} ms`,
          `${stall.latency.p99} ms`,
          stall.requests.average.toFixed(0),
          settledAt === null ? 'not all' : String(RESTING_ORDERS),
          String(filled.n),
          settledAt !== null && startedAt !== null ? `≤ ${settledAt - startedAt + 50} ms` : '?',
        ],
      ]),
    );
    console.log(`goal: health worst under 50 ms; ${stall.latency.max < 50 ? 'met' : 'missed'}`);
  } finally {
    await db.destroy();
    await server.stop();
    await store.remove();
  }
}

(process.argv.includes('--scale') ? settlementScale() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
