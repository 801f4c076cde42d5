import {
  Suspense,
  lazy,
  useCallback,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ChunkLoadError } from '@/platform/page/chunks';
import { reloadPage } from '@/platform/page/newBuild';
import { LOADING_LABEL, SemanticColors } from '@/ui';
import { LoadBoundary } from '@/ui/LoadFailed';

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
 * chunk of its own on the web, fetched when the screen is first opened. A chunk that does not
 * arrive leaves the retry text in the screen's place, never a blank page.
 */
export function lazyScreen<Props extends object>(
  /** The screen's code, asked for through `chunkLoader`, which retries and forgets failures. */
  loadScreen: () => Promise<ComponentType<Props>>,
) {
  let hasLoaded = false;
  let lastFailure: unknown;
  // React keeps a lazy component's rejection for good: a retry needs a new one.
  const makeLazy = (): LazyExoticComponent<ComponentType<Props>> =>
    lazy(() =>
      loadScreen().then(
        (Screen) => {
          hasLoaded = true;
          return { default: Screen };
        },
        (error: unknown) => {
          lastFailure = error;
          throw error;
        },
      ),
    );
  let Screen = makeLazy();

  return function LazyScreen(props: Props) {
    const [, setAttempt] = useState(0);
    const onRetry = useCallback(() => {
      // The server no longer has this build's chunk, and the page has been reloaded once
      // already in this visit: the user's own press may reload it again.
      if (lastFailure instanceof ChunkLoadError && lastFailure.isBuildGone) {
        reloadPage();
        return;
      }
      // A screen whose code is here but that failed as it drew is only drawn again.
      if (!hasLoaded) Screen = makeLazy();
      setAttempt((attempt) => attempt + 1);
    }, []);
    return (
      <LoadBoundary onRetry={onRetry}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
