import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, Pressable, View, type ViewInstance } from 'react-native';

import { pressedBySpace } from '@/ui/accessibility';

/** The tab list's name, which a screen reader says as focus enters the bar. */
export const TAB_LIST_LABEL = 'بخش\u200cهای ولمورا';

/**
 * The navigator's own bar, handed its tabs last to first and laid out right to left: the eye sees
 * the tabs where they always stood (Home at the right), while the page and the screen readers meet
 * Home first, as a Persian reader reads the row. `direction` is the bar's own, set in its style by
 * the navigator; the platform's layout direction stays left to right.
 */
export function RightToLeftTabBar(props: BottomTabBarProps) {
  const { state } = props;
  const reversed = useMemo(
    () => ({
      ...state,
      routes: [...state.routes].reverse(),
      index: state.routes.length - 1 - state.index,
    }),
    [state],
  );
  const box = useRef<ViewInstance>(null);
  // The library gives its tab list no name, and no prop to give it one.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    node?.querySelector('[role="tablist"]')?.setAttribute('aria-label', TAB_LIST_LABEL);
  });
  return (
    <View ref={box}>
      <BottomTabBar {...props} state={reversed} />
    </View>
  );
}

/**
 * A tab's button. react-native-web's press answers Enter on any element but Space only on a
 * button, and a tab is not one: Space is taken here, as a tab list's users expect. On iOS the
 * library draws a button (its tab role reads oddly there); elsewhere the tab role stands.
 */
export function TabButton({
  style,
  children,
  onPress,
  href: _href,
  ...rest
}: BottomTabBarButtonProps) {
  return (
    <Pressable
      {...rest}
      onPress={onPress}
      {...pressedBySpace(() => onPress?.(undefined as never))}
      style={[Platform.OS === 'web' ? { cursor: 'pointer' } : null, style as never]}
    >
      {children}
    </Pressable>
  );
}
