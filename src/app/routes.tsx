import type { ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentProps, ComponentType } from 'react';

import { LoginScreen } from '../screens/signIn/LoginScreen';
import type { SignedInParamList, SignedOutParamList } from '../navigation';
import { AppSettingsScreen } from '../screens/settings/AppSettingsScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { IncidentDetailsScreen } from '../screens/incidents/IncidentDetailsScreen';
import { IncidentsScreen } from '../screens/incidents/IncidentsScreen';
import { MaintenanceScreen } from '../screens/maintenance/MaintenanceScreen';
import { MonitorDetailsScreen } from '../screens/monitors/MonitorDetailsScreen';
import { MonitorsScreen } from '../screens/monitors/MonitorsScreen';
import { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
import { ServersScreen } from '../screens/servers/ServersScreen';
import { MobileTopBar } from './topBar/MobileTopBar';

export type { SignedInParamList, SignedOutParamList } from '../navigation';

// On the web this file is reached only through the signed-in container, fetched through import() as
// one file with every signed-in screen: the bundle that reaches Login holds none of them, and no module
// is shared by two lazy files (the web export would load such modules with Login). The web draws the
// sign-in screens itself, so the second-factor screen stays out of this file there.
const TwoFactorScreen: ComponentType<NativeStackScreenProps<SignedOutParamList, 'TwoFactor'>> =
  process.env.EXPO_OS === 'web'
    ? () => null
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Android side only
      (require('../screens/signIn/TwoFactorScreen') as typeof import('../screens/signIn/TwoFactorScreen'))
        .TwoFactorScreen;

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
