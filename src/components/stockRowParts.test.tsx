/*
 * Checks how the stock rows turn a movement and a trend into a colour, an icon and spoken words.
 * One table of movements runs against three rows, so they cannot drift apart on what counts as
 * zero. The label cases call stockRowLabel directly, while the last group renders pressable rows
 * and reads their texts back from the tree, the direction coming last.
 */
import { render, screen, within } from '@testing-library/react-native';

import { StockListItemSimple } from './StockListItemSimple';
import { StockListItemSquare } from './StockListItemSquare';
import { StockListItemWithBuy } from './StockListItemWithBuy';
import { StockListItemWithLine } from './StockListItemWithLine';
import { stockRowLabel } from './stockRowParts';
import { iconName, styleOf } from './widgetTesting';
import { Colors, ZERO_MOVEMENT_COLOR } from '../theme/colors';

// An icon draws an empty text until its font is loaded, and iconName needs the drawn glyph, so the
// font is reported as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The last member tells whether the row draws a movement icon; StockListItemSquare shows the rule
 * by its text colour alone.
 */
const zeroAwareRows = [
  ['StockListItemWithBuy', StockListItemWithBuy, true],
  ['StockListItemWithLine', StockListItemWithLine, true],
  ['StockListItemSquare', StockListItemSquare, false],
] as const;

/**
 * Zero is decided before the trend, so "0.00" with "bearish" still gets the zero look, while
 * "0.01" is already a movement. Only the exact text "bullish" is up: "1.25" with "Bullish" looks
 * bearish.
 */
const cases = [
  ['0.00', 'bullish', ZERO_MOVEMENT_COLOR, 'remove-circle'],
  ['-0.00', 'bullish', ZERO_MOVEMENT_COLOR, 'remove-circle'],
  ['0.00', 'bearish', ZERO_MOVEMENT_COLOR, 'remove-circle'],
  ['0', undefined, ZERO_MOVEMENT_COLOR, 'remove-circle'],
  ['', 'bullish', ZERO_MOVEMENT_COLOR, 'remove-circle'],
  ['1.25', 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle'],
  ['0.01', 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle'],
  ['1.25', 'Bullish', Colors.DARK_BEARISH, 'chevron-down-circle'],
  ['1.25', undefined, Colors.DARK_BEARISH, 'chevron-down-circle'],
  ['-0.50', 'bearish', Colors.DARK_BEARISH, 'chevron-down-circle'],
] as const;

describe.each(zeroAwareRows)('%s follows the zero-aware rule', (_, Row, hasIcon) => {
  test.each(cases)('movement %j, trend %j: %s, %s', (movement, trend, color, icon) => {
    render(
      <Row stockCode="BBRI" stockPrice={4520} stockMovement={movement} trend={trend} testID="r" />,
    );
    expect(styleOf(screen.getByTestId('r-movement')).color).toBe(color);
    const iconElement = screen.queryByTestId('r-movement-icon');
    if (hasIcon) {
      expect(iconName(iconElement!)).toBe(icon);
      // The icon is itself a text, so its size of 16 arrives as fontSize.
      expect(styleOf(iconElement!)).toMatchObject({ color, fontSize: 16 });
    } else {
      expect(iconElement).toBeNull();
    }
  });
});

describe('stockRowLabel', () => {
  // Texts are trimmed and blank ones dropped before joining, so "ASII", " " and "Rp " give "ASII,
  // Rp". That case has no movement, so no direction follows, although its trend is bullish.
  test.each([
    [['BBRI', 'Rp. 4520', '1.25%'], '1.25', 'bullish', 'BBRI, Rp. 4520, 1.25%, up'],
    [['TLKM', 'Rp 3100', '-2.10%'], '-2.10', 'bearish', 'TLKM, Rp 3100, -2.10%, down'],
    // the sign the row shows wins over the trend, whichever way they disagree
    [['QRVN', 'Rp 2140', '-1.00%'], '-1.00', 'bullish', 'QRVN, Rp 2140, -1.00%, down'],
    [['QRVN', 'Rp 2140', '+1.00%'], '+1.00', 'bearish', 'QRVN, Rp 2140, +1.00%, up'],
    // an unsigned movement goes the way its icon and colour do: the trend's
    [['GOTO', '1.00%'], '1.00', 'Bullish', 'GOTO, 1.00%, down'],
    [['ASII', 'Rp 5000', '0.00%'], '0.00', 'bullish', 'ASII, Rp 5000, 0.00%, unchanged'],
    [['ASII', 'Rp 5000', '-0.00%'], '-0.00', undefined, 'ASII, Rp 5000, -0.00%, unchanged'],
    [['ASII', ' ', 'Rp '], undefined, 'bullish', 'ASII, Rp'],
    [[], undefined, undefined, ''],
  ] as const)('%j with movement %j, trend %j reads %j', (texts, stockMovement, trend, label) => {
    expect(stockRowLabel(texts, { stockMovement, trend })).toBe(label);
  });
});

// a "bullish" quote whose movement fell: the words must follow what the row shows
const quote = { stockCode: 'QRVN', stockPrice: 2140, stockMovement: '-1.00', trend: 'bullish' };

const pressableRows = [
  [
    'StockListItemSimple',
    () => <StockListItemSimple {...quote} onPress={() => {}} testID="r" />,
    'r',
    ['QRVN', 'Rp 2140', '+-1.00', 'down'],
  ],
  [
    'StockListItemSquare',
    () => <StockListItemSquare {...quote} onPress={() => {}} testID="r" />,
    'r-press',
    ['QRVN', 'Rp. 2140', '+ -1.00%', 'down'],
  ],
  [
    'StockListItemWithLine',
    () => <StockListItemWithLine {...quote} stockName="Qirvan" onPress={() => {}} testID="r" />,
    'r-press',
    ['QRVN', 'Qirvan', 'Rp 2140, -1.00%, down'],
  ],
] as const;

describe.each(pressableRows)('%s', (_, renderRow, pressableId, spoken) => {
  test('its pressable is named by the texts it shows, in order, then the direction', () => {
    render(renderRow());
    const pressable = screen.getByTestId(pressableId);
    // no label of its own: the name is what it shows, so a voice-control user can say it
    expect(pressable.props.accessibilityLabel).toBeUndefined();
    // The pattern skips empty texts. String() joins array children with commas, so ['Rp ', 2140]
    // would read "Rp ,2140": the expected strings depend on how a row builds its text.
    const texts = within(pressable)
      .queryAllByText(/./)
      .map((node) => String(node.props.children));
    expect(texts).toEqual(spoken);
  });
});
