// The navigation's types apart from its handle, so that a reader of links needs neither.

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

export type AppParamList = SignedOutParamList & SignedInParamList;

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
