/*
 * Checks that the trend alone picks the sign and colours of a gainer or loser row, that the whole
 * card is a single button, and that absent values leave no stray text.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { StockListItemSimple } from './StockListItemSimple';
import { setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

beforeEach(() => setWindow(400, 800));

/**
 * Each look pairs the text colour, shared by price and badge, with the badge's fill.
 */
const UP = { text: Colors.DARK_BULLISH, fill: Colors.LIGHT_BULLISH };
const DOWN = { text: Colors.DARK_BEARISH, fill: Colors.LIGHT_BEARISH };

describe('StockListItemSimple', () => {
  // The sign is put in front of the movement without looking at it, so a bearish "-2.10" reads
  // "--2.10". Only the exact text "bullish" counts as rising; "Bullish" or no trend at all takes
  // the falling look, and zero has no case of its own.
  test.each([
    ['bullish', '0.00', '+0.00', UP],
    ['bullish', '3.40', '+3.40', UP],
    ['bearish', '0.00', '-0.00', DOWN],
    ['bearish', '-2.10', '--2.10', DOWN],
    ['Bullish', '1.00', '-1.00', DOWN],
    [undefined, '1.00', '-1.00', DOWN],
  ])(
    'trend %j, movement %j: badge %j, price and badge by trend only',
    (trend, movement, badge, look) => {
      render(
        <StockListItemSimple
          stockCode="BBRI"
          stockPrice={4520}
          stockMovement={movement}
          trend={trend}
          testID="r"
        />,
      );
      expect(styleOf(screen.getByText(badge)).color).toBe(look.text);
      // The badge is 20 % of 400 and 4.5 % of 800, hence 80 by 36.
      expect(styleOf(screen.getByTestId('r-badge'))).toMatchObject({
        backgroundColor: look.fill,
        width: 80,
        height: 36,
      });
      expect(styleOf(screen.getByText('Rp 4520')).color).toBe(look.text);
    },
  );

  test('the whole card takes taps, the badge included, and the badge is no button of its own', async () => {
    const onPress = jest.fn();
    render(
      <StockListItemSimple
        stockCode="BBRI"
        stockPrice={4520}
        stockMovement="1.25"
        trend="bullish"
        onPress={onPress}
        testID="r"
      />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const user = userEvent.setup();
    await user.press(screen.getByText('+1.25'));
    await user.press(screen.getByText('BBRI'));
    await user.press(screen.getByRole('button'));
    // Badge text, code and card each pass their press to the one handler, which makes three calls.
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  test('a missing price and movement show as empty text', () => {
    render(<StockListItemSimple stockCode="BBRI" />);
    expect(screen.getByText('Rp ')).toBeTruthy();
    // Without a trend the sign is a minus, and the missing movement adds nothing after it.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });
});
