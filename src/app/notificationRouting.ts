import { asId, asRecord, asText } from '../core/json';
import { readSessionIdentity } from '../core/sessionIdentity';
import { queryValue } from '../core/urlQuery';
import type { RouteArgs, SignedInParamList, SignedInRoute } from '../navigation';
import { routeArgs } from '../navigation/routeArgs';
import { push, type PushTap } from '../platform/push';

export type NotificationRoutingContext = {
  getToken: () => string | null;
  isReady: () => boolean;
  navigate: (...route: RouteArgs<SignedInParamList>) => void;
};

// Alerts already dealt with (opened, or ignored for their organization), for the whole process.
const routed = new Set<string>();

type Arming = { context: NotificationRoutingContext; removeTapListener: () => void };
let current: Arming | null = null;

// A value whose escapes do not decode counts as absent: a half-decoded id would open the wrong thing.
export function readLinkValue(link: string, key: string): string | null {
  if (!link || !key) return null;
  return queryValue(link, key, {
    plusIsSpace: false,
    malformed: 'absent',
    ignoreKeyCase: true,
    skipEmpty: true,
  });
}

export function readIncidentId(link: string): string | null {
  if (!link) return null;
  const match = /\/app\/incidents\/([0-9a-f-]{36})(?=[/?#]|$)/i.exec(link);
  return match?.[1] ?? null;
}

// Payload values are read as text, a number in its decimal form; anything else is absent.
function payloadText(data: Record<string, unknown>, key: string): string | null {
  return asText(data[key]);
}

// Missing (or null) gives empty: any organization. A present value is compared as it was sent, never
// trimmed: a blank one, or one that differs from the session's in any character (white space
// included), names another organization. A value that is no id (a flag, a record, a list, a number past
// the safe range) gives null, which matches no organization.
function organizationOf(data: Record<string, unknown>): string | null {
  const value = data.orgId;
  if (value === undefined || value === null) return '';
  const id = asId(value);
  return id === null || id.trim() === '' ? null : id;
}

// A display name falls back when it is missing or blank; ids do not (see idFrom).
function displayText(...candidates: (string | null)[]): string {
  for (const candidate of candidates) {
    if (candidate && candidate.trim() !== '') return candidate;
  }
  return '';
}

// A payload value that is present, even empty, wins over the link.
function idFrom(payloadValue: string | null, fromLink: () => string | null): string {
  return payloadValue ?? fromLink() ?? '';
}

export function openNotification(response: PushTap): void {
  const context = current?.context;
  if (!context) return;
  const session = context.getToken();
  // Unrouted, so a later arming (sign-in, navigation ready) can still open it.
  if (!session || !context.isReady()) return;

  const id = String(response?.id ?? '');
  if (routed.has(id)) return;

  const data = asRecord(response?.data) ?? {};
  const type = (payloadText(data, 'type') ?? '').toUpperCase();
  const link = payloadText(data, 'linkUrl') ?? '';
  const alertOrg = organizationOf(data);
  const sessionOrg = readSessionIdentity(session).organizationId;

  routed.add(id);
  if (alertOrg !== '' && sessionOrg && alertOrg !== sessionOrg) return;

  const title = response?.title ?? null;

  context.navigate(...routeArgs<SignedInParamList>(readPushRoute({ type, link, data, title })));
}

export type PushRoute = Extract<
  SignedInRoute,
  { name: 'MonitorDetails' | 'Servers' | 'IncidentDetails' | 'Notifications' }
>;

// What a tapped alert opens, from its type (in upper case), its link and the rest of its payload.
export function readPushRoute(alert: {
  type: string;
  link: string;
  data: Record<string, unknown>;
  title: string | null;
}): PushRoute {
  const { type, link, data, title } = alert;

  const monitorId = idFrom(payloadText(data, 'monitorId'), () => readLinkValue(link, 'monitorId'));
  if (type.startsWith('UPTIME_') && monitorId !== '') {
    const name = displayText(payloadText(data, 'monitorName'), title) || 'Monitor';
    return { name: 'MonitorDetails', params: { monitorId, name } };
  }

  const agentId = idFrom(payloadText(data, 'agentId'), () => readLinkValue(link, 'agentId'));
  if (type.startsWith('SERVER_') && agentId !== '') return { name: 'Servers', params: { agentId } };

  const incidentId = idFrom(payloadText(data, 'incidentId'), () => readIncidentId(link));
  if (type.startsWith('INCIDENT_') && incidentId !== '') {
    return { name: 'IncidentDetails', params: { incidentId, title: displayText(title) || 'Incidente' } };
  }

  return { name: 'Notifications' };
}

// Called by the root when navigation becomes ready and on every session change; the returned
// operation removes this arming's listener (when the root goes away).
export function armNotificationRouting(context: NotificationRoutingContext): () => void {
  current?.removeTapListener();
  const arming: Arming = { context, removeTapListener: push.onTap(openNotification) };
  current = arming;

  push.lastTap().then(
    (tap) => {
      // A later arming asks for itself; this answer only counts while this arming is the current one.
      if (tap && current === arming) openNotification(tap);
    },
    () => undefined,
  );

  return () => {
    arming.removeTapListener();
    if (current === arming) current = null;
  };
}
