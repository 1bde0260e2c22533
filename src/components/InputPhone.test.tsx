/*
 * Checks that the phone field manages its own text: the value, change handler, placeholder and
 * width passed by a caller have no effect. Typing is read back from the field itself, and the
 * prefix cell and the disabled state are checked separately.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { InputPhone } from './InputPhone';
import { setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

beforeEach(() => setWindow(400, 800));

const field = () => screen.getByTestId('input-phone-field');

describe('InputPhone', () => {
  test('ignores value, onChangeText, placeholder and width: starts empty and reports nothing', async () => {
    const onChangeText = jest.fn();
    render(
      <InputPhone value="Indonesia" onChangeText={onChangeText} placeholder="Phone" width={50} />,
    );
    expect(field()).toHaveDisplayValue('');
    expect(field().props.placeholder).toBe('');
    // The box measures 90 % of 400 and 6 % of 800, so the given width of 50 leaves no trace.
    expect(styleOf(screen.getByTestId('input-phone'))).toMatchObject({ width: 360, height: 48 });
    await userEvent.type(field(), '812');
    expect(field()).toHaveDisplayValue('812');
    expect(onChangeText).not.toHaveBeenCalled();
  });

  test('the "+62" prefix is a grey pressable cell that changes nothing', () => {
    render(<InputPhone />);
    const prefix = screen.getByRole('button', { name: 'Country code +62' });
    expect(styleOf(prefix)).toMatchObject({ width: 80, backgroundColor: Colors.NORMAL_GRAY });
    // The prefix has no press handler, so pressing it must leave both its label and the empty
    // field as they were.
    fireEvent.press(prefix);
    expect(screen.getByText('+62')).toBeTruthy();
    expect(field()).toHaveDisplayValue('');
  });

  test('disabled cannot be edited', async () => {
    render(<InputPhone disabled />);
    await userEvent.type(field(), '812');
    expect(field()).toHaveDisplayValue('');
  });
});
