import { useMemo } from 'react';
import { Dimensions, useWindowDimensions, type ScaledSize } from 'react-native';

/**
 * On a wide screen the page draws the app as a column narrower than the window (index.html's
 * rules, written by scripts/build-web.mjs): screens that size themselves by the window take the
 * column's width instead, so they keep their phone layout. The page's rules alone say when and how
 * wide; the app only measures. Its font scale is the browser's enlargement of small text.
 */
function columnOf(window: ScaledSize): ScaledSize {
  const width = typeof document === 'undefined' ? 0 : document.getElementById('root')?.clientWidth;
  const sized = { ...window, fontScale: textEnlargement() };
  return width && width < window.width ? { ...sized, width } : sized;
}

const PROBE_SIZE = 12;

/**
 * A browser reports no font scale; its minimum font size is the setting that enlarges the app's
 * text, and it shows in the size a small text is given. Zoom enlarges everything alike and counts
 * in the window's size instead.
 */
function textEnlargement(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.style.cssText = `position:absolute;visibility:hidden;font-size:${PROBE_SIZE}px`;
  probe.textContent = '.';
  document.body.appendChild(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > PROBE_SIZE ? size / PROBE_SIZE : 1;
}

/** The window's size with the app column's width; drawn again when the window changes. */
export function useAppWindow(): ScaledSize {
  const window = useWindowDimensions();
  return useMemo(() => columnOf(window), [window]);
}

export const appWindow = (): ScaledSize => columnOf(Dimensions.get('window'));
