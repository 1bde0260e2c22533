import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from '../support/freePort';
import type { Answer } from './helpers';

const root = path.join(import.meta.dirname, '..', '..');
const READY_WITHIN_MS = 60_000;

/** A back end started as `npm run server` starts it, in a process of its own. */
export type ServerProcess = {
  base: string;
  /** what it wrote to standard output and error so far */
  output: () => string;
  call: (
    method: 'GET' | 'POST',
    path: string,
    options?: { body?: unknown; token?: string },
  ) => Promise<Answer>;
  /** ends it the way a crash or an out-of-memory kill would: no chance to finish anything */
  kill: () => Promise<void>;
  stop: () => Promise<void>;
};

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** A request shaped like the app's, to any base address. */
export async function callAt(
  base: string,
  method: 'GET' | 'POST',
  route: string,
  { body, token }: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(base + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json(), headers: response.headers };
}

/**
 * Starts the back end's entry point with `env` on top of a quiet, API-only setting and answers
 * once its health route does. The signing key is left to the database, as in production.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-noweb-'));
  const inherited = { ...process.env };
  for (const name of ['JWT_SECRET', 'DATABASE_URL', 'DATA_DIR', 'TEST_DATABASE_URL'])
    delete inherited[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = ended(child);
  const base = `http://127.0.0.1:${port}/api/v1/`;

  const deadline = Date.now() + READY_WITHIN_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server process ended early:\n${output}`);
    try {
      if ((await fetch(`${base}health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server process did not answer within a minute:\n${output}`);
    }
    await sleep(50);
  }

  const finish = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
    fs.rmSync(webDir, { recursive: true, force: true });
  };
  return {
    base,
    output: () => output,
    call: (method, route, options) => callAt(base, method, route, options),
    kill: () => finish('SIGKILL'),
    stop: () => finish('SIGTERM'),
  };
}
