/*
 * Builds the app's stack navigator from the route table and ties it to links, the page title and
 * the back key. The first render prepares the local store and the back key, before any screen is
 * drawn. Once the container reports ready, the start-up work runs: history, the sign-in probe,
 * push registration, the launch screen and prefetching. A module flag and a ref keep these two
 * stages from running again.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { isSignedIn } from '../accounts/WorkerRecord';
import { colors, fontSize, heights } from '../theme';
import { skipDiscardedHistory } from './discardedHistory';
import { registerBackKey } from './hardwareBackKey';
import { HeaderBackChevron } from '../widgets/HeaderBackChevron';
import { appLinking, storeLookups } from './linking';
import { hideLaunchScreen } from './launchScreen';
import { prefetchLaterScreens } from './laterPrefetch';
import { LINKING_ENABLED } from './linkingEnabled';
import { log } from '../core/log';
import { pageTitle } from './pageTitle';
import { pushClient } from '../core/PushClient';
import { routeScreens } from './routeTable';
import {
  isRouteName,
  routeTitles,
  type RootStackParamList,
  type RouteName,
  type RouteScreens,
} from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import { wrapNavigation, type Navigator } from '../core/StackNavigation';
import { probeKeepingLinkedScreen } from './startupProbe';
import { useAppDispatch, type AppStore } from '../store';

const Stack = createStackNavigator<RootStackParamList>();
const useAppStore = useStore.withTypes<AppStore>();
// The container's ref, for what acts on the stack from outside any screen: the back key (its
// move through the stack wrapper, as every screen's), the browser history and the start-up probe.
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
const containerStack = wrapNavigation(navigationRef);

/**
 * A header of no height, for routes that keep a header element but show nothing in it.
 */
const ZERO_HEADER = () => <View style={styles.zeroHeader} />;

/**
 * A null title leaves the option unset, and the stack then falls back on the route's name.
 */
function optionsFor(route: RouteName): StackNavigationOptions {
  if (route === 'HomeScreen') return { headerShown: false };
  if (route === 'Login' || route === 'AppIntroInfo') return { header: ZERO_HEADER };
  const title = routeTitles[route];
  return title === null ? {} : { title };
}

const screenOptions = ({ navigation }: { navigation: Navigator & { canGoBack(): boolean } }) =>
  ({
    headerStyle: { height: heights.header, backgroundColor: colors.surface },
    headerTitleAlign: 'center',
    headerTitleStyle: { color: colors.text, fontSize: fontSize.heading },
    // Set for every route, so it is also drawn on a screen with nothing beneath it; canGoBack
    // tells the chevron which case it is in.
    headerLeft: () => (
      <HeaderBackChevron
        canGoBack={navigation.canGoBack()}
        onPress={() => wrapNavigation(navigation).goBack()}
      />
    ),
    cardStyle: { flex: 1 },
  }) satisfies StackNavigationOptions;

// Built once: store changes never rebuild the route table.
const routeNames = Object.keys(routeScreens).filter(isRouteName);

/** One route of the stack; typed by its name, so its screen takes that route's params. */
function routeScreen<R extends RouteName>(name: R, component: RouteScreens[R]) {
  return <Stack.Screen key={name} name={name} component={component} options={optionsFor(name)} />;
}

/**
 * Kept in the module and not in the component, so mounting the navigator again does not register a
 * second back key handler.
 */
let storageAndKeysReady = false;
function prepareOnce(): void {
  // Before the first display: the local store, then the back key, for the life of the app.
  if (storageAndKeysReady) return;
  storageAndKeysReady = true;
  ServerAccess.initStorage();
  // The first callback says whether there is nothing to go back to: true before the container is
  // ready, and true for one route or no state, which counts as one. With three routes, 3 <= 1 is
  // false and goBack has somewhere to go.
  registerBackKey(
    () => !navigationRef.isReady() || (navigationRef.getRootState()?.routes.length ?? 1) <= 1,
    () => containerStack.goBack(),
  );
}

const documentTitle = { formatter: pageTitle };

export function AppNavigator() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Built once through the state initializer, so the container gets the same linking object on
  // every render.
  const [linking] = useState(() => ({
    ...appLinking(storeLookups(store)),
    enabled: LINKING_ENABLED,
  }));
  const started = useRef(false);
  // Called during render and not in an effect, because effects run only after the screens below
  // have rendered.
  prepareOnce();

  const onReady = useCallback(() => {
    if (started.current) return;
    started.current = true;
    // A function and not a value, so the probe reads the store when it asks; the worker may have
    // changed since the start.
    const signedIn = () => isSignedIn(store.getState().currentUserInfo);
    skipDiscardedHistory(navigationRef);
    // Not awaited: the launch screen goes away without waiting for the probe to finish.
    void probeKeepingLinkedScreen(navigationRef, dispatch, signedIn);
    pushClient().onRegistrationId((id) => log('Device register succeed, registrationId ' + id));
    hideLaunchScreen();
    prefetchLaterScreens();
  }, [dispatch, store]);

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onReady}
      linking={linking}
      documentTitle={documentTitle}
    >
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={screenOptions}>
        {routeNames.map((name) => routeScreen(name, routeScreens[name]))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ zeroHeader: { height: 0 } });
