/*
 * Drives PriceChart from the outside: it renders the component on fake timers, lets the lazily
 * loaded chart body arrive, then reads the drawn shapes and the crosshair labels. Tests call the
 * callbacks of the spied pan gesture directly, while pointer events on the outer view set the hold
 * that freezes the props. Order matters at the start: once loaded, the lazy body stays cached in
 * its module, so the placeholder test has to come before the others that render this copy.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, TextInput, View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { Path, Rect } from 'react-native-svg';

import { Colors } from '../theme/colors';
import { MIN_BODY_HEIGHT } from './chart/CandleChartView';
import { PriceChart, type PriceChartProps } from './PriceChart';

/**
 * The shape is asserted by a cast on the built gesture object, so the compiler does not notice if
 * the gesture library stores its callbacks differently.
 */
type Handlers = {
  onBegin: (event: object) => void;
  onUpdate: (event: object) => void;
  onFinalize: () => void;
};

// the chart builds its gesture anew on every render: the last one built is the live one
let pan: jest.SpyInstance;
const liveGesture = () => (pan.mock.results.at(-1)?.value as { handlers: Handlers }).handlers;

/** The text a chart label shows (labels are animated text fields). */
function labelText(testID: string): string {
  // the candle tooltip is drawn twice, one on each side, and shows on the side with room
  const field = within(screen.getAllByTestId(testID)[0]).UNSAFE_getByType(TextInput);
  // The animated props are read first because a label's text can change there without a React
  // render; `defaultValue` covers a label with no animated text.
  const text = String(field.props.jestAnimatedProps?.value?.text ?? field.props.defaultValue ?? '');
  // on Android the chart kit keeps an empty label one zero-width space long, so it keeps its height
  return text.replace(/\u200B/g, '');
}

/**
 * Built from local clock parts, with month 0 for January, so minute(1) is the moment the labels
 * are expected to show as "5 Jan 2026 09:01".
 */
const minute = (m: number) => new Date(2026, 0, 5, 9, m).getTime();
/**
 * Five points a minute apart, rising from 1000 to 1400, so a label's value tells which point was
 * picked.
 */
const LINE = [0, 1, 2, 3, 4].map((m) => ({ timestamp: minute(m), value: 1000 + m * 100 }));
/**
 * Both candles close above their open, and their volumes differ (1500 and 3000), so the volume
 * label identifies the candle.
 */
const CANDLES = [0, 1].map((m) => ({
  timestamp: minute(m),
  open: 1000,
  high: 1200,
  low: 900,
  close: 1100 + m,
  volume: 1500 * (m + 1),
}));

/**
 * `props` is spread last and can replace any default; a candle test therefore still passes LINE as
 * `linePoints` unless it overrides it.
 */
async function renderChart(props: Partial<PriceChartProps>) {
  render(<PriceChart kind="line" color="#123456" linePoints={LINE} testID="chart" {...props} />);
  // the chart kit arrives a turn later, as its chunk does on the web
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  // Moves the fake clock on so that timer-driven work after the mount is over before a test reads
  // labels or shapes.
  act(() => {
    jest.advanceTimersByTime(200);
  });
}

// Fake timers have to be in place before the render, and a new spy per test keeps `liveGesture`
// from picking up a gesture of an earlier test.
beforeEach(() => {
  jest.useFakeTimers();
  pan = jest.spyOn(Gesture, 'Pan');
});

afterEach(() => {
  pan.mockRestore();
  jest.useRealTimers();
});

test('keeps its size with a quiet placeholder until the chart kit has loaded', async () => {
  // Rendered without `renderChart`, which would already have waited for the chart body and so
  // missed the placeholder.
  render(<PriceChart kind="line" color="red" linePoints={LINE} testID="chart" />);
  expect(screen.getByTestId('price-chart-placeholder')).toBeOnTheScreen();
  expect(screen.getByTestId('chart')).toHaveStyle({ height: 220 });
  expect(await screen.findByTestId('price-chart-line')).toBeOnTheScreen();
  expect(screen.queryByTestId('price-chart-placeholder')).toBeNull();
});

test('a chart kit that cannot be fetched leaves the placeholder and the screen around it', async () => {
  // The starting value satisfies the compiler, which cannot see that the callback below assigns
  // `Chart` before it is used.
  let Chart: typeof PriceChart = PriceChart;
  // A separate module registry gives this PriceChart its own `lazy`, not yet resolved. The loader
  // mock is fetched in the same registry, so it is the very function that copy imports, and its
  // single rejection is used up at the first render.
  jest.isolateModules(() => {
    const loader = jest.requireMock<{ loadChartBody: jest.Mock }>('./chart/loadChartBody');
    loader.loadChartBody.mockImplementationOnce(() => Promise.reject(new Error('chunk failed')));
    Chart = jest.requireActual<typeof import('./PriceChart')>('./PriceChart').PriceChart;
  });
  // React logs an error that a boundary catches; silencing it keeps the expected failure out of
  // the test output.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <View>
      <Text>Around the chart</Text>
      <Chart kind="line" color="red" linePoints={LINE} />
    </View>,
  );
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(screen.getByTestId('price-chart-placeholder')).toBeOnTheScreen();
  expect(screen.getByText('Around the chart')).toBeOnTheScreen();
  error.mockRestore();
});

test('the line is drawn in the given colour, and a held cursor shows the value and the time under it', async () => {
  await renderChart({});
  const strokes = screen.UNSAFE_getAllByType(Path).map((path) => path.props.stroke);
  expect(strokes).toContain('#123456');
  expect(labelText('price-chart-value')).toBe('');

  // 750 px wide with five points: x = 100 is nearest to the second point
  act(() => liveGesture().onBegin({ x: 100, y: 10 }));
  expect(labelText('price-chart-value')).toBe('Rp 1.100');
  expect(labelText('price-chart-date')).toBe('5 Jan 2026 09:01');

  // The right edge belongs to the last point, index 4: 1000 + 4 * 100 = 1400.
  act(() => liveGesture().onUpdate({ x: 750, y: 10 }));
  expect(labelText('price-chart-value')).toBe('Rp 1.400');
  expect(labelText('price-chart-date')).toBe('5 Jan 2026 09:04');

  act(() => liveGesture().onFinalize());
  expect(labelText('price-chart-value')).toBe('');
  expect(labelText('price-chart-date')).toBe('');
});

test('while a finger is held on the chart, new points wait until it lifts', async () => {
  const later = LINE.map((point) => ({ ...point, value: point.value + 5000 }));
  render(<PriceChart kind="line" color="#123456" linePoints={LINE} testID="chart" />);
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  // Same component type at the same place, so React keeps the instance and its `held` state across
  // the redraw.
  const redraw = (points: unknown) =>
    screen.rerender(<PriceChart kind="line" color="#123456" linePoints={points} testID="chart" />);

  // The hold comes from this pointer event, not from the pan gesture; without it the redraw would
  // show the new points at once.
  fireEvent(screen.getByTestId('chart'), 'pointerDown');
  redraw(later);
  act(() => {
    jest.advanceTimersByTime(200);
  });
  act(() => liveGesture().onBegin({ x: 100, y: 10 }));
  // The second point still reads 1100, although the props already carry 6100 for it.
  expect(labelText('price-chart-value')).toBe('Rp 1.100');
  act(() => liveGesture().onFinalize());

  // Release clears `held`, so the chart falls back to its current props without another redraw:
  // 1100 + 5000 = 6100.
  fireEvent(screen.getByTestId('chart'), 'pointerUp');
  act(() => {
    jest.advanceTimersByTime(200);
  });
  act(() => liveGesture().onBegin({ x: 100, y: 10 }));
  expect(labelText('price-chart-value')).toBe('Rp 6.100');
});

test('a candle whose open equals its close still draws a tick; other bodies keep their height', async () => {
  const flat = { timestamp: minute(0), open: 1000, high: 1000, low: 1000, close: 1000 };
  const rising = { timestamp: minute(1), open: 1000, high: 1200, low: 900, close: 1100 };
  await renderChart({ kind: 'candle', candles: [flat, rising] });
  const heights = screen
    .getAllByTestId('price-chart-candle-body')
    .map((body) => Number(body.props.height));
  // Open equal to close gives a body of zero height, which would be invisible without the minimum.
  expect(heights[0]).toBe(MIN_BODY_HEIGHT);
  expect(heights[1]).toBeGreaterThan(10);
});

test('the candle crosshair names the candle under it, and a drag left of the first candle stays on it', async () => {
  await renderChart({ kind: 'candle', candles: CANDLES });
  expect(screen.getByTestId('price-chart-candle')).toBeOnTheScreen();
  expect(screen.queryByTestId('price-chart-line')).toBeNull();

  expect(labelText('price-chart-candle-volume')).toBe('');
  act(() => liveGesture().onBegin({ x: 500, y: 50 }));
  expect(labelText('price-chart-candle-date')).toBe('5 Jan 2026 09:01');
  expect(labelText('price-chart-candle-volume')).toBe('Vol 3.000');
  // Just the format is checked, since the price follows the crosshair's height on the chart's
  // scale and not a candle's member.
  expect(labelText('price-chart-price')).toMatch(/^Rp \d/);

  // Far outside the chart on purpose: the position has to be clamped to the first candle, not give
  // an empty label.
  act(() => liveGesture().onUpdate({ x: -2000, y: 50 }));
  expect(labelText('price-chart-candle-date')).toBe('5 Jan 2026 09:00');
  expect(labelText('price-chart-candle-volume')).toBe('Vol 1.500');

  act(() => liveGesture().onFinalize());
  expect(labelText('price-chart-candle-volume')).toBe('');
});

test('each candle that traded has a volume bar under it in its colour, the largest the tallest', async () => {
  const falling = { ...CANDLES[0], timestamp: minute(2), open: 1200, close: 1000, volume: 750 };
  const idle = { ...CANDLES[0], timestamp: minute(3), volume: 0 };
  await renderChart({ kind: 'candle', candles: [...CANDLES, falling, idle] });
  // the drawn rectangles as the chart gave them, before the SVG layer turns colours into numbers
  const bars = within(screen.getByTestId('price-chart-volume'))
    .UNSAFE_getAllByType(Rect)
    .map((bar) => ({ height: Number(bar.props.height), fill: bar.props.fill }));
  expect(bars).toHaveLength(3);
  // Heights scale with the largest volume, 3000 at 36: 1500 gives 18 and 750 gives 9. The idle
  // candle, with volume 0, gets no bar.
  expect(bars.map((bar) => bar.height)).toEqual([18, 36, 9]);
  expect(bars.map((bar) => bar.fill)).toEqual([
    Colors.DARK_BULLISH,
    Colors.DARK_BULLISH,
    Colors.DARK_BEARISH,
  ]);
  // the candles, their volume and the readout together keep the chart's height
  expect(screen.getByTestId('chart')).toHaveStyle({ height: 220 });
});

// Each row holds a title, the props laid over the line defaults, and the testID that must appear.
// Broken entries are dropped one by one, so a list is empty only when nothing usable remains.
test.each<[string, Partial<PriceChartProps>, string]>([
  ['no points', { linePoints: [] }, 'price-chart-empty'],
  ['a history that is not a list', { linePoints: { timestamp: 1, value: 2 } }, 'price-chart-empty'],
  [
    'points with missing members, texts and NaN',
    {
      linePoints: [{ timestamp: 1 }, { timestamp: 'a', value: 'b' }, { timestamp: 2, value: NaN }],
    },
    'price-chart-empty',
  ],
  ['a single point, drawn as a level line', { linePoints: [LINE[0]] }, 'price-chart-line'],
  [
    'good points among broken ones',
    { linePoints: [null, LINE[0], { value: 5 }, LINE[1]] },
    'price-chart-line',
  ],
  ['no candles', { kind: 'candle', candles: [] }, 'price-chart-empty'],
  [
    'candles with text prices',
    { kind: 'candle', candles: [{ ...CANDLES[0], open: '1' }] },
    'price-chart-empty',
  ],
  ['a single candle', { kind: 'candle', candles: [CANDLES[0]] }, 'price-chart-candle'],
])('%s: drawn without a crash', async (_case, props, shown) => {
  await renderChart(props);
  // The load boundary also catches a render error inside the chart body and shows the placeholder,
  // so finding this testID is what proves the chart was drawn.
  expect(screen.getByTestId(shown)).toBeOnTheScreen();
});
