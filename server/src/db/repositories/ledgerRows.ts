import { CompiledQuery, PostgresAdapter } from 'kysely';
import type { LedgerChange } from '../../orders/ledger';
import type { Db } from '../connection';
import type { DialectName } from '../dialect';

// The one way a ledger change is written, for one change or many: the changes travel as one
// JSON parameter, read as rows `c`, so each statement's text stays the same however many there
// are. Cash is taken only where that much is there, and reserved shares stay between none and
// the holding's quantity; a holding starts only from shares bought. Each change's cash
// movements are logged in `cash_movements` after the balances, each with the free cash after it.

/**
 * A cash movement as the log's statement reads it: `later` is what the same user's movements
 * after it in one write add, so the balance after it is the user's cash once written, less that.
 */
export type MoveRow = {
  seq: number;
  user_id: number;
  kind: string;
  stock_id: number | null;
  order_id: number | null;
  amount: number;
  later: number;
  created_at: string;
};

/** Cash rows: user_id, cash. Holding rows: user_id, stock_id, quantity, reserved, cost, fees. */
export type LedgerRows = {
  cash: { user_id: number; cash: number }[];
  holdings: {
    user_id: number;
    stock_id: number;
    quantity: number;
    reserved: number;
    cost: number;
    fees: number;
  }[];
  moves: MoveRow[];
};

/** Adds the rows' cash (`c.user_id`, `c.cash`) where it leaves none negative. */
export const changeCash = (rows: string) => `
  update users set cash = users.cash + c.cash
  from ${rows}
  where users.id = c.user_id and users.cash + c.cash >= 0`;

/** The rows that only add bought shares, with what they cost and the fees paid on them. */
const BOUGHT = 'c.quantity > 0 and c.reserved = 0';

/** Adds the bought shares, cost and fees of rows that only buy, starting holdings there are not. */
export const addHoldings = (rows: string) => `
  insert into holdings (user_id, stock_id, quantity, reserved, cost, fees)
  select c.user_id, c.stock_id, c.quantity, 0, c.cost, c.fees
  from ${rows}
  where ${BOUGHT}
  on conflict (user_id, stock_id) do update set
    quantity = holdings.quantity + excluded.quantity,
    cost = holdings.cost + excluded.cost,
    fees = holdings.fees + excluded.fees`;

/**
 * Adds the other rows' shares, reserved shares, cost and fees to their holdings, where the
 * reserved shares stay between none and the quantity.
 */
export const changeHoldings = (rows: string) => `
  update holdings set
    quantity = holdings.quantity + c.quantity,
    reserved = holdings.reserved + c.reserved,
    cost = holdings.cost + c.cost,
    fees = holdings.fees + c.fees
  from ${rows}
  where holdings.user_id = c.user_id and holdings.stock_id = c.stock_id and not (${BOUGHT})
    and holdings.reserved + c.reserved >= 0
    and holdings.quantity + c.quantity >= holdings.reserved + c.reserved`;

/** Logs the rows' movements (`c`, with `balance` the user's cash once written), in their order. */
export const logMoves = (rows: string, balance: string) => `
  insert into cash_movements (user_id, kind, stock_id, order_id, amount, balance_after, created_at)
  select c.user_id, c.kind, c.stock_id, c.order_id, c.amount, ${balance} - c.later, c.created_at
  from ${rows}
  order by c.seq`;

/** Columns of rows read from JSON, with their PostgreSQL types. */
export type JsonColumns = Record<string, 'bigint' | 'text' | 'jsonb'>;

/** The rows of the JSON array in the statement's parameter (the first unless told), as `c`. */
export function jsonRows(dialect: DialectName, columns: JsonColumns, parameter = 1): string {
  const names = Object.keys(columns);
  if (dialect === 'postgres') {
    const typed = names.map((name) => `${name} ${columns[name]}`);
    return `jsonb_to_recordset($${parameter}::jsonb) as c(${typed.join(', ')})`;
  }
  const read = names.map((name) => `value ->> '${name}' as ${name}`);
  return `(select ${read.join(', ')} from json_each(?)) as c`;
}

const CASH_COLUMNS: JsonColumns = { user_id: 'bigint', cash: 'bigint' };
export const HOLDING_COLUMNS: JsonColumns = {
  user_id: 'bigint',
  stock_id: 'bigint',
  quantity: 'bigint',
  reserved: 'bigint',
  cost: 'bigint',
  fees: 'bigint',
};

export const MOVE_COLUMNS: JsonColumns = {
  seq: 'bigint',
  user_id: 'bigint',
  kind: 'text',
  stock_id: 'bigint',
  order_id: 'bigint',
  amount: 'bigint',
  later: 'bigint',
  created_at: 'text',
};

/** The changes' movements in order, each with what the same user's later ones add. */
function moveRows(changes: readonly LedgerChange[]): MoveRow[] {
  const rows: MoveRow[] = [];
  for (const c of changes) {
    let sum = 0;
    for (const m of c.moves) {
      sum += m.amount;
      rows.push({
        seq: rows.length,
        user_id: c.userId,
        kind: m.kind,
        stock_id: c.stockId,
        order_id: m.orderId,
        amount: m.amount,
        later: 0,
        created_at: c.at,
      });
    }
    if (sum !== c.cash) {
      throw new Error(`a change of user ${c.userId}'s cash by ${c.cash} moves ${sum} in its log`);
    }
  }
  const after = new Map<number, number>();
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]!;
    row.later = after.get(row.user_id) ?? 0;
    after.set(row.user_id, row.later + row.amount);
  }
  return rows;
}

/** The changes summed per user and per holding, leaving out those that change nothing. */
export function ledgerRows(changes: readonly LedgerChange[]): LedgerRows {
  const cash = new Map<number, number>();
  const holdings = new Map<string, LedgerRows['holdings'][number]>();
  for (const c of changes) {
    if (c.cash) cash.set(c.userId, (cash.get(c.userId) ?? 0) + c.cash);
    if (c.stockId === null || !(c.quantity || c.reserved || c.cost || c.fees)) continue;
    const key = `${c.userId}:${c.stockId}`;
    const row = holdings.get(key);
    if (!row) {
      holdings.set(key, {
        user_id: c.userId,
        stock_id: c.stockId,
        quantity: c.quantity,
        reserved: c.reserved,
        cost: c.cost,
        fees: c.fees,
      });
      continue;
    }
    row.quantity += c.quantity;
    row.reserved += c.reserved;
    row.cost += c.cost;
    row.fees += c.fees;
  }
  return {
    cash: [...cash]
      .filter(([, amount]) => amount)
      .map(([user_id, amount]) => ({ user_id, cash: amount })),
    holdings: [...holdings.values()],
    moves: moveRows(changes),
  };
}

/** The users' cash, read after it changed in the same transaction. */
export const CASH_NOW = '(select users.cash from users where users.id = c.user_id)';

const statements = (dialect: DialectName) => ({
  cash: changeCash(jsonRows(dialect, CASH_COLUMNS)),
  bought: addHoldings(jsonRows(dialect, HOLDING_COLUMNS)),
  holdings: changeHoldings(jsonRows(dialect, HOLDING_COLUMNS)),
  moves: logMoves(jsonRows(dialect, MOVE_COLUMNS), CASH_NOW),
});
const STATEMENTS = { sqlite: statements('sqlite'), postgres: statements('postgres') };

/** The statements' texts on the dialect, for a path that runs them on the connection itself. */
export const ledgerStatements = (dialect: DialectName) => STATEMENTS[dialect];

/**
 * Writes the changes inside the caller's transaction; answers false, having written part of
 * them, when some cash or shares fell short, so the caller must then end the transaction.
 */
export async function writeLedger(db: Db, changes: readonly LedgerChange[]): Promise<boolean> {
  const rows = ledgerRows(changes);
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const { cash, bought, holdings, moves } = STATEMENTS[postgres ? 'postgres' : 'sqlite'];
  if (rows.cash.length) {
    const taken = await db.executeQuery(CompiledQuery.raw(cash, [JSON.stringify(rows.cash)]));
    if (Number(taken.numAffectedRows) !== rows.cash.length) return false;
  }
  if (rows.holdings.length) {
    const json = [JSON.stringify(rows.holdings)];
    const added = await db.executeQuery(CompiledQuery.raw(bought, json));
    const changed = await db.executeQuery(CompiledQuery.raw(holdings, json));
    const written = Number(added.numAffectedRows) + Number(changed.numAffectedRows);
    if (written !== rows.holdings.length) return false;
  }
  if (rows.moves.length) {
    await db.executeQuery(CompiledQuery.raw(moves, [JSON.stringify(rows.moves)]));
  }
  return true;
}
