import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { type Db, openDatabase } from '../src/db/connection';
import { listListings } from '../src/db/repositories/stocks';
import type { Listing } from '../src/market/listing';
import { type Market, createMarket } from '../src/market/market';
import { priceAt } from '../src/market/priceModel';
import { MINUTE_MS, minuteOf } from '../src/market/time';
import { crossesBook } from '../src/orders/matching';
import { type BenchDatabase, benchDatabase } from './benchDatabase';
import { healthWhile } from './healthUnderLoad';
import { type TraderAccount, openTraderAccounts } from './marketAccounts';
import {
  type CheckedOrder,
  crossedBooks,
  ledgerFaults,
  statementFaults,
  tradeFaults,
} from './marketChecks';
import { type LoadResult, runMarketLoad } from './marketLoad';
import { writeTraderPlan } from './marketPlan';
import { readSnapshot } from './marketSnapshot';
import { type BenchServer, startServer } from './serverProcess';
import { table } from './table';

// Many traders at once against the back end, each server in a process of its own as
// `npm run server` runs it: a thousand accounts place limit and market orders around the
// market price, cancel and change some, drawn from a mix, first spread over every stock, then
// all on one. Each run's order moves per second are given as a ratio to the health route
// measured on the same instance just before and after it, with the health route's worst
// answer while the traders traded. After each run every ledger, every book and every trade is
// checked from the tables, and the bench stops at the first fault. SQLite always; PostgreSQL
// too, on one and on two instances, when DATABASE_URL names a server. Not a test:
// `npm run bench:market`.

const { parseMix } = createRequire(import.meta.url)('./marketTraders.cjs') as {
  parseMix: (text: string) => Record<string, number>;
};

const { values: options } = parseArgs({
  options: {
    accounts: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '10' },
    // per instance; the health route is measured with as many
    connections: { type: 'string', default: '10' },
    threads: { type: 'string', default: process.env.BENCH_LOAD_THREADS ?? '2' },
    mix: { type: 'string', default: 'limit=50,market=15,cancel=20,change=15' },
    reach: { type: 'string', default: '3' },
    only: { type: 'string' },
    // `sqlite` or `postgres` alone; both by default (PostgreSQL when DATABASE_URL is set)
    database: { type: 'string' },
    // a folder where each server writes its CPU profile when it stops (Node's --cpu-prof)
    profile: { type: 'string' },
  },
});
const ACCOUNTS = Number(options.accounts);
const SECONDS = Number(options.seconds);
const CONNECTIONS = Number(options.connections);
const THREADS = Number(options.threads);
const WEIGHTS = parseMix(options.mix);
const REACH = Number(options.reach);
const HEALTH_SECONDS = 4;
// the probe asks about a hundred times a second: asking without pause would load the server
// with health requests as heavily as the traders do
const PROBE_PAUSE_MS = 10;
const WARM_UP_SECONDS = 2;
const BALANCE = 1_000_000_000_000;
// enough for every run's sells, which the traders' buys partly make up for
const SHARES = 20_000;
/** Stocks each account trades when trading is spread over the market. */
const STOCKS_EACH = 3;
const HOT_STOCK = 'QRVN';
/**
 * Refusals traders meet in a sound market: an order that filled or changed before its cancel
 * or change arrived (a partial fill may leave just the amount a change asks for), a sell of
 * shares that fills the trader had not heard of took, an account at its open-order cap
 * because it lost count of what it has open.
 */
const EXPECTED_REFUSALS = [
  /^400 Order N is (Executed|Canceled) and can no longer be (canceled|changed)$/,
  /^409 Order N changed meanwhile; please reload$/,
  /^400 Order N already has that price and amount$/,
  /^400 Insufficient shares: /,
  /^400 You already have N open orders/,
];

type Run = {
  label: string;
  bases: BenchServer[];
  hot: boolean;
  /** the goal's text for this row, given its ratio and the one-instance rate of its kind */
  goal: (ratio: number, timesOne: number | null) => string;
};

const met = (value: number, goal: number, unit = '') =>
  `${value >= goal ? '≥' : 'below'} ${goal}${unit}`;

function healthRate(base: string) {
  return autocannon({
    url: `${base}health`,
    ...(THREADS > 1 ? { workers: THREADS } : {}),
    connections: CONNECTIONS,
    duration: HEALTH_SECONDS,
    headers: { Accept: 'application/json' },
  });
}

/** Each account's free shares of each stock now: what its sells may offer. */
async function freeShares(db: Db): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('holdings')
    .select(['user_id', 'stock_id', 'quantity', 'reserved'])
    .execute();
  return new Map(rows.map((h) => [`${h.user_id}:${h.stock_id}`, h.quantity - h.reserved]));
}

/** Trades made since the trade `after`: in all, and between two traders. */
async function tradesAfter(db: Db, after: number): Promise<{ all: number; between: number }> {
  const row = await db
    .selectFrom('trades')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn
        .count<number>('buy_order_id')
        .filterWhere('sell_order_id', 'is not', null)
        .as('between'),
    ])
    .where('id', '>', after)
    .executeTakeFirstOrThrow();
  return { all: Number(row.all), between: Number(row.between) };
}

/** The latest trade's id, 0 before any. */
async function lastTrade(db: Db): Promise<number> {
  const row = await db
    .selectFrom('trades')
    .select((eb) => eb.fn.max<number>('id').as('id'))
    .executeTakeFirstOrThrow();
  return Number(row.id ?? 0);
}

/**
 * Whether the price walk has reached an open order, at a minute the market's fills have not
 * looked at yet or at the minute the snapshot began: matching leaves such orders to the market.
 */
function dueToTheMarket(market: Market, from: number, to: number) {
  return (order: CheckedOrder) => {
    const listing = market.byId(order.stock_id)!;
    const reached = (minute: number) =>
      crossesBook(order.type, order.price, priceAt(listing, minute));
    if (reached(from)) return true;
    for (let minute = order.checked_minute + 1; minute <= to; minute++)
      if (reached(minute)) return true;
    return false;
  };
}

async function checkMarket(db: Db, market: Market, label: string): Promise<void> {
  const began = minuteOf(Date.now());
  const snapshot = await readSnapshot(db);
  const ended = minuteOf(Date.now());
  const faults = [
    ...ledgerFaults(snapshot),
    ...statementFaults(snapshot),
    ...tradeFaults(snapshot),
    ...crossedBooks(snapshot.orders, dueToTheMarket(market, began, ended)),
  ];
  if (!faults.length) return;
  const shown = faults.slice(0, 20).join('\n  ');
  throw new Error(`after "${label}", ${faults.length} faults:\n  ${shown}`);
}

/** The slowest health answer of the instances, and how far into its market minute it was asked. */
function worstText(probes: { worst: number; worstAt: number }[]): string {
  const slowest = probes.reduce((a, b) => (b.worst > a.worst ? b : a));
  return `${slowest.worst.toFixed(1)} ms at :${((slowest.worstAt % MINUTE_MS) / 1000).toFixed(1).padStart(4, '0')}`;
}

function unexpected(result: LoadResult): string[] {
  const seen: string[] = [];
  for (const [move, figures] of Object.entries(result.moves)) {
    for (const [refusal, n] of Object.entries(figures.refusals)) {
      if (!EXPECTED_REFUSALS.some((expected) => expected.test(refusal)))
        seen.push(`${move}: ${n} × ${refusal}`);
    }
  }
  if (result.errors) seen.push(`${result.errors} requests lost or timed out`);
  return seen;
}

async function benchStore(store: BenchDatabase): Promise<void> {
  const secret = randomBytes(32).toString('hex');
  const env = {
    ...store.env,
    JWT_SECRET: secret,
    STARTING_BALANCE: String(BALANCE),
    // the traders place orders far faster than one account may
    ORDER_RATE_PER_SECOND: '1000000',
    ORDER_BURST: '1000000',
  };
  const profiling = options.profile
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(options.profile)}`]
    : [];
  const servers: BenchServer[] = [];
  let opened: Db | null = null;
  const planDir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-plan-'));
  try {
    servers.push(await startServer(env, profiling));
    if (store.databaseUrl) servers.push(await startServer(env, profiling));
    const [first, second = null] = servers as [BenchServer, BenchServer?];
    const db = (opened = await openDatabase(store));
    const planFile = path.join(planDir, 'plan.json');
    const listings = await listListings(db);
    const market = createMarket(listings);
    const hot = listings.find((l) => l.code === HOT_STOCK)!;
    const spreadOf = (i: number): Listing[] =>
      Array.from(
        { length: STOCKS_EACH },
        (_, k) =>
          listings[(i + Math.floor((k * listings.length) / STOCKS_EACH)) % listings.length]!,
      );
    const started = performance.now();
    const accounts = await openTraderAccounts(db, {
      count: ACCOUNTS,
      balance: BALANCE,
      shares: SHARES,
      holdingsOf: (i) => [...new Set([...spreadOf(i), hot])],
      market,
      secret,
    });
    console.log(
      `${ACCOUNTS} accounts over ${listings.length} stocks opened in ` +
        `${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const load = async (bases: BenchServer[], hotOnly: boolean, seconds: number, seed: number) => {
      const free = await freeShares(db);
      writeTraderPlan(planFile, {
        listings,
        accounts,
        stocksOf: hotOnly ? () => [hot] : spreadOf,
        freeOf: (account: TraderAccount, listing: Listing) =>
          free.get(`${account.id}:${listing.id}`) ?? 0,
        weights: WEIGHTS,
        reach: REACH,
        minute: minuteOf(Date.now()),
        seed,
      });
      return runMarketLoad({
        bases: bases.map((b) => b.base),
        connections: CONNECTIONS * bases.length,
        seconds,
        threads: THREADS,
        planFile,
      });
    };

    const one = [first];
    const runs: Run[] = [
      {
        label: `spread over ${listings.length} stocks, one instance`,
        bases: one,
        hot: false,
        goal: (ratio) => (store.databaseUrl ? met(ratio, 0.3) : ''),
      },
      ...(second
        ? [
            {
              label: `spread over ${listings.length} stocks, two instances`,
              bases: [first, second],
              hot: false,
              goal: (_: number, times: number | null) =>
                `${times!.toFixed(2)}× one, ${met(times!, 1.7, '×')}`,
            },
          ]
        : []),
      {
        label: `one hot stock (${HOT_STOCK}), one instance`,
        bases: one,
        hot: true,
        goal: (ratio) => met(ratio, 0.1),
      },
      // one stock matches one order at a time on every instance: a second adds little here
      ...(second
        ? [
            {
              label: `one hot stock (${HOT_STOCK}), two instances`,
              bases: [first, second],
              hot: true,
              goal: (_: number, times: number | null) => `${times!.toFixed(2)}× one`,
            },
          ]
        : []),
    ];
    const chosen = runs.filter(
      (run) => options.only === undefined || run.label.includes(options.only),
    );

    // both instances and the load threads warmed up, their trades checked like any run's
    for (const server of [first, ...(second ? [second] : [])]) {
      await healthRate(server.base);
      await load([server], false, WARM_UP_SECONDS, 1);
    }
    await checkMarket(db, market, 'warm-up');

    const rows = [
      [
        'run',
        'order moves/s',
        'refused',
        'trades/s',
        'between traders/s',
        'p50',
        'p99',
        'health req/s',
        'ratio',
        'health worst',
        'goal',
        'load avg',
      ],
    ];
    const details: string[][] = [['run', 'move', 'answered', '/s', 'p50', 'p99', 'statuses']];
    const refusals: string[][] = [['run', 'move', 'refused', 'why']];
    const oneInstance = new Map<boolean, number>();
    let seed = 100;
    for (const run of chosen) {
      const loadAverage = os.loadavg()[0]!;
      const before = await healthRate(first.base);
      const since = await lastTrade(db);
      let result: LoadResult | undefined;
      // every instance probed one request after another while the traders trade
      const worst: { worst: number; worstAt: number }[] = [];
      const loading = load(run.bases, run.hot, SECONDS, seed++).then((r) => (result = r));
      await Promise.all(
        run.bases.map((server) =>
          healthWhile(server.base, () => loading, PROBE_PAUSE_MS).then((h) => worst.push(h)),
        ),
      );
      const after = await healthRate(first.base);
      const loaded = result!;
      const trades = await tradesAfter(db, since);
      await checkMarket(db, market, run.label);
      const wrong = unexpected(loaded);
      if (wrong.length)
        throw new Error(
          `"${run.label}" met answers a sound market never gives:\n  ${wrong.join('\n  ')}`,
        );

      const health = (before.requests.average + after.requests.average) / 2;
      const rate = loaded.orderMoves.perSecond;
      const ratio = rate / health;
      if (run.bases.length === 1) oneInstance.set(run.hot, rate);
      const one = oneInstance.get(run.hot);
      const ms = (n: number) => `${n.toFixed(1)} ms`;
      rows.push([
        run.label,
        rate.toFixed(0),
        `${((100 * (loaded.orderMoves.answered - (loaded.orderMoves.statuses['200'] ?? 0))) / loaded.orderMoves.answered).toFixed(0)}%`,
        (trades.all / loaded.seconds).toFixed(0),
        (trades.between / loaded.seconds).toFixed(0),
        ms(loaded.orderMoves.p50),
        ms(loaded.orderMoves.p99),
        health.toFixed(0),
        ratio.toFixed(3),
        worstText(worst),
        run.goal(ratio, one === undefined ? null : rate / one),
        loadAverage.toFixed(1),
      ]);
      for (const [move, figures] of Object.entries(loaded.moves)) {
        details.push([
          run.label,
          move,
          String(figures.answered),
          figures.perSecond.toFixed(0),
          ms(figures.p50),
          ms(figures.p99),
          Object.entries(figures.statuses)
            .map(([status, n]) => `${status}: ${n}`)
            .join(', '),
        ]);
        for (const [refusal, n] of Object.entries(figures.refusals))
          refusals.push([run.label, move, String(n), refusal]);
      }
    }
    console.log(table(rows));
    console.log(table(details));
    if (refusals.length > 1) console.log(table(refusals));
    console.log(
      'goal: health worst under 50 ms throughout; every ledger, book and trade checked after each run',
    );
  } finally {
    fs.rmSync(planDir, { recursive: true, force: true });
    await opened?.destroy();
    for (const server of servers) await server.stop();
    await store.remove();
  }
}

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL?.trim() ?? '';
  console.log(
    `${ACCOUNTS} accounts, ${SECONDS} s a run, ${CONNECTIONS} connections an instance, ` +
      `${THREADS} load threads, mix ${options.mix}; load average ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
  );
  const urls = serverUrl ? ['', serverUrl] : [''];
  const chosen = urls.filter(
    (url) => options.database === undefined || options.database === (url ? 'postgres' : 'sqlite'),
  );
  if (!chosen.length) throw new Error(`no database "${options.database}" to bench on`);
  for (const url of chosen) {
    const store = await benchDatabase(url);
    console.log(`\ndatabase: ${store.label}`);
    await benchStore(store);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
