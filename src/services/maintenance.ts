import { api } from '../core/api';
import { asBoolean, asId, asList, asNumber, asRecord, asText, strictListOf, type Json } from '../core/json';

// One maintenance window as the screens use it. Optional wire fields read as null when absent.
export type MaintenanceWindow = {
  id: string;
  title: string;
  message: string | null;
  // "active", "scheduled", "ended", "cancelled", or any other word a newer server may send.
  status: string;
  isEmergency: boolean;
  startsAtUtc: string | null;
  endsAtUtc: string | null;
  durationMinutes: number | null;
  // "all" for the whole organization; anything else means only the listed products and modules.
  scope: string;
  productIds: string[];
  productModuleIds: string[];
  createdByUserName: string | null;
  createdByUserEmail: string | null;
  createdAtUtc: string | null;
  updatedAtUtc: string | null;
};

export type MaintenanceSummary = {
  active: number;
  scheduled: number;
  ended: number;
  cancelled: number;
  total: number;
};

export type MaintenanceList = { items: MaintenanceWindow[]; summary: MaintenanceSummary };

export type ProductModule = { id: string; name: string; key: string | null; ownerTeam: string | null };

export type Product = {
  id: string;
  name: string;
  key: string | null;
  ownerTeam: string | null;
  modules: ProductModule[];
};

export const MAINTENANCE_PATH = '/api/maintenance?page=1&pageSize=100';
export const PRODUCTS_PATH = '/api/products';

const idsOf = (value: Json): string[] =>
  asList(value)
    .map(asId)
    .filter((id): id is string => id !== null);

// A window without a usable id can be neither listed by key nor selected, so it is no window.
export function readMaintenanceWindow(raw: Json): MaintenanceWindow | null {
  const r = asRecord(raw);
  const id = asId(r?.id);
  if (!r || id === null) return null;
  return {
    id,
    title: asText(r.title) ?? '',
    message: asText(r.message),
    status: asText(r.status) ?? '',
    isEmergency: asBoolean(r.isEmergency) === true,
    startsAtUtc: asText(r.startsAtUtc),
    endsAtUtc: asText(r.endsAtUtc),
    durationMinutes: asNumber(r.durationMinutes),
    scope: asText(r.scope) ?? '',
    productIds: idsOf(r.productIds),
    productModuleIds: idsOf(r.productModuleIds),
    createdByUserName: asText(r.createdByUserName),
    createdByUserEmail: asText(r.createdByUserEmail),
    createdAtUtc: asText(r.createdAtUtc),
    updatedAtUtc: asText(r.updatedAtUtc),
  };
}

const STATUS_COUNTS = ['active', 'scheduled', 'ended', 'cancelled'] as const;

// Counts of the list itself, for an answer that gives none: a chip then never contradicts the cards.
function countByStatus(items: readonly MaintenanceWindow[]): MaintenanceSummary {
  const counts: MaintenanceSummary = { active: 0, scheduled: 0, ended: 0, cancelled: 0, total: items.length };
  for (const item of items) {
    const status = STATUS_COUNTS.find((word) => word === item.status);
    if (status) counts[status] += 1;
  }
  return counts;
}

// A bare list, or a record holding one under `items`; anything else cannot be read and fails the load.
// The organization's counts come from `summary` where the answer has one (an absent or unreadable count
// is 0, a missing total the number of windows read), else from the windows of the list.
export function readMaintenanceList(answer: Json): MaintenanceList {
  const items = strictListOf(answer, ['items'], 'manutenções')
    .map(readMaintenanceWindow)
    .filter((w): w is MaintenanceWindow => w !== null);
  const given = Array.isArray(answer) ? null : asRecord(asRecord(answer)?.summary);
  if (!given) return { items, summary: countByStatus(items) };
  const count = (key: keyof MaintenanceSummary) => asNumber(given[key]);
  return {
    items,
    summary: {
      active: count('active') ?? 0,
      scheduled: count('scheduled') ?? 0,
      ended: count('ended') ?? 0,
      cancelled: count('cancelled') ?? 0,
      total: count('total') ?? items.length,
    },
  };
}

function nameOf(value: Json, fallback: string): string {
  const name = asText(value);
  return name !== null && name.trim() !== '' ? name : fallback;
}

function readModule(raw: Json): ProductModule | null {
  const r = asRecord(raw);
  const id = asId(r?.id);
  if (!r || id === null) return null;
  return { id, name: nameOf(r.name, 'Módulo'), key: asText(r.key), ownerTeam: asText(r.ownerTeam) };
}

export function readProduct(raw: Json): Product | null {
  const r = asRecord(raw);
  const id = asId(r?.id);
  if (!r || id === null) return null;
  return {
    id,
    name: nameOf(r.name, 'Produto'),
    key: asText(r.key),
    ownerTeam: asText(r.ownerTeam),
    modules: asList(r.modules)
      .map(readModule)
      .filter((m): m is ProductModule => m !== null),
  };
}

export const readProducts = (answer: Json): Product[] =>
  strictListOf(answer, ['items'], 'produtos')
    .map(readProduct)
    .filter((p): p is Product => p !== null);

// Only the first page is asked for: the screen is a quick view, not the archive. Without a token the
// active session's is sent.
export async function fetchMaintenances(token?: string): Promise<MaintenanceList> {
  return readMaintenanceList(await api(MAINTENANCE_PATH, { method: 'GET', token, auth: true }));
}

export async function fetchMaintenanceProducts(token?: string): Promise<Product[]> {
  return readProducts(await api(PRODUCTS_PATH, { method: 'GET', token, auth: true }));
}
