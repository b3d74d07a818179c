/*
 * Pins the Portuguese texts, colours and filter rules of the server screens with tables of input
 * and expected result. The rows sit mostly at the edges: where one unit or colour gives way to the
 * next, and where a value is missing, negative or too large to be believed. Dates are built from
 * local parts, so the expected times do not depend on the time zone of the machine.
 */
import type { ServerAgent } from '../../services/servers';
import { serverColors } from '../../ui/theme';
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
  // Case does not matter, and an unknown status reads as disabled. The "constructor" row guards
  // the lookup: plain objects inherit that name, so a table read without care would return a
  // function instead of a tone.
  it.each([
    ['healthy', 'Saudável'],
    ['HEALTHY', 'Saudável'],
    ['Warning', 'Atenção'],
    ['critical', 'Crítico'],
    ['offline', 'Offline'],
    ['out_of_plan', 'Fora do plano'],
    ['disabled', 'Desativado'],
    ['maintenance', 'Desativado'],
    ['constructor', 'Desativado'],
    [undefined, 'Desativado'],
  ])('%p reads %p', (status, label) => {
    expect(statusTone(status).label).toBe(label);
  });

  // The look says how bad it is: critical and offline alike, everything not running alike.
  const look = (status: string | undefined) => {
    // The label is left out, because two statuses may share a look and still read differently, as
    // critical and offline do.
    const { color, bg, border } = statusTone(status);
    return { color, bg, border };
  };

  it.each([
    ['critical', 'offline'],
    ['out_of_plan', 'disabled'],
    ['disabled', 'maintenance'],
    ['disabled', undefined],
    ['healthy', 'HEALTHY'],
  ])('%p looks like %p', (one, other) => expect(look(one)).toEqual(look(other)));

  // The looks are compared as JSON text because a Set tells objects apart by identity and would
  // count four even if they were equal.
  it('draws healthy, warning, critical and idle agents each in a look of its own', () => {
    const looks = ['healthy', 'warning', 'critical', 'disabled'].map((status) =>
      JSON.stringify(look(status)),
    );
    expect(new Set(looks).size).toBe(4);
  });
});

describe('lastSeen', () => {
  // Units round down: 3599 s is 59.98 minutes and reads 59. Hours are the largest unit, so two
  // days read 48 h. Negative, non-finite and absurdly large ages count as no heartbeat.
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
    // The wait is added before rounding: 50 + 9.8 gives 59.8 and reads 59 s, while 3590 + 10
    // reaches the hour. A negative wait adds nothing, and an invalid age stays invalid: -1 with
    // 600 must not become 599.
    expect(lastSeen({ lastSeenSeconds }, since)).toBe(text);
  });
});

describe('formatPercent', () => {
  // Unlike the resource rule this one has no ceiling at 100, so 350 stays "350%". Rounding comes
  // before grouping, which is how 999.6 becomes "1.000%".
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
  // Days and hours are left out when they are zero, but minutes are always written. 90061 s is
  // 86400 + 3600 + 61, so one of each, with the last second dropped.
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
  // Built in the phone's zone, so the texts hold wherever the tests run.
  const afternoon = new Date(2026, 0, 5, 13, 4, 9);
  // Midnight has a case of its own because some 24-hour formats write that hour as 24.
  const midnight = new Date(2026, 0, 5, 0, 0, 7);

  it('writes the time of day with seconds on the 24-hour clock', () => {
    expect(formatTime(afternoon)).toBe('13:04:09');
    expect(formatTime(midnight)).toBe('00:00:07');
  });

  it('writes the full date and time, or "Não informado"', () => {
    // The ISO text is in UTC, so getting the same clock time back shows that the formatter
    // converts to the local zone.
    expect(formatDateTime(afternoon.toISOString())).toBe('05/01/2026, 13:04:09');
    expect(formatDateTime(midnight.toISOString())).toBe('05/01/2026, 00:00:07');
    for (const missing of [undefined, null, '', 'ontem'])
      expect(formatDateTime(missing)).toBe('Não informado');
  });
});

describe('the resource rule', () => {
  const [GREEN, AMBER, RED] = [
    serverColors.resourceNormal,
    serverColors.resourceRaised,
    serverColors.resourceHigh,
  ];
  // The colour follows the exact value and not the rounded text: 74.6 reads "75%" but stays green,
  // and 89.5 reads "90%" but stays amber. Values outside the range are pulled to 0 or 100, numeric
  // strings count, and anything unreadable becomes 0.
  it.each([
    [74.6, 74.6, '75%', GREEN],
    [89.5, 89.5, '90%', AMBER],
    [75, 75, '75%', AMBER],
    [90, 90, '90%', RED],
    [150, 100, '100%', RED],
    [-5, 0, '0%', GREEN],
    [undefined, 0, '0%', GREEN],
    [null, 0, '0%', GREEN],
    ['abc', 0, '0%', GREEN],
    ['92', 92, '92%', RED],
  ])('%p: %p %%, %p, %p', (value, percent, text, color) => {
    expect(resourceFigure(value)).toEqual({ percent, text, color });
  });

  it('colours by level: green below 75 %, amber below 90 %, red from there', () => {
    expect([0, 74.99, 75, 89.99, 90, 100].map(resourceLevelColour)).toEqual([
      GREEN,
      GREEN,
      AMBER,
      AMBER,
      RED,
      RED,
    ]);
    // Were two of the colours equal, the expectations above could pass with the wrong level.
    expect(new Set([GREEN, AMBER, RED]).size).toBe(3);
  });
});

describe('a resource figure the agent may not have sent', () => {
  // Here a missing value must stay apart from a true 0, which resourceFigure does not do. Blank
  // strings need their own rows because Number('') is 0.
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
  // The description wins over the type, and an empty one counts as missing. Known types get their
  // usual capitals whatever the case sent, while an unknown one such as "Haiku" is kept. The
  // separator appears only when both halves exist.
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
    // Being offline drops the words about trying again, whether or not a load has failed.
    expect(staleText(at, reason)).toBe(`Dados da última atualização, às 14:18:52 · ${tail}`);
  });
});

describe('matchesFilter', () => {
  // The status doubles as the id, and only the status varies, so a wrong result can come from
  // nothing else in the agent.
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

  // Matching ignores case. An agent that is out of plan or has no status shows under "all" alone:
  // it is neither healthy nor in need of attention.
  it.each([
    ['all', ['healthy', 'Warning', 'CRITICAL', 'offline', 'out_of_plan', 'none']],
    ['attention', ['Warning', 'CRITICAL', 'offline']],
    ['healthy', ['healthy']],
    ['offline', ['offline']],
  ] as const)('%s shows %p', (filter, statuses) => expect(shown(filter)).toEqual(statuses));
});
