import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import {
  type Checkpointer,
  type LogUpkeep,
  LOG_UPKEEP,
  checkpointInBackground,
} from './checkpoints';
import { type DialectName, rememberDialect } from './dialect';
import { type GroupCommitDriver, GroupCommitSqliteDialect } from './groupCommit';
import { migrateToLatest } from './migrations';
import type { PlainPath } from '../settings';
import type { Database } from './schema';
import { IgnoreRowLocks } from './sqliteLocks';
import { keepPreparedStatements } from './statementCache';

export type Db = Kysely<Database>;

const sqliteHandles = new WeakMap<Db, SQLite.Database>();

/** The SQLite connection behind `db`; undefined on PostgreSQL and for a transaction. */
export function sqliteHandleOf(db: Db): SQLite.Database | undefined {
  return sqliteHandles.get(db);
}

const sqliteGroups = new WeakMap<Db, GroupCommitDriver>();

/** What runs a transaction straight on the SQLite connection behind `db`; undefined elsewhere. */
export function sqliteGroupOf(db: Db): GroupCommitDriver | undefined {
  return sqliteGroups.get(db);
}

const plainBuys = new WeakSet<Db>();

/** Whether buys filled at once take the query builder's path, one transaction each. */
export function plainFilledBuys(db: Db): boolean {
  return plainBuys.has(db);
}

const plainOnPostgres = new WeakMap<Db, readonly PlainPath[]>();

/** Whether the PostgreSQL fast path `path` is left out on `db`; true on SQLite. */
export function leavesOut(db: Db, path: PlainPath): boolean {
  return plainOnPostgres.get(db)?.includes(path) ?? true;
}

function openSqlite(
  sqlite: SQLite.Database,
  plain: readonly PlainPath[],
  onClose?: () => Promise<void>,
): Db {
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const database = keepPreparedStatements(sqlite, { keep: !plain.includes('statement-cache') });
  const grouped = plain.includes('group-commit') ? null : new GroupCommitSqliteDialect(database);
  const dialect = grouped ?? new SqliteDialect({ database });
  const db = new Kysely<Database>({
    dialect,
    plugins: [new IgnoreRowLocks()],
  });
  if (onClose) {
    const destroy = db.destroy.bind(db);
    // the process may end once this answers; a thread of its own ended in the middle of a
    // statement takes the whole process down with it
    db.destroy = async () => {
      await destroy();
      await onClose();
    };
  }
  sqliteHandles.set(db, sqlite);
  if (grouped?.driver) sqliteGroups.set(db, grouped.driver);
  if (plain.includes('filled-buys') || !grouped) plainBuys.add(db);
  return db;
}

async function migrated(db: Db, dialect: DialectName): Promise<Db> {
  rememberDialect(db, dialect);
  await migrateToLatest(db as unknown as Kysely<unknown>, dialect);
  return db;
}

function sqliteCode(error: unknown): string {
  return error instanceof Error && 'code' in error && typeof error.code === 'string'
    ? error.code
    : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The folder exists and this process may write in it, or the start stops saying which. */
function writableFolder(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.W_OK);
  } catch (error) {
    throw new Error(
      `DATA_DIR ${dataDir} cannot be used: this process may not create or write files there (${messageOf(error)})`,
    );
  }
}

/** Opens the file and reads it whole once, so that a damaged file stops the start, not users. */
function openCheckedFile(file: string): SQLite.Database {
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    const problems = (sqlite.pragma('quick_check') as { quick_check: string }[]).map(
      (row) => row.quick_check,
    );
    if (problems[0] !== 'ok') {
      const found = problems.join(' ').replace(/\*\*\* in database main \*\*\*/g, '');
      const summary = found.replace(/\s+/g, ' ').trim().slice(0, 200);
      throw Object.assign(new Error(`quick check: ${summary}`), { code: 'SQLITE_CORRUPT' });
    }
    return sqlite;
  } catch (error) {
    sqlite?.close();
    const code = sqliteCode(error);
    if (code === 'SQLITE_NOTADB') {
      throw new Error(
        `The database file ${file} is not a SQLite database; move it away or set DATA_DIR to another folder`,
      );
    }
    if (code.startsWith('SQLITE_CORRUPT')) {
      throw new Error(
        `The database file ${file} is damaged (${messageOf(error)}); restore it from a backup or move it away`,
      );
    }
    throw new Error(`The database file ${file} cannot be opened: ${messageOf(error)}`);
  }
}

const checkpointers = new WeakMap<Db, Checkpointer>();

/** What copies and cuts the log of the file database `db`; undefined elsewhere. */
export function checkpointerOf(db: Db): Checkpointer | undefined {
  return checkpointers.get(db);
}

/**
 * Holds the connection behind `db` until the answer is called, with nothing of it left open:
 * the transactions waiting for their group's commit are committed first. Requests meanwhile
 * wait their turn without holding up the event loop.
 */
export function holdWrites(db: Db): Promise<() => void> {
  return new Promise((held, refused) => {
    db.connection()
      .execute(async (connection) => {
        // outside a transaction, a statement first commits the group that is open
        await sql`select 1`.execute(connection);
        await new Promise<void>((release) => held(release));
      })
      .catch(refused);
  });
}

/** How the process that opens the file uses it. */
export type FileUse = {
  /**
   * It serves the file: it alone may take the log's write lock, to start the log afresh and
   * to cut it back; other processes that open it only copy it.
   */
  serving?: boolean;
  upkeep?: LogUpkeep;
};

/** SQLite's default: a checkpoint at the commit that takes the log past this many pages. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

/** Opens (and creates, on first start) the database file market.db in dataDir, migrated. */
export async function openFileDatabase(
  dataDir: string,
  plain: readonly PlainPath[] = [],
  { serving = false, upkeep = LOG_UPKEEP }: FileUse = {},
): Promise<Db> {
  writableFolder(dataDir);
  const file = path.join(dataDir, 'market.db');
  const sqlite = openCheckedFile(file);
  sqlite.pragma('synchronous = NORMAL');
  // checkpoints are left to a thread of their own; the log keeps its size through commits,
  // since cutting a large one back stops the commit, so that thread cuts it once writes pause
  sqlite.pragma('wal_autocheckpoint = 0');
  let opened: Db | undefined;
  const checkpointer = checkpointInBackground(sqlite.name, {
    upkeep,
    holdWrites: serving
      ? () => (opened ? holdWrites(opened) : Promise.reject(new Error('not open yet')))
      : undefined,
    onFailure: (error) => {
      // SQLite's own checkpoints on commit then keep the log bounded, at the event loop's cost
      if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
      console.error(`the checkpoint thread failed, commits checkpoint the log: ${error.message}`);
    },
  });
  const db = (opened = openSqlite(sqlite, plain, checkpointer.stop));
  checkpointers.set(db, checkpointer);
  try {
    return await migrated(db, 'sqlite');
  } catch (error) {
    await db.destroy();
    throw new Error(`The database file ${file} cannot be brought up to date: ${messageOf(error)}`);
  }
}

/** A fresh, migrated database that lives as long as the process holds it. */
export async function openMemoryDatabase(plain: readonly PlainPath[] = []): Promise<Db> {
  return migrated(openSqlite(new SQLite(':memory:'), plain), 'sqlite');
}

const CONNECT_WITHIN_MS = 5_000;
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

/** Where a URL points, without its password, for messages. */
export function describePostgresUrl(url: string): string {
  try {
    const { hostname, port, pathname, username } = new URL(url);
    const user = username ? `${decodeURIComponent(username)}@` : '';
    return `${user}${hostname || 'localhost'}:${port || '5432'}${pathname || '/'}`;
  } catch {
    return 'the address in DATABASE_URL';
  }
}

const pools = new WeakMap<Db, pg.Pool>();
/** The pool that places orders by the database's own function; undefined where none does. */
export function placementPoolOf(db: Db): pg.Pool | undefined {
  return leavesOut(db, 'placement-function') ? undefined : pools.get(db);
}

/** The PostgreSQL pool behind `db`; undefined on SQLite and for a transaction. */
export function postgresPoolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

/** How the PostgreSQL pool behind `db` is used; null on SQLite, which has one connection. */
export function poolUse(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db);
  if (!pool) return null;
  return { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

/** A pool on a PostgreSQL database named by a postgres:// URL, migrated. */
export async function openPostgresDatabase(
  url: string,
  plain: readonly PlainPath[] = [],
): Promise<Db> {
  // the parsers are the pool's own, so nothing else in the process sees numbers change type
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // a database out of reach fails a request in seconds instead of holding it
    connectionTimeoutMillis: CONNECT_WITHIN_MS,
    // a database host that vanished without closing its connections is noticed, not waited on
    keepAlive: true,
    types: { getTypeParser: parserFor },
  });
  // a connection the server drops emits an error on its client, idle (the pool's event) or in
  // use (the client's own); unheard, either ends the process. The query in flight fails on
  // its own, the broken client leaves the pool, and the next request connects afresh.
  const lost = (error: Error) => console.error(`database connection lost: ${error.message}`);
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  const where = describePostgresUrl(url);
  try {
    await pool.query('select 1');
  } catch (error) {
    await pool.end();
    throw new Error(
      `The PostgreSQL database ${where} (DATABASE_URL) cannot be reached: ${messageOf(error)}`,
    );
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  if (plain.includes('filled-buys')) plainBuys.add(db);
  plainOnPostgres.set(db, plain);
  try {
    return await migrated(db, 'postgres');
  } catch (error) {
    await db.destroy();
    throw new Error(
      `The PostgreSQL database ${where} cannot be brought up to date: ${messageOf(error)}`,
    );
  }
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** PostgreSQL when a database URL is given, else the SQLite file in dataDir. */
export async function openDatabase(where: {
  databaseUrl: string;
  dataDir: string;
  plainPaths?: readonly PlainPath[];
  /** the process serves the database (see `FileUse`) */
  serving?: boolean;
}): Promise<Db> {
  const plain = where.plainPaths ?? [];
  if (!where.databaseUrl) {
    return openFileDatabase(where.dataDir, plain, { serving: where.serving ?? false });
  }
  if (!isPostgresUrl(where.databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return openPostgresDatabase(where.databaseUrl, plain);
}
