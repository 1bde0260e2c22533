import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { freePort } from './freePort';

const root = path.join(__dirname, '..');

// settings of the shell that would leak into a server meant to start on its own database, key
// and address
const NOT_INHERITED = [
  'JWT_SECRET',
  'DATABASE_URL',
  'DATA_DIR',
  'TEST_DATABASE_URL',
  'LOG_LEVEL',
  'PORT',
  'HOST',
  'WEB_DIR',
];

/** A back end started as `npm run server` starts it, in a process of its own. */
export type ServerProcess = {
  port: number;
  /** where the web app is served, without a trailing slash */
  origin: string;
  /** the API's base address, ending in `/` */
  base: string;
  /** what it wrote to standard output and error so far (empty when its output is inherited) */
  output: () => string;
  /** resolves when the process has ended, however it ended */
  exited: Promise<void>;
  /** the code it exited with; null while it runs or when a signal ended it */
  exitCode: () => number | null;
  /** sends `signal` (SIGTERM unless told) and resolves once the process has ended */
  stop: (signal?: NodeJS.Signals) => Promise<void>;
};

export type StartOptions = {
  /** settings on top of the shell's, which lose the ones that pick a database, key or address */
  env?: Record<string, string>;
  /** a fixed port; a free one otherwise */
  port?: number;
  /** `inherit` shows the server's output in this terminal instead of collecting it */
  output?: 'collect' | 'inherit' | 'ignore';
  readyWithinMs?: number;
  /** arguments for Node itself, before the entry point (`--cpu-prof`, which NODE_OPTIONS refuses) */
  nodeArguments?: string[];
};

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts the back end's entry point on the loopback and resolves once its readiness answer (the database answers, the schema is current) says
 * it serves; fails with what it printed when it ends or stays silent first.
 */
export async function startServerProcess({
  env = {},
  port,
  output = 'collect',
  readyWithinMs = 60_000,
  nodeArguments = [],
}: StartOptions = {}): Promise<ServerProcess> {
  const listenPort = port ?? (await freePort());
  const inherited = { ...process.env };
  for (const name of NOT_INHERITED) delete inherited[name];
  const entry = [...nodeArguments, '--import', 'tsx', 'server/src/main.ts'];
  const child = spawn(process.execPath, entry, {
    cwd: root,
    env: { ...inherited, HOST: '127.0.0.1', ...env, PORT: String(listenPort) },
    stdio: [
      'ignore',
      output === 'collect' ? 'pipe' : output,
      output === 'collect' ? 'pipe' : output,
    ],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const exited = ended(child);
  const origin = `http://127.0.0.1:${listenPort}`;
  const base = `${origin}/api/v1/`;

  const deadline = Date.now() + readyWithinMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`the server process ended early:\n${printed}`);
    try {
      if ((await fetch(`${base}ready`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      await exited;
      throw new Error(`the server process did not answer within ${readyWithinMs} ms:\n${printed}`);
    }
    await sleep(50);
  }

  return {
    port: listenPort,
    origin,
    base,
    output: () => printed,
    exited,
    exitCode: () => child.exitCode,
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
