import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { openFileDatabase } from '../src/db/connection';
import { freePort } from '../../tooling/freePort';
import { runUntilExit, startServerProcess } from './serverProcess';
import { freshStore, storeEnv } from './testDatabase';

function tempDir(t: { after: (fn: () => void) => void }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-start-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A database file whose last pages were overwritten, as a failing disk leaves it. */
async function damagedFile(dir: string): Promise<void> {
  await (await openFileDatabase(dir)).destroy();
  const file = path.join(dir, 'market.db');
  const size = fs.statSync(file).size;
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(8192, 0x5a), 0, 8192, size - 8192);
  fs.closeSync(fd);
}

type StartCase = {
  name: string;
  prepare: (dir: string) => Promise<Record<string, string>>;
  /** the folders' modes bind the server even in a root test run */
  modesBind?: boolean;
  /** what the one line must say, and the place it must name */
  says: RegExp;
  names: (dir: string, env: Record<string, string>) => string;
  hides?: string;
};

const cases: StartCase[] = [
  {
    name: 'a damaged SQLite file',
    prepare: async (dir) => {
      await damagedFile(dir);
      return { DATA_DIR: dir };
    },
    says: /is damaged/,
    names: (dir) => path.join(dir, 'market.db'),
  },
  {
    name: 'a file that is not a database',
    prepare: async (dir) => {
      fs.writeFileSync(
        path.join(dir, 'market.db'),
        'these are notes, not a database\n'.repeat(200),
      );
      return { DATA_DIR: dir };
    },
    says: /is not a SQLite database/,
    names: (dir) => path.join(dir, 'market.db'),
  },
  {
    name: 'a DATA_DIR it may not write in',
    prepare: async (dir) => {
      const locked = path.join(dir, 'locked');
      fs.mkdirSync(locked, { mode: 0o555 });
      return { DATA_DIR: locked };
    },
    modesBind: true,
    says: /DATA_DIR .* cannot be used/,
    names: (dir) => path.join(dir, 'locked'),
  },
  {
    name: 'a PostgreSQL server that refuses the connection',
    prepare: async () => ({
      DATABASE_URL: `postgres://kalvora:pw-kept-quiet@127.0.0.1:${await freePort()}/market`,
    }),
    says: /PostgreSQL database .* cannot be reached/,
    names: (_, env) => (env.DATABASE_URL ?? '').replace(/^postgres:\/\/kalvora:[^@]*@/, 'kalvora@'),
    hides: 'pw-kept-quiet',
  },
  {
    name: 'a blank DEMO_PASSWORD',
    prepare: async (dir) => ({ DATA_DIR: dir, DEMO_PASSWORD: '   ' }),
    says: /DEMO_PASSWORD is blank/,
    names: () => 'DEMO_PASSWORD',
  },
];

describe('a start that cannot go on stops with one clear line naming what and where', () => {
  for (const c of cases) {
    it(c.name, async (t) => {
      const dir = tempDir(t);
      const env = await c.prepare(dir);
      const { code, output } = await runUntilExit(env, { modesBind: c.modesBind });
      assert.equal(code, 1, `the start went on:\n${output}`);
      const lines = output.trim().split('\n');
      assert.equal(lines.length, 1, output);
      assert.match(output, c.says);
      assert.ok(output.includes(c.names(dir, env)), `${output} does not name ${c.names(dir, env)}`);
      if (c.hides) assert.ok(!output.includes(c.hides), 'the line shows the password');
    });
  }
});

it('a DEMO_PASSWORD that no longer signs in the demo user is warned about at start', async (t) => {
  const store = await freshStore();
  t.after(store.remove);
  const env = storeEnv(store);
  const warning = /DEMO_PASSWORD does not sign in demo@kalvora\.example/;
  const starts = [
    { password: 'first demo secret', warned: false },
    { password: 'changed demo secret', warned: true },
    { password: 'first demo secret', warned: false },
  ];
  for (const start of starts) {
    const server = await startServerProcess({ ...env, DEMO_PASSWORD: start.password });
    await server.stop();
    assert.equal(warning.test(server.output()), start.warned, server.output());
  }
});

it('a second instance on one SQLite DATA_DIR stops with one line, and the first goes on', async (t) => {
  const dir = tempDir(t);
  const first = await startServerProcess({ DATA_DIR: dir });
  t.after(() => first.stop());
  const { code, output } = await runUntilExit({ DATA_DIR: dir });
  assert.equal(code, 1, `the second start went on:\n${output}`);
  assert.equal(output.trim().split('\n').length, 1, output);
  assert.match(output, /is in use by another running instance/);
  assert.ok(output.includes(dir), `${output} does not name ${dir}`);
  assert.equal((await first.call('GET', 'health')).status, 200);
});
