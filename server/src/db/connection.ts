import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

function open(sqlite: SQLite.Database): Db {
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** Opens (and creates, on first start) the database file market.db in dataDir, migrated. */
export async function openFileDatabase(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, 'market.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  const db = open(sqlite);
  await migrateToLatest(db as unknown as Kysely<unknown>);
  return db;
}

/** A fresh, migrated database that lives as long as the process holds it. */
export async function openMemoryDatabase(): Promise<Db> {
  const db = open(new SQLite(':memory:'));
  await migrateToLatest(db as unknown as Kysely<unknown>);
  return db;
}
