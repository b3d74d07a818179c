import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  type NavigationAction,
  type Theme,
} from '@react-navigation/native';

import { SIGNED_IN_ROUTE_TABLE, type SignedInRouteName } from './routeTable';
import type { AppParamList, AppRoute, RouteArgs } from './types';

// Route names, for code that names a route outside the typed helpers.
export const SIGNED_IN_ROUTES = Object.keys(SIGNED_IN_ROUTE_TABLE) as SignedInRouteName[];

// The root navigation handle, usable outside screens (the notification-tap routing asks it
// whether navigation is ready and navigates through it).
export const navigationRef = createNavigationContainerRef<AppParamList>();

// Screens are transparent so the animated backdrop shows under every one of them; every other
// colour stays the toolkit's default.
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

// What the helpers below need of a navigator: a screen's `navigation` fits, and so does `rootStack`.
export type StackHandle = {
  getState(): { routeNames: readonly string[] } | undefined;
  dispatch(action: NavigationAction): void;
};

// The root navigator seen through the root handle. Its state is read through getRootState: the
// container's own copy can lag behind the navigator that has just mounted.
export const rootStack: StackHandle = {
  getState: () => navigationRef.getRootState(),
  dispatch: (action) => navigationRef.dispatch(action),
};

function stackHasRoute(navigation: StackHandle, route: string): boolean {
  const routeNames: readonly string[] = navigation.getState()?.routeNames ?? [];
  return routeNames.includes(route);
}

// A route that is not in the stack on screen (the other stack's) is ignored quietly instead of
// reaching the navigator as an unhandled action.
export function navigateIfRegistered(
  navigation: StackHandle,
  ...[route, params]: RouteArgs<AppParamList>
): void {
  if (stackHasRoute(navigation, route)) navigation.dispatch(CommonActions.navigate(route, params));
}

export function navigateToRoute(navigation: StackHandle, route: AppRoute): void {
  if (stackHasRoute(navigation, route.name)) {
    navigation.dispatch(CommonActions.navigate(route.name, route.params));
  }
}

export { routeArgs } from './routeArgs';
export type {
  AppParamList,
  AppRoute,
  RouteArgs,
  SignedInParamList,
  SignedInRoute,
  SignedOutNavigation,
  SignedOutParamList,
  SignedOutScreenProps,
} from './types';
