/*
 * Covers the search box in its two modes. Without a value the field holds its own text and the
 * clear icon is only drawn; with a value and onClear the caller owns the text and the icon becomes
 * a button. Window size and font loading are fixed first, so that sizes and icon names can be read
 * straight after rendering.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { InputSearch } from './InputSearch';
import { iconName, setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

// An icon draws its glyph only once its font counts as loaded. Reporting every font as loaded
// makes the icons appear on the first render, and the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
beforeEach(() => setWindow(400, 800));

describe('InputSearch', () => {
  test('draws search icon, field and clear icon in a 90 % by 5 % box', () => {
    render(<InputSearch placeholder="Search stock" />);
    expect(styleOf(screen.getByTestId('input-search'))).toMatchObject({ width: 360, height: 40 });
    expect(iconName(screen.getByTestId('input-search-search'))).toBe('search');
    expect(iconName(screen.getByTestId('input-search-clear'))).toBe('close-circle');
    // The icon size is 3 % of 800, which the icon applies as a font size of 24.
    expect(styleOf(screen.getByTestId('input-search-clear'))).toMatchObject({
      color: Colors.DARK_GRAY,
      fontSize: 24,
    });
    expect(styleOf(screen.getByPlaceholderText('Search stock')).width).toBe(260);
  });

  test.each([
    [undefined, 'Insert Text'],
    ['', 'Insert Text'],
    ['Cari', 'Cari'],
  ])('placeholder %j shows %j', (placeholder, shown) => {
    render(<InputSearch placeholder={placeholder} />);
    expect(screen.getByPlaceholderText(shown)).toBeTruthy();
  });

  test('keeps what is typed to itself; the clear icon leaves it; focus reports each time', async () => {
    const onFocus = jest.fn();
    render(<InputSearch onFocus={onFocus} password passwordHide />);
    const field = screen.getByPlaceholderText('Insert Text');
    const user = userEvent.setup();
    await user.type(field, 'BBRI');
    expect(field).toHaveDisplayValue('BBRI');
    expect(field.props.secureTextEntry).toBeFalsy();
    // One call to type focuses the field once however many characters follow, so the second call
    // below brings the count to two.
    expect(onFocus).toHaveBeenCalledTimes(1);
    // Without onClear nothing around the icon handles a press, so the typed text stays.
    fireEvent.press(screen.getByTestId('input-search-clear'));
    expect(field).toHaveDisplayValue('BBRI');
    await user.type(field, 'X');
    expect(onFocus).toHaveBeenCalledTimes(2);
  });

  test('a caller that controls it hears each change and makes the clear icon clear', async () => {
    const seen: string[] = [];
    const onClear = jest.fn();
    const { rerender } = render(
      <InputSearch value="" onChangeText={(text) => seen.push(text)} onClear={onClear} />,
    );
    const field = screen.getByPlaceholderText('Insert Text');
    fireEvent.changeText(field, 'farma');
    expect(seen).toEqual(['farma']);
    // Plays the caller's part by feeding the reported text back as the new value.
    rerender(<InputSearch value="farma" onChangeText={() => {}} onClear={onClear} />);
    expect(field).toHaveDisplayValue('farma');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Pressing the icon only calls onClear; the text goes away when the caller passes an empty
    // value.
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(iconName(screen.getByTestId('input-search-clear'))).toBe('close-circle');
  });
});
