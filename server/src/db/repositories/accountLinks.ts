import type { Db } from '../connection';

export type LinkPurpose = 'confirm' | 'reset' | 'sign-in';

/** Keeps a mailed link's token by its hash only: the database never holds the token itself. */
export async function storeLink(
  db: Db,
  link: { hash: string; userId: number; purpose: LinkPurpose; expiresMs: number },
  now: number,
): Promise<void> {
  await db.deleteFrom('account_links').where('expires_ms', '<=', now).execute();
  await db
    .insertInto('account_links')
    .values({
      hash: link.hash,
      user_id: link.userId,
      purpose: link.purpose,
      expires_ms: link.expiresMs,
    })
    .execute();
}

/** Uses a link up: whose it was while it held, or null when unknown, used or expired. */
export async function takeLink(
  db: Db,
  hash: string,
  purpose: LinkPurpose,
  now: number,
): Promise<number | null> {
  const row = await db
    .deleteFrom('account_links')
    .where('hash', '=', hash)
    .where('purpose', '=', purpose)
    .returning(['user_id', 'expires_ms'])
    .executeTakeFirst();
  return row && Number(row.expires_ms) > now ? Number(row.user_id) : null;
}

/** A new password makes the account's other reset and sign-in links worthless. */
export async function dropLinks(db: Db, userId: number, purposes: LinkPurpose[]): Promise<void> {
  await db
    .deleteFrom('account_links')
    .where('user_id', '=', userId)
    .where('purpose', 'in', purposes)
    .execute();
}
