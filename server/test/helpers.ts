import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app';
import type { Metrics } from '../src/metrics/metrics';
import type { Mailer } from '../src/mail/mailer';
import { hashPassword } from '../src/auth/password';
import type { Db } from '../src/db/connection';
import { insertUser } from '../src/db/repositories/users';
import { bestAsk, bestBid } from '../src/market/book';
import type { OrderRate } from '../src/limits/orderRate';
import type { DemoTopUp, PlainPath } from '../src/settings';
import type { Listing } from '../src/market/listing';
import { listListings } from '../src/db/repositories/stocks';
import { priceAt } from '../src/market/priceModel';
import { crossesBook } from '../src/orders/matching';
import { minuteOf } from '../src/market/time';
import { openTestDatabase } from './testDatabase';

export const DEMO_EMAIL = 'demo@kalvora.example';
export const DEMO_PASSWORD = 'correct horse battery';
export const STARTING_BALANCE = 100_000_000;
/** A weekday morning well inside the price walk; tests move it by hand. */
export const START_MS = Date.UTC(2026, 5, 17, 3, 30);

export type TestClock = {
  now: () => number;
  set: (ms: number) => void;
  advance: (ms: number) => void;
};

export function testClock(start = START_MS): TestClock {
  let current = start;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export type Answer = { status: number; body: unknown; headers: Headers };

export type TestServer = {
  base: string;
  db: Db;
  clock: TestClock;
  /** what the service counts, as its metrics port would serve it */
  metrics: Metrics;
  close: () => Promise<void>;
  /** A request shaped like the app's: JSON content type and accept headers, even on GET. */
  call: (method: 'GET' | 'POST', path: string, options?: CallOptions) => Promise<Answer>;
};

export type CallOptions = {
  body?: unknown;
  token?: string;
  rawBody?: string;
  /** the client's address as a proxy in front would tell it (X-Forwarded-For) */
  from?: string;
  /** further request headers, as a client adds them */
  headers?: Record<string, string>;
};

export const settingsForTests = {
  demoEmail: DEMO_EMAIL,
  demoPassword: DEMO_PASSWORD,
  jwtSecret: '',
  startingBalance: STARTING_BALANCE,
  logLevel: 'silent',
  // every test database walks the same market, so prices in a failure can be replayed
  priceKey: '20240617'.repeat(8),
};

/** Most tests send orders in bursts no person could; the rate's own tests pass the real one. */
export const UNHURRIED_ORDER_RATE: OrderRate = { perSecond: 1e6, burst: 1e6 };

export async function startServer(
  options: {
    db?: Db;
    clock?: TestClock;
    orderRate?: OrderRate;
    sweepIntervalMs?: number;
    trustProxy?: number;
    /** where the accounts' mails go: a test mailbox, or nowhere */
    mailer?: Mailer;
    marketBandPercent?: number;
    /** the demo top-up's allowance, null for none; the default when not given */
    demoTopUp?: DemoTopUp | null;
    /** fast paths left out, to compare their answers with the plain ones */
    plainPaths?: readonly PlainPath[];
  } = {},
): Promise<TestServer> {
  // a database the caller passes in is the caller's to close
  const { db, remove } = options.db
    ? { db: options.db, remove: async () => {} }
    : await openTestDatabase();
  const clock = options.clock ?? testClock();
  const { app, metrics } = await buildApp({
    settings: settingsForTests,
    db,
    clock: clock.now,
    orderRate: options.orderRate ?? UNHURRIED_ORDER_RATE,
    sweepIntervalMs: options.sweepIntervalMs,
    trustProxy: options.trustProxy,
    marketBandPercent: options.marketBandPercent,
    mailer: options.mailer ?? { describe: 'dropped', send: async () => {} },
    appUrl: 'http://app.kalvora.test',
    demoTopUp: options.demoTopUp,
    plainPaths: options.plainPaths,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/api/v1/`;
  return {
    base,
    db,
    clock,
    metrics,
    close: async () => {
      await app.close();
      await remove();
    },
    call: (method, path, options) => callAt(base, method, path, options),
  };
}

export async function signIn(server: TestServer, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const answer = await server.call('POST', 'user/login', { body: { email, password } });
  const body = answer.body as { token: { token: string }; user: { id: number } };
  return { token: body.token.token, userId: body.user.id };
}

/** A further user with its own balance, signed in. */
export async function addUser(server: TestServer, email: string, balance: number) {
  await insertUser(server.db, {
    email,
    passwordHash: await hashPassword('another secret'),
    balance,
    createdAt: new Date(server.clock.now()).toISOString(),
  });
  return signIn(server, email, 'another secret');
}

export async function listing(db: Db, code: string): Promise<Listing> {
  const found = (await listListings(db)).find((l) => l.code === code);
  if (!found) throw new Error(`no listing ${code}`);
  return found;
}

/** The first minute in (after, upTo] at which an order meets the book, by brute force. */
export function firstMinuteReached(
  stock: Parameters<typeof priceAt>[0],
  type: 'Buy' | 'Sell',
  limit: number,
  after: number,
  upTo: number,
): number | null {
  for (let minute = after + 1; minute <= upTo; minute++) {
    if (crossesBook(type, limit, priceAt(stock, minute))) return minute;
  }
  return null;
}

/** Limit prices that fill at once and that stay open, at the clock's minute. */
export function limits(stock: Listing, ms: number) {
  const price = priceAt(stock, minuteOf(ms));
  return {
    price,
    buyNow: bestAsk(price),
    buyLater: bestBid(price),
    sellNow: bestBid(price),
    sellLater: bestAsk(price),
  };
}

/** A new order's body as the app sends it; the server takes the user from the token. */
export const orderBody = (
  stockCode: string,
  type: 'Buy' | 'Sell',
  price: number | string,
  amount: number | string,
) => ({ stockCode, userId: '', price, amount, type, status: 'Open Order' });

export function data<T>(answer: Answer): T {
  return (answer.body as { data: T }).data;
}

/**
 * What the user's money adds up to from the tables: cash, reserved cash, holdings at cost,
 * fees paid, less what sales gained over cost. It equals the starting balance at all times.
 */
export async function ledgerTotal(
  db: Db,
  userId: number,
): Promise<{ total: number; start: number }> {
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const orders = await db.selectFrom('orders').selectAll().where('user_id', '=', userId).execute();
  const holdings = await db
    .selectFrom('holdings')
    .selectAll()
    .where('user_id', '=', userId)
    .execute();
  let total = Number(user.cash);
  for (const o of orders) {
    total += Number(o.reserved_cash);
    if (o.status === 'Executed') {
      total += Number(o.fee);
      if (o.type === 'Sell') total -= Number(o.filled_value) - Number(o.released_cost);
    }
  }
  for (const h of holdings) total += Number(h.cost);
  return { total, start: Number(user.starting_balance) };
}

type SharePosition = { quantity: number; reserved: number };

/**
 * A user's holding of one stock as the table has it, beside what the orders say it must be:
 * shares bought less shares sold, and the shares that open sells keep reserved.
 */
export async function shareLedger(
  db: Db,
  userId: number,
  stockId: number,
): Promise<{ held: SharePosition; expected: SharePosition }> {
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .execute();
  const holding = await db
    .selectFrom('holdings')
    .selectAll()
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .executeTakeFirst();
  const expected = { quantity: 0, reserved: 0 };
  for (const o of orders) {
    const sign = o.type === 'Buy' ? 1 : -1;
    expected.quantity += sign * Number(o.executed);
    if (o.type === 'Sell' && o.status === 'Open Order') expected.reserved += Number(o.amount);
  }
  return {
    held: { quantity: Number(holding?.quantity ?? 0), reserved: Number(holding?.reserved ?? 0) },
    expected,
  };
}

/** A request shaped like the app's, to any base address. */
export async function callAt(
  base: string,
  method: 'GET' | 'POST',
  route: string,
  { body, token, rawBody, from, headers: more }: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...more,
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (from) headers['X-Forwarded-For'] = from;
  const response = await fetch(base + route, {
    method,
    headers,
    body: rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  return { status: response.status, body: await response.json(), headers: response.headers };
}
