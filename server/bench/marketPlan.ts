import fs from 'node:fs';
import type { Listing } from '../src/market/listing';
import { priceAt } from '../src/market/priceModel';
import { previousClose } from '../src/market/quotes';
import { priceBand, tickDown, tickUp } from '../src/market/ticks';
import type { TraderAccount } from './marketAccounts';

/** What the load threads' traders are given (read by marketTraders.cjs). */
export type TraderPlan = {
  seed: number;
  /** each move's share of the mix */
  weights: Record<string, number>;
  /** how many ticks from the market price a limit may lie, either way */
  reach: number;
  stocks: { code: string; ladder: number[]; middle: number }[];
  accounts: { token: string; stocks: number[]; shares: number[] }[];
};

/**
 * The prices a limit may take, `reach` ticks either side of the minute's price, lowest first,
 * kept inside the day's band; `middle` is the market price's place among them.
 */
export function priceLadder(
  price: number,
  reach: number,
  band: { lowest: number; highest: number },
): { ladder: number[]; middle: number } {
  const below: number[] = [];
  for (let p = price; below.length < reach && tickDown(p) >= band.lowest && p > 1;) {
    p = tickDown(p);
    below.unshift(p);
  }
  const above: number[] = [];
  for (let p = price; above.length < reach && tickUp(p) <= band.highest;) {
    p = tickUp(p);
    above.push(p);
  }
  return { ladder: [...below, price, ...above], middle: below.length };
}

/**
 * Writes the plan of one run to `file`: every account trades `stocksOf(i)`, at prices around
 * the market's at `minute`.
 */
export function writeTraderPlan(
  file: string,
  run: {
    listings: readonly Listing[];
    accounts: readonly TraderAccount[];
    stocksOf: (i: number) => readonly Listing[];
    /** the shares of a stock the account may sell now */
    freeOf: (account: TraderAccount, listing: Listing) => number;
    weights: Record<string, number>;
    reach: number;
    minute: number;
    seed: number;
  },
): void {
  // every listed stock, so that an order left open by an earlier run is known by its stock
  const index = new Map(run.listings.map((listing, i) => [listing.code, i]));
  const plan: TraderPlan = {
    seed: run.seed,
    weights: run.weights,
    reach: run.reach,
    stocks: run.listings.map((listing) => ({
      code: listing.code,
      ...priceLadder(
        priceAt(listing, run.minute),
        run.reach,
        priceBand(previousClose(listing, run.minute)),
      ),
    })),
    accounts: run.accounts.map((account, i) => {
      const stocks = run.stocksOf(i);
      return {
        token: account.token,
        stocks: stocks.map((l) => index.get(l.code)!),
        shares: stocks.map((l) => run.freeOf(account, l)),
      };
    }),
  };
  fs.writeFileSync(file, JSON.stringify(plan));
}
