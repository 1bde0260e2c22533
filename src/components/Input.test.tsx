/*
 * Exercises the text field in a fixed window through its test ids, reading back the displayed
 * value, the props handed to the native field and the flattened styles. The tables cover the
 * fallbacks for value, placeholder and size. The interactive tests cover the loop from typing
 * through the caller's state back into the field, and the disabled case in which that loop never
 * starts.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { Input } from './Input';
import { setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

// With 400 by 800, percentages become round numbers: 80 % of the width is 320, 70 % is 280, and 6
// % and 2 % of the height are 48 and 16.
beforeEach(() => setWindow(400, 800));

const field = () => screen.getByTestId('field');

describe('Input', () => {
  // Only an exact "0" or the number 0 is blanked. Strings such as "00" or " 0" pass unchanged,
  // because the field compares the value itself and does not parse it.
  test.each([
    ['the text "0"', '0', ''],
    ['the number 0', 0, ''],
    ['two zeros', '00', '00'],
    ['0.0', '0.0', '0.0'],
    ['a zero behind a blank', ' 0', ' 0'],
    ['05', '05', '05'],
    ['a number', 1500, '1500'],
  ])('a value of %s shows %j', (_, value, shown) => {
    render(<Input value={value} placeholder="Amount" testID="field" />);
    expect(field()).toHaveDisplayValue(shown);
    expect(field().props.placeholder).toBe('Amount');
  });

  // The fallback uses ||, so undefined and "" both give the default, while a single blank is
  // truthy and is kept.
  test.each([
    ['missing', undefined, 'Insert Text'],
    ['empty', '', 'Insert Text'],
    ['one blank', ' ', ' '],
    ['given', 'Email', 'Email'],
  ])('placeholder %s shows %j in DARK_GRAY', (_, placeholder, shown) => {
    render(<Input placeholder={placeholder} testID="field" />);
    expect(field().props.placeholder).toBe(shown);
    expect(field().props.placeholderTextColor).toBe(Colors.DARK_GRAY);
  });

  test('a controlled field clears a lone typed 0, so the next digit starts afresh; 05 stays', async () => {
    function Form() {
      const [text, setText] = useState('');
      return <Input value={text} onChangeText={setText} testID="field" />;
    }
    render(<Form />);
    const user = userEvent.setup();
    // The form's state becomes "0" here, yet the field is handed "". The next typed digit is
    // therefore added to an empty text and gives "5", not "05".
    await user.type(field(), '0');
    expect(field()).toHaveDisplayValue('');
    await user.type(field(), '5');
    expect(field()).toHaveDisplayValue('5');
    await user.clear(field());
    // Pasting delivers "05" as one change, so no lone zero ever reaches the field to be blanked.
    await user.paste(field(), '05');
    expect(field()).toHaveDisplayValue('05');
  });

  test('a disabled field shows its value and takes no typing', async () => {
    const onChangeText = jest.fn();
    render(<Input value="Indonesia" disabled onChangeText={onChangeText} testID="field" />);
    await userEvent.type(field(), 'x');
    expect(onChangeText).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('Indonesia');
    expect(field().props.editable).toBe(false);
  });

  // A password field takes 70 % of the window, 280, even inside a box narrowed to 200; the given
  // width then reaches only the box.
  test.each([
    ['plain, default width', {}, { box: 320, field: 320, secure: false }],
    ['plain, given width', { width: 200 }, { box: 200, field: 200, secure: false }],
    [
      'password ignores width',
      { width: 200, password: true },
      { box: 200, field: 280, secure: true },
    ],
    [
      'passwordHide alone does nothing',
      { passwordHide: true },
      { box: 320, field: 320, secure: false },
    ],
  ])('%s', (_, props, expected) => {
    render(<Input {...props} testID="field" />);
    const boxStyle = styleOf(screen.getByTestId('field-box'));
    expect(boxStyle).toMatchObject({ width: expected.box, height: 48, marginBottom: 16 });
    expect(styleOf(field())).toMatchObject({ width: expected.field, height: 48 });
    expect(!!field().props.secureTextEntry).toBe(expected.secure);
  });
});
