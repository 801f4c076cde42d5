import { useMemo } from 'react';
import { Dimensions, useWindowDimensions, type ScaledSize } from 'react-native';

/**
 * On a wide screen the page draws the app as a column narrower than the window (index.html's
 * rules, written by scripts/build-web.mjs): screens that size themselves by the window take the
 * column's width instead, so they keep their phone layout. The page's rules alone say when and how
 * wide; the app only measures.
 */
function columnOf(window: ScaledSize): ScaledSize {
  const width = typeof document === 'undefined' ? 0 : document.getElementById('root')?.clientWidth;
  return width && width < window.width ? { ...window, width } : window;
}

/** The window's size with the app column's width; drawn again when the window changes. */
export function useAppWindow(): ScaledSize {
  const window = useWindowDimensions();
  return useMemo(() => columnOf(window), [window]);
}

export const appWindow = (): ScaledSize => columnOf(Dimensions.get('window'));
