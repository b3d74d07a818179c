import { api } from '../core/api';
import { asId, asList, asNumber, asRecord, asText, strictListOf, type Json } from '../core/json';
import { pathSegment } from '../core/pathSegment';
import { queryValue } from '../core/urlQuery';

// One notification, read once from the server's record; screens draw it as it is.
export type NotificationItem = {
  id: string;
  title: string;
  message: string;
  createdAtUtc: string;
  isRead: boolean;
  linkUrl?: string;
  severity?: string;
  type?: string;
};

export type NotificationsPage = {
  items: NotificationItem[];
  total: number;
  unread: number;
  page: number;
  pageSize: number;
  totalPages: number;
  hasMore: boolean;
  // Only for the plain-list answer: the whole inbox, so the caller pages through it locally.
  legacyItems?: NotificationItem[];
};

export type NotificationChangeListener = () => void;

export const NOTIFICATIONS_PAGE_SIZE = 20;

// The server caps this query at 100 entries, so counts read from it stop there.
export const UNREAD_NOTIFICATIONS_PATH = '/api/notifications?limit=100&unreadOnly=true';

const listeners = new Set<NotificationChangeListener>();

// An empty token would go out as an anonymous request; refuse it before anything is sent. No token at
// all means the active session's.
function requireToken(token: string | undefined): void {
  if (token === '') throw new Error('Sessão expirada.');
}

function requirePositiveWhole(value: number, name: string): number {
  if (!Number.isInteger(value) || value < 1) {
    throw new RangeError(`${name} deve ser um número inteiro a partir de 1.`);
  }
  return value;
}

// The one place that knows the server's record. An entry without a usable id can be neither keyed
// nor marked read, so it is no entry.
export function readNotification(raw: Json): NotificationItem | null {
  const record = asRecord(raw);
  const id = asId(record?.id);
  if (!record || !id) return null;
  const item: NotificationItem = {
    id,
    title: asText(record.title) ?? '',
    message: asText(record.message) ?? '',
    // A timestamp is text; a number here is no time the card can show.
    createdAtUtc: typeof record.createdAtUtc === 'string' ? record.createdAtUtc : '',
    isRead: record.isRead === true,
  };
  const linkUrl = asText(record.linkUrl);
  const severity = asText(record.severity);
  const type = asText(record.type);
  if (linkUrl !== null) item.linkUrl = linkUrl;
  if (severity !== null) item.severity = severity;
  if (type !== null) item.type = type;
  return item;
}

// A repeated id keeps its first entry: one id is one row.
export function readNotifications(value: Json): NotificationItem[] {
  const seen = new Set<string>();
  const items: NotificationItem[] = [];
  for (const entry of asList(value)) {
    const item = readNotification(entry);
    if (!item || seen.has(item.id)) continue;
    seen.add(item.id);
    items.push(item);
  }
  return items;
}

function countUnread(items: NotificationItem[]): number {
  return items.filter((item) => !item.isRead).length;
}

function normalisePlainList(list: NotificationItem[], pageSize: number): NotificationsPage {
  const items = list.slice(0, pageSize);
  return {
    items,
    total: list.length,
    unread: countUnread(list),
    page: 1,
    pageSize,
    totalPages: Math.max(1, Math.ceil(list.length / pageSize)),
    hasMore: items.length < list.length,
    legacyItems: list,
  };
}

function normalisePaged(answer: unknown, page: number, pageSize: number): NotificationsPage {
  // null and an empty record (a 204) are an empty page; a text, a number or a record whose `items` is
  // missing or not a list cannot be read, and must not pass for an empty inbox.
  const list = strictListOf(answer, ['items'], 'notificações');
  const record = asRecord(answer) ?? {};
  // A figure that does not read as a number counts as absent.
  const figure = (key: string): number | null => asNumber(record[key]);

  const items = readNotifications(list);
  const total = figure('total') ?? items.length;
  const totalPages = figure('totalPages') ?? Math.max(1, Math.ceil(total / pageSize));
  const currentPage = figure('page') ?? page;
  const unread = figure('unread') ?? countUnread(items);
  const size = figure('pageSize') ?? pageSize;
  const hasMore = typeof record.hasMore === 'boolean' ? record.hasMore : currentPage < totalPages;
  return { items, total, unread, page: currentPage, pageSize: size, totalPages, hasMore };
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Schemes whose URLs cannot do without a host.
const HOST_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

// Only an absolute URL counts: a relative link has no base on the phone to resolve against.
function isAbsoluteUrl(link: string): boolean {
  const scheme = SCHEME.exec(link);
  if (!scheme) return false;
  if (!HOST_SCHEMES.has((scheme[1] ?? '').toLowerCase())) return true;
  const afterScheme = link.slice(scheme[0].length).replace(/^[/\\]*/, '');
  const host = /^[^/\\?#]*/.exec(afterScheme)?.[0] ?? '';
  return host !== '' && !/\s/.test(host);
}

// Escapes that do not form valid UTF-8 stay as written, the way browsers read query values,
// instead of throwing on a malformed link.
export function readQueryParam(link: string | null | undefined, name: string): string | null {
  if (typeof link !== 'string') return null;
  const trimmed = link.trim();
  if (!isAbsoluteUrl(trimmed)) return null;
  return queryValue(trimmed, name, { plusIsSpace: true, malformed: 'asWritten' });
}

// Older servers answer with the whole inbox as a plain list; newer ones with one page.
export function normaliseNotificationsAnswer(
  answer: unknown,
  page: number,
  pageSize: number,
): NotificationsPage {
  return Array.isArray(answer)
    ? normalisePlainList(readNotifications(answer), pageSize)
    : normalisePaged(answer, page, pageSize);
}

export async function fetchNotificationsPage(
  token: string | undefined,
  page: number,
  pageSize: number = NOTIFICATIONS_PAGE_SIZE,
): Promise<NotificationsPage> {
  requirePositiveWhole(page, 'page');
  requirePositiveWhole(pageSize, 'pageSize');
  requireToken(token);
  const answer = await api(`/api/notifications?page=${page}&pageSize=${pageSize}&limit=100`, {
    token,
    auth: true,
  });
  return normaliseNotificationsAnswer(answer, page, pageSize);
}

export type HeldListPage = { items: NotificationItem[]; page: number; hasMore: boolean };

// The next page out of a plain-list answer, without asking the server again.
export function nextHeldListPage(
  held: readonly NotificationItem[],
  shownCount: number,
  pageSize: number = NOTIFICATIONS_PAGE_SIZE,
): HeldListPage {
  const count = Math.min(Math.max(0, shownCount) + pageSize, held.length);
  return {
    items: held.slice(0, count),
    page: Math.max(1, Math.ceil(count / pageSize)),
    hasMore: count < held.length,
  };
}

// Appends the entries of a later page that are not shown yet, in their order: pages fetched
// while the inbox changes can repeat a notification.
export function appendNewNotifications(
  shown: readonly NotificationItem[],
  incoming: readonly NotificationItem[],
): NotificationItem[] {
  const seen = new Set(shown.map((item) => item.id));
  const added = incoming.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
  return [...shown, ...added];
}

function notificationPathSegment(id: string): string {
  const segment = pathSegment(id);
  if (segment === null) throw new Error('Identificador de notificação inválido.');
  return segment;
}

function deletedCount(answer: unknown): number {
  return asNumber(asRecord(answer)?.deleted) ?? 0;
}

function notifyNotificationsChanged(): void {
  for (const listener of [...listeners]) {
    // A listener removed by an earlier one during this announcement no longer runs.
    if (!listeners.has(listener)) continue;
    try {
      listener();
    } catch (error) {
      // One broken listener must neither silence the others nor turn a done change into a failure.
      console.error('Erro ao avisar sobre mudança nas notificações:', error);
    }
  }
}

export async function markNotificationRead(token: string | undefined, id: string): Promise<void> {
  const segment = notificationPathSegment(id);
  requireToken(token);
  await api(`/api/notifications/${segment}/read`, { method: 'POST', token, auth: true });
  notifyNotificationsChanged();
}

export async function clearReadNotifications(token?: string): Promise<number> {
  requireToken(token);
  const answer = await api('/api/notifications/read', { method: 'DELETE', token, auth: true });
  notifyNotificationsChanged();
  return deletedCount(answer);
}

export async function clearAllNotifications(token?: string): Promise<number> {
  requireToken(token);
  const answer = await api('/api/notifications', { method: 'DELETE', token, auth: true });
  notifyNotificationsChanged();
  return deletedCount(answer);
}

export function subscribeToNotificationChanges(listener: NotificationChangeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
