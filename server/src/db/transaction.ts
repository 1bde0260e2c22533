import { setTimeout as sleep } from 'node:timers/promises';
import type { Transaction } from 'kysely';
import type { Db } from './connection';
import type { Database } from './schema';

// PostgreSQL may end one of two transactions that wait on each other's rows (a deadlock) or,
// above its default isolation, one that read what another changed; both mean "try again".
const TRY_AGAIN = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

function mustTryAgain(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return typeof code === 'string' && TRY_AGAIN.has(code);
}

/**
 * Runs `work` and runs it again from the start when the database gave it up to resolve a
 * conflict, so `work` must be one transaction (or one statement) and do nothing outside it.
 */
export async function withRetries<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= ATTEMPTS || !mustTryAgain(error)) throw error;
      // a random pause keeps the two losers of a conflict from meeting again at once
      await sleep(Math.random() * 10 * attempt);
    }
  }
}

/**
 * Runs `work` in one transaction and commits it; runs it again from the start when the database
 * gave it up to resolve a conflict, so `work` must do nothing outside the transaction.
 */
export async function inTransaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return withRetries(() => db.transaction().execute(work));
}
