/*
 * Serves what a signed-in user sees and changes about their own account: profile, avatar, push
 * devices, notification preferences and support tickets. Each handler starts with requireSession,
 * which yields the user and the data tables it works on. Devices and tickets of several users
 * share one table, so the handlers compare userId before listing or switching off a row. Writes
 * check the whole input before they store anything, and times come from ctx.nowMs, so one request
 * uses one clock reading.
 */
import { organizationRecord } from '../accounts';
import { avatarPng } from '../avatar';
import { requireSession, type AppRoute, type Ctx } from '../context';
import { badRequest, json, noContent, requireRecord, requireText, type Reply } from '../http';
import { DEFAULT_PREFERENCES, type NotificationPreferences } from '../model';
import { ownText, pushCapped, setCapped } from '../state';

/**
 * Taken from the defaults, so a preference added there is accepted by putPreferences without a
 * second list to maintain.
 */
const PREFERENCE_KEYS = Object.keys(DEFAULT_PREFERENCES) as (keyof NotificationPreferences)[];
const PLATFORMS = ['android', 'ios', 'web'];
const PRIORITIES = ['low', 'normal', 'medium', 'high', 'urgent'];

/**
 * The user is copied field by field, so whatever else the account record holds stays out of the
 * response.
 */
function orgMe(ctx: Ctx): Reply {
  const { org, user } = requireSession(ctx);
  return json({
    org: { ...organizationRecord(org), plan: org.plan },
    user: { id: user.id, name: user.name, email: user.email, role: user.role },
  });
}

/**
 * The address is the same for each user while the picture depends on the session, so a cached copy
 * could show the wrong person's avatar.
 */
function avatar(ctx: Ctx): Reply {
  const { user } = requireSession(ctx);
  return { kind: 'bytes', status: 200, type: 'image/png', data: avatarPng(user.id), cache: 'no-store' };
}

function registerPushToken(ctx: Ctx): Reply {
  const { data, user } = requireSession(ctx);
  const body = requireRecord(ctx.body);
  const deviceId = requireText(body, 'deviceId', 200);
  // A non-empty expoPushToken wins; otherwise pushToken is tried. With expoPushToken '' and
  // pushToken 'abc' the result is 'abc', and with neither it is undefined, which the next check
  // turns into a 400.
  const token =
    typeof body.expoPushToken === 'string' && body.expoPushToken ? body.expoPushToken : body.pushToken;
  if (typeof token !== 'string' || token.trim() === '' || token.length > 500) {
    throw badRequest('Campo obrigatório: expoPushToken.');
  }
  // Lower-casing lets "Android" pass and be stored as "android". A missing or non-text platform
  // becomes '', which is not in the list and gets a 400.
  const platform = typeof body.platform === 'string' ? body.platform.toLowerCase() : '';
  if (!PLATFORMS.includes(platform)) throw badRequest('platform deve ser android, ios ou web.');
  const nowIso = new Date(ctx.nowMs).toISOString();
  const previous = data.devices.get(deviceId);
  if (previous && previous.userId !== user.id && previous.active) {
    // The same installation now belongs to someone else: the old owner stops getting its alerts.
    previous.active = false;
  }
  // Registering again as the same user keeps the first registration time and moves only
  // updatedAtUtc. When the device changes owner, both times start at now.
  const device = {
    deviceId: ownText(deviceId),
    platform,
    pushToken: ownText(token),
    userId: user.id,
    registeredAtUtc: previous && previous.userId === user.id ? previous.registeredAtUtc : nowIso,
    updatedAtUtc: nowIso,
    active: true,
  };
  setCapped(data.devices, device.deviceId, device, ctx.state.tableLimit);
  return noContent();
}

function unregisterPushToken(ctx: Ctx): Reply {
  const { data, user } = requireSession(ctx);
  const body = requireRecord(ctx.body);
  const deviceId = requireText(body, 'deviceId', 200);
  const device = data.devices.get(deviceId);
  // An unknown device, or one that belongs to another user, gets the same 204 and is left alone. A
  // matching row is only marked inactive, so listDevices still returns it.
  if (device && device.userId === user.id) {
    device.active = false;
    device.updatedAtUtc = new Date(ctx.nowMs).toISOString();
  }
  return noContent();
}

function listDevices(ctx: Ctx): Reply {
  const { data, user } = requireSession(ctx);
  // The push token is left out of the listed fields, so it is not sent back to the client.
  const items = [...data.devices.values()]
    .filter((d) => d.userId === user.id)
    .map(({ deviceId, platform, registeredAtUtc, updatedAtUtc, active }) => ({
      deviceId,
      platform,
      registeredAtUtc,
      updatedAtUtc,
      active,
    }));
  return json({ items });
}

function getPreferences(ctx: Ctx): Reply {
  const { data, user } = requireSession(ctx);
  // The defaults are spread into a new object so that the shared constant is never handed out
  // itself.
  return json(data.preferences.get(user.id) ?? { ...DEFAULT_PREFERENCES });
}

function putPreferences(ctx: Ctx): Reply {
  const { data, user } = requireSession(ctx);
  const body = requireRecord(ctx.body);
  const current = data.preferences.get(user.id) ?? { ...DEFAULT_PREFERENCES };
  // Changes go to a copy that is stored after the loop. If the second of two keys is invalid, the
  // throw leaves the first one unsaved as well.
  const next = { ...current };
  for (const key of PREFERENCE_KEYS) {
    // Absent keys keep their current value, so a partial body works; an explicit null is present
    // and therefore rejected. Names outside PREFERENCE_KEYS are ignored.
    if (!(key in body)) continue;
    if (typeof body[key] !== 'boolean') throw badRequest(`${key} deve ser verdadeiro ou falso.`);
    next[key] = body[key] as boolean;
  }
  data.preferences.set(user.id, next);
  return noContent();
}

function createTicket(ctx: Ctx): Reply {
  const { data, user } = requireSession(ctx);
  const body = requireRecord(ctx.body);
  const subject = requireText(body, 'subject', 200).trim();
  const message = requireText(body, 'message', 5000).trim();
  // Only a missing priority falls back to 'normal'; null or an unknown word is refused below.
  const priority = body.priority === undefined ? 'normal' : body.priority;
  if (typeof priority !== 'string' || !PRIORITIES.includes(priority)) {
    throw badRequest(`priority deve ser um de: ${PRIORITIES.join(', ')}.`);
  }
  // Numbered after the newest, since the oldest tickets leave the table past its limit.
  const newest = Number(data.tickets.at(-1)?.id.slice(4));
  // After 'TCK-5307', slice(4) gives '5307' and the new id is TCK-5308. With no tickets the number
  // is NaN, so numbering starts at 5301.
  const ticket = {
    id: `TCK-${String(Number.isInteger(newest) ? newest + 1 : 5301)}`,
    subject: ownText(subject),
    message: ownText(message),
    priority,
    status: 'open' as const,
    userId: user.id,
    userEmail: user.email,
    createdAtUtc: new Date(ctx.nowMs).toISOString(),
  };
  pushCapped(data.tickets, ticket, ctx.state.tableLimit);
  return json(ticket, 201);
}

function listTickets(ctx: Ctx): Reply {
  const { data, user } = requireSession(ctx);
  return json({ items: data.tickets.filter((t) => t.userId === user.id) });
}

export const accountRoutes: AppRoute[] = [
  { method: 'GET', pattern: '/api/org/me', handler: orgMe },
  { method: 'GET', pattern: '/api/profile/avatar', handler: avatar },
  { method: 'GET', pattern: '/api/mobile/push-token', handler: listDevices },
  { method: 'POST', pattern: '/api/mobile/push-token', handler: registerPushToken },
  { method: 'POST', pattern: '/api/mobile/push-token/unregister', handler: unregisterPushToken },
  { method: 'GET', pattern: '/api/mobile/notification-preferences', handler: getPreferences },
  { method: 'PUT', pattern: '/api/mobile/notification-preferences', handler: putPreferences },
  { method: 'GET', pattern: '/api/support/tickets', handler: listTickets },
  { method: 'POST', pattern: '/api/support/tickets', handler: createTicket },
];
