/*
 * Starts the app with a real `npm start` in a temporary folder, waits until its API reports ready,
 * then signals the npm process and checks that everything below it has gone in time. The process
 * list has to be taken while npm still runs, and the same list serves both the check and the
 * cleanup.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { apiBaseUrl } from '../server/src/apiAddress';
import { readSettings } from '../server/src/settings';
import { freePort } from './freePort';
import { STAMP_FILE, sourceStamp } from './webBuild';

const root = path.join(import.meta.dirname, '..');
const GRACE_MS = 1_000;
// what a stop may take beyond the server's grace: closing the database and exiting
const STOP_MARGIN_MS = 2_500;

/** The processes below `pid`, however deep. */
function descendants(pid: number): number[] {
  // The trailing "=" in each column name leaves out ps's header, so every row is just two numbers:
  // a pid and its parent's.
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const below: number[] = [];
  const visit = (parent: number) => {
    // With rows [20, 10] and [30, 20], descendants(10) gives [20, 30].
    for (const [child, of] of rows) {
      if (of === parent) {
        below.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return below;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as
    // when it has ended.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(condition: () => Promise<boolean> | boolean, withinMs: number) {
  const deadline = Date.now() + withinMs;
  // The condition is tried before the clock is looked at, so it runs at least once even with no
  // time left.
  while (!(await condition())) {
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
  return true;
}

/** `npm start` on a fresh database, with a web build the sources already match. */
async function npmStart(t: { after: (fn: () => void) => void }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-npm-start-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const webDir = path.join(dir, 'web');
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
    DATA_DIR: path.join(dir, 'data'),
    WEB_DIR: webDir,
    SHUTDOWN_GRACE_MS: String(GRACE_MS),
    LOG_LEVEL: 'warn',
  };
  fs.mkdirSync(env.DATA_DIR!);
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  // The stamp is made from the same root and address that the started script works out, so it
  // finds the build current and skips the export.
  fs.writeFileSync(path.join(webDir, STAMP_FILE), sourceStamp(root, apiBaseUrl(readSettings(env))));
  const inherited = { ...process.env };
  for (const name of ['DATABASE_URL', 'TEST_DATABASE_URL', 'JWT_SECRET']) delete inherited[name];
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...inherited, ...env },
    stdio: 'ignore',
  });
  const ready = await until(
    () =>
      fetch(`http://127.0.0.1:${env.PORT}/api/v1/ready`).then(
        (answer) => answer.ok,
        () => false,
      ),
    120_000,
  );
  // what npm started, captured while it runs: once npm is gone they are no longer below it
  const started = descendants(npm.pid!);
  // Registered before the assertion below, so a start that never became ready is killed too.
  t.after(() => {
    for (const pid of [npm.pid!, ...started]) if (alive(pid)) process.kill(pid, 'SIGKILL');
  });
  assert.ok(ready, 'npm start did not come up');
  return { npm, started };
}

describe('npm start, sent a signal as a process manager or a terminal sends it', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`stops the server it started on ${signal}, within the server's grace`, async (t) => {
      const { npm, started } = await npmStart(t);
      assert.ok(started.length >= 1, 'npm started nothing');
      const sent = Date.now();
      // Only npm itself gets the signal; the processes below it are not signalled here.
      npm.kill(signal);
      const ended = await until(
        () => started.every((pid) => !alive(pid)),
        GRACE_MS + STOP_MARGIN_MS,
      );
      const still = started.filter(alive);
      assert.ok(
        ended,
        `${still.length} process(es) still run ${Date.now() - sent} ms after ${signal}`,
      );
    });
  }
});
