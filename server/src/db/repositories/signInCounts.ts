import { sql } from 'kysely';
import type { Db } from '../connection';

export type Count = { count: number; untilMs: number };

export async function readCounts(db: Db, keys: string[]): Promise<Map<string, Count>> {
  const rows = await db
    .selectFrom('sign_in_counts')
    .select(['key', 'count', 'until_ms'])
    .where('key', 'in', keys)
    .execute();
  return new Map(rows.map((r) => [r.key, { count: Number(r.count), untilMs: Number(r.until_ms) }]));
}

/**
 * Adds one to the key's count in one statement, so that attempts at once on any instance each
 * see the others. A count whose window is over starts again at one; the failure that reaches
 * `limit` holds the key for `windowMs` from now.
 */
export async function addToCount(
  db: Db,
  key: string,
  now: number,
  limit: number,
  windowMs: number,
): Promise<Count> {
  const row = await db
    .insertInto('sign_in_counts')
    .values({ key, count: 1, until_ms: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when sign_in_counts.until_ms <= ${now} then 1
          else sign_in_counts.count + 1 end`,
        until_ms: sql<number>`case when sign_in_counts.until_ms <= ${now} then ${now + windowMs}
          when sign_in_counts.count + 1 >= ${limit} then ${now + windowMs}
          else sign_in_counts.until_ms end`,
      }),
    )
    .returning(['count', 'until_ms'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), untilMs: Number(row.until_ms) };
}

/** Takes back one that `addToCount` added, for an attempt that turned out not to count. */
export async function takeFromCount(db: Db, key: string): Promise<void> {
  await db
    .updateTable('sign_in_counts')
    .set({ count: sql<number>`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

/** The count of a remembered sign-in, which no failure adds to. */
const REMEMBERED = -1;

/** Keeps `key` until `untilMs` as a remembered sign-in. */
export async function rememberKey(db: Db, key: string, untilMs: number): Promise<void> {
  await db
    .insertInto('sign_in_counts')
    .values({ key, count: REMEMBERED, until_ms: untilMs })
    .onConflict((oc) => oc.column('key').doUpdateSet({ until_ms: untilMs }))
    .execute();
}

export async function forgetKey(db: Db, key: string): Promise<void> {
  await db.deleteFrom('sign_in_counts').where('key', '=', key).execute();
}

/**
 * Drops the counts whose time is over, then, above `maxRows`, the smallest counts first (those
 * ending soonest among them) and remembered sign-ins last, so that a flood of made-up keys
 * cannot push out the holds or the owners' usual addresses.
 */
export async function pruneCounts(db: Db, now: number, maxRows: number): Promise<void> {
  await db.deleteFrom('sign_in_counts').where('until_ms', '<=', now).execute();
  const counted = await db
    .selectFrom('sign_in_counts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = Number(counted.n);
  if (rows <= maxRows) return;
  await db
    .deleteFrom('sign_in_counts')
    .where('key', 'in', (eb) =>
      eb
        .selectFrom('sign_in_counts')
        .select('key')
        .orderBy(sql`case when count = ${REMEMBERED} then 1 else 0 end`)
        .orderBy('count')
        .orderBy('until_ms')
        .limit(rows - maxRows),
    )
    .execute();
}
