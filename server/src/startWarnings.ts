import type { Db } from './db/connection';
import { readSetting } from './db/repositories/appSettings';
import { minuteOf, isoOfMinute } from './market/time';
import { SETTLED_THROUGH } from './orders/crossedSweep';

/**
 * What an operator should hear at start about the clock: a fast clock is for tests only, and a
 * database settled beyond the clock's minute (last run with a faster clock) settles no orders
 * until the clock gets there.
 */
export async function clockWarnings(db: Db, now: number, clockSpeed: number): Promise<string[]> {
  const warnings: string[] = [];
  if (clockSpeed !== 1) {
    warnings.push(
      `CLOCK_SPEED is ${clockSpeed}: the market's clock runs ${clockSpeed} times faster than ` +
        'real time, which is meant for tests; a database it runs on moves ahead of real time',
    );
  }
  const settled = Number((await readSetting(db, SETTLED_THROUGH)) ?? NaN);
  const minute = minuteOf(now);
  if (settled > minute) {
    warnings.push(
      `the database's orders are settled through ${isoOfMinute(settled)}, ` +
        `${((settled - minute) / 60).toFixed(1)} hours ahead of the clock ` +
        `(${isoOfMinute(minute)}): it ran with a faster CLOCK_SPEED, and resting orders ` +
        'will not fill until the clock reaches that minute',
    );
  }
  return warnings;
}
