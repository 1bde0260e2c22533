/*
 * Checks the notice's fixed title, its message with the fallback for missing or empty text, and
 * the absence of buttons.
 */
import { render, screen } from '@testing-library/react-native';

import { MaintenanceNotice } from './MaintenanceNotice';
import { styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

/**
 * Written out here instead of imported from the component, so a change to the exported wording
 * fails the test.
 */
const DEFAULT_MESSAGE = 'Harap menunggu sampai dengan pemberitahuan selanjutnya.';

test.each([
  ['missing', undefined, DEFAULT_MESSAGE],
  ['empty', '', DEFAULT_MESSAGE],
  ['given', 'Fitur saldo segera hadir.', 'Fitur saldo segera hadir.'],
])('%s text: the title and %j in gray', (_, text, shown) => {
  render(<MaintenanceNotice text={text} />);
  expect(screen.getByTestId('maintenance-notice')).toBeOnTheScreen();
  expect(screen.getByText('Oops..Halaman sedang maintenance')).toBeOnTheScreen();
  expect(styleOf(screen.getByText(shown)).color).toBe(Colors.DARK_GRAY);
});

// The handle is accepted in the props but never read by the notice.
test('has no buttons, even when given a navigation handle', () => {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<MaintenanceNotice navigation={navigation} />);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
