import { Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LOADING_LABEL, SemanticColors } from '@/ui';

function ScreenLoading() {
  return (
    <View testID="screen-loading" style={styles.loading}>
      <ActivityIndicator
        size="large"
        color={SemanticColors.brand}
        accessibilityLabel={LOADING_LABEL}
      />
    </View>
  );
}

/**
 * A screen off the path to the first one: its code (and the libraries only it uses) comes in a
 * chunk of its own on the web, fetched when the screen is first opened.
 */
export function lazyScreen<Props extends object>(
  Screen: LazyExoticComponent<ComponentType<Props>>,
) {
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
