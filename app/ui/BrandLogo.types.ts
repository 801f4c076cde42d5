/** The logo, drawn inside a box at the logo's own aspect ratio ("contain"), centred in it. */
export type BrandLogoProps = {
  /** The box's width, the logo's shown width wherever the box is at least as high. */
  width: number;
  /** A number, or the whole height of the parent. */
  height: number | '100%';
  /** The logo's accessible name; without one it only decorates what stands beside it. */
  label?: string;
  testID?: string;
};
