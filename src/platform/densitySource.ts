import type { ImageSourcePropType } from 'react-native';

/** Android and iOS pick an image's @2x or @3x file for the screen themselves. */
export function densitySource(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
