/*
 * Drives the personal-data form through the rendered app, with a mock back end answering the read
 * and the save. `openForm` stores a token, registers the saved data, navigates to the form and
 * waits for the load; the tests then type, press "Simpan" and look at the messages, the request
 * body and the alert. `SAVED` passes the form's own checks, so a test can spoil one field and know
 * which one caused the message. `EMPTY` gives a form still to be filled.
 */
import type { Static } from 'typebox';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setWindow, styleOf } from '../../components/widgetTesting';
import { navigationRef } from '../../navigation/navigationRef';
import { Session } from '../../session/session';
import type { PersonalData } from '../../../contract/personalData';
import { installMockBackend, type MockBackend } from '../../testing/mockBackend';
import { focusedRoute, renderApp } from '../../testing/renderApp';

const READ = 'GET user/personal-data';
const SAVE = 'POST user/personal-data';
let backend: MockBackend;
let alert: jest.SpyInstance;

/**
 * In the order they appear on screen; the first test compares order as well as presence.
 */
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

const SAVED: Static<typeof PersonalData> = {
  fullName: 'Siti Aminah',
  birthPlace: 'Bandung',
  birthDate: '1990-02-08',
  gender: 'female',
  phone: '+6281234567890',
  otherPhone: '',
  nik: '3273012802900001',
  idCardDate: '2012-05-01',
  email: 'siti@kalvora.example',
};

/**
 * Blanks every key of `SAVED`, so a member added there is covered too. A gender of '' matches no
 * stored option, which leaves neither radio chosen.
 */
const EMPTY: Static<typeof PersonalData> = {
  ...SAVED,
  ...Object.fromEntries(Object.keys(SAVED).map((k) => [k, ''])),
};

/**
 * The token has to be written first, because the form's query is paused while the token is empty.
 * The e-mail is put back even for `EMPTY`: it is '' until the answer arrives, so its appearance is
 * the sign that loading has finished.
 */
async function openForm(saved: Static<typeof PersonalData> = SAVED) {
  await Session.writeToken('stored-token');
  backend.on(READ, { json: { status: 200, data: { ...saved, email: SAVED.email } } });
  await renderApp('Account');
  act(() => navigationRef.navigate('KYCBiodataPribadi'));
  await act(async () => {});
  await waitFor(() => expect(screen.getByTestId('kyc-email').props.value).toBe(SAVED.email));
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Gives undefined when no message is rendered, so a missing message fails the comparison instead
 * of throwing. The id follows the `-message` suffix that `Field` adds.
 */
const messageOf = (field: string) =>
  screen.queryByTestId(`kyc-${field}-message`)?.props.children as string | undefined;

beforeEach(() => {
  // The expected widths further down rest on this window: 90 percent of 400 is 360.
  setWindow(400, 800);
  backend = installMockBackend();
  // The spy keeps real alerts from opening and records the calls that the save tests read.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

test('shows every field under its label below a header with a way back, and "Simpan" last', async () => {
  await openForm();
  const form = screen.getByTestId('kyc-biodata-pribadi');
  expect(
    within(screen.getByTestId('header-simple')).getByText('Biodata Pribadi'),
  ).toBeOnTheScreen();
  const texts = within(form)
    .getAllByText(/./)
    .map((node) => node.props.children);
  // Comparing the filtered list with `LABELS` fails on a label that is absent, repeated or out of
  // order.
  expect(texts.filter((text) => LABELS.includes(text))).toEqual(LABELS);
  expect(texts.at(-1)).toBe('Simpan');
  expect(styleOf(screen.getByText('Dokumen Data Diri'))).toMatchObject({ fontWeight: 'bold' });
  for (const id of ['kyc-full-name', 'kyc-birth-place', 'kyc-nik']) {
    expect(styleOf(screen.getByTestId(`${id}-box`)).width).toBe(360);
  }
  // With the month's side margins of 2.5 percent, 10 each, the row adds up to 80 + 10 + 180 + 10 +
  // 80 = 360, as wide as the single fields.
  for (const id of ['kyc-birth-date', 'kyc-id-card-date']) {
    expect(styleOf(screen.getByTestId(`${id}-first-box`)).width).toBe(80);
    expect(styleOf(screen.getByTestId(`${id}-month-box`)).width).toBe(180);
    expect(styleOf(screen.getByTestId(`${id}-last-box`)).width).toBe(80);
  }
  expect(screen.getByTestId('kyc-citizenship').props).toMatchObject({
    value: 'Indonesia',
    editable: false,
  });
  expect(screen.getByTestId('kyc-email').props.editable).toBe(false);
  fireEvent.press(screen.getByTestId('header-back'));
  expect(focusedRoute().name).toBe('Account');
});

test('fills the fields with what was saved, the gender as its option', async () => {
  await openForm();
  // Saved values come back in typed form: '1990-02-08' is split into '8', '2' and '1990' without
  // leading zeros, and the phone loses its '+62'.
  const values = [
    'kyc-full-name',
    'kyc-birth-place',
    'kyc-birth-date-first',
    'kyc-birth-date-month',
    'kyc-birth-date-last',
    'kyc-phone-field',
    'kyc-nik',
    'kyc-id-card-date-first',
    'kyc-id-card-date-month',
    'kyc-id-card-date-last',
  ].map((id) => screen.getByTestId(id).props.value);
  expect(values).toEqual([
    'Siti Aminah',
    'Bandung',
    '8',
    '2',
    '1990',
    '81234567890',
    '3273012802900001',
    '1',
    '5',
    '2012',
  ]);
  expect(screen.getByRole('radio', { name: 'Perempuan' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Laki-laki' })).not.toBeChecked();
});

// Each row spoils one field of `SAVED`. Day 31 makes 1990-02-31, which does not exist; 'Feb' is
// not a number, so the date becomes '8/Feb/1990' and fails; '0712345678' loses its 0 and then
// starts with 7 instead of 8; card year 1980 gives 1980-05-01, before the birth date. The
// too-young year is counted from today so that the row does not age.
test.each([
  ['kyc-full-name', '', 'full-name', 'Nama lengkap wajib diisi'],
  [
    'kyc-full-name',
    'R2D2',
    'full-name',
    'Nama lengkap hanya boleh berisi huruf, spasi dan tanda baca nama',
  ],
  ['kyc-birth-place', ' ', 'birth-place', 'Tempat lahir wajib diisi'],
  ['kyc-birth-date-first', '31', 'birth-date', 'Tanggal lahir tidak valid'],
  ['kyc-birth-date-month', 'Feb', 'birth-date', 'Tanggal lahir tidak valid'],
  [
    'kyc-birth-date-last',
    String(new Date().getFullYear() - 10),
    'birth-date',
    'Umur minimal 17 tahun',
  ],
  ['kyc-phone-field', '0712345678', 'phone', 'Nomor telepon tidak valid: 8 lalu 8 sampai 11 angka'],
  ['kyc-phone-field', '', 'phone', 'Nomor telepon wajib diisi'],
  [
    'kyc-other-phone-field',
    '812',
    'other-phone',
    'Nomor telepon tidak valid: 8 lalu 8 sampai 11 angka',
  ],
  ['kyc-nik', '12345', 'nik', 'NIK harus 16 angka'],
  [
    'kyc-id-card-date-last',
    '1980',
    'id-card-date',
    'Tanggal registrasi KTP tidak boleh sebelum tanggal lahir',
  ],
])(
  '%s typed %j: "%s" says what is wrong in its place and nothing is sent',
  async (testID, text, field, message) => {
    await openForm();
    type(testID, text);
    fireEvent.press(screen.getByTestId('kyc-save'));
    expect(messageOf(field)).toBe(message);
    // `save` returns on the first problem found, before any request is made.
    expect(backend.requestsTo(SAVE)).toHaveLength(0);
  },
);

test('an unchosen gender is asked for', async () => {
  await openForm(EMPTY);
  fireEvent.press(screen.getByTestId('kyc-save'));
  expect(messageOf('gender')).toBe('Pilih jenis kelamin');
});

test('"Simpan" sends the whole form, dates as YYYY-MM-DD and phones with +62', async () => {
  backend.on(SAVE, { json: { status: 200, data: { message: 'Biodata tersimpan' } } });
  await openForm(EMPTY);
  type('kyc-full-name', ' Budi Santoso ');
  type('kyc-birth-place', 'Surabaya');
  type('kyc-birth-date-first', '7');
  type('kyc-birth-date-month', '3');
  type('kyc-birth-date-last', '1985');
  fireEvent.press(screen.getByRole('radio', { name: 'Laki-laki' }));
  // Dashes are removed first, then the leading 0: '0812-3456-7890' becomes '081234567890', then
  // '+6281234567890'.
  type('kyc-phone-field', '0812-3456-7890');
  type('kyc-nik', '3578010703850002');
  type('kyc-id-card-date-first', '15');
  type('kyc-id-card-date-month', '12');
  type('kyc-id-card-date-last', '2003');
  fireEvent.press(screen.getByTestId('kyc-save'));
  await act(async () => {});
  // The other phone was left blank and must stay '' rather than become a bare '+62'. The e-mail is
  // shown in the form but is not part of the body.
  expect(backend.requestsTo(SAVE)[0].body).toEqual({
    fullName: 'Budi Santoso',
    birthPlace: 'Surabaya',
    birthDate: '1985-03-07',
    gender: 'male',
    phone: '+6281234567890',
    otherPhone: '',
    nik: '3578010703850002',
    idCardDate: '2003-12-15',
  });
  expect(backend.requestsTo(SAVE)[0].headers.get('Authorization')).toBe('Bearer stored-token');
  // The third argument is the button list, undefined because `save` passes only a title and a
  // message.
  expect(alert).toHaveBeenLastCalledWith('Success', 'Biodata tersimpan', undefined);
});

test("the back end's refusal of a field says why in that field's place", async () => {
  backend.on(SAVE, {
    status: 400,
    json: { status: 400, data: { message: 'Not saved', fields: { nik: 'NIK harus 16 angka' } } },
  });
  // This NIK passes the form's own check, so the message below can only come from the answer's
  // `fields`.
  await openForm();
  fireEvent.press(screen.getByTestId('kyc-save'));
  await act(async () => {});
  expect(messageOf('nik')).toBe('NIK harus 16 angka');
  expect(alert).toHaveBeenLastCalledWith('Gagal', 'Not saved', undefined);
});

test('left without "Simpan" and opened again from the menu, the form shows what was saved', async () => {
  await openForm();
  type('kyc-full-name', 'Typed But Not Saved');
  fireEvent.press(screen.getByRole('radio', { name: 'Laki-laki' }));
  fireEvent.press(screen.getByTestId('header-back'));
  // The pattern ends in a blank because the menu button's name goes on after its title.
  fireEvent.press(await screen.findByRole('button', { name: /^Biodata Pribadi / }));
  await act(async () => {});
  // Unsaved edits live in the form's own state, so reopening starts again from the saved data.
  expect(screen.getByTestId('kyc-full-name').props.value).toBe('Siti Aminah');
  expect(screen.getByRole('radio', { name: 'Perempuan' })).toBeChecked();
  expect(backend.requestsTo(SAVE)).toHaveLength(0);
});
