/*
 * Checks that the tighter side of the box decides a picture's size and that its aspect survives.
 */
import { containedSize } from './containedSize';

describe('containedSize', () => {
  test.each([
    [
      'a wide logo in a box too narrow for its height: the width decides',
      3.75,
      117,
      42.2,
      117,
      31.2,
    ],
    ['in a box too low for its width: the height decides', 3.75, 300, 40, 150, 40],
    ['a square in a square box fills it', 1, 25, 25, 25, 25],
  ])('%s', (_case, aspect, boxWidth, boxHeight, width, height) => {
    // In the first case min(117, 42.2 × 3.75 = 158.25) is 117, and 117 / 3.75 gives the height
    // 31.2.
    const size = containedSize(aspect, boxWidth, boxHeight);
    expect(size.width).toBeCloseTo(width, 5);
    expect(size.height).toBeCloseTo(height, 5);
    expect(size.width / size.height).toBeCloseTo(aspect, 5);
  });
});
