import type { ChangeOrderBody, Identifier } from '../../api/wireTypes';
import { checkEntry } from '../buySell/entryRules';
import type { HeldValue } from '../buySell/buySell';

/** An open order as the change dialog opens on it: its limit and the shares still waiting. */
export type ChangeDraft = {
  id: Identifier;
  stockCode: string;
  type: string;
  price: number;
  amount: number;
};

export const NOTHING_CHANGED_MESSAGE = 'Ubah harga atau jumlah order terlebih dahulu';
export const CHANGE_SUCCESS_MESSAGE = 'Order changed successfully';
export const CHANGE_REFUSED_MESSAGE = 'The change was refused; the server gave no reason.';
/** Said in the dialog, since it decides where the order stands after the change. */
export const CHANGE_PLACE_NOTE =
  'Harga baru atau jumlah lebih besar mengantre ulang; jumlah lebih kecil tetap di antreannya.';

const wholeOf = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;

/**
 * The draft of an order from the order list, or nothing when the row lacks what a change
 * needs: an id, a limit and an amount. The limit is `limitPrice`: an order's `price` may be
 * what it filled at.
 */
export function changeDraftOf(order: Record<string, unknown>): ChangeDraft | undefined {
  const { _id, stockCode, type, limitPrice, price, amount } = order;
  const limit = wholeOf(limitPrice) ?? wholeOf(price);
  const shares = wholeOf(amount);
  if ((typeof _id !== 'string' && typeof _id !== 'number') || !limit || !shares) return undefined;
  return {
    id: _id,
    stockCode: typeof stockCode === 'string' ? stockCode : '',
    type: typeof type === 'string' ? type : '',
    price: limit,
    amount: shares,
  };
}

export type CheckedChange = { ok: true; body: ChangeOrderBody } | { ok: false; message: string };

/**
 * What "Simpan" sends for the fields as typed: the members that differ from the order, each
 * checked as the trade screen checks an entry; nothing when neither differs.
 */
export function changeBodyOf(
  draft: ChangeDraft,
  price: HeldValue,
  amount: HeldValue,
): CheckedChange {
  const checked = checkEntry(price, amount);
  if (!checked.ok) return checked;
  const body: ChangeOrderBody = { id: draft.id };
  if (checked.price !== draft.price) body.price = checked.price;
  if (checked.amount !== draft.amount) body.amount = checked.amount;
  if (body.price === undefined && body.amount === undefined) {
    return { ok: false, message: NOTHING_CHANGED_MESSAGE };
  }
  return { ok: true, body };
}
