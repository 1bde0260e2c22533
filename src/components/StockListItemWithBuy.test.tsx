/*
 * Checks the row with a "Buy" button: its texts, the button's outline and size, where taps count,
 * and what a screen reader is given. The tests share one rising sample row and override only the
 * values they are about.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { StockListItemWithBuy } from './StockListItemWithBuy';
import { iconName, setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

// Without a loaded font the icon component draws no glyph, and the movement icon's name could not
// be read.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
beforeEach(() => setWindow(400, 800));

const row = { stockCode: 'BBRI', stockPrice: 4520, stockMovement: '1.25', trend: 'bullish' };

describe('StockListItemWithBuy', () => {
  test('shows code, the price as passed and a rising movement with its icon', () => {
    // A long price shows that no thousands separators are added: 1500000 stays as it is.
    render(<StockListItemWithBuy {...row} stockPrice={1500000} testID="r" />);
    expect(screen.getByText('BBRI')).toBeTruthy();
    expect(screen.getByText('Rp. 1500000')).toBeTruthy();
    expect(styleOf(screen.getByText('1.25%')).color).toBe(Colors.DARK_BULLISH);
    expect(iconName(screen.getByTestId('r-movement-icon'))).toBe('chevron-up-circle');
  });

  test('adds no sign of its own: a falling movement shows the sign it carries', () => {
    // The minus comes from the passed text; the bearish trend adds none.
    render(<StockListItemWithBuy {...row} stockMovement="-0.50" trend="bearish" />);
    expect(screen.getByText('-0.50%')).toBeTruthy();
  });

  test('"Buy" is a DARK_BULLISH outline without fill, 20 % by 4.5 % of the window', () => {
    render(<StockListItemWithBuy {...row} testID="r" />);
    const buy = screen.getByRole('button', { name: 'Buy BBRI' });
    expect(styleOf(buy)).toMatchObject({
      borderWidth: 1,
      borderColor: Colors.DARK_BULLISH,
      width: 80,
      height: 36,
    });
    // The button is given a background colour, but it ends up on the border, not as a fill.
    expect(styleOf(buy).backgroundColor).toBeUndefined();
    expect(styleOf(screen.getByText('Buy')).color).toBe(Colors.DARK_BULLISH);
    // The card takes 90 % of 400 and 8 % of 800, hence 360 by 64.
    expect(styleOf(screen.getByTestId('r'))).toMatchObject({ width: 360, height: 64 });
  });

  test('only "Buy" takes taps', async () => {
    const onPress = jest.fn();
    render(<StockListItemWithBuy {...row} onPress={onPress} testID="r" />);
    const user = userEvent.setup();
    // These parts lie outside the button, so pressing each of them must leave the handler without
    // a call before "Buy" is tried.
    for (const part of [
      screen.getByText('BBRI'),
      screen.getByTestId('r-price'),
      screen.getByTestId('r-movement'),
    ]) {
      await user.press(part);
    }
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await user.press(screen.getByTestId('r-buy'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('missing values show as empty text', () => {
    render(<StockListItemWithBuy />);
    expect(screen.getByText('Rp. ')).toBeTruthy();
    expect(screen.getByText('%')).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
    // With no code the button's name is just "Buy", with no trailing space.
    expect(screen.getByRole('button', { name: 'Buy' })).toBeTruthy();
  });

  test('code, price and movement read as one element', () => {
    render(<StockListItemWithBuy {...row} />);
    // The trend is added in words at the end, because the icon that shows it says nothing to a
    // screen reader.
    expect(screen.getByLabelText('BBRI, Rp. 4520, 1.25%, up')).toBeTruthy();
  });
});
