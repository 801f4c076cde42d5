import { StyleSheet, View } from 'react-native';

import type { DismissKeyboardProps } from '@/account/form/DismissKeyboard.types';

export type { DismissKeyboardProps } from '@/account/form/DismissKeyboard.types';

/**
 * A browser already blurs the focused field when a tap lands outside it. A press handler here
 * would be worse than none: the click that focuses a field bubbles up to it, and blurring then
 * would take the focus straight back out of the field.
 */
export function DismissKeyboard({ children, style, testID }: DismissKeyboardProps) {
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
