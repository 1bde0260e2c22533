/*
 * Checks the square card: sign and colour of the movement, price text, margins, star and tap
 * areas. A 400 by 800 window turns percentages into whole numbers that can be compared.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { StockListItemSquare } from './StockListItemSquare';
import { iconName, setWindow, styleOf } from './widgetTesting';
import { Colors, ZERO_MOVEMENT_COLOR } from '../theme/colors';

// Icon components draw nothing until their font counts as loaded; reporting it as loaded lets the
// star appear on the first render.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
beforeEach(() => setWindow(400, 800));

describe('StockListItemSquare', () => {
  // Sign and colour follow different rules: zero changes the colour but keeps the trend's sign, so
  // it can read "+ 0.00%" or "- 0.00%". A movement that carries its own minus keeps it after the
  // added sign.
  test.each([
    ['bullish', '0.00', '+ 0.00%', ZERO_MOVEMENT_COLOR],
    ['bullish', '1.25', '+ 1.25%', Colors.DARK_BULLISH],
    ['bearish', '0.50', '- 0.50%', Colors.DARK_BEARISH],
    ['bearish', '-0.50', '- -0.50%', Colors.DARK_BEARISH],
    ['Bullish', '0.50', '- 0.50%', Colors.DARK_BEARISH],
    [undefined, '0.00', '- 0.00%', ZERO_MOVEMENT_COLOR],
  ])('trend %j and movement %j show %j in %s', (trend, movement, text, color) => {
    render(<StockListItemSquare stockCode="BBRI" stockMovement={movement} trend={trend} />);
    expect(styleOf(screen.getByText(text)).color).toBe(color);
  });

  test('shows the price as passed, in bold after "Rp. "', () => {
    render(<StockListItemSquare stockCode="BBRI" stockPrice="12500" />);
    expect(styleOf(screen.getByText('Rp. 12500')).fontWeight).toBe('bold');
  });

  // The gap is 2.5 % of 400 = 10. Two cards of 175 and one gap make 360, which is 90 % of the
  // window's width.
  test.each([
    [true, 10],
    [false, 0],
    [undefined, 0],
  ])('spaceRight %j gives a right margin of %d', (spaceRight, margin) => {
    render(<StockListItemSquare stockCode="BBRI" spaceRight={spaceRight} testID="r" />);
    expect(styleOf(screen.getByTestId('r'))).toMatchObject({
      marginRight: margin,
      width: 175,
      height: 96,
      marginBottom: 16,
    });
  });

  test.each([
    [true, 'star', Colors.ACTIVE_STAR],
    [false, 'star-outline', Colors.NORMAL_GRAY],
  ])('favourite %j draws %s in %s, 3 %% of the window height', (favourite, icon, color) => {
    // The star's size follows the height: 3 % of 800 = 24.
    render(<StockListItemSquare stockCode="BBRI" favourite={favourite} testID="r" />);
    const star = screen.getByTestId('r-star');
    expect(iconName(star)).toBe(icon);
    expect(styleOf(star)).toMatchObject({ color, fontSize: 24 });
  });

  test('the text block takes taps; the star does not', async () => {
    const onPress = jest.fn();
    render(
      <StockListItemSquare
        stockCode="BBRI"
        stockPrice={4520}
        stockMovement="1.25"
        trend="bullish"
        onPress={onPress}
        testID="r"
      />,
    );
    const user = userEvent.setup();
    // Pressed first, while the handler has no calls yet, so a call from the star could not be
    // mistaken for one from the text block.
    await user.press(screen.getByTestId('r-star'));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button'));
    await user.press(screen.getByTestId('r-movement'));
    // One call comes from the block itself and one from the movement text inside it.
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
