/*
 * Builds the bottom tab bar, with a stack navigator of its own behind each tab. SignedInTabs
 * mounts the four tab components, and each of these lists its routes in a headerless stack, so a
 * tab keeps its own history. The home screen is imported directly, while the other screens go
 * through lazy imports and load when first drawn. The tabs and the stacks all pass the same
 * screenLayout, which wraps their screens alike.
 */
import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { lazy, type ComponentProps } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyScreen } from '@/core/lazyScreen';
import { screenLayout } from '@/core/pageStructure';
import type {
  HomeParamList,
  MapParamList,
  OffsParamList,
  TabParamList,
  TransportationParamList,
} from '@/navigation/routes';
import { HomeScreen } from '@/places/HomeScreen';
import { SemanticColors } from '@/ui';

/**
 * The navigators are made once, at module load. Making them inside a component would give new
 * component types on every draw, and React would throw away the mounted screens with their state.
 */
const Tabs = createBottomTabNavigator<TabParamList>();
const OffsStack = createStackNavigator<OffsParamList>();
const MapStack = createStackNavigator<MapParamList>();
const TransportationStack = createStackNavigator<TransportationParamList>();
const HomeStack = createStackNavigator<HomeParamList>();

/**
 * React's lazy expects a module with a default export, so the named export is repacked as one. The
 * map, likes and location screens import the same module and therefore share one chunk; importing
 * any of them straight from its own file would undo that.
 */
const MapScreen = lazyScreen(
  lazy(() => import('@/core/animatedScreens').then((m) => ({ default: m.MapScreen }))),
);
const SearchScreen = lazyScreen(
  lazy(() => import('@/places/SearchScreen').then((m) => ({ default: m.SearchScreen }))),
);
const LikesScreen = lazyScreen(
  lazy(() => import('@/core/animatedScreens').then((m) => ({ default: m.LikesScreen }))),
);
const LocationScreen = lazyScreen(
  lazy(() => import('@/core/animatedScreens').then((m) => ({ default: m.LocationScreen }))),
);
const SubCategoryScreen = lazyScreen(
  lazy(() => import('@/places/SubCategoryScreen').then((m) => ({ default: m.SubCategoryScreen }))),
);
const ServicesScreen = lazyScreen(
  lazy(() => import('@/travel/ServicesScreen').then((m) => ({ default: m.ServicesScreen }))),
);
const ShopScreen = lazyScreen(
  lazy(() => import('@/travel/ShopScreen').then((m) => ({ default: m.ShopScreen }))),
);
const SingleTransScreen = lazyScreen(
  lazy(() => import('@/travel/SingleTransScreen').then((m) => ({ default: m.SingleTransScreen }))),
);
const TransportationScreen = lazyScreen(
  lazy(() =>
    import('@/travel/TransportationScreen').then((m) => ({ default: m.TransportationScreen })),
  ),
);

const headerless = { headerShown: false } as const;
/**
 * The same typeface is registered under a different family name on iOS than elsewhere.
 */
const tabFont = Platform.OS === 'ios' ? 'IRANYekanMobileFN' : 'iranyekan';

function OffsTab() {
  return (
    <OffsStack.Navigator screenOptions={headerless} screenLayout={screenLayout}>
      <OffsStack.Screen name="OffView" component={ShopScreen} />
    </OffsStack.Navigator>
  );
}

/**
 * The search screen sits in the map's own stack, so going back from it returns to the map with the
 * tab bar unchanged.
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
 * No initial route is named, so the stack opens on the first one listed, Main. Moving another
 * screen above it would change where the tab starts.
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
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

/**
 * Returns the render function the bar calls with the tint for the tab's current state. The icon
 * size is fixed at 24, whatever size the bar suggests.
 */
function tabIcon(name: FeatherName) {
  return function TabIcon({ color }: { color: string }) {
    return <Feather name={name} size={24} color={color} />;
  };
}

// The bar's own default (49) leaves no room under the icon for a label at Vazirmatn's line height.
const TAB_BAR_HEIGHT = 58;

/**
 * The tabs appear in the order they are declared, yet the app opens on Home, the last of them,
 * because initialRouteName says so. The height set here replaces the bar's own calculation, so the
 * bottom inset has to be added by hand: with an inset of 34 the bar is 58 + 34 = 92 high.
 */
export function SignedInTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenLayout={screenLayout}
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
