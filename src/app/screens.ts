import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { SignedInParamList, SignedOutParamList } from '../navigation';

type ScreensOf<P extends ParamListBase> = {
  [K in keyof P & string]: () => ComponentType<NativeStackScreenProps<P, K>>;
};

/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module runs when it is first shown */
// The one place that names each screen's module. A module (and the libraries only it uses) runs the
// first time the stack shows its screen, not when the app starts. On the web these come with the
// signed-in container, one file fetched through import(), so the bundle that reaches Login holds none
// of them and no module is shared by two lazy files.
export const signedInScreens: ScreensOf<SignedInParamList> = {
  Home: () =>
    (require('../screens/home/HomeScreen') as typeof import('../screens/home/HomeScreen')).HomeScreen,
  Monitors: () =>
    (require('../screens/monitors/MonitorsScreen') as typeof import('../screens/monitors/MonitorsScreen'))
      .MonitorsScreen,
  MonitorDetails: () =>
    (
      require('../screens/monitors/MonitorDetailsScreen') as typeof import('../screens/monitors/MonitorDetailsScreen')
    ).MonitorDetailsScreen,
  Incidents: () =>
    (require('../screens/incidents/IncidentsScreen') as typeof import('../screens/incidents/IncidentsScreen'))
      .IncidentsScreen,
  IncidentDetails: () =>
    (
      require('../screens/incidents/IncidentDetailsScreen') as typeof import('../screens/incidents/IncidentDetailsScreen')
    ).IncidentDetailsScreen,
  Maintenance: () =>
    (
      require('../screens/maintenance/MaintenanceScreen') as typeof import('../screens/maintenance/MaintenanceScreen')
    ).MaintenanceScreen,
  Notifications: () =>
    (
      require('../screens/notifications/NotificationsScreen') as typeof import('../screens/notifications/NotificationsScreen')
    ).NotificationsScreen,
  Servers: () =>
    (require('../screens/servers/ServersScreen') as typeof import('../screens/servers/ServersScreen'))
      .ServersScreen,
  AppSettings: () =>
    (
      require('../screens/settings/AppSettingsScreen') as typeof import('../screens/settings/AppSettingsScreen')
    ).AppSettingsScreen,
};

// The sign-in screens as the navigation library's stack draws them (the app draws them in a stack of
// its own; the screen tests drive this one). On the web the second-factor screen stays out of the
// signed-in file: the test is written out so that the bundler drops the other platform's branch.
export const signedOutScreens: ScreensOf<SignedOutParamList> = {
  Login: () =>
    (require('../screens/signIn/LoginScreen') as typeof import('../screens/signIn/LoginScreen')).LoginScreen,
  TwoFactor:
    process.env.EXPO_OS === 'web'
      ? () => () => null
      : () =>
          (require('../screens/signIn/TwoFactorScreen') as typeof import('../screens/signIn/TwoFactorScreen'))
            .TwoFactorScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */
