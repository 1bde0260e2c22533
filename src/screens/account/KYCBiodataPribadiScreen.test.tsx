/*
 * Renders the personal-data form on its own, in a window of fixed size, and checks its layout, its
 * locked fields and the gender choice. The gender is the one thing expected to change what is
 * drawn: typing and pressing elsewhere must leave the rendered tree as it was. Each test renders
 * the form afresh, so no choice carries over.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { KYCBiodataPribadiScreen } from './KYCBiodataPribadiScreen';
import { setWindow, styleOf } from '../../components/widgetTesting';

// The widths expected below follow from this 400-wide window: 90 % is 360, 45 % is 180 and 20 % is
// 80.
beforeEach(() => setWindow(400, 800));

const LABELS = [
  'Nama Lengkap',
  'Tempat Lahir',
  'Tanggal Lahir',
  'Jenis Kelamin',
  'Kewarganegaraan',
  'Email',
  'Nomor Telpon',
  'Nomor Telpon Lain (Opsional)',
  'Dokumen Data Diri',
  'Nomor Induk Kependudukan (NIK)',
  'Tanggal Registrasi KTP',
];

describe('KYCBiodataPribadiScreen', () => {
  test('shows every field under its label, top to bottom, with no submit', () => {
    render(<KYCBiodataPribadiScreen />);
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    // The filter keeps render order, so the comparison with LABELS catches a missing, repeated or
    // moved label at once.
    const labels = texts.filter((text) => LABELS.includes(text));
    expect(labels).toEqual(LABELS);
    // the only buttons are the two phone prefixes: nothing sends the form
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Country code +62',
      'Country code +62',
    ]);
    expect(styleOf(screen.getByText('Dokumen Data Diri'))).toMatchObject({ fontWeight: 'bold' });
  });

  test('the full-width fields are 90 % of the window wide and look empty', () => {
    render(<KYCBiodataPribadiScreen />);
    for (const id of ['kyc-full-name', 'kyc-birth-place', 'kyc-nik']) {
      expect(screen.getByTestId(id).props).toMatchObject({ placeholder: ' ', editable: true });
      expect(styleOf(screen.getByTestId(`${id}-box`)).width).toBe(360);
    }
    // A date row fills the same 360 as the other fields: 80 + 10 + 180 + 10 + 80, where each 10 is
    // the middle box's margin of 2.5 %.
    for (const id of ['kyc-birth-date', 'kyc-id-card-date']) {
      expect(styleOf(screen.getByTestId(`${id}-first-box`)).width).toBe(80);
      expect(styleOf(screen.getByTestId(`${id}-box`)).width).toBe(180);
      expect(styleOf(screen.getByTestId(`${id}-last-box`)).width).toBe(80);
    }
  });

  test('citizenship always reads "Indonesia"; it, the e-mail and the phone cannot be edited', () => {
    render(<KYCBiodataPribadiScreen />);
    expect(screen.getByTestId('kyc-citizenship').props).toMatchObject({
      value: 'Indonesia',
      editable: false,
    });
    expect(screen.getByTestId('kyc-email').props).toMatchObject({ editable: false });
    expect(screen.getByTestId('kyc-email').props.value).toBeUndefined();
    expect(screen.getByTestId('kyc-phone-field').props.editable).toBe(false);
    expect(screen.getByTestId('kyc-other-phone-field').props.editable).toBe(true);
  });

  test('the gender starts unchosen; a choice moves, and choosing it again changes nothing', async () => {
    render(<KYCBiodataPribadiScreen />);
    // Functions rather than stored nodes, so that each check looks the option up again after the
    // press has redrawn the group.
    const male = () => screen.getByRole('radio', { name: 'Laki-laki' });
    const female = () => screen.getByRole('radio', { name: 'Perempuan' });
    expect(male()).not.toBeChecked();
    expect(female()).not.toBeChecked();

    const user = userEvent.setup();
    await user.press(male());
    expect(male()).toBeChecked();
    await user.press(female());
    expect(female()).toBeChecked();
    expect(male()).not.toBeChecked();
    await user.press(female());
    expect(female()).toBeChecked();
  });

  test('typing, the empty date boxes and the "+62" prefix change nothing else', async () => {
    render(<KYCBiodataPribadiScreen />);
    // The tree is compared as a whole. It stays equal because the form passes no typed text back
    // to its fields as a value, and the date boxes have no press handler.
    const before = screen.toJSON();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('kyc-full-name'), 'Sari');
    fireEvent.changeText(screen.getByTestId('kyc-birth-date-first'), '17');
    await user.press(screen.getByTestId('kyc-birth-date-box'));
    await user.press(screen.getByTestId('kyc-id-card-date-box'));
    await user.press(screen.getByTestId('kyc-other-phone-prefix'));
    expect(screen.toJSON()).toEqual(before);
  });
});
