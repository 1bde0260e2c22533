/*
 * Starts the app once per case, with a clock stopped at a known moment, and compares the warnings
 * `buildApp` returns with the patterns expected. A case sets the clock speed and, through a stored
 * setting, how far ahead of that clock the database claims to be settled.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { buildApp } from '../src/app';
import { writeSetting } from '../src/db/repositories/appSettings';
import { minuteOf } from '../src/market/time';
import { SETTLED_THROUGH } from '../src/orders/crossedSweep';
import { START_MS, settingsForTests } from './helpers';
import { openTestDatabase } from './testDatabase';

/**
 * `settledAhead` is in minutes: 1656 / 60 gives the 27.6 hours in the text. The patterns in `says`
 * are matched by position, so the speed warning has to precede the settled one.
 */
const cases: { name: string; clockSpeed: number; settledAhead: number | null; says: RegExp[] }[] = [
  {
    name: 'a real clock on a database settled up to now',
    clockSpeed: 1,
    settledAhead: 0,
    says: [],
  },
  { name: 'a fresh database', clockSpeed: 1, settledAhead: null, says: [] },
  { name: 'a fast clock', clockSpeed: 30, settledAhead: null, says: [/CLOCK_SPEED is 30/] },
  {
    name: 'a database a fast clock ran ahead',
    clockSpeed: 1,
    settledAhead: 1656,
    says: [/settled through .* 27\.6 hours ahead of the clock/],
  },
  {
    name: 'both',
    clockSpeed: 2,
    settledAhead: 60,
    says: [/CLOCK_SPEED is 2/, /1\.0 hours ahead/],
  },
];

for (const c of cases) {
  it(`a start warns of ${c.says.length} thing(s) about its clock with ${c.name}`, async (t) => {
    const { db, remove } = await openTestDatabase();
    t.after(remove);
    // Zero must still write the setting; a plain truthiness test would turn that case into the
    // fresh database.
    if (c.settledAhead !== null) {
      await writeSetting(db, SETTLED_THROUGH, String(minuteOf(START_MS) + c.settledAhead));
    }
    const { app, warnings } = await buildApp({
      settings: settingsForTests,
      db,
      clock: () => START_MS,
      clockSpeed: c.clockSpeed,
    });
    await app.close();
    assert.equal(warnings.length, c.says.length, warnings.join('\n'));
    for (const [i, says] of c.says.entries()) assert.match(warnings[i]!, says);
  });
}
