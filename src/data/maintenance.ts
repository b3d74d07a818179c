import { asList, asRecord } from '../core/json';
import { keptSlot } from '../services/keptAnswers';
import {
  fetchMaintenanceProducts,
  fetchMaintenances,
  readMaintenanceList,
  readProduct,
  type MaintenanceList,
  type Product,
} from '../services/maintenance';
import { useServerQuery } from './useServerQuery';

export const maintenanceKeys = {
  all: ['maintenance'] as const,
  list: () => [...maintenanceKeys.all, 'list'] as const,
  products: () => [...maintenanceKeys.all, 'products'] as const,
};

// The windows as last seen, read back as a live answer is.
const KEPT_LIST = keptSlot<MaintenanceList>('maintenance', (raw) => {
  const record = asRecord(raw);
  if (!record || !Array.isArray(record.items)) return null;
  try {
    return readMaintenanceList({ items: record.items, summary: record.summary });
  } catch {
    return null;
  }
});

// The products too, so a sheet opened on kept windows names what they affect.
const KEPT_PRODUCTS = keptSlot<Product[]>('maintenanceProducts', (raw) => {
  if (!Array.isArray(raw)) return null;
  const products = asList(raw).map(readProduct);
  return products.some((product) => product === null) ? null : (products as Product[]);
});

export const useMaintenanceListQuery = () =>
  useServerQuery({ queryKey: maintenanceKeys.list(), queryFn: () => fetchMaintenances(), kept: KEPT_LIST });

// Only the sheet's names depend on it: its failure is no failure of the screen.
export const useMaintenanceProductsQuery = () =>
  useServerQuery({
    queryKey: maintenanceKeys.products(),
    queryFn: () => fetchMaintenanceProducts(),
    kept: KEPT_PRODUCTS,
  });
