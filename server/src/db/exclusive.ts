import { sql } from 'kysely';
import type { Db } from './connection';
import { dialectOf } from './dialect';

const runningHere = new WeakMap<Db, Set<string>>();

/**
 * Runs `task` unless it is already running under `name`, on this instance or, on PostgreSQL,
 * on any instance of the same database (a session advisory lock, which the database drops
 * with the connection when an instance dies). Answers whether it ran.
 */
export async function runAlone(db: Db, name: string, task: () => Promise<void>): Promise<boolean> {
  const running = runningHere.get(db) ?? new Set<string>();
  runningHere.set(db, running);
  if (running.has(name)) return false;
  running.add(name);
  try {
    if (dialectOf(db) !== 'postgres') {
      await task();
      return true;
    }
    // the lock belongs to one connection, so it is taken and given back on the same one
    return await db.connection().execute(async (conn) => {
      const { rows } = await sql<{
        locked: boolean;
      }>`select pg_try_advisory_lock(hashtext(${name})) as locked`.execute(conn);
      if (!rows[0]?.locked) return false;
      try {
        await task();
      } finally {
        await sql`select pg_advisory_unlock(hashtext(${name}))`.execute(conn);
      }
      return true;
    });
  } finally {
    running.delete(name);
  }
}
