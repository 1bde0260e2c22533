import type { Db } from '../db/connection';
import { toppedUpSince } from '../db/repositories/cashMovements';
import { writeLedger } from '../db/repositories/ledgerRows';
import { cashOf, lockUser } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import { dayStartMinute, minuteOf, msOfMinute } from '../market/time';
import { cashToppedUp } from '../orders/ledger';
import { Refusal } from '../refusal';
import type { DemoTopUp } from '../settings';

export type Allowance = { perDay: number; leftToday: number };

const rupiah = (n: number) => `Rp ${n.toLocaleString('id-ID')}`;

/** What the user may still top up in the UTC day of `nowMs`. */
export async function allowanceOf(
  db: Db,
  userId: number,
  topUp: DemoTopUp,
  nowMs: number,
): Promise<Allowance> {
  const dayStart = new Date(msOfMinute(dayStartMinute(minuteOf(nowMs)))).toISOString();
  const used = await toppedUpSince(db, userId, dayStart);
  return { perDay: topUp.perDay, leftToday: Math.max(0, topUp.perDay - used) };
}

/**
 * Adds demo cash within the day's allowance, through the ledger; answers the free cash after it
 * and what is left. Top-ups sent at once take turns on the user's row, so none slips past it.
 */
export async function topUpCash(
  db: Db,
  userId: number,
  amount: number,
  topUp: DemoTopUp | null,
  nowMs: number,
): Promise<{ free: number; topUp: Allowance }> {
  if (!topUp) throw new Refusal(403, 'The demo top-up is turned off on this server');
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const allowance = await allowanceOf(trx, userId, topUp, nowMs);
    if (amount > allowance.leftToday) {
      throw new Refusal(
        400,
        `The demo top-up adds at most ${rupiah(topUp.perDay)} a day; ` +
          `${rupiah(allowance.leftToday)} is left today`,
      );
    }
    const at = new Date(nowMs).toISOString();
    if (!(await writeLedger(trx, [cashToppedUp(userId, amount, at)]))) {
      throw new Error(`the top-up of user ${userId} found no account`);
    }
    return {
      free: await cashOf(trx, userId),
      topUp: { ...allowance, leftToday: allowance.leftToday - amount },
    };
  });
}
