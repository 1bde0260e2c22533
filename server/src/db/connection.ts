import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { checkpointInBackground } from './checkpoints';
import { type DialectName, rememberDialect } from './dialect';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { IgnoreRowLocks } from './sqliteLocks';
import { keepPreparedStatements } from './statementCache';

export type Db = Kysely<Database>;

function openSqlite(sqlite: SQLite.Database, onClose?: () => Promise<void>): Db {
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: keepPreparedStatements(sqlite, onClose) }),
    plugins: [new IgnoreRowLocks()],
  });
}

async function migrated(db: Db, dialect: DialectName): Promise<Db> {
  rememberDialect(db, dialect);
  await migrateToLatest(db as unknown as Kysely<unknown>, dialect);
  return db;
}

/** Opens (and creates, on first start) the database file market.db in dataDir, migrated. */
export async function openFileDatabase(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, 'market.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  // checkpoints are left to a thread of their own
  sqlite.pragma('wal_autocheckpoint = 0');
  // a log that grew under load shrinks back once it starts afresh
  sqlite.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  const checkpointer = checkpointInBackground(sqlite.name);
  return migrated(openSqlite(sqlite, checkpointer.stop), 'sqlite');
}

/** A fresh, migrated database that lives as long as the process holds it. */
export async function openMemoryDatabase(): Promise<Db> {
  return migrated(openSqlite(new SQLite(':memory:')), 'sqlite');
}

const INT8 = 20;
const NUMERIC = 1700;

/** Money and share counts are whole numbers far below 2^53, so they travel as plain numbers. */
function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`integer ${text} is too large for a number`);
  return value;
}

const parserFor: typeof pg.types.getTypeParser = (oid, format) => {
  if (oid === INT8) return wholeNumber;
  if (oid === NUMERIC) return Number;
  return pg.types.getTypeParser(oid, format);
};

/** A pool on a PostgreSQL database named by a postgres:// URL, migrated. */
export async function openPostgresDatabase(url: string): Promise<Db> {
  // the parsers are the pool's own, so nothing else in the process sees numbers change type
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: { getTypeParser: parserFor },
  });
  // an idle connection that the server drops is replaced on next use; without a listener the
  // pool's error event would end the process
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
  return migrated(new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), 'postgres');
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** PostgreSQL when a database URL is given, else the SQLite file in dataDir. */
export async function openDatabase(where: { databaseUrl: string; dataDir: string }): Promise<Db> {
  if (!where.databaseUrl) return openFileDatabase(where.dataDir);
  if (!isPostgresUrl(where.databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return openPostgresDatabase(where.databaseUrl);
}
