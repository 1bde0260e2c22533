import { render, screen, userEvent, within } from '@testing-library/react-native';

import { AccountMenuScreen, MENU_ENTRIES, entryTestID } from './AccountMenuScreen';
import { iconName, styleOf } from '../../components/widgetTesting';

/**
 * Every title in `SECTIONS` but the first. These are expected to be gray and to ignore touches.
 */
const DISABLED = [
  'Biodata Keluarga',
  'Alamat',
  'Pekerjaan',
  'Informasi Pajak',
  'Akun Bank',
  'Syarat & Ketentuan',
];

/** Each section as the screen lists it: its title over its subtitle. */
const SECTIONS: [string, string][] = [
  ['Biodata Pribadi', 'Data Diri, No. Telepon & Email'],
  ['Biodata Keluarga', 'Status Pernikahan & Ahli Waris'],
  ['Alamat', 'Alamat KTP & Tempat Tinggal'],
  ['Pekerjaan', 'Pekerjaan, Total Aset & Motivasi'],
  ['Informasi Pajak', 'Pendapatan Per Tahun & No. NPWP'],
  ['Akun Bank', 'Akun Bank & Rekening Efek'],
  ['Syarat & Ketentuan', 'Syarat & Ketentuan Kalvora'],
];

describe('AccountMenuScreen on its own', () => {
  test('lists the seven sections in order, each with its subtitle and a chevron', () => {
    render(<AccountMenuScreen navigation={{ navigate: jest.fn() }} />);
    // the cards as drawn, top to bottom, with the texts each one shows
    const cards = screen.getAllByTestId(/^account-entry-(?!.*-chevron$)/);
    const shown = cards.map((card) =>
      within(card)
        .getAllByText(/./)
        .map((text) => text.props.children as unknown)
        // the chevron is a glyph of the icon font, not a text of the card
        .filter((children) => typeof children === 'string'),
    );
    expect(shown).toEqual(SECTIONS);
    for (const [, subtitle] of SECTIONS) {
      expect(styleOf(screen.getByText(subtitle)).color).toBe('gray');
    }
    // every entry shows the chevron, the disabled ones too
    for (const entry of MENU_ENTRIES) {
      const chevron = screen.getByTestId(`${entryTestID(entry.title)}-chevron`, {
        includeHiddenElements: true,
      });
      expect(iconName(chevron)).toBe('chevron-forward-outline');
      expect(styleOf(chevron).color).toBe('gray');
    }
    expect(styleOf(screen.getByText('Biodata Pribadi')).color).toBe('black');
    for (const title of DISABLED) expect(styleOf(screen.getByText(title)).color).toBe('gray');
  });

  test('only "Biodata Pribadi" takes a touch and opens its form; the others do nothing', async () => {
    const navigate = jest.fn();
    render(<AccountMenuScreen navigation={{ navigate }} />);
    const user = userEvent.setup();
    for (const title of DISABLED) await user.press(screen.getByText(title));
    expect(navigate).not.toHaveBeenCalled();
    // a disabled section is no pressable at all, so it cannot even dim under a finger
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Biodata Pribadi Data Diri, No. Telepon & Email',
    ]);

    await user.press(screen.getByText('Biodata Pribadi'));
    expect(navigate.mock.calls).toEqual([['KYCBiodataPribadi']]);
  });
});
