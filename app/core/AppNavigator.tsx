import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, type ComponentProps } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginScreen } from '@/account/LoginScreen';
import { LogoutScreen } from '@/account/LogoutScreen';
import { SignupScreen } from '@/account/SignupScreen';
import { VerifyOtpScreen } from '@/account/VerifyOtpScreen';
import type {
  AuthParamList,
  HomeParamList,
  MapParamList,
  OffsParamList,
  RootParamList,
  TabParamList,
  TransportationParamList,
} from '@/navigation/routes';
import { setTopLevelNavigator } from '@/navigation/NavigationService';
import { MapScreen } from '@/map/MapScreen';
import { HomeScreen } from '@/places/HomeScreen';
import { SearchScreen } from '@/places/SearchScreen';
import { LikesScreen } from '@/places/LikesScreen';
import { LocationScreen } from '@/places/LocationScreen';
import { SubCategoryScreen } from '@/places/SubCategoryScreen';
import { SplashScreen } from '@/core/SplashScreen';
import { ServicesScreen } from '@/travel/ServicesScreen';
import { ShopScreen } from '@/travel/ShopScreen';
import { SingleTransScreen } from '@/travel/SingleTransScreen';
import { TransportationScreen } from '@/travel/TransportationScreen';
import { switchRouter } from '@/core/switchRouter';
import { SemanticColors } from '@/ui';

const Root = createStackNavigator<RootParamList>();
const AuthStack = createStackNavigator<AuthParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const OffsStack = createStackNavigator<OffsParamList>();
const MapStack = createStackNavigator<MapParamList>();
const TransportationStack = createStackNavigator<TransportationParamList>();
const HomeStack = createStackNavigator<HomeParamList>();

const headerless = { headerShown: false } as const;
const tabFont = Platform.OS === 'ios' ? 'IRANYekanMobileFN' : 'iranyekan';

function OffsTab() {
  return (
    <OffsStack.Navigator screenOptions={headerless}>
      <OffsStack.Screen name="OffView" component={ShopScreen} />
    </OffsStack.Navigator>
  );
}

function MapTab() {
  return (
    <MapStack.Navigator screenOptions={headerless}>
      <MapStack.Screen name="MapView" component={MapScreen} />
      <MapStack.Screen name="SearchScreen" component={SearchScreen} />
    </MapStack.Navigator>
  );
}

function TransportationTab() {
  return (
    <TransportationStack.Navigator screenOptions={headerless}>
      <TransportationStack.Screen name="TransportationView" component={TransportationScreen} />
      <TransportationStack.Screen name="SingleTransView" component={SingleTransScreen} />
    </TransportationStack.Navigator>
  );
}

function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={headerless}>
      <HomeStack.Screen name="Main" component={HomeScreen} />
      <HomeStack.Screen name="SubCategory" component={SubCategoryScreen} />
      <HomeStack.Screen name="Services" component={ServicesScreen} />
      <HomeStack.Screen name="Location" component={LocationScreen} />
      <HomeStack.Screen name="Likes" component={LikesScreen} />
    </HomeStack.Navigator>
  );
}

type FeatherName = ComponentProps<typeof Feather>['name'];

function tabIcon(name: FeatherName) {
  return function TabIcon({ color }: { color: string }) {
    return <Feather name={name} size={24} color={color} />;
  };
}

// The bar's own default (49) leaves no room under the icon for a label at Vazirmatn's line height.
const TAB_BAR_HEIGHT = 58;

function SignedInTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: SemanticColors.brand,
        tabBarInactiveTintColor: '#888',
        tabBarShowLabel: true,
        // Vazirmatn's tall marks are clipped at the default line height.
        tabBarLabelStyle: { fontFamily: tabFont, fontSize: 13, lineHeight: 20 },
        tabBarStyle: {
          backgroundColor: '#fff',
          borderTopWidth: 1,
          borderTopColor: '#e6e6e6',
          paddingTop: 2,
          height: TAB_BAR_HEIGHT + insets.bottom,
        },
      }}
    >
      <Tabs.Screen
        name="Offs"
        component={OffsTab}
        options={{
          title: 'ولمو\u200cشاپ',
          tabBarIcon: tabIcon('shopping-bag'),
          tabBarButtonTestID: 'tab-Offs',
        }}
      />
      <Tabs.Screen
        name="Map"
        component={MapTab}
        options={{ title: 'نقشه', tabBarIcon: tabIcon('map'), tabBarButtonTestID: 'tab-Map' }}
      />
      <Tabs.Screen
        name="Transportation"
        component={TransportationTab}
        options={{
          title: 'حمل و نقل',
          tabBarIcon: tabIcon('git-pull-request'),
          tabBarButtonTestID: 'tab-Transportation',
        }}
      />
      <Tabs.Screen
        name="Home"
        component={HomeTab}
        options={{ title: 'خانه', tabBarIcon: tabIcon('home'), tabBarButtonTestID: 'tab-Home' }}
      />
    </Tabs.Navigator>
  );
}

function SignInStack() {
  return (
    <AuthStack.Navigator
      initialRouteName="LoginScreen"
      screenOptions={{ cardStyle: { backgroundColor: '#fff' } }}
    >
      <AuthStack.Screen name="LoginScreen" component={LoginScreen} options={headerless} />
      <AuthStack.Screen name="Logout" component={LogoutScreen} />
      <AuthStack.Screen name="SignupScreen" component={SignupScreen} options={headerless} />
      <AuthStack.Screen name="VerifyOtpScreen" component={VerifyOtpScreen} options={headerless} />
    </AuthStack.Navigator>
  );
}

export type AppNavigatorProps = {
  /** Called with the container once it is attached, and with nothing when it goes. */
  onNavigatorChange?: (navigator: NavigationContainerRef<RootParamList> | null) => void;
};

export function AppNavigator({ onNavigatorChange = setTopLevelNavigator }: AppNavigatorProps) {
  const navigator = useNavigationContainerRef<RootParamList>();

  useEffect(() => () => onNavigatorChange(null), [onNavigatorChange]);

  return (
    <NavigationContainer ref={navigator} onReady={() => onNavigatorChange(navigator)}>
      <Root.Navigator
        initialRouteName="SplashScreen"
        screenOptions={{ headerShown: false, animation: 'none' }}
        UNSTABLE_router={switchRouter}
      >
        <Root.Screen name="SplashScreen" component={SplashScreen} />
        <Root.Screen name="App" component={SignedInTabs} />
        <Root.Screen name="Auth" component={SignInStack} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
