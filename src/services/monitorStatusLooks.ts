// The looks of the six monitor states: plain data that the monitor model hands its callers with the
// state (the screens draw it as given).

export type MonitorStateWord = 'inactive' | 'paused' | 'unknown' | 'down' | 'confirming' | 'up';

// What a monitor's state looks like: the pill's label and colours, and the fill of its whole card.
export type MonitorStatusStyle = {
  label: string;
  bgPill: string;
  bgCard: string;
  borderColor: string;
  dotColor: string;
  textColor: string;
};

// Green for up, amber for a failure not yet confirmed, red for down, greys for the rest.
export const MONITOR_STATUS_STYLES: Readonly<Record<MonitorStateWord, MonitorStatusStyle>> = {
  inactive: {
    label: 'Inativo',
    bgPill: 'rgba(55,65,81,0.6)',
    bgCard: 'rgba(15,23,42,0.9)',
    borderColor: 'rgba(75,85,99,0.8)',
    dotColor: '#9ca3af',
    textColor: '#e5e7eb',
  },
  paused: {
    label: 'Pausado',
    bgPill: 'rgba(75,85,99,0.7)',
    bgCard: 'rgba(15,23,42,0.96)',
    borderColor: 'rgba(107,114,128,0.8)',
    dotColor: '#e5e7eb',
    textColor: '#e5e7eb',
  },
  up: {
    label: 'UP',
    bgPill: 'rgba(22,163,74,0.22)',
    bgCard: 'rgba(3,24,18,0.95)',
    borderColor: 'rgba(34,197,94,0.5)',
    dotColor: '#22c55e',
    textColor: '#bbf7d0',
  },
  confirming: {
    label: 'VALIDANDO',
    bgPill: 'rgba(251,191,36,0.18)',
    bgCard: 'rgba(36,24,5,0.95)',
    borderColor: 'rgba(251,191,36,0.55)',
    dotColor: '#fbbf24',
    textColor: '#fde68a',
  },
  unknown: {
    label: 'Desconhecido',
    bgPill: 'rgba(107,114,128,0.3)',
    bgCard: 'rgba(15,23,42,0.95)',
    borderColor: 'rgba(148,163,184,0.4)',
    dotColor: '#9ca3af',
    textColor: '#e5e7eb',
  },
  down: {
    label: 'DOWN',
    bgPill: 'rgba(248,113,113,0.25)',
    bgCard: 'rgba(39,7,7,0.95)',
    borderColor: 'rgba(248,113,113,0.7)',
    dotColor: '#fb7185',
    textColor: '#fecaca',
  },
};
