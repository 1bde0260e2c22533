/*
 * Checks which density file a 1x image source turns into, with the screen's pixel ratio mocked per
 * test. The expectations need './densitySource' to resolve to the web variant, as the native one
 * returns its input.
 */
import { PixelRatio } from 'react-native';

import { densitySource } from './densitySource';

const exported = {
  uri: '/assets/src/assets/image/logo_black.7d006db8.png',
  width: 180,
  height: 48,
};

describe('densitySource on the web', () => {
  test.each([
    [1, '/assets/src/assets/image/logo_black.7d006db8.png'],
    [1.75, '/assets/src/assets/image/logo_black.7d006db8@2x.png'],
    [2, '/assets/src/assets/image/logo_black.7d006db8@2x.png'],
    [2.625, '/assets/src/assets/image/logo_black.7d006db8@3x.png'],
    [4, '/assets/src/assets/image/logo_black.7d006db8@3x.png'],
  ])('a screen of pixel ratio %d gets %s, drawn at the 1x size', (ratio, uri) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(densitySource(exported)).toEqual({ uri, width: 180, height: 48 });
  });

  test('keeps a query and leaves what is no exported file alone', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    expect(densitySource({ uri: '/a/b.png?platform=web' })).toEqual({
      uri: '/a/b@2x.png?platform=web',
    });
    expect(densitySource(7)).toBe(7);
    expect(densitySource([{ uri: '/a.png' }])).toEqual([{ uri: '/a.png' }]);
  });
});
