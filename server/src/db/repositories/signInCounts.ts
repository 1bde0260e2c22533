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

export async function forgetKey(db: Db, key: string): Promise<void> {
  await db.deleteFrom('sign_in_counts').where('key', '=', key).execute();
}

export async function isUsualAddress(
  db: Db,
  emailKey: string,
  addressKey: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('usual_sign_in_addresses')
    .select('until_ms')
    .where('email_key', '=', emailKey)
    .where('address_key', '=', addressKey)
    .executeTakeFirst();
  return row !== undefined && Number(row.until_ms) > now;
}

/**
 * Keeps the address as a usual one for the e-mail until `untilMs`, and of the e-mail's usual
 * addresses only the `keep` that last signed in: only the e-mail's own sign-ins push one out.
 */
export async function rememberUsualAddress(
  db: Db,
  emailKey: string,
  addressKey: string,
  untilMs: number,
  keep: number,
): Promise<void> {
  await db
    .insertInto('usual_sign_in_addresses')
    .values({ email_key: emailKey, address_key: addressKey, until_ms: untilMs })
    .onConflict((oc) => oc.columns(['email_key', 'address_key']).doUpdateSet({ until_ms: untilMs }))
    .execute();
  await db
    .deleteFrom('usual_sign_in_addresses')
    .where('email_key', '=', emailKey)
    .where('address_key', 'not in', (eb) =>
      eb
        .selectFrom('usual_sign_in_addresses')
        .select('address_key')
        .where('email_key', '=', emailKey)
        .orderBy('until_ms', 'desc')
        .orderBy('address_key')
        .limit(keep),
    )
    .execute();
}

/**
 * Drops up to `batch` counts and usual addresses whose time is over, the ones that ended first
 * first. Nothing else is ever dropped: a hold lasts its time however many keys a flood makes,
 * and the rows stay bounded by what can fail in one window. A small batch keeps each pruning
 * short, so SQLite's one thread never stalls on it.
 */
export async function pruneEnded(db: Db, now: number, batch: number): Promise<void> {
  await db
    .deleteFrom('sign_in_counts')
    .where('key', 'in', (eb) =>
      eb
        .selectFrom('sign_in_counts')
        .select('key')
        .where('until_ms', '<=', now)
        .orderBy('until_ms')
        .limit(batch),
    )
    .execute();
  await sql`delete from usual_sign_in_addresses where (email_key, address_key) in
    (select email_key, address_key from usual_sign_in_addresses
      where until_ms <= ${now} order by until_ms limit ${batch})`.execute(db);
}
