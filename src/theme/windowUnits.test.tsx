/*
 * Checks the arithmetic that turns a size into layout and font units, the choice between
 * edge-to-edge and column layout, and the hook that picks which size applies. The first two are
 * plain functions tested with numbers alone; the hook needs rendered components, which record the
 * units they receive.
 */
import { render } from '@testing-library/react-native';

import { setWindow } from '../components/widgetTesting';
import {
  layoutColumn,
  LayoutSizeProvider,
  useWindowUnits,
  windowUnits,
  type WindowUnits,
} from './windowUnits';

describe('windowUnits', () => {
  test('height and width units are hundredths of the window', () => {
    const units = windowUnits(400, 800);
    expect(units.hp(10)).toBe(80);
    expect(units.wp(25)).toBe(100);
    expect(units.hp(0)).toBe(0);
  });

  test('a rotated window swaps the height and width units', () => {
    const portrait = windowUnits(360, 740);
    const landscape = windowUnits(740, 360);
    expect(landscape.hp(50)).toBe(portrait.wp(50));
    expect(landscape.wp(50)).toBe(portrait.hp(50));
  });

  // The scale is held between 0.75 and 1.6, which gives the ends 12 and 25.6. For 412 × 915 the
  // diagonal is about 1003.5 against 822.9, a scale near 1.219, and 2 × 8 × 1.219 rounds to 19.5.
  test.each<[string, number, number, number]>([
    ['the reference phone: one unit is 8 px', 360, 740, 16],
    ['a window twice the size of the phone scales up to the ceiling', 720, 1480, 25.6],
    ['a desktop browser stays at the ceiling', 1920, 1080, 25.6],
    ['a tiny window stays at the floor', 100, 100, 12],
    ['a slightly larger phone grows a little', 412, 915, 19.5],
  ])('%s', (_case, width, height, twoUnits) => {
    expect(windowUnits(width, height).rf(2)).toBeCloseTo(twoUnits, 5);
  });
});

describe('layoutColumn', () => {
  test.each([
    ['a phone is drawn edge to edge', 390, 844, { width: 390, height: 844, centred: false }],
    ['so is a large phone', 430, 932, { width: 430, height: 932, centred: false }],
    [
      'a desktop window gets a phone-width column',
      1440,
      900,
      { width: 430, height: 900, centred: true },
    ],
    [
      'a window just wider than a large phone too',
      431,
      700,
      { width: 430, height: 700, centred: true },
    ],
  ])('%s', (_case, width, height, column) => {
    // The width test is strict: 430 is still drawn edge to edge, and 431 is the first whole width
    // to get a column.
    expect(layoutColumn(width, height)).toEqual(column);
  });

  test('window units follow the column the root gives, not the window', () => {
    // The window is far wider than the column, so the two sources cannot be confused: half the
    // width is 215 in one and 720 in the other.
    setWindow(1440, 900);
    const seen: WindowUnits[] = [];
    function Probe() {
      seen.push(useWindowUnits());
      return null;
    }
    render(
      <>
        <LayoutSizeProvider value={{ width: 430, height: 900 }}>
          <Probe />
        </LayoutSizeProvider>
        <Probe />
      </>,
    );
    // The probes render in tree order, so the first entry comes from inside the provider and the
    // second from the bare probe, which falls back to the window.
    const [inColumn, bare] = seen;
    expect(inColumn?.wp(50)).toBe(215);
    expect(inColumn?.rf(2)).toBe(windowUnits(430, 900).rf(2));
    expect(bare?.wp(50)).toBe(720);
  });
});
