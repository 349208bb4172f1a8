/*
 * Runs `wrapNavigation` in a real navigation tree, with bottom tabs nested in the first screen of
 * a stack. The same sequence of moves is made through a tab's navigator and through the
 * container's ref, and judged mainly by the route names of the root stack. `held` carries the
 * tab's navigator out of the rendering to the test that wraps it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList, TabParamList } from './routes';
import { wrapNavigation, type Navigator, type StackNavigation } from './StackNavigation';

const Stack = createStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

/** The navigator the work-order tab handed over when the tabs last read its options. */
const held: { tab: Navigator | null } = { tab: null };

function Service() {
  return <Text>tab:Service</Text>;
}

function Mine() {
  return <Text>tab:MyInfo</Text>;
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Tab.Screen
        name="Service"
        component={Service}
        options={({ navigation }) => {
          // As the app's tabs do.
          held.tab = navigation;
          return {};
        }}
      />
      <Tab.Screen name="MyInfo" component={Mine} />
    </Tab.Navigator>
  );
}

/**
 * Prints the route's params as JSON, so that a test can read from the screen whether they arrived;
 * a route without params shows null.
 */
function Plain({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/** The stack at the tabs, as the app starts, with three routes to move to. */
async function renderApp() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="HomeScreen" component={Tabs} />
        <Stack.Screen name="LoginView" component={Plain} />
        <Stack.Screen name="Install" component={Plain} />
        <Stack.Screen name="FnRegister" component={Plain} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Once the first tab is drawn its options have been read, so `held.tab` is set before a test
  // asks for it.
  await screen.findByText('tab:Service');
  const stackRoutes = () => ref.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ref, stackRoutes };
}

/** The four moves, each checked on the outermost stack. */
async function movesOn(stack: () => StackNavigation, stackRoutes: () => string[]) {
  // `stack` is a function so that each move can use the navigator handed over last, not one fixed
  // at the start.
  act(() => stack().navigate('Install'));
  await waitFor(() => expect(stackRoutes()).toEqual(['HomeScreen', 'Install']));
  act(() => stack().navigate('FnRegister', { username: '13800000000' }));
  expect(await screen.findByText('route:FnRegister {"username":"13800000000"}')).toBeTruthy();
  act(() => stack().goBack());
  await waitFor(() => expect(stackRoutes()).toEqual(['HomeScreen', 'Install']));
  // A reset replaces the whole list: two routes become one, with nothing left to go back to.
  act(() => stack().resetToLoginView());
  await waitFor(() => expect(stackRoutes()).toEqual(['LoginView']));
  // The tabs left the tree with the reset above, so in the tab's case this move starts from the
  // navigator of removed tabs and must still reach the stack.
  act(() => stack().resetToHome());
  await waitFor(() => expect(stackRoutes()).toEqual(['HomeScreen']));
  expect(await screen.findByText('tab:Service')).toBeTruthy();
}

describe('the stack wrapper', () => {
  beforeEach(() => {
    // Keeps a navigator of an earlier test's tree from standing in for one that the present tabs
    // failed to hand over.
    held.tab = null;
  });

  it("moves the outermost stack, never the tabs, when it wraps a tab's navigator", async () => {
    const { stackRoutes } = await renderApp();
    // As the app does: the navigator the tab handed over last, wrapped.
    const stack = () => {
      if (!held.tab) throw new Error('the tab gave no navigator');
      return wrapNavigation(held.tab);
    };
    await movesOn(stack, stackRoutes);
  });

  it("moves the same stack when it wraps the navigation container's ref", async () => {
    const { ref, stackRoutes } = await renderApp();
    // The ref stays the same object while the routes change, so wrapping it once is enough.
    const stack = wrapNavigation(ref);
    await movesOn(() => stack, stackRoutes);
  });
});
