import dayjs from 'dayjs';

import { isRecord } from '../shared/stockQuote';
import { Colors } from '../../theme/colors';
import { NumberFormat } from '../../theme/numberFormat';

/** One page of the statement as the screen keeps it, every figure checked. */
export type StatementPage = {
  /** null where the answer gave no number */
  free: number | null;
  held: number | null;
  movements: MovementView[];
  /** the cursor of the older page; null when this is the last */
  next: string | null;
  /** what may still be topped up today; null when the back end offers no top-up */
  topUpLeft: number | null;
};

/** What a statement row shows. */
export type MovementView = {
  key: string;
  label: string;
  amountText: string;
  amountColor: string;
  balanceText: string;
  date: string;
};

/** The most one press of the top-up button adds. */
export const TOP_UP_STEP = 10_000_000;

export const EMPTY_STATEMENT_TEXT = 'Belum ada mutasi saldo.';

const DATE_FORMAT = 'DD/MM/YYYY HH:mm:ss';

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

const rupiah = (value: number) => `Rp ${NumberFormat(value)}`;

/** The words for a movement, by its kind, the sign of its amount and its stock. */
export function movementLabel(kind: unknown, amount: number, stockCode: unknown): string {
  const code = typeof stockCode === 'string' && stockCode !== '' ? ` ${stockCode}` : '';
  switch (kind) {
    case 'opening':
      return 'Saldo Awal';
    case 'top-up':
      return 'Top Up Demo';
    case 'fill':
      return amount < 0 ? `Beli${code}` : `Jual${code}`;
    case 'fee':
      return `Transaction Fee${code}`;
    case 'reservation':
      return `Ditahan Order Beli${code}`;
    case 'release':
      return `Dilepas Order Beli${code}`;
    default:
      return 'Mutasi Saldo';
  }
}

/** A statement row, or null for an entry without an amount or a balance after it. */
export function movementView(entry: unknown, index: number): MovementView | null {
  if (!isRecord(entry)) return null;
  const amount = finite(entry.amount);
  const balanceAfter = finite(entry.balanceAfter);
  if (amount === null || balanceAfter === null) return null;
  const date = typeof entry.createdAt === 'string' ? dayjs(entry.createdAt) : null;
  const id = typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : null;
  return {
    key: id === null ? `at-${index}` : String(id),
    label: movementLabel(entry.kind, amount, entry.stockCode),
    amountText: `${amount < 0 ? '-' : '+'}${rupiah(Math.abs(amount))}`,
    amountColor: amount < 0 ? Colors.DARK_BEARISH : Colors.DARK_BULLISH,
    balanceText: `Saldo ${rupiah(balanceAfter)}`,
    date: date?.isValid() ? date.format(DATE_FORMAT) : '',
  };
}

/** A page of the statement from the back end's answer; undefined when it holds none. */
export function readStatementPage(answer: unknown): StatementPage | undefined {
  if (!isRecord(answer) || !isRecord(answer.data)) return undefined;
  const { free, held, movements, next, topUp } = answer.data;
  if (!Array.isArray(movements)) return undefined;
  return {
    free: finite(free),
    held: finite(held),
    movements: movements
      .map((entry, i) => movementView(entry, i))
      .filter((row): row is MovementView => row !== null),
    next: typeof next === 'string' && next !== '' ? next : null,
    topUpLeft: isRecord(topUp) ? (finite(topUp.leftToday) ?? 0) : null,
  };
}

/** What the top-up button adds: a step, or less when less is left today; null for no button. */
export function topUpAmount(left: number | null): number | null {
  if (left === null || left < 1) return null;
  return Math.min(TOP_UP_STEP, Math.floor(left));
}

/** The band's figures as texts; a dash where a figure is missing. */
export function bandTexts(free: number | null, held: number | null) {
  return {
    free: free === null ? '-' : rupiah(free),
    held: held === null ? '-' : rupiah(held),
    total: free === null || held === null ? '-' : rupiah(free + held),
  };
}
