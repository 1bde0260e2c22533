import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';
import type { screen } from '@testing-library/react-native';

type Glyphs = Record<string, number>;
type Element = ReturnType<typeof screen.getByText>;

/** The Ionicons glyph name an icon element draws (icons render their glyph, not their name). */
export function iconName(element: Element): string | undefined {
  const glyph = String(element.props.children?.[0] ?? element.props.children);
  const map = (Ionicons as unknown as { glyphMap: Glyphs }).glyphMap;
  return Object.keys(map).find((name) => String.fromCodePoint(map[name]) === glyph);
}

/** The element's style as one flat object. */
export function styleOf(element: Element) {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** Pretend the window has this size. */
export function setWindow(width: number, height: number) {
  // the module itself, not an import wrapper, so that every component sees the spy
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative: typeof import('react-native') = require('react-native');
  jest
    .spyOn(reactNative, 'useWindowDimensions')
    .mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}
