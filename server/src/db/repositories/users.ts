import type { Db } from '../connection';
import type { UserRow } from '../schema';

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  // no stored e-mail holds a NUL, and PostgreSQL refuses one in a query's text
  if (email.includes('\u0000')) return undefined;
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

type NewUser = { email: string; passwordHash: string; balance: number; createdAt: string };

const userValues = (user: NewUser) => ({
  email: user.email,
  password_hash: user.passwordHash,
  cash: user.balance,
  starting_balance: user.balance,
  created_at: user.createdAt,
});

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values(userValues(user))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Adds the user unless the e-mail is taken (by another instance starting at the same time). */
export async function insertUserIfNew(db: Db, user: NewUser): Promise<number | null> {
  const row = await db
    .insertInto('users')
    .values(userValues(user))
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function cashOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('cash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.cash);
}

/**
 * Holds the users' rows until the transaction ends, in the order of their ids. Every change of
 * money or shares takes its users' rows first, then orders, then holdings, so that two
 * transactions never hold rows the other waits for.
 */
export async function lockUsers(db: Db, userIds: readonly number[]): Promise<void> {
  if (!userIds.length) return;
  await db
    .selectFrom('users')
    .select('id')
    .where(
      'id',
      'in',
      [...userIds].sort((a, b) => a - b),
    )
    .orderBy('id')
    .forUpdate()
    .execute();
}

export async function lockUser(db: Db, userId: number): Promise<void> {
  await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
