/*
 * Covers where ButtonOutline differs from Button, such as the background prop colouring the
 * border, and repeats the shared rules for default sizes, disabled and loading. The fixed window
 * makes the default sizes plain numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ButtonOutline } from './ButtonOutline';
import { setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

beforeEach(() => setWindow(400, 800));

const box = () => styleOf(screen.getByRole('button'));

describe('ButtonOutline', () => {
  test('background colours the border only; the label takes textColor', () => {
    render(
      <ButtonOutline background={Colors.DARK_BULLISH} textColor={Colors.DARK_BULLISH} text="Buy" />,
    );
    expect(box()).toMatchObject({
      borderWidth: 1,
      borderColor: Colors.DARK_BULLISH,
      borderRadius: 10,
    });
    // Button uses the same prop as its fill, so this holds the difference between the two.
    expect(box().backgroundColor).toBeUndefined();
    expect(styleOf(screen.getByText('Buy')).color).toBe(Colors.DARK_BULLISH);
  });

  test('primary draws border and label in PRIMARY_RED and ignores background and textColor', () => {
    render(<ButtonOutline primary background="green" textColor="blue" text="Cancel" />);
    expect(box().borderColor).toBe(Colors.PRIMARY_RED);
    expect(styleOf(screen.getByText('Cancel')).color).toBe(Colors.PRIMARY_RED);
  });

  test('zero sizes fall back to 90 % by 6 % of the window', () => {
    // In the 400 by 800 window the defaults come to 360 and 48.
    render(<ButtonOutline text="Go" width={0} height={0} />);
    expect(box()).toMatchObject({ width: 360, height: 48 });
  });

  test('disabled ignores taps; loading shows a spinner and still takes taps', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ButtonOutline text="Go" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).not.toHaveBeenCalled();
    // The mock carries over from the disabled press with no calls counted, so the single call
    // expected at the end comes from the loading button.
    rerender(<ButtonOutline text="Go" onPress={onPress} loading primary />);
    expect(screen.queryByText('Go')).toBeNull();
    // The label here would be PRIMARY_RED; the spinner has a colour of its own.
    expect(screen.getByTestId('button-spinner').props.color).toBe('white');
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
