import path from 'node:path';
import { MIN_SECRET_BYTES } from './auth/tokens';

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
};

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

/** Every setting with its default, read once from the environment. */
export function readSettings(env: Env = process.env): Settings {
  const root = process.cwd();
  return {
    port: wholeNumber(env, 'PORT', 3001, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(root, text(env, 'DATA_DIR', 'data')),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    demoEmail: text(env, 'DEMO_EMAIL', 'demo@kalvora.example').toLowerCase(),
    demoPassword: env.DEMO_PASSWORD ?? '',
    jwtSecret: signingKey(env),
    startingBalance: wholeNumber(env, 'STARTING_BALANCE', 100_000_000, 0, 1e15),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    webDir: path.resolve(root, text(env, 'WEB_DIR', 'dist')),
    sweepIntervalMs: wholeNumber(env, 'SWEEP_INTERVAL_MS', 15_000, 0, 3_600_000),
    behindHttps: flag(env, 'BEHIND_HTTPS'),
  };
}
