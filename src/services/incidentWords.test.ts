/*
 * Checks the Portuguese words that incidents get on screen. In the first block a raw server value
 * goes through mapSeverity or mapStatus and the result through the word lookup, so a change in
 * either step shows up here. The second block calls Home's functions, which take the raw text
 * themselves and can also answer null. The two status paths differ on purpose: "closed" reads
 * "Resolvido" in the first and "Encerrado" in the second.
 */
import { mapSeverity, mapStatus } from './incidents';
import {
  eventTypeWord,
  incidentSeverityWord,
  incidentStatusWord,
  SEVERITY_WORDS,
  severityWord,
  STATUS_WORDS,
  statusWord,
} from './incidentWords';

describe('incident words', () => {
  // Every word the server may send reads in the app's Portuguese, whatever its case or form.
  it.each([
    ['critical', 'Crítica'],
    ['Critical', 'Crítica'],
    ['SEV1', 'Crítica'],
    ['crítico', 'Crítica'],
    [1, 'Crítica'],
    ['major', 'Alta'],
    ['Major', 'Alta'],
    ['sev2', 'Alta'],
    [2, 'Alta'],
    ['minor', 'Baixa'],
    ['Minor', 'Baixa'],
    ['SEV4', 'Baixa'],
    [3, 'Baixa'],
    ['P1', 'Não informada'],
    ['urgent', 'Não informada'],
  ])('the severity %p reads %p', (raw, word) => expect(severityWord(mapSeverity(raw))).toBe(word));

  it.each([
    ['investigating', 'Investigando'],
    ['open', 'Investigando'],
    ['acknowledged', 'Investigando'],
    ['Monitoring', 'Mitigado'],
    ['mitigating', 'Mitigado'],
    [1, 'Mitigado'],
    ['resolved', 'Resolvido'],
    ['Resolvido', 'Resolvido'],
    ['closed', 'Resolvido'],
    [2, 'Resolvido'],
  ])('the status %p reads %p', (raw, word) => expect(statusWord(mapStatus(raw))).toBe(word));

  it('has a word of its own for every level and status, none of them the server’s', () => {
    // Object.values follows the order of declaration, so this pins the order of the words too.
    expect(Object.values(SEVERITY_WORDS)).toEqual(['Crítica', 'Alta', 'Baixa', 'Não informada']);
    expect(Object.values(STATUS_WORDS)).toEqual(['Investigando', 'Mitigado', 'Resolvido']);
    // The cast gets a value outside the model past the compiler, to reach the `??` fallbacks.
    expect(severityWord('other' as never)).toBe('Não informada');
    expect(statusWord('other' as never)).toBe('Investigando');
  });

  it('reads the kinds of its own parts before the named ones', () => {
    // This kind holds both "status" and "escalat"; the "status" check runs before the EVENT_WORDS
    // search and wins.
    expect(eventTypeWord('status_escalated')).toBe('Mudança de status');
    expect(eventTypeWord('incident_created_by_escalation')).toBe('Incidente criado');
  });
});

describe("Home's incident words", () => {
  it.each([
    ['critical', 'Crítica'],
    ['Crítico', 'Crítica'],
    ['sev1', 'Crítica'],
    ['major', 'Alta'],
    ['sev2', 'Alta'],
    ['minor', 'Baixa'],
    ['sev4', 'Baixa'],
    ['catastrophic', 'Não informada'],
    ['', null],
    ['  ', null],
  ])('severity %p reads %p', (word, label) => {
    // Blank text is trimmed to nothing and gives null, while an unknown word still gets a label.
    expect(incidentSeverityWord(word)).toBe(label);
  });

  it.each([
    ['investigating', 'Investigando'],
    ['Investigação', 'Investigando'],
    ['open', 'Investigando'],
    ['identified', 'Identificado'],
    ['monitoring', 'Mitigado'],
    ['mitigated', 'Mitigado'],
    ['resolved', 'Resolvido'],
    ['Resolvido', 'Resolvido'],
    ['closed', 'Encerrado'],
    ['escalated', 'Não informado'],
    ['', null],
  ])('status %p reads %p', (word, label) => {
    expect(incidentStatusWord(word)).toBe(label);
  });
});
