import { ActivityIndicator, Image, StatusBar, StyleSheet, View } from 'react-native';

const logo = require('@/Assets/Images/login-logo.png');

export type SplashScreenProps = {
  /** Set while the stored state is being restored: the view is shown and nothing is started. */
  justLoading?: boolean;
};

export function SplashScreen(_props: SplashScreenProps) {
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
