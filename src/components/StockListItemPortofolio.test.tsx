/*
 * Renders one sample holding and varies a few of its values, reading the texts, colours and icons
 * back by inner testID. The figures are chosen so that sums and rounding can be followed by hand.
 * The remaining cases cover taps and absent values.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { StockListItemPortofolio } from './StockListItemPortofolio';
import { iconName, setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

beforeEach(() => setWindow(400, 800));

const holding = {
  stockCode: 'BBRI',
  stockName: 'Bank Rakyat Indonesia (Persero) Tbk. with a name far too long for one line',
  stockPrice: 250,
  stockAmount: 100,
  stockMovement: 3.5,
  trend: 'bullish',
  portfolioValue: 241.5,
  pnlAmount: 8.5,
};

describe('StockListItemPortofolio', () => {
  test('shows shares, value, last and average price and the result', () => {
    render(<StockListItemPortofolio {...holding} testID="h" />);
    // The value is shares times last price: 100 × 250 = 25.000.
    expect(screen.getByTestId('h-shares')).toHaveTextContent('100 BBRI\n(Rp 25.000)');
    expect(screen.getByTestId('h-last')).toHaveTextContent('Last Price: Rp 250');
    // The average is rounded to a whole figure, so 241.5 reads 242.
    expect(screen.getByTestId('h-average')).toHaveTextContent('Avg. Price: Rp 242');
    // The result per share is multiplied by the shares held: 8.5 × 100 = 850.
    expect(screen.getByTestId('h-result')).toHaveTextContent('Rp 850');
    expect(screen.getByTestId('h-movement')).toHaveTextContent('3.5%');
    const name = screen.getByTestId('h-name');
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(styleOf(name).color).toBe(Colors.DARK_GRAY);
    expect(styleOf(screen.getByText('Rp 250'))).toMatchObject({ fontWeight: 'bold' });
  });

  // Zero, as a number or as text, is orange whatever the trend says here. Otherwise the trend
  // alone decides: -2 with a bullish trend still points up, and "NaN" does not count as zero.
  test.each([
    [0, 'bullish', 'orange', 'remove-circle'],
    ['0.00', 'bullish', 'orange', 'remove-circle'],
    [3.5, 'bearish', Colors.DARK_BEARISH, 'chevron-down-circle'],
    [-2, 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle'],
    ['NaN', 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle'],
  ])(
    'a percentage of %j with trend %j paints both icons, the percentage and the result %s',
    (stockMovement, trend, color, icon) => {
      render(
        <StockListItemPortofolio
          {...holding}
          stockMovement={stockMovement}
          trend={trend}
          testID="h"
        />,
      );
      expect(iconName(screen.getByTestId('h-icon'))).toBe(icon);
      expect(iconName(screen.getByTestId('h-result-icon'))).toBe(icon);
      expect(styleOf(screen.getByTestId('h-movement')).color).toBe(color);
      expect(styleOf(screen.getByTestId('h-result')).color).toBe(color);
      expect(screen.getByTestId('h-movement')).toHaveTextContent(`${stockMovement}%`);
    },
  );

  // A fraction moves away from zero: 0.499 becomes 1 and -0.499 becomes -1, where ordinary
  // rounding would give 0 for both.
  test.each([
    [0.499, 'Rp 1'],
    [-0.499, 'Rp -1'],
  ])('a result of %j on one share reads %s', (pnlAmount, text) => {
    render(
      <StockListItemPortofolio {...holding} stockAmount={1} pnlAmount={pnlAmount} testID="h" />,
    );
    expect(screen.getByTestId('h-result')).toHaveTextContent(text);
  });

  test('takes no taps, and missing values never show "undefined"', async () => {
    const onPress = jest.fn();
    // The handler is passed on purpose, to show that the row accepts it and never calls it.
    render(<StockListItemPortofolio onPress={onPress} testID="h" />);
    await userEvent.setup().press(screen.getByTestId('h'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/undefined/)).toBeNull();
    expect(screen.getByTestId('h-result')).toHaveTextContent('Rp NaN');
  });
});
