/*
 * Renders the stock row in a fixed 400 by 800 window and checks its texts, colours, star and tap
 * area. One shared set of values is spread into the renders, with single props added per case; the
 * last test passes no props at all. Inner parts are found by the ids the row builds from testID
 * "r", such as r-star.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { StockListItemWithLine } from './StockListItemWithLine';
import { iconName, setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

// Only isLoaded is replaced, so code that asks whether a font is ready gets yes at once; the rest
// of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
beforeEach(() => setWindow(400, 800));

const row = {
  stockCode: 'BBRI',
  stockName: 'Bank Rakyat Indonesia (Persero) Tbk. with a name far too long for one line',
  stockPrice: 4520,
  stockMovement: '-1.25',
  trend: 'bearish',
};

describe('StockListItemWithLine', () => {
  test('shows code, name in DARK_GRAY on one ellipsised line, the price as passed, the movement', () => {
    render(<StockListItemWithLine {...row} testID="r" />);
    expect(screen.getByText('BBRI')).toBeTruthy();
    const name = screen.getByText(row.stockName);
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(styleOf(name).color).toBe(Colors.DARK_GRAY);
    expect(screen.getByText('Rp 4520')).toBeTruthy();
    expect(styleOf(screen.getByText('-1.25%')).color).toBe(Colors.DARK_BEARISH);
    expect(iconName(screen.getByTestId('r-movement-icon'))).toBe('chevron-down-circle');
  });

  test.each([
    [true, 'star', Colors.ACTIVE_STAR],
    [false, 'star-outline', Colors.NORMAL_GRAY],
  ])('favourite %j draws %s in %s, 2.5 %% of the window height', (favourite, icon, color) => {
    render(<StockListItemWithLine {...row} favourite={favourite} testID="r" />);
    const star = screen.getByTestId('r-star');
    expect(iconName(star)).toBe(icon);
    // The star's size is hp(2.5), and 2.5 % of the 800 high window is 20.
    expect(styleOf(star)).toMatchObject({ color, fontSize: 20 });
  });

  test('only code and name take taps; star, price and movement do not', async () => {
    const onPress = jest.fn();
    render(<StockListItemWithLine {...row} onPress={onPress} testID="r" />);
    const user = userEvent.setup();
    for (const id of ['r-star', 'r-price', 'r-movement', 'r-movement-icon']) {
      await user.press(screen.getByTestId(id));
    }
    expect(onPress).not.toHaveBeenCalled();
    // Name and button are the same touchable: a press on the text bubbles up to it, so the two
    // presses make two calls.
    await user.press(screen.getByText(row.stockName));
    await user.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('missing values show as empty text', () => {
    render(<StockListItemWithLine />);
    expect(screen.getByText('Rp ')).toBeTruthy();
    expect(screen.getByText('%')).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });
});
