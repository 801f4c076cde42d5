import { useEffect } from 'react';
import { ActivityIndicator, Image, StatusBar, StyleSheet, View } from 'react-native';
import { StartupActions } from '@/core/Startup';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useAppDispatch } from '@/services/storeHooks';
import { SemanticColors } from '@/ui';

const logo = require('@/Assets/Images/login-logo.png');

type SplashScreenProps = {
  /**
   * Set while the stored state is being restored: the view is shown outside the navigator and
   * nothing is started.
   */
  justLoading?: boolean;
};

export function SplashScreen({ justLoading }: SplashScreenProps) {
  return justLoading ? <SplashView /> : <StartingSplash />;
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
  return (
    <View style={styles.screen} testID="splash-screen">
      <StatusBar barStyle="light-content" />
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="ولمورا"
        testID="splash-logo"
      />
      <ActivityIndicator
        size="large"
        color={SemanticColors.brandDark}
        style={styles.spinner}
        accessibilityLabel="در حال بارگذاری"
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
  logo: {
    width: 175,
    height: '100%',
  },
  spinner: {
    position: 'absolute',
    bottom: 50,
    left: 0,
    right: 0,
  },
});
