/*
 * Checks each caption's colour, width and alignment in a 400 by 800 window, and that the header
 * offers no button.
 */
import { render, screen } from '@testing-library/react-native';

import { StockListHeader } from './StockListHeader';
import { setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

beforeEach(() => setWindow(400, 800));

// One per cent of the 400 px width is 4, so 32, 3 and 27 per cent give 128, 12 and 108.
test.each([
  ['Market', { width: 128, paddingLeft: 12 }],
  ['Last Price', { width: 108, textAlign: 'center' }],
  ['24 Chg%', { width: 108, textAlign: 'right' }],
])('StockListHeader captions %j in DARK_GRAY, placed %j', (caption, place) => {
  render(<StockListHeader />);
  expect(styleOf(screen.getByText(caption))).toMatchObject({ color: Colors.DARK_GRAY, ...place });
  expect(screen.queryByRole('button')).toBeNull();
});
