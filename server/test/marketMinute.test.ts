/*
 * Checks the header that tells a client how long until the market's next minute and how long a
 * minute lasts. The first half sets a test server's clock and reads the header from its answers;
 * the second tests the fast clock, the header's value at a given speed, and the setting behind it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { acceleratedClock } from '../src/clock';
import { MARKET_MINUTE_HEADER, marketMinuteValue } from '../src/http/marketMinute';
import { readSettings } from '../src/settings';
import { START_MS, startServer, type TestServer } from './helpers';

describe("the market minute's schedule on every API answer", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const cases = [
    { intoMinuteMs: 0, next: 60_000 },
    { intoMinuteMs: 1, next: 59_999 },
    { intoMinuteMs: 30_500, next: 29_500 },
    { intoMinuteMs: 59_999, next: 1 },
  ];
  for (const { intoMinuteMs, next } of cases) {
    it(`${intoMinuteMs} ms into a minute, the next starts in ${next} ms`, async () => {
      server.clock.set(START_MS + intoMinuteMs);
      // The unknown code and the balance asked for without a token are there because the header
      // has to be on every answer, not just on successful ones.
      for (const path of ['stocks/trending', 'stocks/history/NOPE/60', 'user/balance']) {
        const answer = await server.call('GET', path);
        assert.equal(answer.headers.get(MARKET_MINUTE_HEADER), `next=${next}, length=60000`, path);
      }
    });
  }

  it('lets a page of another origin read it', async () => {
    const answer = await server.call('GET', 'stocks/trending');
    // Browsers hide most response headers from scripts of another origin unless this list names
    // them.
    const exposed = answer.headers.get('access-control-expose-headers') ?? '';
    assert.ok(exposed.split(/,\s*/).includes(MARKET_MINUTE_HEADER), exposed);
  });
});

describe('a clock that runs fast', () => {
  it('moves speed times as far as real time, from where it started', () => {
    // Real time is passed in as a function, so the test moves it by hand: 2,000 ms at speed 30 is
    // 60,000 ms.
    let real = 1_000_000;
    const clock = acceleratedClock(30, () => real);
    assert.equal(clock(), 1_000_000);
    real += 2_000;
    assert.equal(clock(), 1_060_000);
    real += 500;
    assert.equal(clock(), 1_075_000);
  });

  it('gives the schedule in real milliseconds', () => {
    const cases = [
      { nowMs: START_MS + 15_000, speed: 30, value: 'next=1500, length=2000' },
      { nowMs: START_MS + 59_990, speed: 60, value: 'next=1, length=1000' },
      { nowMs: START_MS, speed: 1, value: 'next=60000, length=60000' },
    ];
    // At speed 30 the remaining 45,000 ms pass in 1,500. At speed 60 the last 10 ms would be a
    // fraction of one, and the value is rounded up to 1, not down to 0.
    for (const { nowMs, speed, value } of cases) {
      assert.equal(marketMinuteValue(nowMs, speed), value, `speed ${speed}`);
    }
  });

  it('is set by CLOCK_SPEED, a whole number from 1, and runs at real time by default', () => {
    assert.equal(readSettings({}).clockSpeed, 1);
    assert.equal(readSettings({ CLOCK_SPEED: '30' }).clockSpeed, 30);
    // The last value is a whole number, but too large: the setting has an upper limit as well.
    for (const bad of ['0', '1.5', 'fast', '100000']) {
      assert.throws(() => readSettings({ CLOCK_SPEED: bad }), /CLOCK_SPEED/, bad);
    }
  });
});
