import { Text, type ColorValue, type TextProps } from 'react-native';

export type WebIconProps = TextProps & { name: string; size?: number; color?: ColorValue };

const DEFAULT_SIZE = 12;

type FontHost = {
  FontFace?: new (
    family: string,
    source: string,
    descriptors: { display: 'swap' },
  ) => { load(): Promise<unknown> };
  document?: { fonts?: { add(face: unknown): unknown } };
};

/**
 * Adds the font to the page through the browser's own font loading, which is all the web needs
 * of a font library (and keeps one out of the first download). A font given as a module number
 * (under Jest) has no address to load.
 */
export function loadWebFont(
  family: string,
  font: unknown,
  host: FontHost = globalThis as FontHost,
): Promise<void> {
  const fonts = host.document?.fonts;
  if (typeof font !== 'string' || !host.FontFace || !fonts) return Promise.resolve();
  const face = new host.FontFace(family, `url(${JSON.stringify(font)})`, { display: 'swap' });
  fonts.add(face);
  // an icon still draws its box when the font fails; the page has nothing better to show
  return face.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * An icon set for the web build over a cut-down font. The font starts loading as soon as the
 * bundle runs (the splash covers it), with "swap" so a face never hides text while it loads, and
 * each icon keeps a box of its size before and after the font arrives, so nothing shifts.
 */
export function webIconSet(
  glyphMap: Record<string, number>,
  family: string,
  font: string | number,
) {
  const source = { [family]: { uri: font, display: 'swap' as const } };
  const loading = loadWebFont(family, font);

  function Icon({ name, size = DEFAULT_SIZE, color, style, ...props }: WebIconProps) {
    const code = glyphMap[name];
    if (__DEV__ && code === undefined) {
      console.warn(
        `"${name}" is not in the web's ${family} subset: run scripts/subset-icon-fonts.mjs`,
      );
    }
    const box = { width: size, height: size, lineHeight: size, fontSize: size, color };
    return (
      <Text
        selectable={false}
        {...props}
        style={[box, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {code === undefined ? '' : String.fromCodePoint(code)}
      </Text>
    );
  }
  Icon.glyphMap = glyphMap;
  Icon.font = source;
  Icon.getFontFamily = () => family;
  Icon.loadFont = () => loading;
  return Icon;
}
