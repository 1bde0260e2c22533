import { accountOpened } from '../../orders/ledger';
import { type Db, leavesOut, postgresPoolOf } from '../connection';
import type { UserRow } from '../schema';
import { inTransaction } from '../transaction';
import { writeLedger } from './ledgerRows';
import { tokenHolderWithOthers } from './tokenHolders';

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  // no stored e-mail holds a NUL, and PostgreSQL refuses one in a query's text
  if (email.includes('\u0000')) return undefined;
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

type NewUser = {
  email: string;
  passwordHash: string;
  balance: number;
  createdAt: string;
  /** an account signed up in the app starts unconfirmed; the operator's count as confirmed */
  unconfirmed?: boolean;
};

// the starting cash comes in through the ledger, so the statement opens with it
const userValues = (user: NewUser) => ({
  email: user.email,
  password_hash: user.passwordHash,
  cash: 0,
  starting_balance: user.balance,
  created_at: user.createdAt,
  email_confirmed_at: user.unconfirmed ? null : user.createdAt,
});

async function opened(db: Db, userId: number, user: NewUser): Promise<number> {
  await writeLedger(db, [accountOpened(userId, user.balance, user.createdAt)]);
  return userId;
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('users')
      .values(userValues(user))
      .returning('id')
      .executeTakeFirstOrThrow();
    return opened(trx, row.id, user);
  });
}

/** Adds the user unless the e-mail is taken (by another instance starting at the same time). */
export async function insertUserIfNew(db: Db, user: NewUser): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('users')
      .values(userValues(user))
      .onConflict((oc) => oc.column('email').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row ? opened(trx, row.id, user) : null;
  });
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

/** What the auth guard needs of the token's user, in one read; undefined when the user is gone. */
export type TokenHolder = { generation: number; confirmed: boolean; revoked: boolean };

export async function tokenHolder(
  db: Db,
  userId: number,
  tokenId: string,
): Promise<TokenHolder | undefined> {
  const pool = leavesOut(db, 'token-batch') ? undefined : postgresPoolOf(db);
  if (pool) return tokenHolderWithOthers(pool, userId, tokenId);
  const row = await db
    .selectFrom('users')
    .select((eb) => [
      'token_generation',
      'email_confirmed_at',
      eb
        .exists(eb.selectFrom('revoked_tokens').select('id').where('id', '=', tokenId))
        .as('revoked'),
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    generation: Number(row.token_generation),
    confirmed: row.email_confirmed_at !== null,
    // SQLite answers 0 or 1, PostgreSQL a boolean
    revoked: Boolean(Number(row.revoked)),
  };
}

/** Refuses every token the user holds now; answers the generation new tokens carry. */
export async function revokeAllTokens(db: Db, userId: number): Promise<number> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ token_generation: eb('token_generation', '+', 1) }))
    .where('id', '=', userId)
    .returning('token_generation')
    .executeTakeFirstOrThrow();
  return Number(row.token_generation);
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}

export async function confirmEmail(db: Db, userId: number, at: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ email_confirmed_at: at })
    .where('id', '=', userId)
    .where('email_confirmed_at', 'is', null)
    .execute();
}
