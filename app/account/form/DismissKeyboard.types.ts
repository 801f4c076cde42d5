import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type DismissKeyboardProps = {
  children: ReactNode;
  /** The wrapper fills its parent; a screen gives it its background here. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
