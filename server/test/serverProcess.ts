import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess as startProcess } from '../../tooling/serverProcess';
import type { Answer } from './helpers';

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
 * Starts the back end with `env` on top of a quiet, API-only setting. The signing key is left
 * to the database, as in production.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-noweb-'));
  const server = await startProcess({ env: { WEB_DIR: webDir, LOG_LEVEL: 'warn', ...env } }).catch(
    (error: unknown) => {
      fs.rmSync(webDir, { recursive: true, force: true });
      throw error;
    },
  );
  const finish = async (signal: NodeJS.Signals) => {
    await server.stop(signal);
    fs.rmSync(webDir, { recursive: true, force: true });
  };
  return {
    base: server.base,
    output: server.output,
    call: (method, route, options) => callAt(server.base, method, route, options),
    kill: () => finish('SIGKILL'),
    stop: () => finish('SIGTERM'),
  };
}
