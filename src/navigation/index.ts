import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  type NavigationAction,
  type Theme,
} from '@react-navigation/native';

// Every route parameter is text.
export type SignedOutParamList = {
  Login: undefined;
  TwoFactor: { ticket: string; email: string };
};

export type SignedInParamList = {
  Home: undefined;
  // `q`: the list's search, kept in the web address so Back and a reload keep it.
  Monitors: { q?: string } | undefined;
  MonitorDetails: { monitorId: string; name: string };
  Incidents: { q?: string } | undefined;
  IncidentDetails: { incidentId: string; title: string };
  Maintenance: { maintenanceId?: string } | undefined;
  Servers: { agentId?: string; q?: string } | undefined;
  Notifications: undefined;
  AppSettings: undefined;
};

// What the sign-in screens ask of their stack, and no more: on the web a small stack of the app's
// own draws them, so that the navigation library is not in the bundle that reaches Login.
export type SignedOutNavigation = {
  navigate(route: 'TwoFactor', params: SignedOutParamList['TwoFactor']): void;
  reset(state: { index: 0; routes: [{ name: 'Login' }] }): void;
};

export type SignedOutScreenProps<K extends keyof SignedOutParamList> = {
  navigation: SignedOutNavigation;
} & (SignedOutParamList[K] extends undefined ? unknown : { route: { params: SignedOutParamList[K] } });

// Route names, for code that names a route outside the typed helpers.
export const SIGNED_IN_ROUTES = [
  'Home',
  'Monitors',
  'MonitorDetails',
  'Incidents',
  'IncidentDetails',
  'Maintenance',
  'Servers',
  'Notifications',
  'AppSettings',
] as const;

export type AppParamList = SignedOutParamList & SignedInParamList;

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

export function stackHasRoute(navigation: StackHandle, route: string): boolean {
  const routeNames: readonly string[] = navigation.getState()?.routeNames ?? [];
  return routeNames.includes(route);
}

// The arguments that name a route of a param list: the name, then its parameters, required where the
// route needs them and optional where it has none or only optional ones.
export type RouteArgs<P extends object> = {
  [K in keyof P & string]: undefined extends P[K] ? [route: K, params?: P[K]] : [route: K, params: P[K]];
}[keyof P & string];

// A route with its parameters as one value, told apart by its name: what a reader of run-time links
// (push data, inbox links) gives, so the link's shape is checked once, where it is read.
export type RouteOf<P extends object> = {
  [K in keyof P & string]: undefined extends P[K]
    ? { name: K; params?: Exclude<P[K], undefined> }
    : { name: K; params: P[K] };
}[keyof P & string];

export type SignedInRoute = RouteOf<SignedInParamList>;
export type AppRoute = RouteOf<AppParamList>;

// A route that is not in the stack on screen (the other stack's, or one not built yet) is ignored
// quietly instead of reaching the navigator as an unhandled action.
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

// The signed-in stack has no "Login": there the session gate shows it, since a getToken that
// found nothing has already ended the session.
export function resetToLogin(navigation: StackHandle): void {
  if (stackHasRoute(navigation, 'Login')) {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  }
}
