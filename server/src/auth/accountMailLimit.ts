import { createHash } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { addToCount } from '../db/repositories/signInCounts';
import { Refusal } from '../refusal';
import { FAILURE_WINDOW_MS, PAIR_FAILURES } from './signInLimit';

/** What the operations that make an account or send mail to one count, apart from each other. */
export type MailingKind = 'sign-up' | 'confirm' | 'reset' | 'sign-in-link';

export type AccountMailLimit = {
  /** Counts one request from the address (and for the e-mail); refuses with 429 past the limit. */
  take: (kind: MailingKind, address: string, email: string) => Promise<void>;
};

const keyOf = (...parts: string[]) => createHash('sha256').update(parts.join('\0')).digest('hex');

/**
 * As many requests per address, and per e-mail from anywhere, as the sign-in limit lets one
 * e-mail fail from one address, counted in the same table so that every instance sees them:
 * nobody makes accounts in bulk or fills an owner's mailbox.
 */
export function createAccountMailLimit(db: Db, clock: Clock): AccountMailLimit {
  return {
    async take(kind, address, email) {
      const now = clock();
      const keys = [keyOf(kind, 'address', address), keyOf(kind, 'email', email)];
      let untilMs = 0;
      for (const key of keys) {
        const count = await addToCount(db, key, now, PAIR_FAILURES, FAILURE_WINDOW_MS);
        if (count.count > PAIR_FAILURES) untilMs = Math.max(untilMs, count.untilMs);
      }
      if (untilMs > now) {
        const wait = untilMs - now;
        throw new Refusal(
          429,
          `Too many requests in a short time; please try again in ${Math.ceil(wait / 60_000)} minute(s)`,
          wait,
        );
      }
    },
  };
}
