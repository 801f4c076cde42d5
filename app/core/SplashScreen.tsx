import { useEffect, useRef } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View, type ViewInstance } from 'react-native';
import { MainLandmark } from '@/core/pageStructure';
import { StartupActions } from '@/core/Startup';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { takeOverPageSplash } from '@/platform/page/pageSplash';
import { useAppDispatch } from '@/services/storeHooks';
import { LOADING_LABEL, SemanticColors } from '@/ui';
import { BrandLogo } from '@/ui/BrandLogo';

const APP_NAME = 'ولمورا';
const LOGO_WIDTH = 175;

type SplashScreenProps = {
  /**
   * Set while the stored state is being restored: the view is shown outside the navigator and
   * nothing is started.
   */
  justLoading?: boolean;
};

export function SplashScreen({ justLoading }: SplashScreenProps) {
  // The navigator's routes already stand in the page's main landmark; the restore gate's view
  // stands outside the navigator and needs one of its own.
  return justLoading ? (
    <MainLandmark>
      <SplashView />
    </MainLandmark>
  ) : (
    <StartingSplash />
  );
}

/** The navigator's first route: it starts the app once, which routes on from here. */
function StartingSplash() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();

  useEffect(() => {
    dispatch(StartupActions.startup(navigation.dispatch));
    // Only the first showing starts the app; later redraws must not route again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <SplashView />;
}

function SplashView() {
  const screen = useRef<ViewInstance>(null);
  // On the web the page drew this same view before the script came (index.html, written by
  // scripts/build-web.mjs); it goes once this one is on the screen in its place.
  useEffect(() => takeOverPageSplash(screen.current), []);
  return (
    <View ref={screen} style={styles.screen} testID="splash-screen">
      <StatusBar barStyle="light-content" />
      {/* The logo names the app, and is the page's heading while nothing else is shown. */}
      <View
        style={styles.heading}
        accessible
        accessibilityRole="header"
        aria-level={1}
        accessibilityLabel={APP_NAME}
        testID="splash-heading"
      >
        <BrandLogo width={LOGO_WIDTH} height="100%" testID="splash-logo" />
      </View>
      <ActivityIndicator
        size="large"
        color={SemanticColors.brandDark}
        style={styles.spinner}
        accessibilityLabel={LOADING_LABEL}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  heading: { height: '100%', justifyContent: 'center' },
  spinner: {
    position: 'absolute',
    bottom: 50,
    left: 0,
    right: 0,
  },
});
