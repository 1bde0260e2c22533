import type pg from 'pg';
import type { LedgerChange } from '../../orders/ledger';
import { type Db, plainFilledBuys, postgresPoolOf, sqliteGroupOf } from '../connection';
import type { GroupCommitDriver } from '../groupCommit';
import type { NewOrder } from '../schema';
import { inTransaction, withRetries } from '../transaction';
import {
  HOLDING_COLUMNS,
  MOVE_COLUMNS,
  type JsonColumns,
  type MoveRow,
  changeCash,
  addHoldings,
  jsonRows,
  ledgerRows,
  ledgerStatements,
  logMoves,
  writeLedger,
} from './ledgerRows';
import { STILL_OPEN, insertOrder } from './orders';
import { insertTrades } from './trades';
import { lockUser } from './users';

const ORDER_COLUMNS = `user_id, stock_id, type, price, amount, executed, status, fee,
    reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute,
    expires_minute`;
const INSERT_ORDER = `insert into orders (${ORDER_COLUMNS})
  values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** What the statement for several buys reads of each: its ledger change and its order. */
const BUY_COLUMNS: JsonColumns = {
  ...HOLDING_COLUMNS,
  cash: 'bigint',
  type: 'text',
  price: 'bigint',
  amount: 'bigint',
  executed: 'bigint',
  status: 'text',
  fee: 'bigint',
  reserved_cash: 'bigint',
  released_cost: 'bigint',
  filled_value: 'bigint',
  created_at: 'text',
  executed_at: 'text',
  checked_minute: 'bigint',
  expires_minute: 'bigint',
  trades: 'jsonb',
};

/** Whether another account's open sell is at or below the limit: then users' orders may meet it. */
const USERS_SELL_AT = `exists (select 1 from orders o where o.status = 'Open Order'
  and o.stock_id = w.stock_id and o.type = 'Sell' and o.price <= w.price and o.user_id <> w.user_id)`;

const INSERT_TRADE = `insert into trades
  (stock_id, price, amount, minute, traded_at, buy_order_id, sell_order_id)
  values (?, ?, ?, ?, ?, ?, null)`;

// PostgreSQL, the buys of several users in one statement: each buy whose cash is there, and
// that no other account's open sell reaches, is written as the ledger writes one, with its
// order, its trades with the market maker and the movements that name it (sent as the second
// parameter). Alone, the statement waits for its user's row; together, the users' rows are
// first locked in the order of their ids, as every change of money locks users, skipping those
// another transaction holds. Answers each user tried with its order's id, or none where the
// cash fell short or users' sells reach it (`crossed`); a user not answered was held elsewhere
// and nothing of theirs was written. A user appears at most once.
const recordFilledBuys = (together: boolean) => `
  with wanted as materialized (select * from ${jsonRows('postgres', BUY_COLUMNS)}),
  ${
    together
      ? `tried as materialized (
    select id from users where id = any(array(select user_id from wanted))
    order by id for update skip locked
  ),`
      : 'tried as (select user_id as id from wanted),'
  }
  to_maker as materialized (
    select w.user_id from wanted w join tried on tried.id = w.user_id where not ${USERS_SELL_AT}
  ),
  taken as (
    ${changeCash('(select w.* from wanted w join to_maker m on m.user_id = w.user_id) c')}
    returning users.id, users.cash
  ), bought as materialized (
    select w.* from wanted w join taken on taken.id = w.user_id
  ), held as (
    ${addHoldings('bought c')}
  ), written as (
    insert into orders (${ORDER_COLUMNS})
    select ${ORDER_COLUMNS} from bought
    returning id, user_id
  ), traded as (
    insert into trades (stock_id, price, amount, minute, traded_at, buy_order_id, sell_order_id)
    select b.stock_id, t.price, t.shares, b.checked_minute, b.created_at, written.id, null::bigint
    from written join bought b on b.user_id = written.user_id
    cross join jsonb_to_recordset(b.trades) as t(price bigint, shares bigint)
  ), logged as (
    ${logMoves(
      `(select m.seq, m.user_id, m.kind, m.stock_id, written.id as order_id, m.amount, m.later,
        m.created_at, taken.cash
        from (select * from ${jsonRows('postgres', MOVE_COLUMNS, 2)}) m
        join taken on taken.id = m.user_id join written on written.user_id = m.user_id) c`,
      'c.cash',
    )}
  )
  select tried.id as user_id, written.id, m.user_id is null as crossed
  from tried left join written on written.user_id = tried.id
  left join to_maker m on m.user_id = tried.id`;

// prepared once per connection: parsing and planning it cost more than running it
const ALONE = { name: 'record_filled_buy', text: recordFilledBuys(false) };
const TOGETHER = { name: 'record_filled_buys', text: recordFilledBuys(true) };

/** Buys of different users sent in one statement at most; more wait for the next. */
const MOST_IN_ONE_STATEMENT = 100;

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

/** The movements of a buy whose order is written by the same statement. */
const movesFor = (buys: FilledBuyWrite[]): MoveRow[] =>
  buys.flatMap((buy) => ledgerRows([buy.change]).moves);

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

/** Where a user's row was held by another transaction: the buy was not tried. */
const HELD_ELSEWHERE = Symbol('held elsewhere');

/**
 * Each buy's order id, null where its user's cash fell short, or HELD_ELSEWHERE where another
 * transaction held its user; users all different.
 */
async function recordMany(
  pool: pg.Pool,
  buys: FilledBuyWrite[],
  statement = TOGETHER,
): Promise<(Recorded | typeof HELD_ELSEWHERE)[]> {
  const wanted = buys.map(({ order, change, trades }) => ({
    ...order,
    ...ledgerRows([change]).holdings[0],
    cash: change.cash,
    trades,
  }));
  const moves = JSON.stringify(movesFor(buys));
  const { rows } = await withRetries(() =>
    pool.query<{ id: number | null; user_id: number; crossed: boolean }>({
      ...statement,
      values: [JSON.stringify(wanted), moves],
    }),
  );
  const outcome = new Map(
    rows.map((row) => [row.user_id, row.crossed ? USERS_SELL_WITHIN : row.id] as const),
  );
  return buys.map(({ order }) => {
    const id = outcome.get(order.user_id);
    return id === undefined ? HELD_ELSEWHERE : id;
  });
}

// an answer from the database itself says the statement failed there, so nothing was written
const refusedByDatabase = (error: unknown) =>
  error instanceof Error &&
  'severity' in error &&
  typeof (error as { code?: unknown }).code === 'string';

type Waiting = {
  buy: FilledBuyWrite;
  resolve: (id: Recorded) => void;
  reject: (error: unknown) => void;
};

/** Sends the buys that waited together, one statement per round of different users. */
function sendTogether(pool: pg.Pool, waiting: Waiting[]): void {
  const rounds: Waiting[][] = [];
  const roundOf = new Map<number, number>();
  for (const w of waiting) {
    // a user's second buy of the turn goes in the next round, and so on
    let round = (roundOf.get(w.buy.order.user_id) ?? -1) + 1;
    while (rounds[round]?.length === MOST_IN_ONE_STATEMENT) round++;
    roundOf.set(w.buy.order.user_id, round);
    (rounds[round] ??= []).push(w);
  }
  for (const round of rounds) {
    if (!round) continue;
    const alone = (w: Waiting) =>
      recordMany(pool, [w.buy], ALONE)
        .then(([id]) => {
          if (id === HELD_ELSEWHERE) throw new Error('a buy that waits for its user was not tried');
          w.resolve(id!);
        })
        .catch(w.reject);
    if (round.length === 1) {
      alone(round[0]!);
      continue;
    }
    recordMany(
      pool,
      round.map((w) => w.buy),
    ).then(
      (ids) =>
        round.forEach((w, i) => {
          const id = ids[i]!;
          // a user another transaction holds is waited for alone, not by the whole statement
          if (id === HELD_ELSEWHERE) void alone(w);
          else w.resolve(id);
        }),
      (error: unknown) => {
        // one buy the database refuses must not refuse the others: each is tried on its own
        if (refusedByDatabase(error)) round.forEach((w) => void alone(w));
        else round.forEach((w) => w.reject(error));
      },
    );
  }
}

const waitingOn = new WeakMap<pg.Pool, Waiting[]>();

/** The buy joins the others asked for in this turn of the event loop, sent once it ends. */
function recordOnPostgres(pool: pg.Pool, buy: FilledBuyWrite): Promise<Recorded> {
  return new Promise((resolve, reject) => {
    let waiting = waitingOn.get(pool);
    if (!waiting) {
      const turn: Waiting[] = [];
      waiting = turn;
      waitingOn.set(pool, turn);
      setImmediate(() => {
        waitingOn.delete(pool);
        sendTogether(pool, turn);
      });
    }
    waiting.push({ buy, resolve, reject });
  });
}

/**
 * Writes the buy's ledger change, its executed order and its trades with the market maker in
 * one transaction; answers the order's id, null when the cash fell short, or USERS_SELL_WITHIN
 * when another account's open sell is within its limit; nothing is written in those two cases. On SQLite the statements run
 * straight on the connection, in the turn's commit. On PostgreSQL the buys asked for within one
 * turn of the event loop go together in one prepared statement, one round trip for all of them,
 * each still all or nothing on its own.
 */
export async function recordFilledBuy(db: Db, buy: FilledBuyWrite): Promise<Recorded> {
  if (plainFilledBuys(db)) return recordPlainly(db, buy);
  const pool = postgresPoolOf(db);
  if (pool) return recordOnPostgres(pool, buy);
  const group = sqliteGroupOf(db);
  return group ? recordOnSqlite(group, buy) : recordPlainly(db, buy);
}
