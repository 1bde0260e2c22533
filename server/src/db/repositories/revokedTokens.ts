import type { Db } from '../connection';

/** Refuses one token until it would have expired anyway; expired ones are dropped meanwhile. */
export async function revokeToken(
  db: Db,
  tokenId: string,
  expiresMs: number,
  now: number,
): Promise<void> {
  await db.deleteFrom('revoked_tokens').where('expires_ms', '<=', now).execute();
  await db
    .insertInto('revoked_tokens')
    .values({ id: tokenId, expires_ms: expiresMs })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}
