import { render, screen } from '@testing-library/react-native';

import { StockListItemSquare } from './StockListItemSquare';
import { StockListItemWithBuy } from './StockListItemWithBuy';
import { StockListItemWithLine } from './StockListItemWithLine';
import { stockRowLabel } from './stockRowParts';
import { iconName, styleOf } from './widgetTesting';
import { Colors, ZERO_MOVEMENT_COLOR } from '../theme/colors';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const zeroAwareRows = [
  ['StockListItemWithBuy', StockListItemWithBuy, true],
  ['StockListItemWithLine', StockListItemWithLine, true],
  ['StockListItemSquare', StockListItemSquare, false],
] as const;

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
      expect(styleOf(iconElement!)).toMatchObject({ color, fontSize: 16 });
    } else {
      expect(iconElement).toBeNull();
    }
  });
});

describe('stockRowLabel', () => {
  test.each([
    [
      { stockCode: 'BBRI', stockPrice: 4520, stockMovement: '1.25', trend: 'bullish' },
      'BBRI, Rp 4520, up 1.25 percent',
    ],
    [
      { stockCode: 'TLKM', stockPrice: '3100', stockMovement: '-2.10', trend: 'bearish' },
      'TLKM, Rp 3100, down 2.10 percent',
    ],
    [
      { stockCode: 'ASII', stockPrice: 5000, stockMovement: '0.00', trend: 'bullish' },
      'ASII, Rp 5000, unchanged',
    ],
    [{ stockCode: 'ASII', stockPrice: 5000, stockMovement: '-0.00' }, 'ASII, Rp 5000, unchanged'],
    [{ stockCode: 'GOTO', stockMovement: '1.00', trend: 'Bullish' }, 'GOTO, down 1.00 percent'],
    [{}, ''],
  ])('%j reads %j', (values, label) => {
    expect(stockRowLabel(values)).toBe(label);
  });
});
