/*
 * Pins the label and five colours that getMonitorStatus gives for six combinations of monitor
 * fields. Each case goes through readMonitor first, so the fields are read as a raw record would
 * be, and the whole style object is compared, so an extra defined property fails as surely as a
 * changed colour.
 */
import { readMonitor, type Monitor } from '../../services/monitors';
import { getMonitorStatus } from './monitorStatusStyle';

const monitor = (fields: Record<string, unknown>): Monitor => {
  const read = readMonitor(fields);
  if (!read) throw new Error('not a record');
  return read;
};

const ACTIVE = { isActive: true, isPaused: false };

describe('getMonitorStatus', () => {
  // Each expected array is positional: label, pill background, card background, border, dot, text.
  // A failed check reads "VALIDANDO" at one consecutive failure and "DOWN" at three, and an active
  // monitor with no lastIsUp reads "Desconhecido".
  it.each([
    [
      { isActive: false },
      ['Inativo', 'rgba(55,65,81,0.6)', 'rgba(15,23,42,0.9)', 'rgba(75,85,99,0.8)', '#9ca3af', '#e5e7eb'],
    ],
    [
      { isActive: true, isPaused: true },
      ['Pausado', 'rgba(75,85,99,0.7)', 'rgba(15,23,42,0.96)', 'rgba(107,114,128,0.8)', '#e5e7eb', '#e5e7eb'],
    ],
    [
      { ...ACTIVE, lastIsUp: true },
      ['UP', 'rgba(22,163,74,0.22)', 'rgba(3,24,18,0.95)', 'rgba(34,197,94,0.5)', '#22c55e', '#bbf7d0'],
    ],
    [
      { ...ACTIVE, lastIsUp: false, consecutiveFailures: 1 },
      [
        'VALIDANDO',
        'rgba(251,191,36,0.18)',
        'rgba(36,24,5,0.95)',
        'rgba(251,191,36,0.55)',
        '#fbbf24',
        '#fde68a',
      ],
    ],
    [
      { ...ACTIVE },
      [
        'Desconhecido',
        'rgba(107,114,128,0.3)',
        'rgba(15,23,42,0.95)',
        'rgba(148,163,184,0.4)',
        '#9ca3af',
        '#e5e7eb',
      ],
    ],
    [
      { ...ACTIVE, lastIsUp: false, consecutiveFailures: 3 },
      ['DOWN', 'rgba(248,113,113,0.25)', 'rgba(39,7,7,0.95)', 'rgba(248,113,113,0.7)', '#fb7185', '#fecaca'],
    ],
  ])('%j looks like %j', (fields, [label, bgPill, bgCard, borderColor, dotColor, textColor]) => {
    expect(getMonitorStatus(monitor(fields))).toEqual({
      label,
      bgPill,
      bgCard,
      borderColor,
      dotColor,
      textColor,
    });
  });
});
