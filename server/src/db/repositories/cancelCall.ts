import { CompiledQuery } from 'kysely';
import type { Db } from '../connection';
import { CASH_NOW, changeCash, changeHoldings, logMoves } from './ledgerRows';
import type { OrderWithCode } from './orders';

// On PostgreSQL a cancel is one call of a database function: the same steps the transaction
// takes elsewhere (the user's row, then the order's, the order closed, what it reserved given
// back through the ledger's own statements), without a round trip for each.

/** Why the function refused, as the error codes it raises. */
const NOT_OPEN = 'K0400';
const CHANGED = 'K0409';

/** The one cancelled order as the ledger's statements read their rows, `c`. */
const RELEASED_CASH = '(select o.user_id as user_id, o.reserved_cash as cash) as c';
const RELEASED_SHARES = `(select o.user_id as user_id, o.stock_id as stock_id, 0 as quantity,
  -o.amount as reserved, 0 as cost, 0 as fees) as c`;
const RELEASE_MOVE = `(select 0 as seq, o.user_id as user_id, 'release' as kind,
  o.stock_id as stock_id, o.id as order_id, o.reserved_cash as amount, 0 as later,
  p_at as created_at) as c`;

/** The function, made by a migration on PostgreSQL: answers the order after the cancel. */
export const CANCEL_FUNCTION = `
create or replace function cancel_open_order(p_user bigint, p_order bigint, p_at text)
returns setof orders language plpgsql as $$
declare
  o orders;
begin
  -- the user's row before the order's, as every change of money takes them
  perform 1 from users where id = p_user for update;
  select * into o from orders where id = p_order for update;
  -- someone else's order is answered as missing
  if not found or o.user_id <> p_user then return; end if;
  if o.status <> 'Open Order' then
    raise exception using errcode = '${NOT_OPEN}', message = o.status;
  end if;
  update orders set status = 'Canceled', executed = 0, executed_at = null, reserved_cash = 0
    where id = p_order and status = 'Open Order';
  if not found then raise exception using errcode = '${CHANGED}', message = 'changed'; end if;
  if o.type = 'Buy' then
    if o.reserved_cash <> 0 then
      ${changeCash(RELEASED_CASH)};
      if not found then raise exception 'order % released more than its account can take', p_order; end if;
      ${logMoves(RELEASE_MOVE, CASH_NOW)};
    end if;
  else
    ${changeHoldings(RELEASED_SHARES)};
    if not found then raise exception 'order % reserved more than its account holds', p_order; end if;
  end if;
  return query select * from orders where id = p_order;
end $$`;

const CALL = `select o.*, s.code as stock_code
  from cancel_open_order($1, $2, $3) as o join stocks s on s.id = o.stock_id`;

export type CallOutcome =
  | { kind: 'canceled'; order: OrderWithCode }
  | { kind: 'missing' }
  | { kind: 'not open'; status: string }
  | { kind: 'changed' };

function codeOf(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : null;
}

/** Cancels the user's open order in one statement, or says why it could not. */
export async function cancelByCall(
  db: Db,
  userId: number,
  orderId: number,
  at: string,
): Promise<CallOutcome> {
  try {
    const { rows } = await db.executeQuery<OrderWithCode>(
      CompiledQuery.raw(CALL, [userId, orderId, at]),
    );
    const order = rows[0];
    return order ? { kind: 'canceled', order } : { kind: 'missing' };
  } catch (error) {
    const code = codeOf(error);
    if (code === NOT_OPEN) return { kind: 'not open', status: (error as Error).message };
    if (code === CHANGED) return { kind: 'changed' };
    throw error;
  }
}
