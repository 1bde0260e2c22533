import type pg from 'pg';
import { PLACEMENT_REFUSED } from '../db/placementFunction';
import type { OrderWithCode } from '../db/repositories/orders';
import { withRetries } from '../db/transaction';
import type { Market } from '../market/market';
import { Refusal } from '../refusal';
import type { OrderRecord } from '../wire';
import { toOrderRecord } from './orderRecord';
import { readAmount, readPrice } from './parseOrder';
import { changedMeanwhile } from './placementRefusals';

/** What a change needs to know of the order it changes. */
export type SeenOrder = Pick<
  OrderWithCode,
  | 'id'
  | 'user_id'
  | 'stock_code'
  | 'type'
  | 'price'
  | 'amount'
  | 'executed'
  | 'status'
  | 'created_at'
  | 'filled_value'
  | 'kind'
  | 'expires_minute'
>;

// prepared once per connection, as the placing is
const CHANGE = { name: 'change_order', text: 'select * from change_order($1, $2, $3, $4, $5)' };

type Changed = {
  outcome: 'reduced' | 'seen';
  order_user: number;
  order_stock: number;
  order_type: 'Buy' | 'Sell';
  order_price: number;
  order_amount: number;
  order_executed: number;
  order_status: string;
  order_created: string;
  order_value: number;
  order_kind: 'Limit' | 'Market';
  order_expires: number | null;
};

/** The value as read, or null where reading it is refused: the caller refuses it in turn. */
function readOrNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof Refusal) return null;
    throw error;
  }
}

/**
 * The user's order cut in its place, in one round trip, when the change asks for fewer shares
 * at its price; else the order as it stands (undefined when there is none), for the caller to
 * refuse the change or place the order that replaces it.
 */
export async function changeInDatabase(
  pool: pg.Pool,
  market: Market,
  user: { userId: number; orderId: number },
  input: { price?: number | string; amount?: number | string },
  at: string,
): Promise<{ reduced: OrderRecord } | { seen: SeenOrder | undefined }> {
  const price = input.price === undefined ? null : readOrNull(() => readPrice(input.price!));
  const amount = input.amount === undefined ? null : readOrNull(() => readAmount(input.amount!));
  // a price that cannot be read is refused after the order is found, as when placing anew
  const fewer = price === null && input.price !== undefined ? null : amount;
  const values = [user.userId, user.orderId, price, fewer, at];
  let rows: Changed[];
  try {
    ({ rows } = await withRetries(() => pool.query<Changed>({ ...CHANGE, values })));
  } catch (error) {
    if ((error as { code?: unknown }).code === PLACEMENT_REFUSED) {
      throw changedMeanwhile(user.orderId);
    }
    throw error;
  }
  const row = rows[0];
  if (!row) return { seen: undefined };
  const seen: SeenOrder = {
    id: user.orderId,
    user_id: Number(row.order_user),
    stock_code: market.byId(Number(row.order_stock))?.code ?? '',
    type: row.order_type,
    price: Number(row.order_price),
    amount: Number(row.order_amount),
    executed: Number(row.order_executed),
    status: row.order_status,
    created_at: row.order_created,
    filled_value: Number(row.order_value),
    kind: row.order_kind,
    expires_minute: row.order_expires === null ? null : Number(row.order_expires),
  };
  return row.outcome === 'reduced' ? { reduced: toOrderRecord(seen) } : { seen };
}
