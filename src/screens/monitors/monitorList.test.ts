/*
 * Checks how a list of monitors becomes keyed entries, and how those entries are counted and
 * filtered. The fixtures pass through readMonitor and entriesOf, so each state is worked out from
 * raw fields rather than set by hand.
 */
import { readMonitor, type Monitor } from '../../services/monitors';
import { countsOf, entriesOf, filterEntries, type MonitorFilter } from './monitorList';

const m = (id: string | null, fields: Record<string, unknown>): Monitor => {
  const read = readMonitor({ id, ...fields });
  if (!read) throw new Error('not a record');
  return read;
};

const ON = { isActive: true, isPaused: false };
/**
 * Each id names the state its fields should give, so the key lists below read as states. Two
 * consecutive failures are still "confirming"; three make it "down".
 */
const LIST = [
  m('up', { ...ON, lastIsUp: true }),
  m('confirming', { ...ON, lastIsUp: false, consecutiveFailures: 2 }),
  m('down', { ...ON, lastIsUp: false, consecutiveFailures: 3 }),
  m('paused', { isActive: true, isPaused: true }),
  m('inactive', { isActive: false }),
  m('unknown', { ...ON }),
];

describe('counts and filters', () => {
  it('counts over the whole list, "confirming" as up and "unknown" in the total only', () => {
    expect(countsOf(entriesOf(LIST))).toEqual({ total: 6, up: 2, down: 1, paused: 1, inactive: 1 });
  });

  it.each<[MonitorFilter, string[]]>([
    ['all', ['up', 'confirming', 'down', 'paused', 'inactive', 'unknown']],
    ['up', ['up', 'confirming']],
    ['down', ['down']],
    ['paused', ['paused']],
    ['inactive', ['inactive']],
  ])('the filter %p lets through %j, in the order of the answer', (filter, keys) => {
    expect(filterEntries(entriesOf(LIST), filter).map((entry) => entry.key)).toEqual(keys);
  });

  it('keys stay unique when ids repeat or are missing', () => {
    const keys = entriesOf([m('a', {}), m('a', {}), m(null, {}), m('a', {})]).map((entry) => entry.key);
    // The suffix counts earlier uses of the same id, while a missing id takes its position in the
    // list, here index 2.
    expect(keys).toEqual(['a', 'a#1', 'sem-id-2', 'a#2']);
    expect(new Set(keys).size).toBe(4);
  });
});
