export const MINUTE_MS = 60_000;
export const DAY_MINUTES = 1440;

/** The market minute holding an instant. */
export function minuteOf(ms: number): number {
  return Math.floor(ms / MINUTE_MS);
}

export function msOfMinute(minute: number): number {
  return minute * MINUTE_MS;
}

/** The first minute of the UTC day holding a minute. */
export function dayStartMinute(minute: number): number {
  return Math.floor(minute / DAY_MINUTES) * DAY_MINUTES;
}

/** A day's close is dated at noon UTC, a moment on that calendar day in nearly every time zone. */
export function dayLabelIso(dayStart: number): string {
  return new Date(msOfMinute(dayStart + DAY_MINUTES / 2)).toISOString();
}
