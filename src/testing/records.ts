import type { Static } from 'typebox';

import type * as Records from '../../contract/records';

// Records as the contract has them, for answers that tests type-check against it.

export type PricePointRecord = Static<typeof Records.PricePoint>;
export type StockItemRecord = Static<typeof Records.StockItem>;
export type OrderRecord = Static<typeof Records.OrderRecord>;
export type StockHistoryRecord = Static<typeof Records.StockHistory>;

/** A quote; it rose or stayed unless the movement is below 0. */
export function quote(price: number, movement = 0, dateTime = '2026-12-24T09:00:00.000Z') {
  const trend: PricePointRecord['trend'] = movement < 0 ? 'bearish' : 'bullish';
  return { trend, price, movement, dateTime };
}

export function stockItem(
  id: number,
  stockCode: string,
  history: PricePointRecord[],
  extra: Partial<StockItemRecord> = {},
): StockItemRecord {
  return {
    _id: id,
    id,
    stockCode,
    stockName: `${stockCode} Company`,
    history,
    favoritedBy: [],
    ...extra,
  };
}

/** An order of 10 shares; executed in full when its status says so. */
export function orderRecord(
  id: number,
  status: OrderRecord['status'],
  extra: Partial<OrderRecord> = {},
): OrderRecord {
  const amount = extra.amount ?? 10;
  return {
    _id: id,
    stockCode: 'VQNT',
    type: 'Buy',
    price: 1060,
    amount,
    executed: status === 'Executed' ? amount : 0,
    status,
    createdAt: '2026-12-25T09:00:00.000Z',
    limitPrice: extra.price ?? 1060,
    kind: 'Limit',
    validity: 'GTC',
    ...extra,
  };
}

/** A history with no chart points: the detail's figures alone. */
export function stockHistory(currentPrice: number, movement = 1): StockHistoryRecord {
  return {
    currentPrice,
    stockDetail: { history: [quote(currentPrice, movement)] },
    lineChart: [],
    candleChart: [],
  };
}

export type HoldingRecord = Static<typeof Records.Holding>;
export type PortfolioOverviewRecord = Static<typeof Records.PortfolioOverview>;
export type StockBookRecord = Static<typeof Records.StockBook>;
