// Records as the server keeps them; the wire shapes are built from these in the routes.

export type Product = {
  id: string;
  name: string;
  key: string;
  /**
   * Product and module each have an owner team of their own, and either may be null.
   */
  ownerTeam: string | null;
  modules: ProductModule[];
};

export type ProductModule = { id: string; name: string; key: string; ownerTeam: string | null };

export type MonitorCheck = {
  checkedAtUtc: string;
  isUp: boolean;
  durationMs: number;
  statusCode: number;
  errorMessage?: string;
};

/**
 * Monitor has no field of this type. It holds the separate facts, such as isActive, isPaused,
 * lastIsUp and consecutiveFailures.
 */
export type MonitorState = 'up' | 'confirming' | 'down' | 'paused' | 'inactive' | 'unknown';

export type Monitor = {
  id: string;
  name: string;
  productId: string;
  /**
   * A copy of the product's name next to its id, so a rename has to be written here as well.
   */
  productName: string;
  moduleId: string | null;
  url: string;
  method: string;
  /**
   * Seconds here, but milliseconds in the timeout below.
   */
  intervalSeconds: number;
  timeoutMs: number;
  expectedStatusCode: number;
  isActive: boolean;
  isPaused: boolean;
  /**
   * Three values: null is neither up nor down, so a plain truth test would mix it up with down.
   */
  lastIsUp: boolean | null;
  lastCheckAtUtc: string | null;
  lastDurationMs: number | null;
  lastStatusCode: number | null;
  consecutiveFailures: number;
  autoIncidentMinConsecutiveFailures: number | null;
  uptime24hPercent: number | null;
  p95DurationMs24h: number | null;
  /**
   * The flag, the status and the id are typed independently, so whoever opens or resolves an
   * incident must change all three together.
   */
  hasOpenIncident: boolean;
  openIncidentStatus: string | null;
  openIncidentId: string | null;
  createdAtUtc: string;
};

export type IncidentStatus = 'investigating' | 'monitoring' | 'mitigated' | 'resolved';
export type IncidentSeverity = 'critical' | 'major' | 'minor';

export type Incident = {
  id: string;
  code: string;
  title: string;
  status: IncidentStatus;
  severity: IncidentSeverity;
  createdAtUtc: string;
  startedAtUtc: string;
  updatedAtUtc: string;
  resolvedAtUtc: string | null;
  /**
   * The id and the name can both be null, so code must cope with an incident that names no
   * monitor.
   */
  monitorId: string | null;
  monitorName: string | null;
  productName: string;
  products: { id: string; name: string }[];
  summary: string;
  impact: string | null;
  commanderEmail: string | null;
};

export type TimelineEntry = { id: string; type: string; at: string; message: string; actorEmail?: string };

export type MaintenanceStatus = 'active' | 'scheduled' | 'ended' | 'cancelled';
// A word that a newer server may use and the app does not know.
export type UnknownMaintenanceStatus = 'postponed';

export type MaintenanceWindow = {
  id: string;
  title: string;
  message: string;
  /**
   * The wider type makes a switch over the four known words incomplete, so readers need a fallback
   * for the extra one.
   */
  status: MaintenanceStatus | UnknownMaintenanceStatus;
  isEmergency: boolean;
  startsAtUtc: string;
  /**
   * The type does not promise an end after the start; the seed holds a window that runs backwards.
   */
  endsAtUtc: string;
  /**
   * Kept apart from the timestamps. It may be missing, or be 0 for a window whose times span 120
   * minutes, so test for undefined rather than for a falsy value.
   */
  durationMinutes?: number;
  scope: 'all' | 'products';
  /**
   * May be empty while productModuleIds is not: a window can name modules without listing their
   * products.
   */
  productIds: string[];
  productModuleIds: string[];
  createdByUserName?: string;
  createdByUserEmail?: string;
  createdAtUtc: string;
  updatedAtUtc: string;
};

export type AgentStatus = 'healthy' | 'warning' | 'critical' | 'offline' | 'out_of_plan' | 'disabled';

// What an agent is; its live figures are worked out from the clock (see servers.ts).
export type AgentProfile = {
  id: string;
  name: string;
  hostname: string;
  ipAddress: string;
  environment: string;
  region: string;
  status: AgentStatus;
  osDescription: string;
  osType: string;
  version: string;
  agentUpdateAvailable: boolean;
  baseCpu: number;
  baseMemory: number;
  baseDisk: number;
  phase: number;
  // Offline agents stopped this many seconds before the seed time; others boot this long before it.
  offlineForSeconds: number | null;
  bootedSecondsBefore: number;
  openAlerts: number;
  openCriticalAlerts: number;
};

export type Notification = {
  id: string;
  title: string;
  message: string;
  createdAtUtc: string;
  isRead: boolean;
  /**
   * Null fits an unread notification, but the type does not tie this to isRead, so both need
   * setting together.
   */
  readAtUtc: string | null;
  severity: 'critical' | 'warning' | 'info' | 'maintenance';
  type: string;
  // A path into the web application; made absolute with the server's address when sent.
  linkPath: string | null;
};

export type NotificationPreferences = {
  incidentsCritical: boolean;
  incidentsMajor: boolean;
  incidentsMinor: boolean;
  uptimeDown: boolean;
  uptimeDegraded: boolean;
  serversCritical: boolean;
  serversOffline: boolean;
  marketing: boolean;
};

/**
 * One shared, mutable object. A member's entry should start from a copy, or changing one member's
 * choices would change the defaults for others.
 */
export const DEFAULT_PREFERENCES: NotificationPreferences = {
  incidentsCritical: true,
  incidentsMajor: true,
  incidentsMinor: false,
  uptimeDown: true,
  uptimeDegraded: false,
  serversCritical: true,
  serversOffline: true,
  marketing: false,
};

export type PushDevice = {
  deviceId: string;
  platform: string;
  pushToken: string;
  userId: string;
  registeredAtUtc: string;
  updatedAtUtc: string;
  active: boolean;
};

export type SupportTicket = {
  id: string;
  subject: string;
  message: string;
  priority: string;
  /**
   * The only value the type allows, so adding a closed state starts here.
   */
  status: 'open';
  userId: string;
  userEmail: string;
  createdAtUtc: string;
};

/**
 * Everything held for one organization; the seed returns a map of these by organization id.
 */
export type OrgData = {
  orgId: string;
  /**
   * A number in milliseconds, unlike the AtUtc fields in the records, which are text and need
   * parsing before any arithmetic.
   */
  seededAtMs: number;
  products: Product[];
  monitors: Monitor[];
  /**
   * JSON.stringify turns a Map into {}, so the Map fields here must be converted before they are
   * sent.
   */
  checks: Map<string, MonitorCheck[]>;
  incidents: Incident[];
  timelines: Map<string, TimelineEntry[]>;
  maintenance: MaintenanceWindow[];
  agents: AgentProfile[];
  notificationTemplate: Notification[];
  // Each member has an inbox of their own, copied from the template on first use.
  inboxes: Map<string, Notification[]>;
  preferences: Map<string, NotificationPreferences>;
  devices: Map<string, PushDevice>;
  tickets: SupportTicket[];
};
