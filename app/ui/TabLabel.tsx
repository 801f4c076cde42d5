import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { lineHeightFor } from '@/ui/styleValues';
import { RTLTheme } from '@/ui/theme';

export type TabLabelProps = {
  focused: boolean;
  color: string;
  position: 'beside-icon' | 'below-icon';
  children: string;
};

const FONT_SIZE = 13;

/**
 * A tab's label, which wraps instead of ending in an ellipsis: zoomed in, or with large text, a
 * quarter of the screen's width no longer holds "ولمو‌شاپ" on one line, and the bar grows with it.
 */
export function TabLabel({ color, position, children }: TabLabelProps) {
  return (
    <Text
      style={[styles.label, position === 'beside-icon' && styles.beside, { color }]}
      // iOS shows the tab's label large on a long press (the large content viewer), as its own tab
      // bars do; Android has no such viewer, so the label grows with the system's text size.
      allowFontScaling={Platform.OS !== 'ios'}
      maxFontSizeMultiplier={MAX_SCALE}
    >
      {children}
    </Text>
  );
}

// Android's largest text size doubles it; beyond that four labels would no longer share a row.
const MAX_SCALE = 2;

// On the web the label first shrinks with a narrow window (a phone at 200 % zoom is about 200 CSS
// pixels wide, a quarter of which no longer holds "ولمو‌شاپ" at 13 px), down to what still fits;
// a minimum font size set in the browser stops that, and a word longer than the whole tab then
// breaks rather than running out of it.
const fitTheTab: TextStyle =
  Platform.OS === 'web'
    ? ({ fontSize: `min(${FONT_SIZE}px, 5.2vw)`, overflowWrap: 'anywhere' } as unknown as TextStyle)
    : {};

const styles = StyleSheet.create({
  label: {
    fontFamily: RTLTheme.fontFamily,
    fontSize: FONT_SIZE,
    // Vazirmatn's tall marks are clipped at the default line height.
    lineHeight: lineHeightFor(FONT_SIZE, 20),
    textAlign: 'center',
    // Within the tab's width, which a label centred in a column would otherwise take as its own.
    maxWidth: '100%',
    ...fitTheTab,
  },
  beside: { marginStart: 8 },
});
