import type { PathConfigMap } from '@react-navigation/native';

import type { SignedInParamList } from './types';

// The web build's address of each signed-in screen. Parameters that the pattern does not hold
// (a monitor's name, an agent id) travel in the query. The signed-out screens have no address:
// a second-factor ticket or an e-mail never enters the address bar or the history.
export const SIGNED_IN_PATHS: PathConfigMap<SignedInParamList> = {
  Home: '',
  Monitors: 'monitors',
  MonitorDetails: 'monitors/:monitorId',
  Incidents: 'incidents',
  IncidentDetails: 'incidents/:incidentId',
  Maintenance: 'maintenance',
  Servers: 'servers',
  Notifications: 'notifications',
  AppSettings: 'settings',
};

// The page title of a screen: its header title, or the product's name where it has none.
export function documentTitleOf(options: { title?: string } | undefined): string {
  return options?.title || 'Tarnlock';
}
