import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import type { ScreenLayout } from '@/core/pageStructure';

/**
 * A stack keeps the cards below its top one in the page, and the tabs keep the tabs once opened.
 * The navigators mark them `aria-hidden`, which hides them from screen readers but leaves their
 * buttons and links in the Tab order: `inert` takes them out of reach of the keyboard as well,
 * until the screen is shown again.
 */
function InertUnlessFocused({ children }: { children: ReactElement }) {
  const isFocused = useIsFocused();
  const box = useRef<ViewInstance>(null);
  // Before the browser paints, so that no key press lands in a screen that has just gone under.
  useLayoutEffect(() => {
    (box.current as unknown as HTMLElement | null)?.toggleAttribute('inert', !isFocused);
  }, [isFocused]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

export const screenLayout: ScreenLayout = ({ children }) => (
  <InertUnlessFocused>{children}</InertUnlessFocused>
);

/** The page's one main landmark: everything the navigator shows, the tab bar included. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
