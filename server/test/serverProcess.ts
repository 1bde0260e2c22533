import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../tooling/freePort';
import { startServerProcess as startProcess } from '../../tooling/serverProcess';
import { type Answer, callAt } from './helpers';

const UNHURRIED_ORDERS = { ORDER_RATE_PER_SECOND: '1000000', ORDER_BURST: '1000000' };

/** A back end started as `npm run server` starts it, in a process of its own. */
export type ServerProcess = {
  base: string;
  /** what it wrote to standard output and error so far */
  output: () => string;
  call: (
    method: 'GET' | 'POST',
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ) => Promise<Answer>;
  /** sends a stop signal and answers, once it ended, its exit code and how long it took */
  signal: (signal: NodeJS.Signals) => Promise<{ code: number | null; afterMs: number }>;
  /** ends it the way a crash or an out-of-memory kill would: no chance to finish anything */
  kill: () => Promise<void>;
  stop: () => Promise<void>;
};

/**
 * Starts the back end with `env` on top of a quiet, API-only setting. The signing key is left
 * to the database, as in production.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-noweb-'));
  // bursts of orders from one account test other things; the rate has its own tests
  const quiet = { WEB_DIR: webDir, LOG_LEVEL: 'warn', ...UNHURRIED_ORDERS };
  const server = await startProcess({ env: { ...quiet, ...env } }).catch((error: unknown) => {
    fs.rmSync(webDir, { recursive: true, force: true });
    throw error;
  });
  const finish = async (signal: NodeJS.Signals) => {
    await server.stop(signal);
    fs.rmSync(webDir, { recursive: true, force: true });
  };
  return {
    base: server.base,
    output: server.output,
    call: (method, route, options) => callAt(server.base, method, route, options),
    signal: async (signal) => {
      const sent = Date.now();
      await finish(signal);
      return { code: server.exitCode(), afterMs: Date.now() - sent };
    },
    kill: () => finish('SIGKILL'),
    stop: () => finish('SIGTERM'),
  };
}

const root = path.join(import.meta.dirname, '..', '..');

// root may write in any folder whatever its mode; without these two capabilities it may not,
// while it still reads the checkout it owns, wherever that lies
const DROP_FILE_OVERRIDES = [
  '--bounding-set=-dac_override,-dac_read_search',
  '--inh-caps=-dac_override,-dac_read_search',
];

/**
 * Starts the entry point with `env` and waits, at most `withinMs`, for it to end by itself: a
 * start that should be refused. A process still running is killed. With `modesBind`, a root run
 * is kept to the folders' modes as any other user is.
 */
export async function runUntilExit(
  env: Record<string, string>,
  { modesBind = false, withinMs = 30_000 }: { modesBind?: boolean; withinMs?: number } = {},
): Promise<{ code: number | null; output: string }> {
  const port = await freePort();
  const inherited = { ...process.env };
  for (const name of ['JWT_SECRET', 'DATABASE_URL', 'DATA_DIR', 'TEST_DATABASE_URL', 'LOG_LEVEL'])
    delete inherited[name];
  const entry = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  const command =
    modesBind && process.getuid?.() === 0 ? ['setpriv', ...DROP_FILE_OVERRIDES, ...entry] : entry;
  const child = spawn(command[0]!, command.slice(1), {
    cwd: root,
    env: { ...inherited, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const killer = setTimeout(() => child.kill('SIGKILL'), withinMs);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => resolve(signal ? null : exitCode));
  }).finally(() => clearTimeout(killer));
  return { code, output };
}
