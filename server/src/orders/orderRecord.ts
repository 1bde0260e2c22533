import type { OrderWithCode } from '../db/repositories/orders';
import type { OrderRecord } from '../wire';

export function toOrderRecord(order: OrderWithCode): OrderRecord {
  return {
    _id: order.id,
    stockCode: order.stock_code,
    type: order.type,
    price: Number(order.price),
    amount: Number(order.amount),
    executed: Number(order.executed),
    status: order.status,
    createdAt: order.created_at,
  };
}
