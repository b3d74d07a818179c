import {
  getMonitorOperationalState,
  type Monitor,
  type MonitorOperationalState,
} from '../../services/monitors';

export type MonitorFilter = 'all' | 'up' | 'down' | 'paused' | 'inactive';

// One entry of the list: the monitor, its state worked out once per load, and a key that stays
// unique even when the server repeats an id or leaves it out.
export type MonitorEntry = { key: string; monitor: Monitor; state: MonitorOperationalState };

export type MonitorCounts = { total: number; up: number; down: number; paused: number; inactive: number };

export function entriesOf(monitors: readonly Monitor[]): MonitorEntry[] {
  const seen = new Map<string, number>();
  return monitors.map((monitor, index) => {
    const base = monitor.id ?? `sem-id-${index}`;
    const repeats = seen.get(base) ?? 0;
    seen.set(base, repeats + 1);
    return {
      key: repeats === 0 ? base : `${base}#${repeats}`,
      monitor,
      state: getMonitorOperationalState(monitor),
    };
  });
}

// "confirming" is a failed check not yet confirmed: it counts and filters as up.
const asUp = (state: MonitorOperationalState) => state === 'up' || state === 'confirming';

export function passesFilter(state: MonitorOperationalState, filter: MonitorFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'up') return asUp(state);
  return state === filter;
}

// Over the whole list; "unknown" counts in the total only.
export function countsOf(entries: readonly MonitorEntry[]): MonitorCounts {
  const counts: MonitorCounts = { total: entries.length, up: 0, down: 0, paused: 0, inactive: 0 };
  for (const { state } of entries) {
    if (asUp(state)) counts.up += 1;
    else if (state === 'down') counts.down += 1;
    else if (state === 'paused') counts.paused += 1;
    else if (state === 'inactive') counts.inactive += 1;
  }
  return counts;
}

export const filterEntries = (entries: readonly MonitorEntry[], filter: MonitorFilter): MonitorEntry[] =>
  filter === 'all' ? [...entries] : entries.filter((entry) => passesFilter(entry.state, filter));
