/*
 * Pins the exact Portuguese texts, order, tones and totals that the home screen's data functions
 * give for chosen answers. Each case writes raw answers by source, `figuresFrom` turns them into
 * figures, and the function under test turns those into signals, cards, a maintenance window or
 * dated lines. A date given to `figuresFrom` makes the figures ones kept from before; spreading
 * one set of figures over another mixes live, kept and unavailable sources in a single case.
 */
import { ApiError } from '../../core/api';
import { UnreadableAnswerError } from '../../core/json';
import {
  activeMaintenanceOf,
  attentionTotalOf,
  buildAttentionSignals,
  dashboardCardsOf,
  figuresAsOf,
  homeLines,
  openIncidentsOf,
  signalsAsOf,
  sourceLineText,
  unavailableSourceCount,
  unavailableSourcesLabel,
  type HomeFigures,
} from './dashboard';
import { allFailed, failed, figuresFrom, NOTHING_KNOWN, type SourceAnswers } from './snapshots.fixture';

/**
 * Leaves out the icon, `params` and `asOf`, so that the exact comparisons below need not spell
 * them out.
 */
const summary = (figures: HomeFigures) =>
  buildAttentionSignals(figures).map(({ key, title, detail, count, route }) => ({
    key,
    title,
    detail,
    count,
    route,
  }));

// Answers that would give one signal from each source that has any.
const loud: SourceAnswers = {
  monitors: { counts: { down: 4, up: 36, total: 40 } },
  incidents: [
    { id: 'a', title: 'A', status: 'open' },
    { id: 'b', title: 'B' },
  ],
  servers: { critical: 2, offline: 1, online: 9, total: 12 },
  notifications: [{ id: 'n-1' }],
};

// Every source answering, with nothing to report.
const quiet: SourceAnswers = {
  monitors: { counts: { down: 0, up: 3, total: 3 } },
  incidents: [],
  notifications: [],
  servers: { online: 4, offline: 0, critical: 0, total: 4 },
};

describe('buildAttentionSignals', () => {
  // The noun and the verb both follow the number: 1 gives "monitor" and "está", 2 gives
  // "monitores" and "estão". The noun in the detail agrees with the total, not with the monitors
  // that are down.
  it.each([
    [1, 1, '1 monitor indisponível', '1 de 1 monitor está DOWN.'],
    [2, 10, '2 monitores indisponíveis', '2 de 10 monitores estão DOWN.'],
  ])('%p of %p monitors down', (down, total, title, detail) => {
    const figures = figuresFrom({ monitors: { counts: { down, up: total - down, total } } });
    // Comparing the whole list also proves that the sources left out of the answers add no signal
    // of their own.
    expect(summary(figures)).toEqual([{ key: 'uptime-down', title, detail, count: down, route: 'Monitors' }]);
  });

  // A signal needs a count above zero, so a missing counts record, a zero and a text with no
  // number in it must all end in an empty list.
  it.each([
    ['no counts record', { monitors: { generatedAtUtc: 'x' } }],
    ['no monitor down', { monitors: { counts: { down: 0, up: 3, total: 3 } } }],
    ['counts as text that is not a number', { monitors: { counts: { down: 'dois', total: 3 } } }],
    ['healthy servers', { servers: { online: 4, offline: 0, critical: 0, total: 4 } }],
  ])('gives nothing for %s', (_case, answers) => {
    expect(buildAttentionSignals(figuresFrom(answers))).toEqual([]);
  });

  it('gives nothing before any source is known', () => {
    expect(buildAttentionSignals(NOTHING_KNOWN)).toEqual([]);
  });

  it("lists open incidents in order, in the app's own words, with the incident to open", () => {
    // Six go in and four come out. 'Resolvido' and 'resolved' begin with "resol" once lowercased
    // and are dropped, while 'closed' stays open although it reads 'Encerrado'. The number 7
    // becomes the text '7'. Blank severity and status leave no words, which brings in the fixed
    // detail, and 'escalated' reads 'Não informado'.
    const figures = figuresFrom({
      incidents: [
        { id: 'a', title: 'Checkout lento', severity: 'critical', status: 'investigating' },
        { id: 'b', title: 'Login fora', severity: 'major', status: 'Resolvido' },
        { id: 'c', title: 'Fila parada', status: 'closed' },
        { id: 'd', title: 'Pix lento', severity: 'minor', status: 'resolved' },
        { id: 7, title: 'Sem rótulos', severity: '', status: null },
        { id: 'e', title: 'Boleto', severity: 'major', status: 'escalated' },
      ],
    });
    const signals = buildAttentionSignals(figures);
    expect(signals.map((s) => [s.key, s.title, s.detail, s.route, s.params])).toEqual([
      [
        'incident-a',
        'Checkout lento',
        'Crítica · Investigando',
        'IncidentDetails',
        { incidentId: 'a', title: 'Checkout lento' },
      ],
      [
        'incident-c',
        'Fila parada',
        'Encerrado',
        'IncidentDetails',
        { incidentId: 'c', title: 'Fila parada' },
      ],
      [
        'incident-7',
        'Sem rótulos',
        'Incidente em aberto',
        'IncidentDetails',
        { incidentId: '7', title: 'Sem rótulos' },
      ],
      [
        'incident-e',
        'Boleto',
        'Alta · Não informado',
        'IncidentDetails',
        { incidentId: 'e', title: 'Boleto' },
      ],
    ]);
    // The incidents card counts through this same function, so the card and the signals agree on
    // what is open.
    expect(openIncidentsOf(figures).map((i) => i.id)).toEqual(['a', 'c', '7', 'e']);
  });

  it('keeps keys unique and sends an incident without an id to the list', () => {
    // The keys come out as incident-x, incident#1, incident#2 and incident#3: the first 'x' takes
    // the id and the others fall back to their position in the list.
    const figures = figuresFrom({
      incidents: [
        { id: 'x', title: 'Um' },
        { id: 'x', title: 'Dois' },
        { title: 'Três' },
        { title: 'Quatro' },
      ],
    });
    const signals = buildAttentionSignals(figures);
    expect(new Set(signals.map((s) => s.key)).size).toBe(4);
    // Only the last two go to the list. The second 'x' has a numbered key but still has an id, so
    // it opens its details.
    expect(signals.slice(2).map((s) => [s.route, s.params])).toEqual([
      ['Incidents', undefined],
      ['Incidents', undefined],
    ]);
  });

  // Ids chosen to collide with simpler ways of building keys. In the last row '#1' gives
  // "incident-#1", the entry without an id "incident#1", the number 1 "incident-1", and the text
  // '1', already seen, "incident#3". The mark after "incident" is what separates the two families.
  it.each([
    ['an id "-1" and none', [{ id: '-1' }, {}]],
    ['ids "x-2", "x", "x"', [{ id: 'x-2' }, { id: 'x' }, { id: 'x' }]],
    ['ids that read like a fallback key', [{ id: '#1' }, {}, { id: 1 }, { id: '1' }]],
  ])('keeps keys unique for %s', (_case, incidents) => {
    const keys = buildAttentionSignals(figuresFrom({ incidents })).map((s) => s.key);
    // The length comes first: without it, dropped signals could leave a shorter list whose keys
    // are unique by luck.
    expect(keys).toHaveLength(incidents.length);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // An id has to be usable for opening the incident. A value that cannot serve as one is treated
  // as absent, and the title still survives.
  it.each([
    ['a record', { toString: 'x' }],
    ['a fraction', 1.5],
    ['an exponent', 1e21],
  ])('reads an incident id that is %s as none, sending it to the list', (_case, id) => {
    const [signal] = buildAttentionSignals(figuresFrom({ incidents: [{ id, title: 'T' }] }));
    expect(signal).toMatchObject({ route: 'Incidents', title: 'T' });
    expect(signal?.params).toBeUndefined();
  });

  it('counts a server both critical and offline in two separate entries', () => {
    // The summary holds counts and not the servers themselves, so an overlap cannot be taken out:
    // 2 critical and 1 offline add 3 to the total.
    const figures = figuresFrom({
      servers: { online: 9, offline: 1, critical: 2, openCriticalAlerts: 1, total: 12 },
    });
    expect(summary(figures)).toEqual([
      {
        key: 'servers-critical',
        title: '2 servidores em estado crítico',
        detail: '1 alerta crítico em aberto.',
        count: 2,
        route: 'Servers',
      },
      {
        key: 'servers-offline',
        title: '1 servidor offline',
        detail: '9 online de 12 servidores cadastrados.',
        count: 1,
        route: 'Servers',
      },
    ]);
  });

  it('adds every signal into the attention total, servers missing fields counting as 0', () => {
    // The spread replaces the whole servers record, so `online`, `total` and `openCriticalAlerts`
    // are missing here and read as 0, while the text '2' reads as 2.
    const figures = figuresFrom({ ...loud, servers: { critical: '2', offline: 1 } });
    const signals = buildAttentionSignals(figures);
    expect(attentionTotalOf(signals)).toBe(4 + 2 + 2 + 1);
    // Server signals are pushed last, critical before offline, so -1 is the offline one and -2 the
    // critical one.
    expect(signals.at(-1)?.detail).toBe('0 online de 0 servidores cadastrados.');
    expect(signals.at(-2)?.detail).toBe('0 alertas críticos em aberto.');
  });

  it('adds up to a finite total whatever figures the server sends', () => {
    // Added as they are, the critical and offline figures would overflow to Infinity. Figures of
    // this size have to give no signal at all, neither a clipped nor a rounded one.
    const figures = figuresFrom({
      monitors: { counts: { down: 1e300, up: 1, total: 2 } },
      servers: { critical: 1.7976931348623157e308, offline: 8.98e292, online: 2 ** 53 },
    });
    const signals = buildAttentionSignals(figures);
    expect(signals).toEqual([]);
    expect(attentionTotalOf(signals)).toBe(0);
  });

  // With every source the total is 4 + 2 + 2 + 1 = 9. Losing monitors takes away 4, incidents 2,
  // and servers 2 + 1, which gives 5, 7 and 6.
  it.each([
    ['monitors', 'uptime-down', 5],
    ['incidents', 'incident-a', 7],
    ['servers', 'servers-critical', 6],
  ] as const)('counts no signal from the %s source while it is unavailable', (source, key, total) => {
    const figures = { ...figuresFrom(loud), [source]: { state: 'unavailable' } } as const;
    const signals = buildAttentionSignals(figures);
    expect(signals.map((s) => s.key)).not.toContain(key);
    expect(attentionTotalOf(signals)).toBe(total);
  });

  it('keeps the signals of a source kept from before in the count, dated with its time', () => {
    // Months count from zero in this constructor, so 4 is May.
    const then = new Date(2024, 4, 1, 14, 2);
    const figures = { ...figuresFrom(loud), servers: figuresFrom(loud, then).servers };
    const signals = buildAttentionSignals(figures);
    expect(attentionTotalOf(signals)).toBe(4 + 2 + 2 + 1);
    expect(signals.map((s) => [s.key, s.asOf])).toEqual([
      ['uptime-down', null],
      ['incident-a', null],
      ['incident-b', null],
      ['servers-critical', then],
      ['servers-offline', then],
    ]);
    // Live signals carry null and are passed over in the search for the oldest, so one kept source
    // is enough to date the whole list.
    expect(signalsAsOf(signals)).toEqual(then);
    expect(signalsAsOf(buildAttentionSignals(figuresFrom(loud)))).toBeNull();
  });
});

describe('dashboardCardsOf', () => {
  // The position in each row matters: later cases slice it or pick the second entry as the primary
  // text.
  const cards = (figures: HomeFigures) =>
    dashboardCardsOf(figures).map(({ title, primary, secondary, tone, route }) => [
      title,
      primary,
      secondary,
      tone,
      route,
    ]);

  // Written out instead of imported, so a change of wording in the constant shows up here.
  const unreadable = 'Não foi possível ler esta fonte';

  it('says every card could not be read when no source answered, with no figure and no good tone', () => {
    expect(cards(allFailed())).toEqual([
      ['Uptime', 'Indisponível', unreadable, 'neutral', 'Monitors'],
      ['Incidentes', 'Indisponível', unreadable, 'neutral', 'Incidents'],
      ['Servidores', 'Indisponível', unreadable, 'neutral', 'Servers'],
      ['Notificações', 'Indisponível', unreadable, 'neutral', 'Notifications'],
    ]);
  });

  it('draws every card loading, with no figure, before anything is known', () => {
    // An empty primary text with `loading` set lets the card tell "not known yet" from a real
    // zero.
    const all = dashboardCardsOf(NOTHING_KNOWN);
    expect(all.map((card) => [card.title, card.loading, card.primary, card.tone])).toEqual([
      ['Uptime', true, '', 'neutral'],
      ['Incidentes', true, '', 'neutral'],
      ['Servidores', true, '', 'neutral'],
      ['Notificações', true, '', 'neutral'],
    ]);
  });

  it('keeps the figures of sources kept from before, never in the good tone', () => {
    // Live, these same answers give Uptime and Incidentes the good tone. The date alone turns it
    // neutral, while the figures stay as they were.
    const kept = figuresFrom(quiet, new Date(2024, 4, 1, 14, 2));
    expect(cards(kept)).toEqual([
      ['Uptime', '0 DOWN', '3 UP · 3 monitores', 'neutral', 'Monitors'],
      ['Incidentes', '0 incidentes abertos', '0 incidentes recentes', 'neutral', 'Incidents'],
      ['Servidores', '4 online', '0 offline · 0 alertas', 'neutral', 'Servers'],
      ['Notificações', '0 notificações não lidas', 'Alertas da sua organização', 'neutral', 'Notifications'],
    ]);
    expect(dashboardCardsOf(kept).every((card) => !card.loading)).toBe(true);
  });

  it('shows the empty answers of sources that did answer', () => {
    // Empty is not unreadable: empty counts read as zeros and an empty incidents record as an
    // empty list, both good, while an empty servers record reads as the module being off.
    const empty = figuresFrom({
      monitors: { counts: {} },
      incidents: {},
      notifications: null,
      servers: {},
    });
    expect(cards(empty)).toEqual([
      ['Uptime', '0 DOWN', '0 UP · 0 monitores', 'good', 'Monitors'],
      ['Incidentes', '0 incidentes abertos', '0 incidentes recentes', 'good', 'Incidents'],
      ['Servidores', 'Não habilitado', 'Módulo opcional', 'neutral', 'Servers'],
      ['Notificações', '0 notificações não lidas', 'Alertas da sua organização', 'neutral', 'Notifications'],
    ]);
    // Answered but without counts, which differs from a failed source only in its second line.
    expect(cards(figuresFrom({ monitors: null }))[0]).toEqual([
      'Uptime',
      'Indisponível',
      'Tente atualizar',
      'neutral',
      'Monitors',
    ]);
  });

  // Never a green zero for an answer that could not be read.
  it.each([
    ['an overview without counts', { monitors: { generatedAtUtc: 'x' } }, 0],
    ['incidents that are not a list', { incidents: { unexpected: true } }, 1],
    ['incidents as a text', { incidents: 'ok' }, 1],
    ['a servers summary that is not a record', { servers: 'ok' }, 2],
    ['a servers summary of another shape', { servers: { unexpected: true } }, 2],
    ['unread notifications as a number', { notifications: 3 }, 3],
  ])('says %s could not be read', (_case, answers, index) => {
    // The other sources stay quiet, so whatever is unavailable or signalled below can only come
    // from the answer under test.
    const figures = figuresFrom({ ...quiet, ...answers });
    const all = cards(figures);
    // Takes the primary text, the secondary text and the tone, leaving out the title and the
    // route.
    expect(all[index]?.slice(1, 4)).toEqual(['Indisponível', unreadable, 'neutral']);
    expect(all.filter(([, primary]) => primary === 'Indisponível')).toHaveLength(1);
    expect(unavailableSourceCount(figures)).toBe(1);
    expect(buildAttentionSignals(figures)).toEqual([]);
  });

  it('marks only the card of the source that failed', () => {
    // `loud` gives no `openAlerts`, hence "0 alertas". The servers tone is bad because 1 offline +
    // 2 critical is above 0.
    expect(cards(figuresFrom({ ...loud, incidents: failed }))).toEqual([
      ['Uptime', '4 DOWN', '36 UP · 40 monitores', 'bad', 'Monitors'],
      ['Incidentes', 'Indisponível', unreadable, 'neutral', 'Incidents'],
      ['Servidores', '9 online', '1 offline · 0 alertas', 'bad', 'Servers'],
      ['Notificações', '1 notificação não lida', 'Alertas da sua organização', 'warning', 'Notifications'],
    ]);
  });

  // These statuses are an answer about the module and not a failure, so the source counts as known
  // and must not raise the number of unavailable ones.
  it.each([402, 403, 423])('takes a servers answer of %p as the module being off', (status) => {
    const figures = figuresFrom({ ...quiet, servers: new ApiError(`API error ${status}`, status) });
    expect(cards(figures)[2]).toEqual([
      'Servidores',
      'Não habilitado',
      'Módulo opcional',
      'neutral',
      'Servers',
    ]);
    expect(unavailableSourceCount(figures)).toBe(0);
  });

  it('reads counts, incidents, servers and unread notifications', () => {
    // The incidents card shows two different counts: 1 still open, and 2 recent, which includes
    // the resolved one.
    const figures = figuresFrom({
      monitors: { counts: { down: 1, up: 9, total: 10 } },
      incidents: [
        { id: 'a', status: 'investigating' },
        { id: 'b', status: 'resolved' },
      ],
      servers: { online: 4, offline: 1, critical: 0, openAlerts: 1, total: 5 },
      notifications: [{ id: 'n-1' }],
    });
    expect(cards(figures)).toEqual([
      ['Uptime', '1 DOWN', '9 UP · 10 monitores', 'bad', 'Monitors'],
      ['Incidentes', '1 incidente aberto', '2 incidentes recentes', 'bad', 'Incidents'],
      ['Servidores', '4 online', '1 offline · 1 alerta', 'bad', 'Servers'],
      ['Notificações', '1 notificação não lida', 'Alertas da sua organização', 'warning', 'Notifications'],
    ]);
  });

  // This card has no good tone: it is neutral when all is well. It turns bad on offline +
  // critical, so a critical server is enough with none offline.
  it.each([
    ['every server healthy', { online: 5, offline: 0, critical: 0, openAlerts: 0, total: 5 }, 'neutral'],
    ['a critical server only', { online: 5, offline: 0, critical: 1, total: 5 }, 'bad'],
  ])('gives the servers card its tone with %s', (_case, servers, tone) => {
    expect(dashboardCardsOf(figuresFrom({ servers }))[2]?.tone).toBe(tone);
  });
});

describe('unavailable sources', () => {
  // An answer of the wrong shape counts the same as a rejected request. Maintenance counts too,
  // although it has no card on the grid.
  it.each([
    [{}, 0],
    [{ incidents: failed }, 1],
    [{ incidents: failed, maintenance: failed }, 2],
    [{ incidents: 'x', maintenance: failed }, 2],
    [{ maintenance: { unexpected: true } }, 1],
  ])('counts the sources that did not answer in %p', (answers, count) => {
    expect(unavailableSourceCount(figuresFrom({ ...quiet, ...answers }))).toBe(count);
  });

  it('counts none while the sources are still loading, all five once each failed', () => {
    // Loading is a state of its own, so the first load does not announce failures.
    expect(unavailableSourceCount(NOTHING_KNOWN)).toBe(0);
    expect(unavailableSourceCount(allFailed())).toBe(5);
  });

  it.each([
    [1, '1 fonte indisponível · toque para tentar novamente'],
    [2, '2 fontes indisponíveis · toque para tentar novamente'],
  ])('labels %p', (count, label) => expect(unavailableSourcesLabel(count)).toBe(label));
});

describe('activeMaintenanceOf', () => {
  it('reads the window in progress, with fixed texts for what is missing', () => {
    // Built from local time and shown in local time, so the expected 09:05 holds in whatever zone
    // the tests run.
    const ends = new Date(2024, 4, 1, 9, 5).toISOString();
    expect(
      activeMaintenanceOf(figuresFrom({ maintenance: { id: 'mw-1', title: 'Troca', endsAtUtc: ends } })),
    ).toEqual({ id: 'mw-1', title: 'Troca', ends: 'Até 01/05, 09:05' });
    expect(activeMaintenanceOf(figuresFrom({ maintenance: { id: 'mw-2', status: 'active' } }))).toEqual({
      id: 'mw-2',
      title: 'Manutenção',
      ends: 'Até —',
    });
    // A title alone is enough for a window. The id stays null, and the row passes that null on
    // when tapped.
    expect(activeMaintenanceOf(figuresFrom({ maintenance: { title: 'Sem id' } }))).toEqual({
      id: null,
      title: 'Sem id',
      ends: 'Até —',
    });
  });

  // Both a known "no window" and an unavailable source come back as null here. Telling them apart
  // is left to the state of the maintenance source.
  it.each([
    ['nothing running', null],
    ['a 204', {}],
    ['an unexpected shape (unreadable)', { unexpected: true }],
    ['a record with neither id nor title', { status: 'active', endsAtUtc: '2024-05-01T12:00:00Z' }],
    ['a list', [{ id: 'mw-1', title: 'Troca' }]],
    ['a failed request', failed],
  ])('shows no banner for %s', (_case, maintenance) => {
    expect(activeMaintenanceOf(figuresFrom({ maintenance }))).toBeNull();
  });
});

describe('dated lines', () => {
  const at = new Date(2024, 4, 1, 14, 2);
  // On the same day as `at`, so these lines show the time without a date.
  const now = new Date(2024, 4, 1, 14, 30);

  // The order of the checks shows here: a load in flight says it is updating even after a 500, and
  // so do kept figures with no error yet. Being offline comes next, and only then is the error put
  // into words.
  it.each([
    ['in flight', { busy: true, offline: false, error: failed }, 'Dados de 14:02 · atualizando…'],
    [
      'kept, its live load due',
      { busy: false, offline: false, error: null },
      'Dados de 14:02 · atualizando…',
    ],
    [
      'dropped',
      { busy: false, offline: false, error: new ApiError('Network request failed', undefined, 'network') },
      'Dados de 14:02 · sem resposta agora',
    ],
    [
      'timed out',
      { busy: false, offline: false, error: new ApiError('Tempo limite', undefined, 'timeout') },
      'Dados de 14:02 · sem resposta agora',
    ],
    ['refused', { busy: false, offline: false, error: failed }, 'Dados de 14:02 · erro 500'],
    [
      'unreadable',
      { busy: false, offline: false, error: new UnreadableAnswerError('x') },
      'Dados de 14:02 · resposta inesperada',
    ],
    ['offline', { busy: false, offline: true, error: null }, 'Dados de 14:02 · sem internet'],
  ])('says a source %s', (_case, load, text) => {
    // The current time is passed in because the default is the real clock, which would add the day
    // to each text.
    expect(sourceLineText({ at, ...load }, now)).toBe(text);
  });

  it('names the day of figures from another day', () => {
    // Less than 19 hours later, yet the date appears: what counts is the calendar day and not the
    // hours gone by.
    expect(sourceLineText({ at, busy: true, offline: false, error: null }, new Date(2024, 4, 2, 9))).toBe(
      'Dados de 01/05, 14:02 · atualizando…',
    );
  });

  const live = figuresFrom(loud);
  const kept = figuresFrom(loud, at);
  // Lines are grouped by their text, so two sources share the top line only when both the time and
  // the reason match.
  const LINE = 'Dados de 14:02 · sem resposta agora';
  const OTHER = 'Dados de 14:05 · sem resposta agora';

  // `homeLines` reads each source's state and its line, never the date inside the figures, so
  // `kept` can also serve the case with different times. The top line needs every known source to
  // have a line and all those lines to be equal. Unavailable sources are left out of that
  // comparison, as the last case shows.
  it.each([
    ['every source live', live, {}, { top: null, bySource: {} }],
    [
      'every source kept under one line',
      kept,
      { monitors: LINE, incidents: LINE, maintenance: LINE, notifications: LINE, servers: LINE },
      { top: LINE, bySource: {} },
    ],
    [
      'some live, some kept',
      { ...live, monitors: kept.monitors, servers: kept.servers },
      { monitors: LINE, servers: LINE },
      { top: null, bySource: { monitors: LINE, servers: LINE } },
    ],
    [
      'every source kept, at different times',
      kept,
      { monitors: LINE, incidents: LINE, maintenance: LINE, notifications: OTHER, servers: LINE },
      {
        top: null,
        bySource: { monitors: LINE, incidents: LINE, maintenance: LINE, notifications: OTHER, servers: LINE },
      },
    ],
    [
      'the only known sources kept, the others unavailable',
      { ...allFailed(), monitors: kept.monitors },
      { monitors: LINE },
      { top: LINE, bySource: {} },
    ],
  ] as const)('with %s', (_case, figures, lines, expected) => {
    expect(homeLines(lines, figures)).toEqual(expected);
  });

  it('dates the screen by its oldest kept figures', () => {
    const earlier = new Date(2024, 4, 1, 13, 0);
    expect(figuresAsOf(live)).toBeNull();
    // Four sources date from 14:02 and incidents from 13:00. The earliest wins, so the screen does
    // not claim to be fresher than its oldest figures.
    expect(figuresAsOf({ ...kept, incidents: figuresFrom(loud, earlier).incidents })).toEqual(earlier);
  });
});
