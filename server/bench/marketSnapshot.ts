import type { Db } from '../src/db/connection';
import { dialectOf } from '../src/db/dialect';
import type { MarketSnapshot } from './marketChecks';

/**
 * Users, orders, holdings, trades and cash statements as one transaction sees them, so that a sweep committing between
 * two reads cannot make a sound ledger look wrong.
 */
export async function readSnapshot(db: Db): Promise<MarketSnapshot> {
  const begin = db.transaction();
  const snapshot =
    dialectOf(db) === 'postgres' ? begin.setIsolationLevel('repeatable read') : begin;
  return snapshot.execute(async (trx) => {
    const users = await trx
      .selectFrom('users')
      .select(['id', 'cash', 'starting_balance'])
      .execute();
    const orders = await trx
      .selectFrom('orders')
      .select([
        'id',
        'user_id',
        'stock_id',
        'type',
        'price',
        'amount',
        'executed',
        'status',
        'fee',
        'reserved_cash',
        'released_cost',
        'filled_value',
        'checked_minute',
      ])
      .execute();
    const holdings = await trx
      .selectFrom('holdings')
      .select(['user_id', 'stock_id', 'quantity', 'reserved', 'cost'])
      .execute();
    const trades = await trx
      .selectFrom('trades')
      .select(['id', 'stock_id', 'price', 'amount', 'buy_order_id', 'sell_order_id'])
      .execute();
    const moves = await trx
      .selectFrom('cash_movements')
      .select(['user_id', 'kind', 'amount', 'balance_after'])
      .orderBy('id')
      .execute();
    // money and share columns arrive as numbers on both databases
    return { users, orders, holdings, trades, moves };
  });
}
