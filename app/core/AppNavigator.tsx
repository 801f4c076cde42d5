import {
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { lazy, useEffect } from 'react';
import { Platform } from 'react-native';

import { LoginScreen } from '@/account/LoginScreen';
import { LogoutScreen } from '@/account/LogoutScreen';
import type { AuthParamList, RootParamList } from '@/navigation/routes';
import {
  documentTitle,
  getPathFromState,
  getStateFromPath,
  linkingConfig,
  takePendingLink,
} from '@/navigation/linking';
import { setTopLevelNavigator } from '@/navigation/NavigationService';
import { markFirstScreenDrawn } from '@/platform/firstScreen';
import { lazyScreen } from '@/core/lazyScreen';
import { MainLandmark, screenLayout } from '@/core/pageStructure';
import { loadSignedInTabs } from '@/core/signedInChunk';
import { SplashScreen } from '@/core/SplashScreen';
import { switchRouter } from '@/core/switchRouter';

const Root = createStackNavigator<RootParamList>();
const AuthStack = createStackNavigator<AuthParamList>();

const SignupScreen = lazyScreen(
  lazy(() => import('@/account/SignupScreen').then((m) => ({ default: m.SignupScreen }))),
);
const VerifyOtpScreen = lazyScreen(
  lazy(() => import('@/account/VerifyOtpScreen').then((m) => ({ default: m.VerifyOtpScreen }))),
);
// The tabs and the home screen come in a chunk of their own on the web: the sign-in screen, the
// first screen of a new visitor, does not wait for them.
const SignedInTabs = lazyScreen(
  lazy(() => loadSignedInTabs().then((m) => ({ default: m.SignedInTabs }))),
);

const headerless = { headerShown: false } as const;

function SignInStack() {
  return (
    <AuthStack.Navigator
      initialRouteName="LoginScreen"
      screenLayout={screenLayout}
      screenOptions={{ cardStyle: { backgroundColor: '#fff' } }}
    >
      <AuthStack.Screen
        name="LoginScreen"
        component={LoginScreen}
        options={{ ...headerless, title: 'ورود' }}
      />
      <AuthStack.Screen name="Logout" component={LogoutScreen} options={{ title: 'خروج' }} />
      <AuthStack.Screen
        name="SignupScreen"
        component={SignupScreen}
        options={{ ...headerless, title: 'ثبت\u200cنام' }}
      />
      <AuthStack.Screen
        name="VerifyOtpScreen"
        component={VerifyOtpScreen}
        options={{ ...headerless, title: 'تایید شماره موبایل' }}
      />
    </AuthStack.Navigator>
  );
}

type AppNavigatorProps = {
  /** Called with the container once it is attached, and with nothing when it goes. */
  onNavigatorChange?: (navigator: NavigationContainerRef<RootParamList> | null) => void;
};

// Addresses are the web's: a phone opens the app at its first screen, as before.
const linking: LinkingOptions<RootParamList> | undefined =
  Platform.OS === 'web'
    ? { prefixes: [], config: linkingConfig, getStateFromPath, getPathFromState }
    : undefined;

/** Takes the app on to the address it was opened at, once it stands in that address's branch. */
function followPendingLink(navigator: NavigationContainerRef<RootParamList>) {
  if (!linking) return;
  const root = navigator.getRootState();
  const branch = root?.routes[root.index ?? 0]?.name;
  const action = branch ? takePendingLink(branch) : undefined;
  if (action) navigator.dispatch(action);
}

/** Once the switch has left the splash, what waits for the first screen may start. */
function reportFirstScreen(navigator: NavigationContainerRef<RootParamList>) {
  const root = navigator.getRootState();
  const branch = root?.routes[root.index ?? 0]?.name;
  if (branch && branch !== 'SplashScreen') markFirstScreenDrawn();
}

export function AppNavigator({ onNavigatorChange = setTopLevelNavigator }: AppNavigatorProps) {
  const navigator = useNavigationContainerRef<RootParamList>();

  useEffect(() => () => onNavigatorChange(null), [onNavigatorChange]);

  return (
    <NavigationContainer
      ref={navigator}
      linking={linking}
      documentTitle={{ formatter: documentTitle }}
      onReady={() => {
        onNavigatorChange(navigator);
        followPendingLink(navigator);
      }}
      onStateChange={() => {
        reportFirstScreen(navigator);
        followPendingLink(navigator);
      }}
    >
      <MainLandmark>
        <Root.Navigator
          initialRouteName="SplashScreen"
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenLayout={screenLayout}
          UNSTABLE_router={switchRouter}
        >
          <Root.Screen name="SplashScreen" component={SplashScreen} />
          <Root.Screen name="App" component={SignedInTabs} />
          <Root.Screen name="Auth" component={SignInStack} />
        </Root.Navigator>
      </MainLandmark>
    </NavigationContainer>
  );
}
