import type { Listing } from '../market/listing';
import { priceAt } from '../market/priceModel';
import { DAY_MINUTES, dayStartMinute, isoOfMinute } from '../market/time';

/** Points of the value history: the ends of the last days, then now. */
const HISTORY_DAYS = 30;
const MIDNIGHTS = HISTORY_DAYS - 1;

export type HistoryInstants = {
  /** the midnights the history shows before now, oldest first, the last one starting today */
  midnights: readonly number[];
  /** the UTC day ("YYYY-MM-DD") each midnight starts */
  days: readonly string[];
  /** every point's instant as ISO text, the midnights' and then now's */
  dates: readonly string[];
};

// every answer of a minute shows the same instants, so they are made once per minute
let made: { minute: number; instants: HistoryInstants } | null = null;

/** The instants of the value history shown at `minute`. */
export function historyInstants(minute: number): HistoryInstants {
  if (made?.minute !== minute) {
    const today = dayStartMinute(minute);
    const midnights = Array.from(
      { length: MIDNIGHTS },
      (_, i) => today - (MIDNIGHTS - 1 - i) * DAY_MINUTES,
    );
    const dates = [...midnights.map(isoOfMinute), isoOfMinute(minute)];
    made = {
      minute,
      instants: { midnights, days: dates.slice(0, MIDNIGHTS).map((d) => d.slice(0, 10)), dates },
    };
  }
  return made.instants;
}

// a past midnight's price never changes, so each stock's are looked up once per day
const midnightPrices = new WeakMap<Listing, { today: number; prices: Int32Array }>();

/** The stock's price at each of the history's midnights, oldest first. */
export function pricesAtMidnights(listing: Listing, minute: number): Int32Array {
  const today = dayStartMinute(minute);
  let known = midnightPrices.get(listing);
  if (known?.today !== today) {
    const { midnights } = historyInstants(minute);
    known = { today, prices: Int32Array.from(midnights, (m) => priceAt(listing, m)) };
    midnightPrices.set(listing, known);
  }
  return known.prices;
}
