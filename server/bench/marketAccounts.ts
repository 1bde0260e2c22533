import { hashPassword } from '../src/auth/password';
import { createTokenService } from '../src/auth/tokens';
import type { Db } from '../src/db/connection';
import { recordFilledBuy } from '../src/db/repositories/filledBuy';
import { EXECUTED } from '../src/db/repositories/orders';
import { insertUser } from '../src/db/repositories/users';
import { bestAsk } from '../src/market/book';
import type { Listing } from '../src/market/listing';
import { priceAt } from '../src/market/priceModel';
import { minuteOf } from '../src/market/time';
import { buyPlaced } from '../src/orders/ledger';
import { feeFor } from '../src/orders/money';

/** An account of the market bench, signed in. */
export type TraderAccount = { id: number; token: string };

export type AccountsWanted = {
  count: number;
  balance: number;
  /** the listings account `i` is given shares of, and how many of each */
  holdingsOf: (i: number) => Listing[];
  shares: number;
  /** the key the servers sign tokens with (their JWT_SECRET) */
  secret: string;
};

// written side by side: one at a time, a thousand accounts' set-up would take longer than a run
const AT_ONCE = 50;

/**
 * Opens the accounts as the operator opens them (confirmed addresses, the starting balance),
 * each holding `shares` of its stocks bought from the book at the minute's best ask, and signs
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
            await buyAtTheAsk(db, id, listing, wanted.shares);
          }
          return { id, token: await tokens.issue(id) };
        }),
      )),
    );
  }
  return accounts;
}

async function buyAtTheAsk(db: Db, userId: number, listing: Listing, shares: number) {
  const now = Date.now();
  const minute = minuteOf(now);
  const price = bestAsk(priceAt(listing, minute));
  const fill = { shares, value: price * shares };
  const at = new Date(now).toISOString();
  const id = await recordFilledBuy(db, {
    order: {
      user_id: userId,
      stock_id: listing.id,
      type: 'Buy',
      price,
      amount: shares,
      executed: shares,
      status: EXECUTED,
      fee: feeFor(fill.value),
      reserved_cash: 0,
      released_cost: 0,
      filled_value: fill.value,
      created_at: at,
      executed_at: at,
      checked_minute: minute,
    },
    change: buyPlaced(userId, listing.id, fill, 0),
  });
  if (id === null) throw new Error(`account ${userId} cannot pay for its ${listing.code} shares`);
}
