import type { MaintenanceWindow, Product } from './model';
import { createRng } from './prng';

// Windows at the edges of what a server may send: a status word the app does not know, durations
// only in the timestamps (90 and 120 minutes), an end before its start, a blank description, no
// creator or an e-mail alone, modules picked through products that are not themselves affected.
// They are added after the rest of the seed, so the other records and the inbox stay as they were.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

type EdgeDef = {
  title: string;
  message: string;
  status: MaintenanceWindow['status'];
  isEmergency?: boolean;
  startsInMinutes: number;
  // End minus start; the window declares no duration of its own unless `declared` says so.
  spanMinutes: number;
  declared?: number;
  products?: number[];
  modules?: [number, number][];
  creatorName?: string;
  creatorEmail?: string;
};

const EDGES: Record<string, EdgeDef[]> = {
  'aurora-pagamentos': [
    {
      title: 'Revisão do balanceador de carga',
      message: 'Aguardando o comitê de mudanças; a janela pode ser remarcada.',
      status: 'postponed',
      startsInMinutes: 6 * 1440 + 600,
      spanMinutes: 90,
      products: [4],
      modules: [[4, 1]],
    },
    {
      title: 'Expansão do cluster de filas',
      message: 'Novos nós de mensageria para os webhooks Pix e as notificações do App Carteira.',
      status: 'scheduled',
      startsInMinutes: 4 * 1440 + 240,
      spanMinutes: 120,
      declared: 0,
      modules: [
        [3, 2],
        [1, 1],
      ],
      creatorEmail: 'camila.ribeiro@aurora.com.br',
    },
    {
      title: 'Ajuste do horário do backup noturno',
      message: '   ',
      status: 'ended',
      startsInMinutes: -2 * 1440 - 120,
      spanMinutes: -30,
      creatorName: 'Ana Souza',
      creatorEmail: 'ana.souza@aurora.com.br',
    },
  ],
};

const iso = (ms: number): string => new Date(ms).toISOString();

// A definition naming a product or module that does not exist is a fault of this file.
function productAt(products: Product[], index: number): Product {
  const product = products[index];
  if (!product) throw new Error(`Produto ${index} inexistente no seed de manutenção.`);
  return product;
}

function moduleIdAt(products: Product[], [p, m]: [number, number]): string {
  const module = productAt(products, p).modules[m];
  if (!module) throw new Error(`Módulo ${p}/${m} inexistente no seed de manutenção.`);
  return module.id;
}

export function edgeMaintenanceWindows(
  slug: string,
  seed: number,
  products: Product[],
  anchor: number,
): MaintenanceWindow[] {
  const rng = createRng(seed ^ 0x6d61696e);
  return (EDGES[slug] ?? []).map((def) => {
    const starts = anchor + def.startsInMinutes * MINUTE;
    const created = Math.min(starts, anchor) - rng.int(1, 6) * DAY;
    const window: MaintenanceWindow = {
      id: rng.uuid(),
      title: def.title,
      message: def.message,
      status: def.status,
      isEmergency: def.isEmergency === true,
      startsAtUtc: iso(starts),
      endsAtUtc: iso(starts + def.spanMinutes * MINUTE),
      scope: def.products?.length || def.modules?.length ? 'products' : 'all',
      productIds: (def.products ?? []).map((p) => productAt(products, p).id),
      productModuleIds: (def.modules ?? []).map((pair) => moduleIdAt(products, pair)),
      createdAtUtc: iso(created),
      updatedAtUtc: iso(created + rng.int(1, 20) * 60 * MINUTE),
    };
    if (def.declared !== undefined) window.durationMinutes = def.declared;
    if (def.creatorName !== undefined) window.createdByUserName = def.creatorName;
    if (def.creatorEmail !== undefined) window.createdByUserEmail = def.creatorEmail;
    return window;
  });
}
