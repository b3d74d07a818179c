/*
 * Supplies tests with a default maintenance window and a small product list. Each call builds a
 * new window, while PRODUCTS is one array shared by its importers, so a test must not change it.
 */
import type { MaintenanceWindow, Product } from '../../services/maintenance';

// A plain scheduled window for the whole organization; fields override.
export function maintenanceWindow(extra: Partial<MaintenanceWindow> = {}): MaintenanceWindow {
  // The overrides are spread last, so an explicit null replaces a default too.
  return {
    id: 'mw-1',
    title: 'Troca de banco',
    message: null,
    status: 'scheduled',
    isEmergency: false,
    startsAtUtc: '2025-06-10T12:00:00Z',
    endsAtUtc: '2025-06-10T13:00:00Z',
    durationMinutes: null,
    scope: 'all',
    productIds: [],
    productModuleIds: [],
    createdByUserName: null,
    createdByUserEmail: null,
    createdAtUtc: null,
    updatedAtUtc: null,
    ...extra,
  };
}

/**
 * Includes a product without modules, and module ids that are unique across products.
 */
export const PRODUCTS: Product[] = [
  {
    id: 'p-1',
    name: 'Checkout',
    key: 'CHK',
    ownerTeam: null,
    modules: [
      { id: 'm-1', name: 'API de Pagamentos', key: null, ownerTeam: null },
      { id: 'm-2', name: 'Antifraude', key: null, ownerTeam: null },
    ],
  },
  { id: 'p-2', name: 'Pix', key: null, ownerTeam: null, modules: [] },
  {
    id: 'p-3',
    name: 'Portal do Lojista',
    key: null,
    ownerTeam: null,
    modules: [{ id: 'm-3', name: 'Relatórios', key: null, ownerTeam: null }],
  },
];
