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

/**
 * The minute the market day holding `minute` ends at, where day orders are cancelled: the
 * market day is the UTC day, as the daily closes and the price band count it.
 */
export function marketDayEnd(minute: number): number {
  return dayStartMinute(minute) + DAY_MINUTES;
}

/** A day's close is dated at noon UTC, a moment on that calendar day in nearly every time zone. */
export function dayLabelIso(dayStart: number): string {
  return new Date(msOfMinute(dayStart + DAY_MINUTES / 2)).toISOString();
}

const dayTexts = new Map<number, string>();
const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));
/** "HH:MM:00.000Z" of each minute of a day. */
const clockTexts = Array.from(
  { length: DAY_MINUTES },
  (_, m) => `${twoDigits(Math.floor(m / 60))}:${twoDigits(m % 60)}:00.000Z`,
);

/** A minute's instant as ISO text, the date part made once per day: charts write hundreds. */
export function isoOfMinute(minute: number): string {
  const day = Math.floor(minute / DAY_MINUTES);
  let date = dayTexts.get(day);
  if (date === undefined) {
    if (dayTexts.size > 4096) dayTexts.clear();
    date = new Date(msOfMinute(day * DAY_MINUTES)).toISOString().slice(0, 11);
    dayTexts.set(day, date);
  }
  return date + clockTexts[minute - day * DAY_MINUTES]!;
}
