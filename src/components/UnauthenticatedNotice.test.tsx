/*
 * Checks the notice shown to a user who is not logged in: its texts, where its two buttons lead
 * and how they are sized. The window is set before each test because sizes derive from it, and
 * navigation is a mock whose calls are inspected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UNAUTHENTICATED_MESSAGE, UnauthenticatedNotice } from './UnauthenticatedNotice';
import { setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

// Round numbers for the percentages checked below: 40 % of 400 is 160 and 5 % of 800 is 40.
beforeEach(() => setWindow(400, 800));

/**
 * Called without an argument, it passes `text` as undefined, the same as a caller that leaves it
 * out.
 */
function renderNotice(text?: string) {
  const navigate = jest.fn();
  render(<UnauthenticatedNotice text={text} navigation={{ navigate }} />);
  return { navigate };
}

test('shows the title and the default two-line message in gray', () => {
  renderNotice();
  expect(screen.getByText('Oops..Silahkan login terlebih dahulu')).toBeOnTheScreen();
  const message = screen.getByText(
    'Login atau registerter lebih dahulu untuk dapat\nmengakses menu ini.',
  );
  expect(styleOf(message)).toMatchObject({ color: Colors.DARK_GRAY, textAlign: 'center' });
});

test.each([
  ['missing text gives the default', undefined, UNAUTHENTICATED_MESSAGE],
  ['empty text gives the default', '', UNAUTHENTICATED_MESSAGE],
  [
    'given text is shown with its line break',
    'Login untuk\nmelihat detail saham.',
    'Login untuk\nmelihat detail saham.',
  ],
])('%s', (_, text, shown) => {
  renderNotice(text);
  expect(screen.getByTestId('unauthenticated-notice')).toContainElement(screen.getByText(shown));
  // Custom text must replace the default, not join it, hence a count of 0 in that case.
  expect(screen.queryAllByText(UNAUTHENTICATED_MESSAGE)).toHaveLength(
    shown === UNAUTHENTICATED_MESSAGE ? 1 : 0,
  );
});

test('"Register" opens the registration screen; "Login" opens the login screen', () => {
  const { navigate } = renderNotice();
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  // The count is checked along with the target, so a press that navigates twice fails too.
  expect(navigate).toHaveBeenCalledTimes(1);
  expect(navigate).toHaveBeenLastCalledWith('Register');

  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(navigate).toHaveBeenCalledTimes(2);
  expect(navigate).toHaveBeenLastCalledWith('Login');
});

test('both buttons are 40 % of the window wide and 5 % tall, in PRIMARY_RED', () => {
  renderNotice();
  // Found by role and name, so the style read is that of the pressable itself, not of its label.
  const register = styleOf(screen.getByRole('button', { name: 'Register' }));
  const login = styleOf(screen.getByRole('button', { name: 'Login' }));
  expect(register).toMatchObject({ width: 160, height: 40, borderColor: Colors.PRIMARY_RED });
  expect(login).toMatchObject({ width: 160, height: 40, backgroundColor: Colors.PRIMARY_RED });
});
