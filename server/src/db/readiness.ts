/*
 * Answers whether the database can serve this code: a trivial query first, then a look for
 * migrations not yet applied, both within one time limit. Errors and lateness become a not-ready
 * answer with the reason in `detail`, while pending migrations are named in the message itself.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Db } from './connection';
import { dialectOf } from './dialect';
import { pendingMigrations } from './migrations';

/** `message` is for the answer; `detail`, which may name hosts, for the log alone. */
export type Readiness = { ready: true } | { ready: false; message: string; detail?: string };

const ANSWER_WITHIN_MS = 2_000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  // Losing the race does not cancel `work`: its queries may run on after the caller has an answer.
  // Clearing the timer keeps a quick answer from leaving it pending.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function check(db: Db): Promise<Readiness> {
  await sql`select 1`.execute(db);
  const pending = await pendingMigrations(db as unknown as Kysely<unknown>, dialectOf(db));
  if (pending.length > 0) {
    return {
      ready: false,
      message: `The database lacks ${pending.length} migration(s) (${pending.join(', ')}); restart the server to apply them`,
    };
  }
  return { ready: true };
}

/** Whether the database answers, soon enough, and has every migration this code expects. */
export async function readiness(db: Db): Promise<Readiness> {
  try {
    return await withinTime(check(db), ANSWER_WITHIN_MS);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { ready: false, message: 'The database is not answering', detail: reason };
  }
}
