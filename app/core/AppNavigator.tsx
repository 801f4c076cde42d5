import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  findFocusedRoute,
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useRef, type ComponentProps } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SCREEN_TITLES } from '@/navigation/titles';
import { LoginScreen } from '@/account/LoginScreen';
import { LogoutScreen } from '@/account/LogoutScreen';
import type {
  AuthParamList,
  HomeParamList,
  MapParamList,
  OffsParamList,
  RootParamList,
  TabParamList,
  TransportationParamList,
} from '@/navigation/routes';
import {
  documentTitle,
  getPathFromState,
  getStateFromPath,
  linkingConfig,
  takePendingLink,
} from '@/navigation/linking';
import { setTopLevelNavigator } from '@/navigation/NavigationService';
import { followWebHistory } from '@/navigation/webHistory';
import { chunkLoader, noteScreenShown } from '@/platform/page/chunks';
import { afterFirstScreen, markFirstScreenDrawn } from '@/platform/page/firstScreen';
import { failureHeaders } from '@/core/failureHeaders';
import { loadHomeScreen } from '@/core/homeScreenChunk';
import { lazyScreen } from '@/core/lazyScreen';
import { MainLandmark, screenLayout } from '@/core/pageStructure';
import { SplashScreen } from '@/core/SplashScreen';
import { switchRouter } from '@/core/switchRouter';
import { RightToLeftTabBar, TabButton } from '@/core/TabBar';
import { hiddenGlyph, SemanticColors } from '@/ui';
import { FeatherIcon } from '@/ui/FeatherIcon';
import { TabLabel } from '@/ui/TabLabel';

/**
 * Navigators are created once, at module level. Creating one during a render would give React new
 * component types each time, and the screens below would lose their state.
 */
const Root = createStackNavigator<RootParamList>();
const AuthStack = createStackNavigator<AuthParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const OffsStack = createStackNavigator<OffsParamList>();
const MapStack = createStackNavigator<MapParamList>();
const TransportationStack = createStackNavigator<TransportationParamList>();
const HomeStack = createStackNavigator<HomeParamList>();

// The sign-in screen, the first screen of a new visitor, does not wait for the home screen's code;
// a visitor who signs in goes on to it, so it is fetched once the first screen is drawn.
const HomeScreen = lazyScreen(() => loadHomeScreen().then((m) => m.HomeScreen), {
  header: failureHeaders.Main,
});
afterFirstScreen(() => {
  loadHomeScreen({ mayReload: false }).catch(() => undefined);
});
const SignupScreen = lazyScreen(
  chunkLoader(() => import('@/account/SignupScreen').then((m) => m.SignupScreen)),
);
const VerifyOtpScreen = lazyScreen(
  chunkLoader(() => import('@/account/VerifyOtpScreen').then((m) => m.VerifyOtpScreen)),
);
const MapScreen = lazyScreen(
  chunkLoader(() => import('@/core/animatedScreens').then((m) => m.MapScreen)),
);
const SearchScreen = lazyScreen(
  chunkLoader(() => import('@/places/SearchScreen').then((m) => m.SearchScreen)),
  { header: failureHeaders.SearchScreen },
);
const LikesScreen = lazyScreen(
  chunkLoader(() => import('@/core/animatedScreens').then((m) => m.LikesScreen)),
  { header: failureHeaders.Likes },
);
const LocationScreen = lazyScreen(
  chunkLoader(() => import('@/core/animatedScreens').then((m) => m.LocationScreen)),
  { header: failureHeaders.Location },
);
const SubCategoryScreen = lazyScreen(
  chunkLoader(() => import('@/places/SubCategoryScreen').then((m) => m.SubCategoryScreen)),
  { header: failureHeaders.SubCategory },
);
const ServicesScreen = lazyScreen(
  chunkLoader(() => import('@/travel/ServicesScreen').then((m) => m.ServicesScreen)),
  { header: failureHeaders.Services },
);
const ShopScreen = lazyScreen(
  chunkLoader(() => import('@/travel/ShopScreen').then((m) => m.ShopScreen)),
  { header: failureHeaders.OffView },
);
const SingleTransScreen = lazyScreen(
  chunkLoader(() => import('@/travel/SingleTransScreen').then((m) => m.SingleTransScreen)),
  { header: failureHeaders.SingleTransView },
);
const TransportationScreen = lazyScreen(
  chunkLoader(() => import('@/travel/TransportationScreen').then((m) => m.TransportationScreen)),
  { header: failureHeaders.TransportationView },
);

const headerless = { headerShown: false } as const;

function OffsTab() {
  return (
    <OffsStack.Navigator screenOptions={headerless} screenLayout={screenLayout}>
      <OffsStack.Screen name="OffView" component={ShopScreen} />
    </OffsStack.Navigator>
  );
}

/**
 * No initial route is named, so the first screen listed, MapView, is the one the tab opens with.
 * The other tab stacks rely on their order in the same way.
 */
function MapTab() {
  return (
    <MapStack.Navigator screenOptions={headerless} screenLayout={screenLayout}>
      <MapStack.Screen name="MapView" component={MapScreen} />
      <MapStack.Screen name="SearchScreen" component={SearchScreen} />
    </MapStack.Navigator>
  );
}

function TransportationTab() {
  return (
    <TransportationStack.Navigator screenOptions={headerless} screenLayout={screenLayout}>
      <TransportationStack.Screen name="TransportationView" component={TransportationScreen} />
      <TransportationStack.Screen name="SingleTransView" component={SingleTransScreen} />
    </TransportationStack.Navigator>
  );
}

/**
 * Location and Likes are registered in this stack alone, so opening either from another tab moves
 * the user to the Home tab.
 */
function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={headerless} screenLayout={screenLayout}>
      <HomeStack.Screen name="Main" component={HomeScreen} />
      <HomeStack.Screen name="SubCategory" component={SubCategoryScreen} />
      <HomeStack.Screen name="Services" component={ServicesScreen} />
      <HomeStack.Screen name="Location" component={LocationScreen} />
      <HomeStack.Screen name="Likes" component={LikesScreen} />
    </HomeStack.Navigator>
  );
}

/**
 * Taken from the icon component's own props, so tabIcon accepts exactly the names FeatherIcon
 * does.
 */
type FeatherName = ComponentProps<typeof FeatherIcon>['name'];

function tabIcon(name: FeatherName) {
  return function TabIcon({ color }: { color: string }) {
    return <FeatherIcon name={name} size={24} color={color} {...hiddenGlyph} />;
  };
}

// The bar's own default (49) leaves no room under the icon for a label at Vazirmatn's line height.
const TAB_BAR_HEIGHT = 58;

function SignedInTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenLayout={screenLayout}
      tabBar={(props) => <RightToLeftTabBar {...props} />}
      screenOptions={{
        headerShown: false,
        tabBarButton: (props) => <TabButton {...props} />,
        tabBarActiveTintColor: SemanticColors.brand,
        tabBarInactiveTintColor: '#888',
        tabBarShowLabel: true,
        tabBarLabel: (props) => <TabLabel {...props} />,
        tabBarStyle: {
          backgroundColor: '#fff',
          borderTopWidth: 1,
          borderTopColor: '#e6e6e6',
          paddingTop: 2,
          // Grows with labels that wrap, zoomed in or with large text.
          height: 'auto',
          minHeight: TAB_BAR_HEIGHT + insets.bottom,
          // The tabs come last to first (RightToLeftTabBar): laid out from the right, each
          // stands where it always stood, Home at the right.
          direction: 'rtl',
        },
        // Inside each tab, icon and label are laid out as before.
        tabBarItemStyle: { direction: 'ltr' },
      }}
    >
      <Tabs.Screen
        name="Offs"
        component={OffsTab}
        options={{
          title: SCREEN_TITLES.shop,
          tabBarAccessibilityLabel: SCREEN_TITLES.shop,
          tabBarIcon: tabIcon('shopping-bag'),
          tabBarButtonTestID: 'tab-Offs',
        }}
      />
      <Tabs.Screen
        name="Map"
        component={MapTab}
        options={{
          title: SCREEN_TITLES.map,
          tabBarAccessibilityLabel: SCREEN_TITLES.map,
          tabBarIcon: tabIcon('map'),
          tabBarButtonTestID: 'tab-Map',
        }}
      />
      <Tabs.Screen
        name="Transportation"
        component={TransportationTab}
        options={{
          title: SCREEN_TITLES.transport,
          tabBarAccessibilityLabel: SCREEN_TITLES.transport,
          tabBarIcon: tabIcon('git-pull-request'),
          tabBarButtonTestID: 'tab-Transportation',
        }}
      />
      <Tabs.Screen
        name="Home"
        component={HomeTab}
        options={{
          title: SCREEN_TITLES.home,
          tabBarAccessibilityLabel: SCREEN_TITLES.home,
          tabBarIcon: tabIcon('home'),
          tabBarButtonTestID: 'tab-Home',
        }}
      />
    </Tabs.Navigator>
  );
}

function SignInStack() {
  return (
    <AuthStack.Navigator
      initialRouteName="LoginScreen"
      screenLayout={screenLayout}
      // A stack that fills the page lets its card grow with its content on the web, for the page to
      // scroll; the page does not, and a form taller than the window (zoomed in, large text) was
      // cut at its foot. Held to the window, the screen's own scroll area takes the wheel.
      screenOptions={{ cardStyle: { backgroundColor: '#fff', flex: 1 } }}
    >
      <AuthStack.Screen
        name="LoginScreen"
        component={LoginScreen}
        options={{ ...headerless, title: 'ورود' }}
      />
      {/* Shown for a frame on the way to sign-in: the library's own header would flash, titled
          on the left on Android. */}
      <AuthStack.Screen
        name="Logout"
        component={LogoutScreen}
        options={{ ...headerless, title: 'خروج' }}
      />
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

/**
 * Without a callback the container goes to the navigation service. A replacement has to pass it on
 * there if navigate() is still to work.
 */
type AppNavigatorProps = {
  /** Called with the container once it is attached, and with nothing when it goes. */
  onNavigatorChange?: (navigator: NavigationContainerRef<RootParamList> | null) => void;
};

// Addresses are the web's: a phone opens the app at its first screen, as before. The container
// builds the tabs' links from these options; the browser's history follows the screens through
// `followWebHistory`, which makes an entry of every move, across tabs too.
const linking: LinkingOptions<RootParamList> | undefined =
  Platform.OS === 'web'
    ? { enabled: false, prefixes: [], config: linkingConfig, getStateFromPath, getPathFromState }
    : undefined;

/** On the web, reads the address the page opened at and keeps the history in step from then on. */
function startWebHistory(navigator: NavigationContainerRef<RootParamList>): () => void {
  if (!linking) return () => undefined;
  const { location } = window;
  // Held back until the app stands in the address's branch (`followPendingLink`).
  getStateFromPath(location.pathname + location.search, linkingConfig);
  return followWebHistory(navigator, window, {
    pathOf: (state) => getPathFromState(state, linkingConfig),
    stateOf: (path) => getStateFromPath(path, linkingConfig),
    passesOn: (state) => findFocusedRoute(state)?.name === 'Logout',
    isSignedIn: (state) => state.routes[state.index ?? 0]?.name === 'App',
  });
}

/** Takes the app on to the address it was opened at, once it stands in that address's branch. */
function followPendingLink(navigator: NavigationContainerRef<RootParamList>) {
  // On a phone there is no linking, so nothing below runs.
  if (!linking) return;
  const root = navigator.getRootState();
  // The active top-level route names the branch, for example App or Auth. The state can still be
  // undefined before the navigators have mounted, in which case no link is taken.
  const branch = root?.routes[root.index ?? 0]?.name;
  const action = branch ? takePendingLink(branch) : undefined;
  // An action that changes the state brings control back here through onStateChange, so this goes
  // on until takePendingLink has nothing more to give for the branch.
  if (action) navigator.dispatch(action);
}

let frontScreen: string | undefined;

/** A lazy screen's failure reloads the page only while that screen is still in front. */
function noteFrontScreen(navigator: NavigationContainerRef<RootParamList>) {
  const root = navigator.getRootState();
  const key = root ? findFocusedRoute(root)?.key : undefined;
  if (key === frontScreen) return;
  frontScreen = key;
  noteScreenShown();
}

/** Once the switch has left the splash, what waits for the first screen may start. */
function reportFirstScreen(navigator: NavigationContainerRef<RootParamList>) {
  const root = navigator.getRootState();
  const branch = root?.routes[root.index ?? 0]?.name;
  // SplashScreen is skipped, while App or Auth counts as the first screen. This runs on every
  // state change, so later moves call markFirstScreenDrawn again.
  if (branch && branch !== 'SplashScreen') markFirstScreenDrawn();
}

export function AppNavigator({ onNavigatorChange = setTopLevelNavigator }: AppNavigatorProps) {
  const navigator = useNavigationContainerRef<RootParamList>();

  useEffect(() => () => onNavigatorChange(null), [onNavigatorChange]);
  const stopHistory = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopHistory.current?.(), []);

  return (
    <NavigationContainer
      ref={navigator}
      linking={linking}
      documentTitle={{ formatter: documentTitle }}
      onReady={() => {
        stopHistory.current ??= startWebHistory(navigator);
        onNavigatorChange(navigator);
        followPendingLink(navigator);
      }}
      onStateChange={() => {
        reportFirstScreen(navigator);
        followPendingLink(navigator);
        noteFrontScreen(navigator);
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
