import type { ServerAgent } from '../../services/servers';
import {
  agentFooter,
  formatDateTime,
  formatPercent,
  formatTime,
  formatUptime,
  knownResourceFigure,
  lastSeen,
  liveText,
  matchesFilter,
  resourceFigure,
  resourceLevelColour,
  staleText,
  statusTone,
  type ServerFilter,
} from './serverText';

describe('statusTone', () => {
  it.each([
    ['healthy', 'Saudável', '#86efac', 'rgba(34,197,94,0.12)', 'rgba(34,197,94,0.45)'],
    ['HEALTHY', 'Saudável', '#86efac', 'rgba(34,197,94,0.12)', 'rgba(34,197,94,0.45)'],
    ['Warning', 'Atenção', '#fde68a', 'rgba(251,191,36,0.12)', 'rgba(251,191,36,0.45)'],
    ['critical', 'Crítico', '#fca5a5', 'rgba(248,113,113,0.12)', 'rgba(248,113,113,0.5)'],
    ['offline', 'Offline', '#fca5a5', 'rgba(248,113,113,0.12)', 'rgba(248,113,113,0.5)'],
    ['out_of_plan', 'Fora do plano', '#cbd5e1', 'rgba(100,116,139,0.15)', 'rgba(148,163,184,0.4)'],
    ['disabled', 'Desativado', '#cbd5e1', 'rgba(100,116,139,0.15)', 'rgba(148,163,184,0.4)'],
    ['maintenance', 'Desativado', '#cbd5e1', 'rgba(100,116,139,0.15)', 'rgba(148,163,184,0.4)'],
    ['constructor', 'Desativado', '#cbd5e1', 'rgba(100,116,139,0.15)', 'rgba(148,163,184,0.4)'],
    [undefined, 'Desativado', '#cbd5e1', 'rgba(100,116,139,0.15)', 'rgba(148,163,184,0.4)'],
  ])('%p reads %p', (status, label, color, bg, border) => {
    expect(statusTone(status)).toEqual({ label, color, bg, border });
  });
});

describe('lastSeen', () => {
  it.each([
    [null, 'Sem heartbeat'],
    [0, 'Há 0 s'],
    [59, 'Há 59 s'],
    [60, 'Há 1 min'],
    [3599, 'Há 59 min'],
    [3600, 'Há 1 h'],
    [2 * 86400, 'Há 48 h'],
    [59.5, 'Há 59 s'],
    [1e-7, 'Há 0 s'],
    [10 * 365 * 86400, 'Há 87.600 h'],
    [-1, 'Sem heartbeat'],
    [1.2e29, 'Sem heartbeat'],
    [Number.NaN, 'Sem heartbeat'],
    [Number.POSITIVE_INFINITY, 'Sem heartbeat'],
  ])('%p seconds: %p', (lastSeenSeconds, text) => {
    expect(lastSeen({ lastSeenSeconds })).toBe(text);
  });

  // Over an answer that old, the agent has been silent that much longer.
  it.each([
    [16, 0, 'Há 16 s'],
    [16, 60, 'Há 1 min'],
    [50, 9.8, 'Há 59 s'],
    [3590, 10, 'Há 1 h'],
    [16, -30, 'Há 16 s'],
    [null, 600, 'Sem heartbeat'],
    [-1, 600, 'Sem heartbeat'],
  ])('%p seconds in an answer %p s old: %p', (lastSeenSeconds, since, text) => {
    expect(lastSeen({ lastSeenSeconds }, since)).toBe(text);
  });
});

describe('formatPercent', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0%'],
    [42.5, '43%'],
    [42.4, '42%'],
    [350, '350%'],
    [999.6, '1.000%'],
    [9.1e48, '—'],
    [-3, '—'],
    [Number.NaN, '—'],
  ])('%p gives %p', (value, text) => expect(formatPercent(value)).toBe(text));
});

describe('formatUptime', () => {
  it.each([
    [null, 'Não informado'],
    [-1, 'Não informado'],
    [0, '0 min'],
    [59, '0 min'],
    [3661, '1 h 1 min'],
    [86400, '1 d 0 min'],
    [90061, '1 d 1 h 1 min'],
    [20 * 365 * 86400, '7.300 d 0 min'],
    [1e300, 'Não informado'],
    [Number.POSITIVE_INFINITY, 'Não informado'],
  ])('%p seconds: %p', (seconds, text) => expect(formatUptime(seconds)).toBe(text));
});

describe('dates', () => {
  const instant = new Date(Date.UTC(2026, 0, 5, 13, 4, 9));

  it('writes the time of day with seconds on the 24-hour clock, in the phone zone', () => {
    const expected = new Intl.DateTimeFormat('pt-BR', {
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: false,
    }).format(instant);
    expect(formatTime(instant)).toBe(expected);
    expect(formatTime(instant)).toMatch(/^\d{2}:\d{2}:09$/);
  });

  it('writes the full date and time, or "Não informado"', () => {
    const expected = new Intl.DateTimeFormat('pt-BR', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: false,
    }).format(instant);
    expect(formatDateTime(instant.toISOString())).toBe(expected);
    expect(formatDateTime(instant.toISOString())).toContain('2026');
    for (const missing of [undefined, null, '', 'ontem'])
      expect(formatDateTime(missing)).toBe('Não informado');
  });
});

describe('the resource rule', () => {
  it.each([
    [74.6, 74.6, '75%', '#4ade80'],
    [89.5, 89.5, '90%', '#fbbf24'],
    [75, 75, '75%', '#fbbf24'],
    [90, 90, '90%', '#fb7185'],
    [150, 100, '100%', '#fb7185'],
    [-5, 0, '0%', '#4ade80'],
    [undefined, 0, '0%', '#4ade80'],
    [null, 0, '0%', '#4ade80'],
    ['abc', 0, '0%', '#4ade80'],
    ['92', 92, '92%', '#fb7185'],
  ])('%p: %p %%, %p, %p', (value, percent, text, color) => {
    expect(resourceFigure(value)).toEqual({ percent, text, color });
  });

  it('colours by level', () => {
    expect([0, 74.99, 75, 89.99, 90, 100].map(resourceLevelColour)).toEqual([
      '#4ade80',
      '#4ade80',
      '#fbbf24',
      '#fbbf24',
      '#fb7185',
      '#fb7185',
    ]);
  });
});

describe('a resource figure the agent may not have sent', () => {
  it.each([[undefined], [null], [''], ['  '], ['abc'], [Number.NaN], [Number.POSITIVE_INFINITY], [{}]])(
    '%p is not known: no percentage, no bar',
    (value) => expect(knownResourceFigure(value)).toBeNull(),
  );

  it.each([
    [0, '0%'],
    [74.6, '75%'],
    ['92', '92%'],
  ])('%p is read by the resource rule', (value, text) => {
    expect(knownResourceFigure(value)).toEqual(resourceFigure(value));
    expect(knownResourceFigure(value)?.text).toBe(text);
  });
});

describe('agentFooter', () => {
  it.each([
    [{ osDescription: 'Ubuntu 22.04', version: '2.8.1' }, 'Ubuntu 22.04 · v2.8.1'],
    [{ osDescription: 'Ubuntu 22.04' }, 'Ubuntu 22.04'],
    [{ osDescription: '', osType: 'linux', version: '' }, 'Linux'],
    [{ osType: 'WINDOWS', version: '1.2' }, 'Windows · v1.2'],
    [{ osType: 'Haiku' }, 'Haiku'],
    [{ version: '3.0.0' }, 'v3.0.0'],
    [{}, ''],
  ])('%p gives %p', (agent, text) => expect(agentFooter(agent)).toBe(text));
});

describe('the fleet row', () => {
  const at = new Date(2025, 5, 10, 14, 18, 52);
  it('is live with the time of the last success', () => {
    expect(liveText(at)).toBe('Ao vivo · atualização a cada 5 s · 14:18:52');
  });

  // Retried only after a failure: a load still on its way is no failure.
  it.each([
    [{ failure: null, offline: false, failed: false }, 'atualizando…'],
    [
      { failure: 'o servidor não respondeu', offline: false, failed: true },
      'o servidor não respondeu · tentando novamente',
    ],
    [
      { failure: 'resposta inesperada do servidor', offline: false, failed: true },
      'resposta inesperada do servidor · tentando novamente',
    ],
    [{ failure: 'sem internet', offline: true, failed: true }, 'sem internet'],
    [{ failure: 'sem internet', offline: true, failed: false }, 'sem internet'],
  ])('in its stale form over %p ends "%s"', (reason, tail) => {
    expect(staleText(at, reason)).toBe(`Dados da última atualização, às 14:18:52 · ${tail}`);
  });
});

describe('matchesFilter', () => {
  const agent = (status?: string): ServerAgent => ({
    id: status ?? 'none',
    name: 'x',
    status,
    lastSeenSeconds: null,
    uptimeSeconds: null,
    agentUpdateAvailable: false,
  });
  const fleet = ['healthy', 'Warning', 'CRITICAL', 'offline', 'out_of_plan', undefined].map(agent);
  const shown = (filter: ServerFilter) =>
    fleet.filter((a) => matchesFilter(a, filter)).map((a) => a.status ?? 'none');

  it.each([
    ['all', ['healthy', 'Warning', 'CRITICAL', 'offline', 'out_of_plan', 'none']],
    ['attention', ['Warning', 'CRITICAL', 'offline']],
    ['healthy', ['healthy']],
    ['offline', ['offline']],
  ] as const)('%s shows %p', (filter, statuses) => expect(shown(filter)).toEqual(statuses));
});
