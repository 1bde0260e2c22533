import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { isPostgresUrl } from '../src/db/connection';

/** Where the bench's servers keep their data, and how to be rid of it afterwards. */
export type BenchDatabase = {
  /** what the server processes are given: DATA_DIR, or DATABASE_URL */
  env: Record<string, string>;
  databaseUrl: string;
  dataDir: string;
  /** the line the bench prints about it, with no password in it */
  label: string;
  remove: () => Promise<void>;
};

async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A fresh file database, or, when `serverUrl` (DATABASE_URL unless told) names a PostgreSQL
 * server, a fresh database of the bench's own on that server, so that runs neither see nor
 * leave each other's orders.
 */
export async function benchDatabase(
  serverUrl = process.env.DATABASE_URL?.trim() ?? '',
): Promise<BenchDatabase> {
  if (!serverUrl) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-'));
    return {
      env: { DATA_DIR: dataDir },
      databaseUrl: '',
      dataDir,
      label: 'SQLite, a fresh file',
      remove: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  if (!isPostgresUrl(serverUrl)) throw new Error('DATABASE_URL must be a postgres:// URL');
  const name = `kalvora_bench_${process.pid}`;
  await admin(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    databaseUrl: url.toString(),
    dataDir: '',
    label: `PostgreSQL, a fresh database ${name} on ${url.host}`,
    remove: () => admin(serverUrl, `drop database if exists ${name} with (force)`),
  };
}
