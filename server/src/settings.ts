import path from 'node:path';
import { DEFAULT_MARKET_BAND_PERCENT } from '../../contract/orderKinds';
import { DEFAULT_ORDER_RATE, type OrderRate } from './limits/orderRate';
import { BAND_FRACTION } from './market/ticks';

/**
 * The fast paths the service may run without, so that the bench measures each on and off and
 * the tests run the same work through both: transactions committed one by one instead of a
 * turn's together, buys filled at once written through the query builder one by one, SQLite
 * statements prepared afresh every time, the history answer made as a record for Fastify's
 * serialiser instead of written as bytes, the stock lists likewise instead of kept as JSON
 * text for the minute, each overview read alone instead of with the others of its turn, and
 * orders placed on PostgreSQL through the query builder instead of by one database function.
 */
export const PLAIN_PATHS = [
  'group-commit',
  'filled-buys',
  'statement-cache',
  'json-writer',
  'list-json',
  'overview-batch',
  'placement-function',
  'cancel-call',
  'token-batch',
] as const;
export type PlainPath = (typeof PLAIN_PATHS)[number];

/** HS256 wants a signing key at least as long as its hash: 32 bytes. */
export const MIN_SECRET_BYTES = 32;

export type Settings = {
  port: number;
  host: string;
  /** folder of the database file market.db */
  dataDir: string;
  /** a postgres:// URL to run on PostgreSQL; empty for the SQLite file in dataDir */
  databaseUrl: string;
  demoEmail: string;
  /** empty when a password is to be generated at first start */
  demoPassword: string;
  /** empty when the key is generated at first start and kept in the database */
  jwtSecret: string;
  startingBalance: number;
  logLevel: string;
  webDir: string;
  /** how often the back end checks every open order against the market; 0 for never */
  sweepIntervalMs: number;
  /** a proxy in front terminates HTTPS, so answers may tell browsers to keep to it */
  behindHttps: boolean;
  connections: ConnectionLimits;
  /** how long a stop waits for requests in progress before it closes their connections */
  shutdownGraceMs: number;
  /** proxies in front whose X-Forwarded-For entries name the client's address; 0 for none */
  trustProxy: number;
  /** how fast one account may place orders, per instance */
  orderRate: OrderRate;
  /** the loopback port that serves /metrics; 0 serves none */
  metricsPort: number;
  /** how many times faster than real time the back end's clock runs; 1 in service */
  clockSpeed: number;
  /** smtp:// or smtps:// URL of the mail server; empty writes mails to the log in development */
  smtpUrl: string;
  /** the sender of the accounts' mails */
  mailFrom: string;
  /** the app's web address that mailed links open; empty for the address this server serves */
  appUrl: string;
  /** NODE_ENV is production: mails are never written to the log */
  production: boolean;
  /** fast paths left out, for the bench to measure them; none in service */
  plainPaths: PlainPath[];
  /** how far beyond the best price at arrival a market order may trade, in per cent */
  marketBandPercent: number;
  /** what one account may add to its cash by the demo top-up each day; null when it is off */
  demoTopUp: DemoTopUp | null;
};

/** The demo top-up's allowance: rupiah per account per UTC day. */
export type DemoTopUp = { perDay: number };

export const DEFAULT_DEMO_TOP_UP: DemoTopUp = { perDay: 100_000_000 };

/** How long a client may take and how many may be connected at once. */
export type ConnectionLimits = {
  /** the whole request, headers and body, must arrive within this */
  requestTimeoutMs: number;
  /** the request line and headers must arrive within this */
  headersTimeoutMs: number;
  /** an idle kept-alive connection is closed after this */
  keepAliveTimeoutMs: number;
  /** connections beyond this many are closed as they come */
  maxConnections: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
};

/** A stop must be over within 10 s: the grace leaves room to close the database after it. */
export const MAX_SHUTDOWN_GRACE_MS = 8_000;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new Error(`${name} must be 1 or 0 (true or false), got "${env[name]}"`);
}

/** A comma-separated list of fast paths to leave out. */
function plainPaths(env: Env): PlainPath[] {
  const names = text(env, 'PLAIN_PATHS', '')
    .split(',')
    .map((name) => name.trim());
  const known = (name: string): name is PlainPath => PLAIN_PATHS.some((p) => p === name);
  for (const name of names) {
    if (name && !known(name)) {
      throw new Error(`PLAIN_PATHS lists ${PLAIN_PATHS.join(', ')}, got "${name}"`);
    }
  }
  return names.filter(known);
}

/** `1`/`true` for one proxy in front, a number for a chain of them, `0`/`false` for none. */
function proxyHops(env: Env): number {
  const raw = env.TRUST_PROXY?.trim().toLowerCase();
  if (!raw || raw === 'false' || raw === 'no') return 0;
  if (raw === 'true' || raw === 'yes') return 1;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  throw new Error(
    `TRUST_PROXY must be 0 or 1 (false or true), or the number of proxies in front, got "${env.TRUST_PROXY}"`,
  );
}

/** A key given must be long enough to resist guessing; none at all means one is made. */
function signingKey(env: Env): string {
  const key = env.JWT_SECRET ?? '';
  const bytes = Buffer.byteLength(key, 'utf8');
  if (key !== '' && bytes < MIN_SECRET_BYTES) {
    throw new Error(
      `JWT_SECRET must be at least ${MIN_SECRET_BYTES} bytes long, got ${bytes}; ` +
        'leave it unset to have a key made at first start and kept in the database',
    );
  }
  return key;
}

/** A blank password would make an account anyone can guess; unset means one is made. */
function demoPassword(env: Env): string {
  const password = env.DEMO_PASSWORD ?? '';
  if (password !== '' && password.trim() === '') {
    throw new Error(
      'DEMO_PASSWORD is blank; give a real password or leave it unset to have one made at first start',
    );
  }
  return password;
}

function connectionLimits(env: Env): ConnectionLimits {
  const d = DEFAULT_CONNECTION_LIMITS;
  const requestTimeoutMs = wholeNumber(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 100, 600_000);
  // a short request time-out given alone shortens the headers' with it
  const headersDefault = Math.min(d.headersTimeoutMs, requestTimeoutMs);
  const headersTimeoutMs = wholeNumber(env, 'HEADERS_TIMEOUT_MS', headersDefault, 100, 600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error(
      `HEADERS_TIMEOUT_MS (${headersTimeoutMs}) may not exceed REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: wholeNumber(
      env,
      'KEEP_ALIVE_TIMEOUT_MS',
      d.keepAliveTimeoutMs,
      100,
      600_000,
    ),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', d.maxConnections, 1, 1_000_000),
  };
}

/** Every setting with its default, read once from the environment. */
export function readSettings(env: Env = process.env): Settings {
  const root = process.cwd();
  return {
    port: wholeNumber(env, 'PORT', 3001, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(root, text(env, 'DATA_DIR', 'data')),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    demoEmail: text(env, 'DEMO_EMAIL', 'demo@kalvora.example').toLowerCase(),
    demoPassword: demoPassword(env),
    jwtSecret: signingKey(env),
    startingBalance: wholeNumber(env, 'STARTING_BALANCE', 100_000_000, 0, 1e15),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    webDir: path.resolve(root, text(env, 'WEB_DIR', 'dist')),
    sweepIntervalMs: wholeNumber(env, 'SWEEP_INTERVAL_MS', 15_000, 0, 3_600_000),
    behindHttps: flag(env, 'BEHIND_HTTPS'),
    connections: connectionLimits(env),
    shutdownGraceMs: wholeNumber(env, 'SHUTDOWN_GRACE_MS', 5_000, 0, MAX_SHUTDOWN_GRACE_MS),
    trustProxy: proxyHops(env),
    orderRate: {
      perSecond: wholeNumber(env, 'ORDER_RATE_PER_SECOND', DEFAULT_ORDER_RATE.perSecond, 1, 1e6),
      burst: wholeNumber(env, 'ORDER_BURST', DEFAULT_ORDER_RATE.burst, 1, 1e6),
    },
    metricsPort: wholeNumber(env, 'METRICS_PORT', 0, 0, 65_535),
    clockSpeed: wholeNumber(env, 'CLOCK_SPEED', 1, 1, 3600),
    smtpUrl: text(env, 'SMTP_URL', ''),
    mailFrom: text(env, 'MAIL_FROM', 'Kalvora <no-reply@kalvora.example>'),
    appUrl: text(env, 'APP_URL', ''),
    production: text(env, 'NODE_ENV', '') === 'production',
    plainPaths: plainPaths(env),
    marketBandPercent: wholeNumber(
      env,
      'MARKET_BAND_PERCENT',
      DEFAULT_MARKET_BAND_PERCENT,
      1,
      BAND_FRACTION * 100,
    ),
    demoTopUp: demoTopUp(env),
  };
}

/** On unless DEMO_TOP_UP says 0; DEMO_TOP_UP_PER_DAY sets how much. */
function demoTopUp(env: Env): DemoTopUp | null {
  const on = env.DEMO_TOP_UP?.trim() ? flag(env, 'DEMO_TOP_UP') : true;
  const perDay = wholeNumber(env, 'DEMO_TOP_UP_PER_DAY', DEFAULT_DEMO_TOP_UP.perDay, 1, 1e15);
  return on ? { perDay } : null;
}
