import type { Db } from '../connection';
import type { OrderKeysTable } from '../schema';

export type KeptOrder = Pick<OrderKeysTable, 'fingerprint' | 'order_id' | 'answer'>;

/** The order a user's key placed, unless the key was first used at or before `expiredAt`. */
export async function findOrderKey(
  db: Db,
  userId: number,
  key: string,
  expiredAt: number,
): Promise<KeptOrder | undefined> {
  const row = await db
    .selectFrom('order_keys')
    .select(['fingerprint', 'order_id', 'answer'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_ms', '>', expiredAt)
    .executeTakeFirst();
  return row && { ...row, order_id: Number(row.order_id) };
}

/**
 * Writes the key beside the order it placed, in the order's transaction; an expired row under
 * the same key gives way. Answers false when a live row holds the key: a repeat was placed
 * first, on this instance or another (PostgreSQL makes this wait until that one commits).
 */
export async function keepOrderKey(
  db: Db,
  row: OrderKeysTable,
  expiredAt: number,
): Promise<boolean> {
  const kept = await db
    .insertInto('order_keys')
    .values(row)
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'key'])
        .doUpdateSet((eb) => ({
          fingerprint: eb.ref('excluded.fingerprint'),
          order_id: eb.ref('excluded.order_id'),
          answer: eb.ref('excluded.answer'),
          created_ms: eb.ref('excluded.created_ms'),
        }))
        .where('order_keys.created_ms', '<=', expiredAt),
    )
    .returning('user_id')
    .executeTakeFirst();
  return kept !== undefined;
}

/** Drops the keys first used at or before `expiredAt`, oldest first from the index. */
export async function pruneOrderKeys(db: Db, expiredAt: number): Promise<void> {
  await db.deleteFrom('order_keys').where('created_ms', '<=', expiredAt).execute();
}
