import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct statements kept; lists of ids of every length make new ones, so the store is bounded. */
const MAX_STATEMENTS = 500;

/**
 * The SQLite handle as the query builder sees it, with each statement prepared once and kept:
 * preparing costs more than running the short statements of a request. With `keep` false each
 * is prepared afresh, for the bench to measure what keeping them gives.
 */
export function keepPreparedStatements(
  sqlite: SQLite.Database,
  { keep = true }: { keep?: boolean } = {},
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      if (!keep) return sqlite.prepare(sql);
      let statement = statements.get(sql);
      // a statement still being read row by row cannot run again until it is done
      if (statement && !statement.busy) return statement;
      statement = sqlite.prepare(sql);
      if (statements.size >= MAX_STATEMENTS) statements.clear();
      statements.set(sql, statement);
      return statement;
    },
  };
}
