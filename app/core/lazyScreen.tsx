import {
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useOnConnectionReturn } from '@/places/reconnection';
import { chunkLoader, ChunkLoadError } from '@/platform/page/chunks';
import { afterFirstScreen } from '@/platform/page/firstScreen';
import { reloadPage } from '@/platform/page/newBuild';
import { LOADING_LABEL, SemanticColors } from '@/ui';
import { LoadBoundary, LoadFailed } from '@/ui/LoadFailed';
import type { ScreenHeaderProps } from '@/ui/ScreenHeader';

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

// The header (and its icon set) stays off the first screen's script on the web: it comes in a
// chunk of its own, asked for once the first screen is drawn, so that a screen whose own chunk
// cannot come later still has it.
const loadScreenHeader = chunkLoader(() =>
  import('@/ui/ScreenHeader').then((module) => module.ScreenHeader),
);
let loadedHeader: ComponentType<ScreenHeaderProps> | undefined;
const askForHeader = () =>
  loadScreenHeader({ mayReload: false }).then((Header) => {
    loadedHeader = Header;
    return Header;
  });
afterFirstScreen(() => {
  askForHeader().catch(() => undefined);
});

/** The screen's own header over its failure, once its code is here; nothing until then. */
function FailureHeader(props: ScreenHeaderProps) {
  const [Header, setHeader] = useState(() => loadedHeader);
  useEffect(() => {
    if (Header) return undefined;
    let isShown = true;
    askForHeader().then(
      (loaded) => {
        if (isShown) setHeader(() => loaded);
      },
      () => undefined,
    );
    return () => {
      isShown = false;
    };
  }, [Header]);
  return Header ? <Header {...props} /> : null;
}

type FailedScreenProps = {
  header?: ScreenHeaderProps;
  retry: () => void;
  /** Whether the failure was for want of a network, so that a connection back may mend it. */
  isMendedByConnection: () => boolean;
};

function FailedScreen({ header, retry, isMendedByConnection }: FailedScreenProps) {
  // The screens' own rule for their fetches: once the connection is back (and stays), in front.
  useOnConnectionReturn(() => {
    if (isMendedByConnection()) retry();
  });
  return (
    <View style={styles.failed} testID="failed-screen">
      {header && <FailureHeader {...header} />}
      <LoadFailed onRetry={retry} />
    </View>
  );
}

export type LazyScreenOptions = {
  /**
   * The header the screen draws, from its route's parameters: its failure view keeps it, with
   * the way back. None for a screen without one.
   */
  header?: (params: unknown) => ScreenHeaderProps;
};

/**
 * A screen off the path to the first one: its code (and the libraries only it uses) comes in a
 * chunk of its own on the web, fetched when the screen is first opened. A chunk that does not
 * arrive leaves the retry text in the screen's place, under the screen's header, never a blank
 * page; one that failed for want of a network is asked for again once the connection is back.
 */
export function lazyScreen<Props extends object>(
  /** The screen's code, asked for through `chunkLoader`, which retries and forgets failures. */
  loadScreen: () => Promise<ComponentType<Props>>,
  { header }: LazyScreenOptions = {},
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
  // A chunk the server no longer has, or a screen that failed as it drew, waits for the user.
  const isMendedByConnection = () =>
    !hasLoaded && lastFailure instanceof ChunkLoadError && !lastFailure.isBuildGone;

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
    const route = (props as { route?: { params?: unknown } }).route;
    return (
      <LoadBoundary
        onRetry={onRetry}
        fallback={(retry) => (
          <FailedScreen
            header={header?.(route?.params)}
            retry={retry}
            isMendedByConnection={isMendedByConnection}
          />
        )}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: '#fff' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
