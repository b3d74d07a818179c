import { incidentSeverityWord, incidentStatusWord } from './incidentWords';

describe('incident words', () => {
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
