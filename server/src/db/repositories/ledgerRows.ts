import { CompiledQuery, PostgresAdapter } from 'kysely';
import type { LedgerChange } from '../../orders/ledger';
import type { Db } from '../connection';
import type { DialectName } from '../dialect';

// The one way a ledger change is written, for one change or many: the changes travel as one
// JSON parameter, read as rows `c`, so each statement's text stays the same however many there
// are. Cash is taken only where that much is there, and reserved shares stay between none and
// the holding's quantity; a holding starts only from shares bought.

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

/** Columns of rows read from JSON, with their PostgreSQL types. */
export type JsonColumns = Record<string, 'bigint' | 'text' | 'jsonb'>;

/** The rows of the JSON array in the statement's first parameter, as `c`. */
export function jsonRows(dialect: DialectName, columns: JsonColumns): string {
  const names = Object.keys(columns);
  if (dialect === 'postgres') {
    const typed = names.map((name) => `${name} ${columns[name]}`);
    return `jsonb_to_recordset($1::jsonb) as c(${typed.join(', ')})`;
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
  };
}

const statements = (dialect: DialectName) => ({
  cash: changeCash(jsonRows(dialect, CASH_COLUMNS)),
  bought: addHoldings(jsonRows(dialect, HOLDING_COLUMNS)),
  holdings: changeHoldings(jsonRows(dialect, HOLDING_COLUMNS)),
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
  const { cash, bought, holdings } = STATEMENTS[postgres ? 'postgres' : 'sqlite'];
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
  return true;
}
