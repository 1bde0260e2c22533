/*
 * Checks the banner's wording with and without a last answer time. Times are built in local time,
 * so the expected clock holds in any zone; seconds are cut, not rounded.
 */
import { offlineBannerText } from './offlineBannerText';

test.each([
  [null, "Can't reach the service right now. No figures have loaded yet."],
  [
    new Date(2026, 11, 25, 9, 5).getTime(),
    "Can't reach the service right now. Figures shown are from 09:05.",
  ],
  [
    new Date(2026, 11, 25, 23, 59, 59).getTime(),
    "Can't reach the service right now. Figures shown are from 23:59.",
  ],
  [
    new Date(2026, 11, 26, 0, 0).getTime(),
    "Can't reach the service right now. Figures shown are from 00:00.",
  ],
])('the last answer at %p', (at, text) => {
  expect(offlineBannerText(at)).toBe(text);
});
