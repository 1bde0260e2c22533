import dayjs from 'dayjs';

import { NumberFormat } from '../../theme/numberFormat';
import { isRecord } from '../shared/stockQuote';

/** How many of the latest trades the detail lists. */
export const TRADES_SHOWN = 10;

export const BETWEEN_TRADERS = 'Between traders';
export const WITH_MARKET_MAKER = 'With the market maker';

/** One trade as its row shows it. */
export type TradeRow = {
  key: string;
  /** whole rupiah with dots between thousands */
  price: string;
  amount: string;
  /** the time of day for a trade of today, else the day and the time */
  time: string;
  /** who traded: two traders, the market maker, or nothing when the answer does not say */
  parties: string;
};

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

function timeText(value: unknown, now: number): string {
  if (typeof value !== 'string') return '';
  const time = dayjs(value);
  if (!time.isValid()) return '';
  return time.isSame(now, 'day') ? time.format('HH:mm:ss') : time.format('D MMM HH:mm');
}

function partiesText(withMarketMaker: unknown): string {
  if (withMarketMaker === true) return WITH_MARKET_MAKER;
  return withMarketMaker === false ? BETWEEN_TRADERS : '';
}

/**
 * The rows of a trades answer, newest first as sent, at most `TRADES_SHOWN`; undefined when the
 * answer carries no list (the load failed, and the rows shown stay). A trade without a price or
 * amount to show is left out; one whose time cannot be read shows none.
 */
export function tradeRows(answer: unknown, now = Date.now()): TradeRow[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.data)) return undefined;
  const rows: TradeRow[] = [];
  const keys = new Set<string>();
  for (const [index, trade] of answer.data.entries()) {
    if (rows.length === TRADES_SHOWN) break;
    if (!isRecord(trade) || !isCount(trade.price) || !isCount(trade.amount)) continue;
    const id = trade.id;
    const byId = typeof id === 'number' || typeof id === 'string' ? `id-${id}` : '';
    const key = byId !== '' && !keys.has(byId) ? byId : `at-${index}`;
    keys.add(key);
    rows.push({
      key,
      price: NumberFormat(trade.price),
      amount: NumberFormat(trade.amount),
      time: timeText(trade.time, now),
      parties: partiesText(trade.withMarketMaker),
    });
  }
  return rows;
}
