import { hashPassword } from '../src/auth/password';
import { createTokenService } from '../src/auth/tokens';
import type { Db } from '../src/db/connection';
import { EXECUTED } from '../src/db/repositories/orders';
import { insertUser } from '../src/db/repositories/users';
import { bookLevels } from '../src/market/book';
import type { Listing } from '../src/market/listing';
import type { Market } from '../src/market/market';
import { minuteOf } from '../src/market/time';
import { placeOrder } from '../src/orders/placeOrder';

/** An account of the market bench, signed in. */
export type TraderAccount = { id: number; token: string };

export type AccountsWanted = {
  count: number;
  balance: number;
  /** the listings account `i` is given shares of, and how many of each */
  holdingsOf: (i: number) => Listing[];
  shares: number;
  market: Market;
  /** the key the servers sign tokens with (their JWT_SECRET) */
  secret: string;
};

// written side by side: one at a time, a thousand accounts' set-up would take longer than a run
const AT_ONCE = 50;

/**
 * Opens the accounts as the operator opens them (confirmed addresses, the starting balance),
 * each holding `shares` of its stocks bought from the book as the order route buys, and signs
 * each in with a token as sign-in issues it.
 */
export async function openTraderAccounts(db: Db, wanted: AccountsWanted): Promise<TraderAccount[]> {
  const passwordHash = await hashPassword('market bench traders');
  const tokens = createTokenService(wanted.secret, Date.now);
  const accounts: TraderAccount[] = [];
  for (let from = 0; from < wanted.count; from += AT_ONCE) {
    const batch = Array.from(
      { length: Math.min(AT_ONCE, wanted.count - from) },
      (_, k) => from + k,
    );
    accounts.push(
      ...(await Promise.all(
        batch.map(async (i) => {
          const createdAt = new Date().toISOString();
          const id = await insertUser(db, {
            email: `trader${i}@market.bench.example`,
            passwordHash,
            balance: wanted.balance,
            createdAt,
          });
          for (const listing of wanted.holdingsOf(i)) {
            await buyFromTheBook(db, wanted.market, id, listing, wanted.shares);
          }
          return { id, token: await tokens.issue(id) };
        }),
      )),
    );
  }
  return accounts;
}

/**
 * Buys `shares` through the order route's own placing, each buy as large as the minute's asks
 * fill whole at once, so that no buy is left resting in the book.
 */
async function buyFromTheBook(
  db: Db,
  market: Market,
  userId: number,
  listing: Listing,
  shares: number,
) {
  for (let bought = 0; bought < shares;) {
    const now = Date.now();
    const { ask } = bookLevels(listing, minuteOf(now));
    const offered = ask.reduce((sum, level) => sum + level.amount, 0);
    const amount = Math.min(offered, shares - bought);
    const price = ask[ask.length - 1]!.price;
    const placed = await placeOrder(
      db,
      market,
      userId,
      {
        stockCode: listing.code,
        type: 'Buy',
        price,
        amount,
        status: 'Open Order',
      },
      now,
    );
    if (placed.status !== EXECUTED || placed.amount !== amount) {
      throw new Error(`account ${userId}'s buy of ${amount} ${listing.code} did not fill whole`);
    }
    bought += amount;
  }
}
