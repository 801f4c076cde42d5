import { Keyboard, Pressable, StyleSheet } from 'react-native';

import type { DismissKeyboardProps } from '@/account/form/DismissKeyboard.types';

export type { DismissKeyboardProps } from '@/account/form/DismissKeyboard.types';

/** Closes the on-screen keyboard when a tap lands on the content but no control takes it. */
export function DismissKeyboard({ children, style, testID }: DismissKeyboardProps) {
  return (
    <Pressable
      onPress={() => Keyboard.dismiss()}
      // Otherwise screen readers would take the whole screen for one button and skip its fields.
      accessible={false}
      style={[styles.fill, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
