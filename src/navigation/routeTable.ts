import type { SignedInParamList } from './types';

// Each signed-in route's web address and title, declared once: the linking, the page titles and the
// stack's top bars all read them. A route missing here fails the type check.
export const SIGNED_IN_ROUTE_TABLE = {
  Home: { path: '', title: 'Home' },
  Monitors: { path: 'monitors', title: 'Monitores' },
  MonitorDetails: { path: 'monitors/:monitorId', title: 'Detalhes do monitor' },
  Incidents: { path: 'incidents', title: 'Incidentes' },
  IncidentDetails: { path: 'incidents/:incidentId', title: 'Detalhes do incidente' },
  Maintenance: { path: 'maintenance', title: 'Manutenções' },
  Notifications: { path: 'notifications', title: 'Notificações' },
  Servers: { path: 'servers', title: 'Servidores' },
  AppSettings: { path: 'settings', title: 'Configurações do aplicativo' },
} as const satisfies { [K in keyof SignedInParamList]: { path: string; title: string } };

export type SignedInRouteName = keyof typeof SIGNED_IN_ROUTE_TABLE;
