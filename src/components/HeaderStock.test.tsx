/*
 * Renders HeaderStock in a 400 by 800 window and checks its icons, colours, cell widths and
 * presses. The star is tested both ways: as a plain icon when no press handler is given, and as a
 * button when one is. The helper returns the goBack mock, which shows whether a press reached the
 * back cell.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HeaderStock } from './HeaderStock';
import type { HeaderStockProps } from './HeaderStock';
import { iconName, setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

beforeEach(() => setWindow(400, 800));

// Icons draw an empty text until their font has loaded, so wait for the last one.
async function renderHeader(props: Partial<HeaderStockProps> = {}) {
  const goBack = jest.fn();
  render(<HeaderStock navigation={{ goBack }} left="chevron-back" title="BBCA" white {...props} />);
  // The star is drawn with or without a press handler, so this wait works for both forms of the
  // header.
  await screen.findByTestId('header-star-icon');
  return { goBack };
}

/**
 * Listed from left to right as on screen; the expected arrays below follow this order. It looks
 * the icons up when called, so call it after the render.
 */
const icons = () =>
  ['header-back-icon', 'header-share-icon', 'header-star-icon'].map((id) => screen.getByTestId(id));

test('draws the back glyph it is given and the share and favourite icons at the right', async () => {
  await renderHeader({ left: 'arrow-back' });
  expect(icons().map(iconName)).toEqual(['arrow-back', 'share-social', 'star-outline']);
  // The back icon is 3 % of the 800 high window, 24, and the other two are 2.5 %, 20.
  expect(icons().map((icon) => styleOf(icon).fontSize)).toEqual([24, 20, 20]);
});

// On a light background the icons and the title differ, gray against black. No favourite is
// passed, so the star shares the other icons' colour.
test.each([
  { white: true, iconColor: Colors.DARK_GRAY, titleColor: 'black' },
  { white: false, iconColor: 'white', titleColor: 'white' },
])(
  'white $white: icons $iconColor, title $titleColor',
  async ({ white, iconColor, titleColor }) => {
    await renderHeader({ white });
    for (const icon of icons()) expect(styleOf(icon).color).toBe(iconColor);
    expect(styleOf(screen.getByText('BBCA')).color).toBe(titleColor);
  },
);

test.each([
  [true, 'bold'],
  [false, 'normal'],
])('bold %s writes the title in %s weight', async (bold, fontWeight) => {
  await renderHeader({ bold });
  expect(styleOf(screen.getByText('BBCA')).fontWeight).toBe(fontWeight);
});

test('is a bar of 10 % of the window height with cells of 20, 60 and 20 % of its width', async () => {
  await renderHeader();
  const bar = screen.getByTestId('header-stock');
  expect(styleOf(bar)).toMatchObject({ width: 400, height: 80 });
  const cells = bar.children.map((cell: string | Parameters<typeof styleOf>[0]) =>
    typeof cell === 'string' ? cell : styleOf(cell).width,
  );
  expect(cells).toEqual([80, 240, 80]);
});

test('the back cell goes back; the right icons do nothing and are not buttons', async () => {
  const { goBack } = await renderHeader();
  fireEvent.press(screen.getByTestId('header-share-icon'));
  fireEvent.press(screen.getByTestId('header-star-icon'));
  expect(goBack).not.toHaveBeenCalled();
  // Without a press handler the star has no touchable around it, which leaves the back cell as the
  // one button.
  expect(screen.getAllByRole('button')).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(goBack).toHaveBeenCalledTimes(1);
});

// The helper's default of white makes the unlit star gray; a lit star takes ACTIVE_STAR instead of
// the icon colour. The names say what a press would do, so the lit star is found as the one to
// remove.
test.each([
  { favourite: true, glyph: 'star', color: Colors.ACTIVE_STAR, name: 'Remove from favourites' },
  { favourite: false, glyph: 'star-outline', color: Colors.DARK_GRAY, name: 'Add to favourites' },
])(
  'given a press, the star is a button; favourite $favourite draws $glyph',
  async ({ favourite, glyph, color, name }) => {
    const onFavouritePress = jest.fn();
    await renderHeader({ favourite, onFavouritePress });
    const star = screen.getByTestId('header-star-icon');
    expect(iconName(star)).toBe(glyph);
    expect(styleOf(star).color).toBe(color);
    // Lighting the star must not recolour its neighbour.
    expect(styleOf(screen.getByTestId('header-share-icon')).color).toBe(Colors.DARK_GRAY);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onFavouritePress).toHaveBeenCalledTimes(1);
    // The share icon sits beside the star's touchable, not inside it, so this press finds no
    // handler and the count stays at 1.
    fireEvent.press(screen.getByTestId('header-share-icon'));
    expect(onFavouritePress).toHaveBeenCalledTimes(1);
  },
);
