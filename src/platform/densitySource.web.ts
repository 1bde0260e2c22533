import { PixelRatio, type ImageSourcePropType } from 'react-native';

// every image of the app comes in these densities (scripts/draw-images.mjs draws them)
const SCALES = [1, 2, 3];

/**
 * The web export hands an image over as its 1x file alone, which a denser screen shows blurred:
 * this picks the sibling file (name@2x.png, name@3x.png) that is at least as sharp as the screen,
 * keeping the 1x size as the size it is drawn at.
 */
export function densitySource(source: ImageSourcePropType): ImageSourcePropType {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return source;
  const { uri } = source as { uri?: unknown };
  if (typeof uri !== 'string') return source;
  const ratio = PixelRatio.get();
  const scale = SCALES.find((candidate) => candidate >= ratio) ?? SCALES[SCALES.length - 1]!;
  if (scale === 1) return source;
  return { ...source, uri: uri.replace(/(\.[a-z0-9]+)(\?.*)?$/i, `@${scale}x$1$2`) };
}
