import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';
import type {
  SwipeableMethods,
  SwipeableProps,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

const methods: SwipeableMethods = {
  close: () => undefined,
  openLeft: () => undefined,
  openRight: () => undefined,
  reset: () => undefined,
};
const still = { value: 0 } as Parameters<NonNullable<SwipeableProps['renderRightActions']>>[0];

/**
 * The swipe-to-reveal row as tests need it: the row and its actions drawn side by side, the actions
 * ready to press. The real one runs its gesture on reanimated's worklets, which the test projects
 * replace, and warns on every row.
 */
function Swipeable({
  ref,
  children,
  renderLeftActions,
  renderRightActions,
  testID,
  containerStyle,
}: SwipeableProps & { ref?: Ref<SwipeableMethods>; children?: ReactNode }) {
  useImperativeHandle(ref, () => methods);
  return (
    <View testID={testID} style={containerStyle}>
      {renderLeftActions?.(still, still, methods)}
      {children}
      {renderRightActions?.(still, still, methods)}
    </View>
  );
}

export default Swipeable;
export { Swipeable };
