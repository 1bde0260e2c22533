/*
 * Checks the countdown to the next market minute, first by the device clock and then by a schedule
 * read from a header. The schedule is module state, so it is reset before each test.
 */
import { msUntilNextMarketMinute, observeMarketMinute, resetMarketMinute } from './marketClock';

const T = 1_767_600_000_000; // a whole minute

beforeEach(resetMarketMinute);

test('before the back end has said anything, minutes are the device clock’s', () => {
  for (const [now, left] of [
    [T, 60_000],
    [T + 1, 59_999],
    [T + 59_000, 1_000],
  ] as const) {
    expect(msUntilNextMarketMinute(now)).toBe(left);
  }
});

// In the fourth row the minute due at T + 5,000 is 60,500 ms past, so the next falls at T +
// 125,000, 59,500 away. The fifth asks before the header arrived: 5,300 ms ahead, less two lengths
// of 2,000, leaves 1,300.
test.each([
  // header, received at, asked at, milliseconds left
  ['next=5000, length=60000', T, T, 5_000],
  ['next=5000, length=60000', T, T + 4_999, 1],
  ['next=5000, length=60000', T, T + 5_000, 60_000],
  ['next=5000, length=60000', T, T + 65_500, 59_500],
  ['next=300, length=2000', T, T + 2_300, 2_000],
  ['next=300, length=2000', T, T - 5_000, 1_300],
  [' next=10,length=50 ', T, T + 20, 40],
])('"%s" received at %i: at %i the next minute is %i ms away', (header, at, now, left) => {
  observeMarketMinute(header, at);
  expect(msUntilNextMarketMinute(now)).toBe(left);
});

test.each([
  null,
  '',
  'next=5',
  'next=a, length=60000',
  'next=70000, length=60000',
  'next=1, length=0',
])('a header %p that cannot be read keeps the schedule before it', (header) => {
  observeMarketMinute('next=5000, length=60000', T);
  observeMarketMinute(header, T + 1_000);
  expect(msUntilNextMarketMinute(T + 1_000)).toBe(4_000);
});
