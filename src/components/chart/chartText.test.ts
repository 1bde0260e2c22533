/*
 * Pins the hand-built chart labels by calling the worklets as plain functions and comparing exact
 * text.
 */
import { chartDateTime, chartPrice, chartVolume } from './chartText';

describe('chartPrice', () => {
  // 999.5 is rounded before its digits are split, so it becomes 1000 and gains a separator.
  test.each<[number, string]>([
    [1500, 'Rp 1.500'],
    [999.5, 'Rp 1.000'],
    [12, 'Rp 12'],
    [1234567.4, 'Rp 1.234.567'],
    [0, 'Rp 0'],
    [-2500, 'Rp -2.500'],
    [NaN, ''],
  ])('%s gives %s', (value, text) => {
    expect(chartPrice(value)).toBe(text);
  });
});

describe('chartVolume', () => {
  test.each<[number, string]>([
    [0, 'Vol 0'],
    [12500, 'Vol 12.500'],
    [1234567, 'Vol 1.234.567'],
    [-1, ''],
    [NaN, ''],
  ])('%s gives %s', (value, text) => {
    expect(chartVolume(value)).toBe(text);
  });
});

describe('chartDateTime', () => {
  test('writes day, month, year and the time in local time with two-digit hours and minutes', () => {
    // Built from local parts, with months counted from 0, so the expected text does not depend on
    // the time zone.
    const time = new Date(2026, 0, 5, 9, 7).getTime();
    expect(chartDateTime(time)).toBe('5 Jan 2026 09:07');
    expect(chartDateTime(new Date(2025, 11, 31, 23, 59).getTime())).toBe('31 Dec 2025 23:59');
  });

  // 9e15 is finite and positive but beyond the 8.64e15 ms a Date can hold, so the NaN check on
  // getTime catches it.
  test.each([-1, 0, NaN, Infinity, 9e15])('%s gives no text', (value) => {
    expect(chartDateTime(value)).toBe('');
  });
});
