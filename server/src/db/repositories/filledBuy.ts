import type { LedgerChange } from '../../orders/ledger';
import { type Db, plainFilledBuys, sqliteGroupOf } from '../connection';
import type { GroupCommitDriver } from '../groupCommit';
import type { NewOrder } from '../schema';
import { inTransaction } from '../transaction';
import { ledgerRows, ledgerStatements, writeLedger } from './ledgerRows';
import { STILL_OPEN, insertOrder } from './orders';
import { insertTrades } from './trades';
import { lockUser } from './users';

const ORDER_COLUMNS = `user_id, stock_id, type, price, amount, executed, status, fee,
    reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute,
    expires_minute`;
const INSERT_ORDER = `insert into orders (${ORDER_COLUMNS})
  values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const INSERT_TRADE = `insert into trades
  (stock_id, price, amount, minute, traded_at, buy_order_id, sell_order_id)
  values (?, ?, ?, ?, ?, ?, null)`;

/** A buy the book fills whole as it is placed, written as one executed order. */
export type FilledBuy = NewOrder & { type: 'Buy'; filled_value: number; executed_at: string };

/**
 * The buy's order, what it changes in the ledger and what it took of each maker's level; the
 * change's movements name no order yet, since the order's id is given as it is written.
 */
export type FilledBuyWrite = {
  order: FilledBuy;
  change: LedgerChange;
  trades: readonly { price: number; shares: number }[];
};

/** The answer for a buy that users' open sells may meet: it was not written, and must be matched. */
export const USERS_SELL_WITHIN = Symbol('users sell within the limit');

type Recorded = number | null | typeof USERS_SELL_WITHIN;

const orderValues = (o: FilledBuy) => [
  o.user_id,
  o.stock_id,
  o.type,
  o.price,
  o.amount,
  o.executed,
  o.status,
  o.fee,
  o.reserved_cash,
  o.released_cost,
  o.filled_value,
  o.created_at,
  o.executed_at,
  o.checked_minute,
  o.expires_minute ?? null,
];

const ledgerStatementsOnSqlite = ledgerStatements('sqlite');

const USERS_SELL_QUERY = `select 1 from orders o where o.status = 'Open Order'
  and o.stock_id = ? and o.type = 'Sell' and o.price <= ? and o.user_id <> ? limit 1`;

function recordOnSqlite(group: GroupCommitDriver, buy: FilledBuyWrite): Promise<Recorded> {
  const rows = ledgerRows([buy.change]);
  const { order } = buy;
  return group.transaction((sqlite) => {
    const reached = sqlite
      .prepare(USERS_SELL_QUERY)
      .all([order.stock_id, order.price, order.user_id]);
    if (reached.length) return USERS_SELL_WITHIN;
    const { cash, bought, moves } = ledgerStatementsOnSqlite;
    if (sqlite.prepare(cash).run([JSON.stringify(rows.cash)]).changes !== 1) return null;
    sqlite.prepare(bought).run([JSON.stringify(rows.holdings)]);
    const id = Number(sqlite.prepare(INSERT_ORDER).run(orderValues(order)).lastInsertRowid);
    sqlite.prepare(moves).run([JSON.stringify(rows.moves.map((m) => ({ ...m, order_id: id })))]);
    const trade = sqlite.prepare(INSERT_TRADE);
    for (const { price, shares } of buy.trades) {
      trade.run([order.stock_id, price, shares, order.checked_minute, order.created_at, id]);
    }
    return id;
  });
}

const SHORT = Symbol('cash fell short');

/** The buy in a transaction of its own through the query builder. */
async function recordPlainly(db: Db, buy: FilledBuyWrite): Promise<Recorded> {
  const { order } = buy;
  try {
    return await inTransaction(db, async (trx) => {
      // the user's row first, as every change of money takes it; then the order, whose id the
      // movements name
      await lockUser(trx, order.user_id);
      const reached = await trx
        .selectFrom('orders')
        .select('id')
        .where(STILL_OPEN)
        .where('stock_id', '=', order.stock_id)
        .where('type', '=', 'Sell')
        .where('price', '<=', order.price)
        .where('user_id', '!=', order.user_id)
        .limit(1)
        .executeTakeFirst();
      if (reached) return USERS_SELL_WITHIN;
      const id = await insertOrder(trx, order);
      const change = { ...buy.change, moves: buy.change.moves.map((m) => ({ ...m, orderId: id })) };
      if (!(await writeLedger(trx, [change]))) throw SHORT;
      await insertTrades(
        trx,
        buy.trades.map(({ price, shares }) => ({
          stock_id: order.stock_id,
          price,
          amount: shares,
          minute: order.checked_minute,
          traded_at: order.created_at,
          buy_order_id: id,
          sell_order_id: null,
        })),
      );
      return id;
    });
  } catch (error) {
    if (error === SHORT) return null;
    throw error;
  }
}

/**
 * Writes the buy's ledger change, its executed order and its trades with the market maker in
 * one transaction; answers the order's id, null when the cash fell short, or USERS_SELL_WITHIN
 * when another account's open sell is within its limit; nothing is written in those two cases.
 * On SQLite the statements run straight on the connection, in the turn's commit. PostgreSQL
 * places such a buy by its own function (`placementFunction.ts`), so only its plain path, one
 * transaction through the query builder, comes here.
 */
export async function recordFilledBuy(db: Db, buy: FilledBuyWrite): Promise<Recorded> {
  const group = plainFilledBuys(db) ? undefined : sqliteGroupOf(db);
  return group ? recordOnSqlite(group, buy) : recordPlainly(db, buy);
}
