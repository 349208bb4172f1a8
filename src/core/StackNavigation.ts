import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { useMemo } from 'react';

import type { PlainRoute, RootStackParamList, RouteName } from './routes';

/** A route and, where the route takes them, its params. */
export type NavigateArgs<R extends RouteName> = R extends PlainRoute
  ? [route: R]
  : [route: R, params: RootStackParamList[R]];

/** The four moves every screen makes on the one stack. */
export interface StackNavigation {
  navigate<R extends RouteName>(...args: NavigateArgs<R>): void;
  goBack(): void;
  resetToHome(): void;
  resetToLoginView(): void;
}

/**
 * What the wrapper needs of a navigator: the navigation prop of any screen (a stack screen or
 * a tab) or the navigation container's ref, whose parent is always none.
 */
export interface Navigator {
  dispatch(action: NavigationAction): void;
  getParent(): Navigator | undefined;
}

function outermost(navigation: Navigator): Navigator {
  // A tab's navigator sits inside the stack; every move belongs to the outermost navigator.
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

function resetTo(navigation: Navigator, name: 'HomeScreen' | 'LoginView'): void {
  outermost(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Wraps a navigator, so that every move acts on the outermost stack whoever holds it. */
export function wrapNavigation(navigation: Navigator): StackNavigation {
  return {
    navigate(...[route, params]: [route: RouteName, params?: object]) {
      outermost(navigation).dispatch(CommonActions.navigate(route, params));
    },
    goBack() {
      outermost(navigation).dispatch(CommonActions.goBack());
    },
    resetToHome: () => resetTo(navigation, 'HomeScreen'),
    resetToLoginView: () => resetTo(navigation, 'LoginView'),
  };
}

/** A screen's navigator, wrapped once for as long as the screen keeps the same navigator. */
export function useStackNavigation(navigation: Navigator): StackNavigation {
  return useMemo(() => wrapNavigation(navigation), [navigation]);
}
