import type { Db } from '../connection';
import type { UserRow } from '../schema';

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertUser(
  db: Db,
  user: { email: string; passwordHash: string; balance: number; createdAt: string },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      email: user.email,
      password_hash: user.passwordHash,
      cash: user.balance,
      starting_balance: user.balance,
      created_at: user.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function cashOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('cash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.cash);
}

/** Takes `amount` from the user's cash only if that much is there; answers whether it did. */
export async function takeCash(db: Db, userId: number, amount: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ cash: eb('cash', '-', amount) }))
    .where('id', '=', userId)
    .where('cash', '>=', amount)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function addCash(db: Db, userId: number, amount: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ cash: eb('cash', '+', amount) }))
    .where('id', '=', userId)
    .execute();
}

/** Writes the user's row unchanged: where rows are locked, it holds the user until commit. */
export async function holdUserRow(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ cash: eb.ref('cash') }))
    .where('id', '=', userId)
    .execute();
}
