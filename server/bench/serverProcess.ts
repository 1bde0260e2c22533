import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { freePort } from '../support/freePort';

const root = path.join(import.meta.dirname, '..', '..');

export type BenchServer = { base: string; stop: () => Promise<void> };

/**
 * Starts the back end as `npm run server` does, in a process of its own, with `env` on top of
 * this one's, and answers once it listens.
 */
export async function startServer(env: Record<string, string>): Promise<BenchServer> {
  const port = await freePort();
  const inherited = { ...process.env };
  // the server's own defaults: the level it logs at and the key it makes
  for (const name of ['LOG_LEVEL', 'JWT_SECRET', 'PORT', 'HOST']) delete inherited[name];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...inherited, ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before listening`)));
  });
  return {
    base: `http://127.0.0.1:${port}/api/v1/`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
