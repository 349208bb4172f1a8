import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { PlainRoute, RootStackParamList, RouteName } from './routes';

/** The four moves every screen makes on the one stack. */
export interface StackNavigation {
  navigate<R extends RouteName>(
    ...args: R extends PlainRoute ? [route: R] : [route: R, params: RootStackParamList[R]]
  ): void;
  goBack(): void;
  resetToHome(): void;
  resetToLoginView(): void;
}

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent' | 'navigate'>;

function stackOf(navigation: AnyNavigation): AnyNavigation {
  // A tab's navigator sits inside the stack; resets and back moves belong to the outermost one.
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

function resetTo(navigation: AnyNavigation, name: 'HomeScreen' | 'LoginView'): void {
  stackOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Wraps the navigator a screen was given, so that every move acts on the stack. */
export function wrapNavigation(navigation: AnyNavigation): StackNavigation {
  return {
    navigate: (...args: [string, object?]) => {
      stackOf(navigation).dispatch(CommonActions.navigate(args[0], args[1]));
    },
    goBack: () => {
      stackOf(navigation).dispatch(CommonActions.goBack());
    },
    resetToHome: () => resetTo(navigation, 'HomeScreen'),
    resetToLoginView: () => resetTo(navigation, 'LoginView'),
  } as StackNavigation;
}
