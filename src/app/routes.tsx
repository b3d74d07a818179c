import type { ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentProps, ComponentType } from 'react';

import type { SignedInParamList, SignedOutParamList } from '../navigation';
import type * as TopBarModule from './topBar/MobileTopBar';

export type { SignedInParamList, SignedOutParamList } from '../navigation';

export type RouteEntry<P extends ParamListBase> = {
  [K in keyof P & string]: {
    name: K;
    getComponent: () => ComponentType<NativeStackScreenProps<P, K>>;
    title?: string;
  };
}[keyof P & string];

/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module runs when it is first shown */
// A screen's module (and the libraries only it uses) runs the first time the stack shows it, not
// when the app starts. This file comes with the signed-in container; on the web that is one file
// fetched through import() with every signed-in screen, so the bundle that reaches Login holds none
// of them and no module is shared by two lazy files (the web export would load such modules with
// Login). The app draws the sign-in screens in a stack of its own (SignedOutStack): the signed-out
// table is the one the screen tests drive, and on the web the second-factor screen stays out of this
// file, written out so that the bundler drops the branch of the other platform and its dependency.
const twoFactorScreen: () => ComponentType<NativeStackScreenProps<SignedOutParamList, 'TwoFactor'>> =
  process.env.EXPO_OS === 'web'
    ? () => () => null
    : () =>
        (require('../screens/signIn/TwoFactorScreen') as typeof import('../screens/signIn/TwoFactorScreen'))
          .TwoFactorScreen;

// In each table the first route is the initial one.
export const signedOutRoutes: RouteEntry<SignedOutParamList>[] = [
  {
    name: 'Login',
    getComponent: () =>
      (require('../screens/signIn/LoginScreen') as typeof import('../screens/signIn/LoginScreen'))
        .LoginScreen,
  },
  { name: 'TwoFactor', getComponent: twoFactorScreen },
];

export const signedInRoutes: RouteEntry<SignedInParamList>[] = [
  {
    name: 'Home',
    getComponent: () =>
      (require('../screens/home/HomeScreen') as typeof import('../screens/home/HomeScreen')).HomeScreen,
    title: 'Home',
  },
  {
    name: 'Monitors',
    getComponent: () =>
      (require('../screens/monitors/MonitorsScreen') as typeof import('../screens/monitors/MonitorsScreen'))
        .MonitorsScreen,
    title: 'Monitores',
  },
  {
    name: 'MonitorDetails',
    getComponent: () =>
      (
        require('../screens/monitors/MonitorDetailsScreen') as typeof import('../screens/monitors/MonitorDetailsScreen')
      ).MonitorDetailsScreen,
    title: 'Detalhes do monitor',
  },
  {
    name: 'Incidents',
    getComponent: () =>
      (
        require('../screens/incidents/IncidentsScreen') as typeof import('../screens/incidents/IncidentsScreen')
      ).IncidentsScreen,
    title: 'Incidentes',
  },
  {
    name: 'IncidentDetails',
    getComponent: () =>
      (
        require('../screens/incidents/IncidentDetailsScreen') as typeof import('../screens/incidents/IncidentDetailsScreen')
      ).IncidentDetailsScreen,
    title: 'Detalhes do incidente',
  },
  {
    name: 'Maintenance',
    getComponent: () =>
      (
        require('../screens/maintenance/MaintenanceScreen') as typeof import('../screens/maintenance/MaintenanceScreen')
      ).MaintenanceScreen,
    title: 'Manutenções',
  },
  {
    name: 'Notifications',
    getComponent: () =>
      (
        require('../screens/notifications/NotificationsScreen') as typeof import('../screens/notifications/NotificationsScreen')
      ).NotificationsScreen,
    title: 'Notificações',
  },
  {
    name: 'Servers',
    getComponent: () =>
      (require('../screens/servers/ServersScreen') as typeof import('../screens/servers/ServersScreen'))
        .ServersScreen,
    title: 'Servidores',
  },
  {
    name: 'AppSettings',
    getComponent: () =>
      (
        require('../screens/settings/AppSettingsScreen') as typeof import('../screens/settings/AppSettingsScreen')
      ).AppSettingsScreen,
    title: 'Configurações do aplicativo',
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const SignedOutStack = createNativeStackNavigator<SignedOutParamList>();
const SignedInStack = createNativeStackNavigator<SignedInParamList>();

// Each entry pairs a name with the screen for that name, which TypeScript cannot follow through a
// map over the union of entries; the tables' own type keeps the pairs honest.
type SignedOutComponent = NonNullable<ComponentProps<typeof SignedOutStack.Screen>['getComponent']>;
type SignedInComponent = NonNullable<ComponentProps<typeof SignedInStack.Screen>['getComponent']>;

const signedOutOptions: NativeStackNavigationOptions = { headerShown: false };

// The top bar (its menu, profile and unread count) runs with the first signed-in screen.
function renderTopBar({ options }: NativeStackHeaderProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the first signed-in screen
  const { MobileTopBar } = require('./topBar/MobileTopBar') as typeof TopBarModule;
  return <MobileTopBar title={options.title ?? ''} />;
}

// Every signed-in route sits under its own top bar, titled from its table entry.
const signedInOptions: NativeStackNavigationOptions = { headerShown: true, header: renderTopBar };

export function SignedOutNavigator() {
  return (
    <SignedOutStack.Navigator screenOptions={signedOutOptions}>
      {signedOutRoutes.map((route) => (
        <SignedOutStack.Screen
          key={route.name}
          name={route.name}
          getComponent={route.getComponent as SignedOutComponent}
        />
      ))}
    </SignedOutStack.Navigator>
  );
}

export function SignedInNavigator() {
  return (
    <SignedInStack.Navigator screenOptions={signedInOptions}>
      {signedInRoutes.map((route) => (
        <SignedInStack.Screen
          key={route.name}
          name={route.name}
          getComponent={route.getComponent as SignedInComponent}
          options={{ title: route.title }}
        />
      ))}
    </SignedInStack.Navigator>
  );
}
