import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { type LinkPurpose, storeLink, takeLink } from '../db/repositories/accountLinks';

/** How long each kind of mailed link holds. */
export const LINK_LIFETIME_MS: Record<LinkPurpose, number> = {
  confirm: 24 * 60 * 60 * 1000,
  reset: 60 * 60 * 1000,
  'sign-in': 15 * 60 * 1000,
};

/** The app's pages that complete each link's action. */
const PAGE: Record<LinkPurpose, string> = {
  confirm: 'confirm-email',
  reset: 'reset-password',
  'sign-in': 'sign-in-link',
};

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new single-use link of the user's, as the address to mail. */
export async function makeLink(
  ctx: AppContext,
  userId: number,
  purpose: LinkPurpose,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock();
  await storeLink(
    ctx.db,
    { hash: hashOf(token), userId, purpose, expiresMs: now + LINK_LIFETIME_MS[purpose] },
    now,
  );
  return `${ctx.appUrl.replace(/\/+$/, '')}/${PAGE[purpose]}?token=${token}`;
}

/**
 * Whose link the token was, using it up; null for an unknown, used or expired one. Given the
 * transaction that does the link's work, so that a failure there leaves the link unused.
 */
export function useLink(db: Db, now: number, token: string, purpose: LinkPurpose) {
  return takeLink(db, hashOf(token), purpose, now);
}
