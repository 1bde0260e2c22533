import type SQLite from 'better-sqlite3';
import { type Db, sqliteHandleOf } from './connection';

type Counters = { local: SQLite.Statement; others: SQLite.Statement };

const counters = new WeakMap<SQLite.Database, Counters>();

/**
 * A mark that differs whenever anything in the database may have changed since it was last
 * taken: a row this connection changed (committed, pending or rolled back) or a commit by any
 * other connection to the file. Null where no such mark is cheap to have (PostgreSQL, whose
 * other instances commit unseen): there a read has to ask the database.
 */
export function changeMark(db: Db): string | null {
  const sqlite = sqliteHandleOf(db);
  if (!sqlite?.open) return null;
  let read = counters.get(sqlite);
  if (!read) {
    // two statements: the pragma's table function costs more than both of them
    read = {
      local: sqlite.prepare('select total_changes()').pluck(),
      others: sqlite.prepare('pragma data_version').pluck(),
    };
    counters.set(sqlite, read);
  }
  return `${read.local.get() as number}:${read.others.get() as number}`;
}
