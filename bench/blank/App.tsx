/*
 * Renders a minimal app whose root stack opens either a welcome screen or a pair of tabs, one of
 * them holding a stack of its own. The choice is read from localStorage on render. Pressing Enter
 * stores the flag and then resets the root stack to the tabs, so later opens start there directly.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The same shape as the real app's tree: a root stack that switches between a signed-out screen
// and bottom tabs holding a stack, so both builds pay for the same navigation libraries.
type RootParamList = { Welcome: undefined; App: undefined };
type TabParamList = { Home: undefined; Other: undefined };
type HomeParamList = { Main: undefined };

/**
 * The navigators are created once at module level. Created inside a component, they would be new
 * component types on every render, and their screens would remount and lose their state.
 */
const Root = createStackNavigator<RootParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const HomeStack = createStackNavigator<HomeParamList>();

const SIGNED_IN_KEY = 'blank-signed-in';

// A flag in localStorage stands in for the real app's stored session; it is read synchronously, so
// a signed-in open goes straight to the tabs.
function isSignedIn(): boolean {
  // Optional chaining covers a platform without `localStorage`, and the catch covers a browser
  // that throws when storage is blocked. Both count as signed out.
  try {
    return globalThis.localStorage?.getItem(SIGNED_IN_KEY) === '1';
  } catch {
    return false;
  }
}

function WelcomeScreen() {
  // Typed by hand with just the one call this screen makes, so the compiler accepts no route but
  // `App` in the reset.
  const navigation = useNavigation<{
    reset(state: { index: number; routes: { name: 'App' }[] }): void;
  }>();
  const onEnter = () => {
    globalThis.localStorage?.setItem(SIGNED_IN_KEY, '1');
    // `reset` replaces the whole history, where `navigate` would leave Welcome underneath and let
    // Back return to it.
    navigation.reset({ index: 0, routes: [{ name: 'App' }] });
  };
  return (
    <View style={styles.centred} testID="blank-welcome">
      <Text style={styles.title} role="heading" testID="blank-title">
        Blank
      </Text>
      <Pressable onPress={onEnter} testID="blank-enter" style={styles.button}>
        <Text style={styles.buttonText}>Enter</Text>
      </Pressable>
    </View>
  );
}

function MainScreen() {
  return (
    <View style={styles.screen}>
      <View style={styles.card} testID="blank-card">
        <Text style={styles.cardText}>Card</Text>
      </View>
    </View>
  );
}

function OtherScreen() {
  return <View style={styles.screen} />;
}

function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={{ headerShown: false }}>
      <HomeStack.Screen name="Main" component={MainScreen} />
    </HomeStack.Navigator>
  );
}

function SignedInTabs() {
  // `initialRouteName` is needed because Home is declared second; without it the tabs would open
  // on Other, the first screen listed.
  return (
    <Tabs.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Other" component={OtherScreen} />
      <Tabs.Screen name="Home" component={HomeTab} />
    </Tabs.Navigator>
  );
}

/**
 * The navigator uses `initialRouteName` only when it builds its first state. Storing the flag
 * later does not move a running app, which is why the welcome screen also resets the stack.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Root.Navigator
          initialRouteName={isSignedIn() ? 'App' : 'Welcome'}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Root.Screen name="Welcome" component={WelcomeScreen} />
          <Root.Screen name="App" component={SignedInTabs} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 24, color: '#5b2473', marginBottom: 24 },
  button: {
    backgroundColor: '#772A8C',
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: '#fff', fontSize: 16 },
  card: {
    minHeight: 200,
    margin: 16,
    borderRadius: 8,
    justifyContent: 'flex-end',
    backgroundColor: '#ddd',
  },
  cardText: { textAlign: 'center', padding: 8, fontSize: 16 },
});
