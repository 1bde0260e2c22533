import { EXECUTED, type OrderWithCode } from '../db/repositories/orders';
import type { OrderRecord } from '../wire';

type RecordedOrder = Pick<
  OrderWithCode,
  | 'id'
  | 'stock_code'
  | 'type'
  | 'price'
  | 'amount'
  | 'executed'
  | 'status'
  | 'created_at'
  | 'kind'
  | 'expires_minute'
> & { filled_value?: number };

const twoDecimals = (n: number) => Math.round(n * 100) / 100;

/** An executed order shows what it filled at (the average over the levels it took), besides its limit. */
export function toOrderRecord(order: RecordedOrder): OrderRecord {
  const limit = Number(order.price);
  const executed = Number(order.executed);
  const filledValue = Number(order.filled_value ?? 0);
  return {
    _id: order.id,
    stockCode: order.stock_code,
    type: order.type,
    price: order.status === EXECUTED && executed > 0 ? twoDecimals(filledValue / executed) : limit,
    amount: Number(order.amount),
    executed,
    // the orders table holds no other status than the three an order record names
    status: order.status as OrderRecord['status'],
    createdAt: order.created_at,
    limitPrice: limit,
    kind: order.kind,
    validity: order.expires_minute === null ? 'GTC' : 'Day',
  };
}
