import type { ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentProps, ComponentType } from 'react';

import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginScreen } from '../screens/signIn/LoginScreen';
import { pieceColors, theme } from '../ui/theme';
import { deferredComponent } from './deferredScreen';
import type { SignedInParamList, SignedOutParamList } from '../navigation';

export type { SignedInParamList, SignedOutParamList } from '../navigation';

const screenFallback = (
  <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
    <ActivityIndicator accessibilityLabel="Carregando" color={pieceColors.loadingIndicator} />
  </View>
);
// The bar's own height and colour, so the screen below does not jump when it arrives.
const barFallback = <View style={{ minHeight: 56, backgroundColor: theme.bg }} />;

/* eslint-disable @typescript-eslint/no-require-imports -- the Android side of each pair below */
// On the web the bundle that reaches Login holds Login alone: every other screen, and the top bar,
// is fetched through import() the first time it is needed. On Android everything is in the one
// bundle and inline requires run a module's body only when it is first used. The test is written
// out at each screen so that the bundler drops the branch of the other platform, and with it the
// dependency that would pull the module back into the first bundle.
const HomeScreen =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(() => import('../screens/home/HomeScreen').then((m) => m.HomeScreen), screenFallback)
    : (require('../screens/home/HomeScreen') as typeof import('../screens/home/HomeScreen')).HomeScreen;
const IncidentDetailsScreen =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(
        () => import('../screens/incidents/IncidentDetailsScreen').then((m) => m.IncidentDetailsScreen),
        screenFallback,
      )
    : (
        require('../screens/incidents/IncidentDetailsScreen') as typeof import('../screens/incidents/IncidentDetailsScreen')
      ).IncidentDetailsScreen;
const IncidentsScreen =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(
        () => import('../screens/incidents/IncidentsScreen').then((m) => m.IncidentsScreen),
        screenFallback,
      )
    : (
        require('../screens/incidents/IncidentsScreen') as typeof import('../screens/incidents/IncidentsScreen')
      ).IncidentsScreen;
const MaintenanceScreen =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(
        () => import('../screens/maintenance/MaintenanceScreen').then((m) => m.MaintenanceScreen),
        screenFallback,
      )
    : (
        require('../screens/maintenance/MaintenanceScreen') as typeof import('../screens/maintenance/MaintenanceScreen')
      ).MaintenanceScreen;
const MonitorDetailsScreen =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(
        () => import('../screens/monitors/MonitorDetailsScreen').then((m) => m.MonitorDetailsScreen),
        screenFallback,
      )
    : (
        require('../screens/monitors/MonitorDetailsScreen') as typeof import('../screens/monitors/MonitorDetailsScreen')
      ).MonitorDetailsScreen;
const MonitorsScreen =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(
        () => import('../screens/monitors/MonitorsScreen').then((m) => m.MonitorsScreen),
        screenFallback,
      )
    : (require('../screens/monitors/MonitorsScreen') as typeof import('../screens/monitors/MonitorsScreen'))
        .MonitorsScreen;
const NotificationsScreen =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(
        () => import('../screens/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
        screenFallback,
      )
    : (
        require('../screens/notifications/NotificationsScreen') as typeof import('../screens/notifications/NotificationsScreen')
      ).NotificationsScreen;
const ServersScreen =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(
        () => import('../screens/servers/ServersScreen').then((m) => m.ServersScreen),
        screenFallback,
      )
    : (require('../screens/servers/ServersScreen') as typeof import('../screens/servers/ServersScreen'))
        .ServersScreen;
const AppSettingsScreen =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(
        () => import('../screens/settings/AppSettingsScreen').then((m) => m.AppSettingsScreen),
        screenFallback,
      )
    : (
        require('../screens/settings/AppSettingsScreen') as typeof import('../screens/settings/AppSettingsScreen')
      ).AppSettingsScreen;
const TwoFactorScreen =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(
        () => import('../screens/signIn/TwoFactorScreen').then((m) => m.TwoFactorScreen),
        screenFallback,
      )
    : (require('../screens/signIn/TwoFactorScreen') as typeof import('../screens/signIn/TwoFactorScreen'))
        .TwoFactorScreen;
const MobileTopBar =
  process.env.EXPO_OS === 'web'
    ? deferredComponent(() => import('./topBar/MobileTopBar').then((m) => m.MobileTopBar), barFallback)
    : (require('./topBar/MobileTopBar') as typeof import('./topBar/MobileTopBar')).MobileTopBar;
/* eslint-enable @typescript-eslint/no-require-imports */

// Home and its top bar are fetched before the stack draws them. A failure is kept for the draw,
// which shows it with the retry.
export function preloadHome(): void {
  for (const part of [HomeScreen, MobileTopBar]) {
    if ('preload' in part) part.preload().catch(() => undefined);
  }
}

export type RouteEntry<P extends ParamListBase> = {
  [K in keyof P & string]: {
    name: K;
    component: ComponentType<NativeStackScreenProps<P, K>>;
    title?: string;
  };
}[keyof P & string];

// In each table the first route is the initial one.
export const signedOutRoutes: RouteEntry<SignedOutParamList>[] = [
  { name: 'Login', component: LoginScreen },
  { name: 'TwoFactor', component: TwoFactorScreen },
];

// The other signed-in screens join this table as they are built.
export const signedInRoutes: RouteEntry<SignedInParamList>[] = [
  { name: 'Home', component: HomeScreen, title: 'Home' },
  { name: 'Monitors', component: MonitorsScreen, title: 'Monitores' },
  { name: 'MonitorDetails', component: MonitorDetailsScreen, title: 'Detalhes do monitor' },
  { name: 'Incidents', component: IncidentsScreen, title: 'Incidentes' },
  { name: 'IncidentDetails', component: IncidentDetailsScreen, title: 'Detalhes do incidente' },
  { name: 'Maintenance', component: MaintenanceScreen, title: 'Manutenções' },
  { name: 'Notifications', component: NotificationsScreen, title: 'Notificações' },
  { name: 'Servers', component: ServersScreen, title: 'Servidores' },
  { name: 'AppSettings', component: AppSettingsScreen, title: 'Configurações do aplicativo' },
];

const SignedOutStack = createNativeStackNavigator<SignedOutParamList>();
const SignedInStack = createNativeStackNavigator<SignedInParamList>();

// Each entry pairs a name with the screen for that name, which TypeScript cannot follow through a
// map over the union of entries; the tables' own type keeps the pairs honest.
type SignedOutComponent = NonNullable<ComponentProps<typeof SignedOutStack.Screen>['component']>;
type SignedInComponent = NonNullable<ComponentProps<typeof SignedInStack.Screen>['component']>;

const signedOutOptions: NativeStackNavigationOptions = { headerShown: false };

function renderTopBar({ options }: NativeStackHeaderProps) {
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
          component={route.component as SignedOutComponent}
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
          component={route.component as SignedInComponent}
          options={{ title: route.title }}
        />
      ))}
    </SignedInStack.Navigator>
  );
}
