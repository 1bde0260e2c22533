import { pathSegment } from './pathSegment';
import { request } from './request';
import { getStockList } from './stockList';
import { storedAuthorization } from './storedAuthorization';
import type {
  OrderRefusal,
  OrderRequest,
  ResponseEnvelope,
  StockBook,
  StockHistory,
  Trade,
} from './wireTypes';

/**
 * An order without an answer may still have been taken by the back end, so the client waits
 * longer before it gives up than for a read, which is harmless to repeat.
 */
export const ORDER_TIMEOUT_MS = 60_000;

/** The header that names an order, so the back end places a repeat of it only once. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Stocks, their books and histories, and placing an order. */
export const StocksApi = {
  getTrending: () => getStockList('stocks/trending'),

  getStock: () => getStockList('stocks/get'),

  getStockHistory: async (code: string, minutes: number) => {
    if (!Number.isFinite(minutes)) throw new RangeError('minutes must be a finite number');
    const path = `stocks/history/${pathSegment(code)}/${Math.round(minutes)}`;
    return request('GET', path) as Promise<ResponseEnvelope<StockHistory>>;
  },

  getStockByCode: async (code: string) =>
    request('GET', `stocks/get/${pathSegment(code)}`) as Promise<ResponseEnvelope<StockBook>>,

  /** the stock's latest trades, newest first */
  getStockTrades: async (code: string) =>
    request('GET', `stocks/trades/${pathSegment(code)}`) as Promise<ResponseEnvelope<Trade[]>>,

  /** `idempotencyKey`: the client order id every retry of one order is sent under */
  executeOrder: async (order: OrderRequest, idempotencyKey?: string) => {
    // rebuilt so the members go out in the order the back end documents
    const body = {
      stockCode: order.stockCode,
      userId: order.userId,
      price: order.price,
      amount: order.amount,
      type: order.type,
      status: order.status,
      kind: order.kind,
      validity: order.validity,
    };
    return request('POST', 'user/order', {
      body,
      headers: {
        ...(await storedAuthorization()),
        ...(idempotencyKey === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey }),
      },
      timeoutMs: ORDER_TIMEOUT_MS,
    }) as Promise<ResponseEnvelope<OrderRefusal>>;
  },
};
