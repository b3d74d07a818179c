import { isSessionEnded } from '../core/errors';
import { keptSlot } from '../services/keptAnswers';
import { fetchMonitorChecks, fetchMonitors, readMonitor, type Monitor } from '../services/monitors';
import { MONITOR_CHECKS_FRESH_FOR_MS } from './freshness';
import { useServerQuery } from './useServerQuery';

export const monitorKeys = {
  all: ['monitors'] as const,
  list: () => [...monitorKeys.all, 'list'] as const,
  checks: (id: string) => [...monitorKeys.all, 'checks', id] as const,
};

async function loadMonitors(): Promise<Monitor[]> {
  try {
    return await fetchMonitors();
  } catch (failure) {
    // A session that ended sends the app to sign-in; that is no load failure worth a log line.
    if (!isSessionEnded(failure)) console.error('Erro ao carregar monitores:', failure);
    throw failure;
  }
}

// The list as last seen, read back monitor by monitor: one damaged entry drops the whole copy.
const KEPT_LIST = keptSlot<Monitor[]>('monitors.list', (raw) => {
  if (!Array.isArray(raw)) return null;
  const monitors = raw.map(readMonitor);
  return monitors.every((monitor) => monitor !== null) ? (monitors as Monitor[]) : null;
});

// The first page of monitors, for the list and for the details of one of them: details opened
// while the list is fresh read it from here and ask for nothing.
export const useMonitorsQuery = () =>
  useServerQuery({ queryKey: monitorKeys.list(), queryFn: loadMonitors, kept: KEPT_LIST });

// A monitor's checks of the last 24 hours, cached per id. A monitor without an id has none to ask
// for: its path is refused before any request, so its panel says the history could not be loaded.
export const useMonitorChecksQuery = (monitorId: string | null) =>
  useServerQuery({
    queryKey: monitorKeys.checks(monitorId ?? ''),
    queryFn: () => fetchMonitorChecks(undefined, monitorId ?? ''),
    freshForMs: MONITOR_CHECKS_FRESH_FOR_MS,
  });
