/** The header in which every answer gives the market minute's schedule by the back end's clock. */
export const MARKET_MINUTE_HEADER = 'Market-Minute';

const REAL_MINUTE_MS = 60_000;

type Schedule = { nextAt: number; lengthMs: number };

// until an answer says otherwise, the market's minutes are the device's
let schedule: Schedule | null = null;

/** Reads "next=N, length=L" as received at `receivedAt`; anything else leaves the schedule. */
export function observeMarketMinute(value: string | null, receivedAt: number = Date.now()): void {
  const match = value ? /^next=(\d+),\s*length=(\d+)$/.exec(value.trim()) : null;
  if (!match) return;
  const next = Number(match[1]);
  const lengthMs = Number(match[2]);
  if (!(lengthMs > 0) || next > lengthMs) return;
  const nextAt = receivedAt + next;
  // a new schedule (not the same one seen again, give or take the network's delays) is told
  const moved =
    schedule === null ||
    schedule.lengthMs !== lengthMs ||
    Math.abs(msUntilNextMarketMinute(receivedAt) - next) > SAME_SCHEDULE_MS;
  schedule = { nextAt, lengthMs };
  if (moved) listeners.forEach((listener) => listener());
}

const SAME_SCHEDULE_MS = 250;
const listeners = new Set<() => void>();

/** Calls `listener` whenever the back end's minutes turn out to fall elsewhere than expected. */
export function onMarketMinuteMoved(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Milliseconds from `now` until the market's next minute begins; always more than 0. */
export function msUntilNextMarketMinute(now: number = Date.now()): number {
  const { nextAt, lengthMs } = schedule ?? {
    nextAt: now - (now % REAL_MINUTE_MS) + REAL_MINUTE_MS,
    lengthMs: REAL_MINUTE_MS,
  };
  const left = (((nextAt - now) % lengthMs) + lengthMs) % lengthMs;
  return left === 0 ? lengthMs : left;
}

/** Forgets what the back end said (between tests). */
export function resetMarketMinute(): void {
  schedule = null;
}
