import { useEffect } from 'react';
import { ActivityIndicator, Image, StatusBar, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { StartupActions, type NavigationDispatcher } from '@/core/Startup';

const logo = require('@/Assets/Images/login-logo.png');

export type SplashScreenProps = {
  /** Present when the navigator shows this view as its first route. */
  navigation?: { dispatch: NavigationDispatcher };
  /** Set while the stored state is being restored: the view is shown and nothing is started. */
  justLoading?: boolean;
};

export function SplashScreen({ navigation, justLoading }: SplashScreenProps) {
  const dispatch = useDispatch();

  useEffect(() => {
    if (navigation && !justLoading) dispatch(StartupActions.startup(navigation.dispatch));
    // Only the first showing starts the app; later redraws must not route again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
        color="#5b2473"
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
