/*
 * Renders HeaderSimple in a 400 by 800 window and checks its cells, glyphs, colours and back
 * press. A shared helper supplies default props and a goBack mock, and waits for the icons, so the
 * tests read glyphs and styles that are already drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HeaderSimple } from './HeaderSimple';
import type { HeaderSimpleProps } from './HeaderSimple';
import { iconName, setWindow, styleOf } from './widgetTesting';

beforeEach(() => setWindow(400, 800));

// Icons draw an empty text until their font has loaded, so wait for the back icon.
async function renderHeader(props: Partial<HeaderSimpleProps> = {}) {
  const goBack = jest.fn();
  render(
    <HeaderSimple navigation={{ goBack }} left="chevron-back" title="Login" white {...props} />,
  );
  await screen.findByTestId('header-back-icon');
  // Awaited just when a right icon was asked for: without one the search would time out and fail
  // the test.
  if (props.right) await screen.findByTestId('header-right-icon');
  return { goBack };
}

/**
 * Widths of the bar's direct children from left to right, so the array's length also tells how
 * many cells there are. A string child is kept as it is and would fail the comparison with
 * numbers.
 */
const cellWidths = () =>
  screen
    .getByTestId('header-simple')
    .children.map((cell: string | Parameters<typeof styleOf>[0]) =>
      typeof cell === 'string' ? cell : styleOf(cell).width,
    );

test('without right there is no right cell: 15 and 70 % of the width in a bar 8 % tall', async () => {
  await renderHeader();
  expect(screen.queryByTestId('header-right')).toBeNull();
  expect(styleOf(screen.getByTestId('header-simple'))).toMatchObject({ width: 400, height: 64 });
  // The title cell runs from 60 to 340, so its centre is at 200, the middle of the window, even
  // with no cell at the right.
  expect(cellWidths()).toEqual([60, 280]);
});

test('with right it shows that glyph in a third cell; the glyph does nothing', async () => {
  const { goBack } = await renderHeader({ right: 'settings-outline' });
  const icon = screen.getByTestId('header-right-icon');
  expect(iconName(icon)).toBe('settings-outline');
  expect(styleOf(icon).fontSize).toBe(20);
  expect(cellWidths()).toEqual([60, 280, 60]);

  // fireEvent climbs the parents in search of a handler, so this shows that nothing around the
  // icon reacts either.
  fireEvent.press(icon);
  expect(goBack).not.toHaveBeenCalled();
  expect(screen.getAllByRole('button')).toHaveLength(1);
});

// The prop describes the background, so the drawn colour is the opposite: white true gives black.
test.each([
  { white: true, color: 'black' },
  { white: false, color: 'white' },
])('white $white: back icon, right icon and title in $color', async ({ white, color }) => {
  await renderHeader({ white, right: 'information-circle-outline' });
  expect(styleOf(screen.getByTestId('header-back-icon')).color).toBe(color);
  expect(styleOf(screen.getByTestId('header-right-icon')).color).toBe(color);
  expect(styleOf(screen.getByText('Login')).color).toBe(color);
});

test.each([
  [true, 'bold'],
  [false, 'normal'],
])('bold %s writes the title in %s weight', async (bold, fontWeight) => {
  await renderHeader({ bold });
  expect(styleOf(screen.getByText('Login')).fontWeight).toBe(fontWeight);
});

// The glyph and the spoken name are separate: the button is found as Back whichever icon it shows.
test('the back cell shows the glyph it is given and goes back when tapped', async () => {
  const { goBack } = await renderHeader({ left: 'arrow-back' });
  expect(iconName(screen.getByTestId('header-back-icon'))).toBe('arrow-back');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(goBack).toHaveBeenCalledTimes(1);
});
