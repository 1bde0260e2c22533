/**
 * The size at which a picture of `aspect` (width over height) fits a box whole, as "contain"
 * draws it; giving the picture this size rather than the box's keeps its own shape on every
 * platform, the web's <img> included.
 */
export function containedSize(aspect: number, boxWidth: number, boxHeight: number) {
  const width = Math.min(boxWidth, boxHeight * aspect);
  return { width, height: width / aspect };
}
