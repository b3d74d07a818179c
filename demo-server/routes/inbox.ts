/*
 * Lists, marks and clears the signed-in user's notifications. Each handler gets the inbox array
 * from ctx.state.inbox, and the changing ones edit that array or its entries in place, which is
 * how later requests see the result. Lists leave through wire, either plain or wrapped in paging
 * details.
 */
import { requireSession, type AppRoute, type Ctx } from '../context';
import { json, noContent, notFound, optionalInt, type Reply, type RouteParams } from '../http';
import type { Notification } from '../model';

const LEGACY_LIMIT = 100;

/**
 * Links are stored as paths and made absolute with this request's origin; null stays null rather
 * than becoming text.
 */
function wire(ctx: Ctx, n: Notification) {
  return {
    id: n.id,
    title: n.title,
    message: n.message,
    createdAtUtc: n.createdAtUtc,
    isRead: n.isRead,
    readAtUtc: n.readAtUtc,
    severity: n.severity,
    type: n.type,
    linkUrl: n.linkPath === null ? null : `${ctx.origin}${n.linkPath}`,
  };
}

function listNotifications(ctx: Ctx): Reply {
  const { data, user } = requireSession(ctx);
  const inbox = ctx.state.inbox(data, user.id);
  const unreadOnly = ['true', '1'].includes((ctx.query.get('unreadOnly') ?? '').toLowerCase());
  const visible = unreadOnly ? inbox.filter((n) => !n.isRead) : inbox;
  const wantsPage = ctx.query.has('page') || ctx.query.has('pageSize');
  // The older generation answers a plain list and ignores paging; so does this server
  // whenever no page is asked for (the unread badge and the dashboard count entries).
  if (ctx.state.faults.inboxShape === 'legacy' || !wantsPage) {
    // LEGACY_LIMIT is both the default and the upper bound, so a plain list holds at most 100
    // entries.
    const limit = optionalInt(ctx.query, 'limit', LEGACY_LIMIT, 1, LEGACY_LIMIT);
    return json(visible.slice(0, limit).map((n) => wire(ctx, n)));
  }
  const page = optionalInt(ctx.query, 'page', 1, 1, 100000);
  const pageSize = optionalInt(ctx.query, 'pageSize', 20, 1, 100);
  const total = visible.length;
  // With 45 entries and size 20 there are 3 pages; page 3 takes slice(40, 60), which yields 5
  // items, and hasMore is false. An empty inbox still counts as one page.
  const totalPages = Math.max(1, Math.ceil(total / pageSize));
  // `total` follows the unread filter, while `unread` counts the whole inbox. A page past the end
  // has empty items.
  return json({
    items: visible.slice((page - 1) * pageSize, page * pageSize).map((n) => wire(ctx, n)),
    total,
    unread: inbox.filter((n) => !n.isRead).length,
    page,
    pageSize,
    totalPages,
    hasMore: page < totalPages,
  });
}

function markRead(ctx: Ctx, params: RouteParams): Reply {
  const { data, user } = requireSession(ctx);
  // Searching only the caller's inbox means another user's notification id gets a 404.
  const item = ctx.state.inbox(data, user.id).find((n) => n.id === params.id);
  if (!item) throw notFound('Notificação não encontrada.');
  // Marking twice keeps the first read time and still answers 204.
  if (!item.isRead) {
    item.isRead = true;
    item.readAtUtc = new Date(ctx.nowMs).toISOString();
  }
  return noContent();
}

function clearRead(ctx: Ctx): Reply {
  const { data, user } = requireSession(ctx);
  const inbox = ctx.state.inbox(data, user.id);
  const kept = inbox.filter((n) => !n.isRead);
  const deleted = inbox.length - kept.length;
  // Replaces the contents of the same array; assigning `kept` to the local variable would leave
  // the stored inbox unchanged.
  inbox.splice(0, inbox.length, ...kept);
  return json({ deleted });
}

function clearAll(ctx: Ctx): Reply {
  const { data, user } = requireSession(ctx);
  const inbox = ctx.state.inbox(data, user.id);
  // Counted before the splice empties the array.
  const deleted = inbox.length;
  inbox.splice(0, inbox.length);
  return json({ deleted });
}

export const inboxRoutes: AppRoute[] = [
  { method: 'GET', pattern: '/api/notifications', handler: listNotifications },
  { method: 'DELETE', pattern: '/api/notifications', handler: clearAll },
  { method: 'DELETE', pattern: '/api/notifications/read', handler: clearRead },
  { method: 'POST', pattern: '/api/notifications/:id/read', handler: markRead },
];
