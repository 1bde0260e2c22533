import type pg from 'pg';
import { type Db, postgresPoolOf, sqliteGroupOf } from '../connection';
import type { NewOrder } from '../schema';
import { withRetries } from '../transaction';

// SQLite: the same three changes as statements of their own, in the user, holding, order order
const TAKE_CASH = 'update users set cash = cash - ? where id = ? and cash >= ?';
const ADD_SHARES = `
  insert into holdings (user_id, stock_id, quantity, reserved, cost, fees)
  values (?, ?, ?, 0, ?, ?)
  on conflict (user_id, stock_id) do update set
    quantity = holdings.quantity + excluded.quantity,
    cost = holdings.cost + excluded.cost,
    fees = holdings.fees + excluded.fees`;
const INSERT_ORDER = `
  insert into orders (user_id, stock_id, type, price, amount, executed, status, fee,
    reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute)
  values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

// PostgreSQL: one statement; the holding and the order read the row `taken` answers, so the
// user's row is locked first
const RECORD_FILLED_BUY = `
  with taken as (
    update users set cash = cash - $1::bigint
    where id = $2::bigint and cash >= $1::bigint
    returning id
  ), held as (
    insert into holdings (user_id, stock_id, quantity, reserved, cost, fees)
    select id, $3::bigint, $4::bigint, 0, $5::bigint, $6::bigint from taken
    on conflict (user_id, stock_id) do update set
      quantity = holdings.quantity + excluded.quantity,
      cost = holdings.cost + excluded.cost,
      fees = holdings.fees + excluded.fees
  )
  insert into orders (user_id, stock_id, type, price, amount, executed, status, fee,
    reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute)
  select id, $3::bigint, $7::text, $8::bigint, $9::bigint, $4::bigint, $10::text, $6::bigint,
    $11::bigint, $12::bigint, $5::bigint, $13::text, $14::text, $15::bigint
  from taken
  returning id`;

// PostgreSQL, the buys of several users at once: the rows of those users no other transaction
// holds are locked, without waiting for the rest, in the order of their ids as every change of
// money locks users; then each buy of a locked user whose cash is there is taken, held and
// written as the statement above does for one. Answers each locked user with its order's id, or
// none where the cash fell short; a user not answered was held elsewhere and nothing of theirs
// was written. A user appears at most once.
const RECORD_FILLED_BUYS = `
  with wanted as (
    select * from unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::bigint[], $5::bigint[],
      $6::bigint[], $7::text[], $8::bigint[], $9::bigint[], $10::text[], $11::bigint[],
      $12::bigint[], $13::text[], $14::text[], $15::bigint[])
      as w(needed, user_id, stock_id, executed, filled_value, fee, type, price, amount, status,
        reserved_cash, released_cost, created_at, executed_at, checked_minute)
  ), locked as materialized (
    select id from users where id = any($2::bigint[]) order by id for update skip locked
  ), taken as (
    update users set cash = users.cash - wanted.needed
    from wanted join locked on locked.id = wanted.user_id
    where users.id = wanted.user_id and users.cash >= wanted.needed
    returning users.id
  ), held as (
    insert into holdings (user_id, stock_id, quantity, reserved, cost, fees)
    select w.user_id, w.stock_id, w.executed, 0, w.filled_value, w.fee
    from taken join wanted w on w.user_id = taken.id
    on conflict (user_id, stock_id) do update set
      quantity = holdings.quantity + excluded.quantity,
      cost = holdings.cost + excluded.cost,
      fees = holdings.fees + excluded.fees
  ), written as (
    insert into orders (user_id, stock_id, type, price, amount, executed, status, fee,
      reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute)
    select w.user_id, w.stock_id, w.type, w.price, w.amount, w.executed, w.status, w.fee,
      w.reserved_cash, w.released_cost, w.filled_value, w.created_at, w.executed_at,
      w.checked_minute
    from taken join wanted w on w.user_id = taken.id
    returning id, user_id
  )
  select locked.id as user_id, written.id
  from locked left join written on written.user_id = locked.id`;

/** Buys of different users sent in one statement at most; more wait for the next. */
const MOST_IN_ONE_STATEMENT = 100;

/** A buy the book fills whole as it is placed, written as one executed order. */
export type FilledBuy = NewOrder & { type: 'Buy'; filled_value: number; executed_at: string };

const neededFor = (order: FilledBuy) => order.filled_value + order.fee;

/** The statements' values of one buy, in the order of their parameters. */
function valuesOf(order: FilledBuy): unknown[] {
  return [
    neededFor(order),
    order.user_id,
    order.stock_id,
    order.executed,
    order.filled_value,
    order.fee,
    order.type,
    order.price,
    order.amount,
    order.status,
    order.reserved_cash,
    order.released_cost,
    order.created_at,
    order.executed_at,
    order.checked_minute,
  ];
}

function recordOnSqlite(db: Db, order: FilledBuy): Promise<number | null> {
  const group = sqliteGroupOf(db);
  if (!group) throw new Error('a filled buy needs a database opened by the connection module');
  const needed = neededFor(order);
  return group.transaction((sqlite) => {
    if (sqlite.prepare(TAKE_CASH).run([needed, order.user_id, needed]).changes !== 1) return null;
    sqlite
      .prepare(ADD_SHARES)
      .run([order.user_id, order.stock_id, order.executed, order.filled_value, order.fee]);
    const { lastInsertRowid } = sqlite
      .prepare(INSERT_ORDER)
      .run([
        order.user_id,
        order.stock_id,
        order.type,
        order.price,
        order.amount,
        order.executed,
        order.status,
        order.fee,
        order.reserved_cash,
        order.released_cost,
        order.filled_value,
        order.created_at,
        order.executed_at,
        order.checked_minute,
      ]);
    return Number(lastInsertRowid);
  });
}

// prepared once per connection: parsing and planning it cost more than running it
async function recordOne(pool: pg.Pool, order: FilledBuy): Promise<number | null> {
  const { rows } = await withRetries(() =>
    pool.query<{ id: number }>({
      name: 'record_filled_buy',
      text: RECORD_FILLED_BUY,
      values: valuesOf(order),
    }),
  );
  return rows[0]?.id ?? null;
}

/** Where a user's row was held by another transaction: the buy was not tried. */
const HELD_ELSEWHERE = Symbol('held elsewhere');

/**
 * Each buy's order id, null where its user's cash fell short, or HELD_ELSEWHERE where another
 * transaction held its user; users all different.
 */
async function recordMany(
  pool: pg.Pool,
  orders: FilledBuy[],
): Promise<(number | null | typeof HELD_ELSEWHERE)[]> {
  const columns: unknown[][] = valuesOf(orders[0]!).map(() => []);
  for (const order of orders) valuesOf(order).forEach((value, i) => columns[i]!.push(value));
  const { rows } = await withRetries(() =>
    pool.query<{ id: number | null; user_id: number }>({
      name: 'record_filled_buys',
      text: RECORD_FILLED_BUYS,
      values: columns,
    }),
  );
  const idOf = new Map(rows.map((row) => [row.user_id, row.id]));
  return orders.map((order) => {
    const id = idOf.get(order.user_id);
    return id === undefined ? HELD_ELSEWHERE : id;
  });
}

// an answer from the database itself says the statement failed there, so nothing was written
const refusedByDatabase = (error: unknown) =>
  error instanceof Error &&
  'severity' in error &&
  typeof (error as { code?: unknown }).code === 'string';

type Waiting = {
  order: FilledBuy;
  resolve: (id: number | null) => void;
  reject: (error: unknown) => void;
};

/** Sends the buys that waited together, one statement per round of different users. */
function sendTogether(pool: pg.Pool, waiting: Waiting[]): void {
  const rounds: Waiting[][] = [];
  const roundOf = new Map<number, number>();
  for (const w of waiting) {
    // a user's second buy of the turn goes in the next round, and so on
    let round = (roundOf.get(w.order.user_id) ?? -1) + 1;
    while (rounds[round]?.length === MOST_IN_ONE_STATEMENT) round++;
    roundOf.set(w.order.user_id, round);
    (rounds[round] ??= []).push(w);
  }
  for (const round of rounds) {
    if (!round) continue;
    const alone = (w: Waiting) => recordOne(pool, w.order).then(w.resolve, w.reject);
    if (round.length === 1) {
      void alone(round[0]!);
      continue;
    }
    recordMany(
      pool,
      round.map((w) => w.order),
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
function recordOnPostgres(pool: pg.Pool, order: FilledBuy): Promise<number | null> {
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
    waiting.push({ order, resolve, reject });
  });
}

/**
 * Takes the buy's cash (its value and fee) only if that much is there, adds its shares to the
 * holding at the prices paid and writes the executed order, all in one transaction; answers
 * the order's id, or null when the cash fell short and nothing was written. On SQLite the three
 * statements run straight on the connection, in the turn's commit. On PostgreSQL the buys asked
 * for within one turn of the event loop go together in one prepared statement, one round trip
 * for all of them, each still all or nothing on its own; the users' rows are taken before the
 * holdings, as every change of money does.
 */
export async function recordFilledBuy(db: Db, order: FilledBuy): Promise<number | null> {
  const pool = postgresPoolOf(db);
  return pool ? recordOnPostgres(pool, order) : recordOnSqlite(db, order);
}
