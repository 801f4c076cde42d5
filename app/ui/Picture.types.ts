import type { ImageStyle, StyleProp } from 'react-native';

/**
 * A bundled picture that comes with its `@2x` and `@3x` files, drawn inside its box at its own
 * proportions: whole ("contain") or filling the box ("cover"), centred.
 */
export type PictureProps = {
  /** The bundled picture (`require('@/Assets/Images/…')`). */
  source: number;
  fit: 'contain' | 'cover';
  /** The box: its size and place. */
  style: StyleProp<ImageStyle>;
  /**
   * How wide the picture is shown, as `sizes` takes it ('175px', 'max(100vw, 56vh)'): the web
   * takes the file that width and the screen's density ask for. Phones pick by density alone.
   */
  shownWidth: string;
  /** Its accessible name; without one it only decorates what stands beside it. */
  label?: string;
  testID?: string;
};
