import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import {
  type Db,
  openFileDatabase,
  openMemoryDatabase,
  openPostgresDatabase,
} from '../src/db/connection';

// The back-end tests run once on SQLite and, when TEST_DATABASE_URL names a PostgreSQL server
// they may create databases on, once more on PostgreSQL: each test server gets its own database.
const adminUrl = process.env.TEST_DATABASE_URL?.trim() ?? '';

export const onPostgres = adminUrl !== '';
export const databaseName = onPostgres ? 'PostgreSQL' : 'SQLite';

let made = 0;

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty database that outlives the handles opened on it, until it is removed. */
export type TestStore = {
  /** the DATABASE_URL a server process would be given; empty on SQLite */
  url: string;
  /** the folder of the database file on SQLite */
  dataDir: string;
  open: () => Promise<Db>;
  remove: () => Promise<void>;
};

export async function freshStore(): Promise<TestStore> {
  if (!onPostgres) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-test-'));
    return {
      url: '',
      dataDir,
      open: () => openFileDatabase(dataDir),
      remove: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  made += 1;
  const name = `kalvora_test_${process.pid}_${made}`;
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    dataDir: '',
    open: () => openPostgresDatabase(url.toString()),
    // force: a killed server process may have left its connections behind
    remove: () => admin(`drop database if exists ${name} with (force)`),
  };
}

/** A fresh migrated database for one test server and how to be rid of it. */
export async function openTestDatabase(): Promise<{ db: Db; remove: () => Promise<void> }> {
  if (!onPostgres) {
    const db = await openMemoryDatabase();
    return { db, remove: () => db.destroy() };
  }
  const store = await freshStore();
  const db = await store.open();
  return {
    db,
    remove: async () => {
      await db.destroy();
      await store.remove();
    },
  };
}

/** The setting a server process is given to open `store`. */
export function storeEnv(store: TestStore): Record<string, string> {
  return store.url ? { DATABASE_URL: store.url } : { DATA_DIR: store.dataDir };
}

/** The deadlocks PostgreSQL has counted in a database, once its sessions have reported them. */
export async function deadlocksIn(url: string): Promise<number> {
  const name = new URL(url).pathname.slice(1);
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    // a session reports its counts when it ends: wait until the database has none left
    for (let tries = 0; tries < 100; tries++) {
      const { rows } = await client.query<{ n: string }>(
        'select count(*) as n from pg_stat_activity where datname = $1',
        [name],
      );
      if (Number(rows[0]!.n) === 0) break;
      await sleep(50);
    }
    const { rows } = await client.query<{ deadlocks: string }>(
      'select deadlocks from pg_stat_database where datname = $1',
      [name],
    );
    return Number(rows[0]?.deadlocks ?? 0);
  } finally {
    await client.end();
  }
}
