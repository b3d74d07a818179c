/*
 * Runs the list search over three sample rows, then checks the folding and the empty-result text
 * on their own.
 */
import { foldForSearch, noResultsText, searchFilter } from './textSearch';

type Row = { name: string; host?: string | null };
const rows: Row[] = [
  { name: 'API São Paulo', host: 'api-sp.aurora.com.br' },
  { name: 'Checkout Crítico', host: null },
  { name: 'Fila de pagamentos', host: 'fila.interno' },
];
/**
 * Passes a null host through on purpose, since searchFilter has to skip it.
 */
const texts = (row: Row) => [row.name, row.host];

describe('searching a list', () => {
  // Words may match in different texts and in any order: "aurora api" takes "aurora" from the host
  // and "api" from either text.
  it.each([
    ['critico', ['Checkout Crítico']],
    ['SAO paulo', ['API São Paulo']],
    ['  sao   paulo ', ['API São Paulo']],
    ['interno', ['Fila de pagamentos']],
    ['aurora api', ['API São Paulo']],
    ['nada disso', []],
    ['', ['API São Paulo', 'Checkout Crítico', 'Fila de pagamentos']],
  ])('"%s" finds %p', (query, names) => {
    expect(searchFilter(rows, query, texts).map((row) => row.name)).toEqual(names);
  });

  it('keeps the very list when nothing is typed, so nothing redraws', () => {
    // toBe compares identity, so an equal copy of the rows would fail here.
    expect(searchFilter(rows, '   ', texts)).toBe(rows);
  });

  it('folds case and accents the way a reader does', () => {
    expect(foldForSearch('  Ação  CRÍTICA ')).toBe('acao critica');
  });

  it('names what found nothing', () => {
    expect(noResultsText(' xyz ')).toBe('Nenhum resultado para “xyz”.');
  });
});
