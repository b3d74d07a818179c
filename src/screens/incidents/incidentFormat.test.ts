/*
 * Pins the texts, pill colours, dates, filters and counts shown for incidents by comparing the
 * formatting functions with fixed tables. Checks that need an incident build it through
 * normalizeIncident, so the filter and count cases also cover how raw statuses are mapped. The
 * date checks build their expected text with the same locale call as the code, so they hold in
 * whatever time zone the tests run.
 */
import { normalizeIncident, type Incident } from '../../services/incidents';
import {
  countIncidents,
  detailsSeverityLabel,
  detailsStatusTone,
  formatDetailsDate,
  formatEventType,
  formatListDate,
  INCIDENT_FILTERS,
  listSeverityLabel,
  listStatusLabel,
  listStatusTone,
  passesFilter,
  referenceLine,
} from './incidentFormat';

/**
 * The default id comes first in the spread, so a case can replace it; the reference line cases
 * keep it and expect "ID: i".
 */
const incident = (raw: Record<string, unknown>): Incident => normalizeIncident({ id: 'i', ...raw });

describe('formatEventType', () => {
  // Matching ignores case, as the STATUS and Escalated rows show. Null, undefined and an empty
  // string share the general word.
  it.each([
    ['status_changed', 'Mudança de status'],
    ['STATUS', 'Mudança de status'],
    ['note_added', 'Atualização'],
    ['updated', 'Atualização'],
    ['incident_created', 'Incidente criado'],
    ['status_page_created', 'Mudança de status'],
    ['escalated', 'Incidente escalonado'],
    ['Escalated', 'Incidente escalonado'],
    ['paged', 'Plantão acionado'],
    ['acknowledged', 'Incidente reconhecido'],
    ['assigned', 'Responsável atribuído'],
    ['mitigated', 'Incidente mitigado'],
    ['resolved', 'Incidente resolvido'],
    ['reopened', 'Incidente reaberto'],
    ['comment_added', 'Comentário'],
    // A kind the app does not know keeps the server's name.
    ['sla_breach', 'sla_breach'],
    ['', 'Evento'],
    [null, 'Evento'],
    [undefined, 'Evento'],
  ])('%p reads %p', (type, text) => expect(formatEventType(type)).toBe(text));
});

describe('labels', () => {
  it.each([
    ['investigating', 'Investigando', 'Não informada', 'unknown'],
    ['mitigated', 'Mitigado', 'Alta', 'major'],
    ['resolved', 'Resolvido', 'Baixa', 'minor'],
  ] as const)('the list words %s as %s', (status, label, severityLabel, severity) => {
    expect(listStatusLabel(status)).toBe(label);
    expect(listSeverityLabel(severity)).toBe(severityLabel);
  });

  it.each([
    ['critical', 'Crítica', 'SEV1 Crítica'],
    ['major', 'Alta', 'SEV2 Alta'],
    ['minor', 'Baixa', 'SEV3/SEV4'],
    ['unknown', 'Não informada', 'Não informada'],
  ] as const)('severity %s: list %p, details %p', (severity, list, details) => {
    expect(listSeverityLabel(severity)).toBe(list);
    // Only the details carry a SEV level, and minor drops its word there because it stands for two
    // levels.
    expect(detailsSeverityLabel(severity)).toBe(details);
  });

  it.each([
    ['resolved', '#bbf7d0'],
    ['mitigated', '#fef3c7'],
    ['investigating', '#fecaca'],
  ] as const)('the list pill of %s has the text colour %s and a strong border', (status, color) => {
    // The match is partial because the tone also carries its label.
    expect(listStatusTone(status)).toMatchObject({ color, border: 'rgba(255,255,255,0.16)' });
  });

  it.each([
    ['investigating', 'Investigando', '#fde68a', 'rgba(251,191,36,0.12)', 'rgba(251,191,36,0.55)'],
    ['mitigated', 'Mitigado', '#93c5fd', 'rgba(59,130,246,0.12)', 'rgba(59,130,246,0.50)'],
    ['resolved', 'Resolvido', '#86efac', 'rgba(34,197,94,0.12)', 'rgba(34,197,94,0.5)'],
  ] as const)('the details pill of %s', (status, label, color, bg, border) => {
    expect(detailsStatusTone(status)).toEqual({ label, color, bg, border });
  });

  it('gives an unknown status the look of investigating', () => {
    // The casts force in a status outside the union. The details fall back to the whole
    // investigating tone, while the list takes the investigating word but the separate colours
    // kept under other.
    expect(detailsStatusTone('other' as never)).toEqual(detailsStatusTone('investigating'));
    expect(listStatusLabel('other' as never)).toBe('Investigando');
    expect(listStatusTone('other' as never).color).toBe('#e5e7eb');
  });
});

describe('dates', () => {
  const at = '2024-03-09T14:05:00Z';
  const local = new Date(at);

  it('shows day, month and time in the list and adds the full year in the details', () => {
    const options = { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' } as const;
    expect(formatListDate(at)).toBe(local.toLocaleString('pt-BR', options));
    expect(formatDetailsDate(at)).toBe(local.toLocaleString('pt-BR', { ...options, year: 'numeric' }));
    expect(formatDetailsDate(at)).toContain(String(local.getFullYear()));
    expect(formatListDate(at)).not.toContain(String(local.getFullYear()));
  });

  // Only null, undefined and the empty string are turned away before parsing; "ontem" and the
  // blanks become an invalid Date, whose NaN time gives the same dash.
  it.each([null, undefined, '', 'ontem', '   '])('gives "-" for %p', (value) => {
    expect(formatListDate(value)).toBe('-');
    expect(formatDetailsDate(value)).toBe('-');
  });
});

describe('filters and counts', () => {
  // The raw statuses open and closed come out as investigating and resolved. The last entry has no
  // severity and must not count as critical.
  const list = [
    incident({ id: 'a', status: 'resolved', severity: 'critical' }),
    incident({ id: 'b', status: 'mitigated', severity: 'minor' }),
    incident({ id: 'c', status: 'open', severity: 'critical' }),
    incident({ id: 'd', status: 'closed' }),
  ];

  it('counts over the whole list, a resolved critical one under both', () => {
    // The three statuses add up to the total, 1 + 1 + 2 = 4. Critical overlaps them: a is also
    // resolved and c is also investigating, so adding it would count both twice.
    expect(countIncidents(list)).toEqual({
      total: 4,
      investigating: 1,
      mitigated: 1,
      resolved: 2,
      critical: 2,
    });
  });

  it.each([
    ['all', ['a', 'b', 'c', 'd']],
    ['investigating', ['c']],
    ['mitigated', ['b']],
    ['resolved', ['a', 'd']],
    ['critical', ['a', 'c']],
  ] as const)('%s lets through %p, in order', (filter, ids) => {
    expect(list.filter((i) => passesFilter(i, filter)).map((i) => i.id)).toEqual(ids);
  });

  it('offers the five chips in order', () => {
    expect(INCIDENT_FILTERS.map((chip) => chip.label)).toEqual([
      'Todos',
      'Investigando',
      'Mitigado',
      'Resolvidos',
      'Críticos',
    ]);
  });
});

describe('referenceLine', () => {
  // Zero, an empty string and a missing code fall back to the id. So do 1e300, which is beyond the
  // safe integers, and -0.5, which is not an integer.
  it.each([
    [{ code: 'INC-1042' }, 'Código: INC-1042'],
    [{ code: 7 }, 'Código: 7'],
    [{ code: 0 }, 'ID: i'],
    [{ code: '' }, 'ID: i'],
    [{ code: 1e300 }, 'ID: i'],
    [{ code: -0.5 }, 'ID: i'],
    [{}, 'ID: i'],
  ])('%p reads %p', (raw, line) => expect(referenceLine(incident(raw))).toBe(line));
});
