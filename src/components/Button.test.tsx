/*
 * Renders Button in a window of fixed size and checks its fill, label, sizes, spinner and taps
 * through what is drawn. The window is set before each test because the default sizes are shares
 * of it. The box is looked up by its button role, except in the isView case, where the plain box
 * has no such role and is found by its text.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Button } from './Button';
import { setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';
import { windowUnits } from '../theme/windowUnits';

const W = 400;
const H = 800;
beforeEach(() => setWindow(W, H));

/**
 * A function, so that a call after a rerender reads the new style; getByRole throws unless exactly
 * one button is drawn.
 */
const box = () => styleOf(screen.getByRole('button'));

describe('Button', () => {
  test('primary fills PRIMARY_RED with a white label and ignores background and textColor', () => {
    // Both ignored props are passed on purpose: if either won over primary, the colours below
    // would differ.
    render(<Button primary background="#fff" textColor="black" text="Login" />);
    expect(box().backgroundColor).toBe(Colors.PRIMARY_RED);
    expect(styleOf(screen.getByText('Login'))).toMatchObject({
      color: 'white',
      fontWeight: 'bold',
    });
  });

  test('without primary it fills with background and writes in textColor', () => {
    render(<Button background={Colors.LIGHT_BULLISH} textColor={Colors.DARK_BULLISH} text="+1" />);
    expect(box()).toMatchObject({ backgroundColor: Colors.LIGHT_BULLISH, borderRadius: 10 });
    expect(styleOf(screen.getByText('+1')).color).toBe(Colors.DARK_BULLISH);
  });

  // Zero is falsy and takes the same fallback as a missing size: 90 % of 400 is 360 wide and 6 %
  // of 800 is 48 high.
  test.each([
    ['missing', {}, { width: 360, height: 48, fontSize: windowUnits(W, H).rf(2) }],
    [
      'zero',
      { width: 0, height: 0, textSize: 0 },
      { width: 360, height: 48, fontSize: windowUnits(W, H).rf(2) },
    ],
    ['given', { width: 120, height: 30, textSize: 11 }, { width: 120, height: 30, fontSize: 11 }],
  ])('%s sizes: %j', (_, sizes, expected) => {
    render(<Button text="Go" {...sizes} />);
    expect(box()).toMatchObject({ width: expected.width, height: expected.height });
    expect(styleOf(screen.getByText('Go')).fontSize).toBe(expected.fontSize);
  });

  test('loading shows only a spinner, coloured like the label, and still takes taps', () => {
    const onPress = jest.fn();
    render(<Button text="Save" textColor="navy" loading onPress={onPress} />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('button-spinner').props.color).toBe('navy');
    // The label's text is gone while loading, but the accessibility label still falls back to it,
    // so the button can be found by name.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a primary loading spinner is white', () => {
    render(<Button primary textColor="navy" loading text="Save" />);
    expect(screen.getByTestId('button-spinner').props.color).toBe('white');
  });

  test('disabled ignores taps and looks exactly like the enabled button', () => {
    const onPress = jest.fn();
    const look = { background: 'teal', textColor: 'white', text: 'Send' };
    const { rerender } = render(<Button {...look} onPress={onPress} />);
    // Read before the rerender, as the look to compare with once the button is disabled.
    const enabledBox = box();
    const enabledLabel = styleOf(screen.getByText('Send'));
    rerender(<Button {...look} onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).not.toHaveBeenCalled();
    // Full equality rather than a partial match, so that a style added for the disabled state,
    // such as a lower opacity, fails here.
    expect(box()).toEqual(enabledBox);
    expect(styleOf(screen.getByText('Send'))).toEqual(enabledLabel);
  });

  // a real touch: fireEvent would call any onPress prop up the tree, the Button's own included
  test('isView is not a button: its onPress never runs and a tap reaches the pressable parent', async () => {
    const own = jest.fn();
    const parent = jest.fn();
    render(
      <Pressable onPress={parent}>
        <Text>row</Text>
        <Button isView text="+1.25" onPress={own} />
      </Pressable>,
    );
    expect(screen.queryByRole('button', { name: '+1.25' })).toBeNull();
    await userEvent.press(screen.getByText('+1.25'));
    expect(own).not.toHaveBeenCalled();
    expect(parent).toHaveBeenCalledTimes(1);
  });

  // The name query reads the accessibility label, which takes the place of the text for a screen
  // reader while the drawn label stays.
  test('accessibilityLabel overrides the spoken label', () => {
    render(<Button text="Buy" accessibilityLabel="Buy BBRI" />);
    expect(screen.getByRole('button', { name: 'Buy BBRI' })).toBeTruthy();
  });
});
