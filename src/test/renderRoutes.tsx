import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { routeTitles, type RootStackParamList, type RouteName } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import { wrapNavigation } from '../core/StackNavigation';
import { createAppStore, type AppStore } from '../store';
import { DialogHost } from '../widgets/DialogHost';
import { ToastHost } from '../widgets/toast';

const Stack = createStackNavigator<RootStackParamList>();

function stub(name: string) {
  function StubScreen() {
    return <Text>{`route:${name}`}</Text>;
  }
  return StubScreen;
}

export interface RenderRoutesOptions<R extends RouteName> {
  /** The screens under test; every other route shows the text "route:<name>". */
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  initial: R;
  params?: RootStackParamList[R];
  store?: AppStore;
}

/**
 * Renders screens inside the real store and a real stack navigator, with the toast and the
 * dialog host, and points ServerAccess's navigator at that stack through the container's ref.
 */
export function renderRoutes<R extends RouteName>(options: RenderRoutesOptions<R>) {
  const store = options.store ?? createAppStore();
  const ref = createNavigationContainerRef<RootStackParamList>();
  // The container's ref moves the same stack as the navigator a screen would hand over; it is
  // set already wrapped, so that a test sees only the screens' own calls to setNavigation.
  ServerAccess.setStackNavigation(wrapNavigation(ref));
  const routeNames = Object.keys(routeTitles) as RouteName[];
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={options.initial}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(options.screens[name] ?? stub(name)) as ComponentType<object>}
              initialParams={name === options.initial ? (options.params as object) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <ToastHost />
    </Provider>,
  );
  /** The route names on the stack, bottom first. */
  const stackRoutes = (): string[] => ref.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...utils, store, navigationRef: ref, stackRoutes };
}
