/*
 * Renders the whole screen and checks that the notice sits inside it with the default message.
 */
import { render, screen } from '@testing-library/react-native';

import { MaintenanceScreen } from './MaintenanceScreen';

test('shows the maintenance notice with its default message', () => {
  render(<MaintenanceScreen navigation={{ navigate: jest.fn() }} />);
  const notice = screen.getByTestId('maintenance-notice');
  // Title and message are joined without a space because they are separate neighbouring texts.
  expect(notice).toHaveTextContent(
    'Oops..Halaman sedang maintenanceHarap menunggu sampai dengan pemberitahuan selanjutnya.',
  );
  expect(screen.getByTestId('maintenance-screen')).toContainElement(notice);
});
