/*
 * Checks what the overlay shows while visible, what a caller may override, and that it stays up
 * until the visible prop changes. The spinner and the modal are found by component type so that
 * their props can be read directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal } from 'react-native';

import { LoadingOverlay } from './LoadingOverlay';
import { styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

const spinnerColor = () => screen.UNSAFE_getByType(ActivityIndicator).props.color;

// Both rows reach the default because the label falls back with ||, which treats "" like a missing
// label.
test.each([
  ['missing', undefined],
  ['empty', ''],
])('a %s label gives "Please wait..." beside a large spinner in #0d0', (_, label) => {
  render(<LoadingOverlay visible label={label} />);
  expect(screen.getByLabelText('Please wait...')).toHaveProp('testID', 'loading-overlay');
  expect(styleOf(screen.getByText('Please wait...'))).toMatchObject({
    color: '#00000089',
    fontSize: 18,
    fontWeight: '700',
  });
  expect(spinnerColor()).toBe('#0d0');
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
});

// The caller's style comes last in the style array, so its colour replaces the default while the
// size and weight it does not name remain.
test('shows its label and colour; labelStyle overrides only what it names', () => {
  render(
    <LoadingOverlay
      visible
      label="Signing in"
      loaderColor={Colors.PRIMARY_RED}
      labelStyle={{ color: Colors.PRIMARY_RED, letterSpacing: 1 }}
    />,
  );
  expect(screen.getByTestId('loading-overlay')).toHaveProp('accessibilityLabel', 'Signing in');
  expect(styleOf(screen.getByText('Signing in'))).toMatchObject({
    color: Colors.PRIMARY_RED,
    letterSpacing: 1,
    fontSize: 18,
    fontWeight: '700',
  });
  expect(spinnerColor()).toBe(Colors.PRIMARY_RED);
});

test('draws nothing while not visible', () => {
  render(<LoadingOverlay visible={false} />);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.queryByText('Please wait...')).toBeNull();
});

test('a transparent modal without animation that the back button does not close', () => {
  render(<LoadingOverlay visible />);
  const modal = screen.UNSAFE_getByType(Modal);
  expect(modal.props).toMatchObject({ transparent: true, animationType: 'none' });

  // Calls the handler that the modal runs for the back button. The visible prop is still true
  // afterwards, so the overlay must remain; act flushes any state change before the check.
  act(() => modal.props.onRequestClose());
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
});
