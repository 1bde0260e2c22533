/*
 * Checks how raw, untyped chart data is reduced to entries that can be drawn. Both tables hand a
 * raw value straight to the function and compare the whole returned list, so dropped entries,
 * replaced values and order are pinned together. A point is either kept or dropped, while a candle
 * can also be kept with its volume replaced by 0.
 */
import { candlesOf, linePointsOf } from './chartData';

describe('linePointsOf', () => {
  test.each<[string, unknown, unknown[]]>([
    ['a list of good points', [{ timestamp: 1, value: 2 }], [{ timestamp: 1, value: 2 }]],
    ['not a list', { timestamp: 1, value: 2 }, []],
    ['absent', undefined, []],
    [
      'drops points missing a member, with text or NaN where numbers belong',
      [
        { timestamp: 1, value: 10 },
        { timestamp: 2 },
        { value: 3 },
        { timestamp: '3', value: 4 },
        { timestamp: 4, value: 'x' },
        { timestamp: 5, value: NaN },
        { timestamp: 6, value: Infinity },
        null,
        'point',
        [7, 8],
        { timestamp: 9, value: 11, extra: true },
      ],
      [
        { timestamp: 1, value: 10 },
        { timestamp: 9, value: 11 },
      ],
    ],
  ])('%s', (_case, raw, expected) => {
    // toEqual fails on a surplus defined member, so the point sent with `extra` passes because
    // linePointsOf builds a fresh object from the timestamp and value alone.
    expect(linePointsOf(raw)).toEqual(expected);
  });
});

describe('candlesOf', () => {
  const good = { timestamp: 1, open: 10, high: 12, low: 9, close: 11, volume: 300 };
  // What candlesOf returns for an unusable volume: 0 takes its place, and volumeBars later skips
  // that candle.
  const noVolume = { ...good, volume: 0 };
  test.each<[string, unknown, unknown[]]>([
    ['a good candle', [good], [good]],
    ['a missing volume, drawn with none', [{ ...good, volume: undefined }], [noVolume]],
    ['a volume as text', [{ ...good, volume: '300' }], [noVolume]],
    [
      'a negative or NaN volume',
      [
        { ...good, volume: -5 },
        { ...good, volume: NaN },
      ],
      [noVolume, noVolume],
    ],
    ['not a list', good, []],
    ['a missing close', [{ ...good, close: undefined }], []],
    ['a price as text', [{ ...good, high: '12' }], []],
    ['a NaN low', [{ ...good, low: NaN }], []],
    [
      'mixed with junk, the good ones kept in order',
      [null, good, 5, { ...good, timestamp: 2 }],
      [good, { ...good, timestamp: 2 }],
    ],
  ])('%s', (_case, raw, expected) => {
    expect(candlesOf(raw)).toEqual(expected);
  });
});
