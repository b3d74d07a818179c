import { affectedTargets } from './affectedTargets';
import {
  createdByLabel,
  formatDate,
  formatDuration,
  formatFullDate,
  formatTargetCount,
  hasInconsistentDates,
  statusTone,
} from './maintenanceText';
import { maintenanceWindow, PRODUCTS } from './testSupport';

const START = '2025-06-10T12:00:00Z';
const plus = (minutes: number) => new Date(Date.parse(START) + minutes * 60_000).toISOString();

describe('statusTone', () => {
  it.each([
    ['active', 'Ativa', '#fde68a', 'rgba(251,191,36,0.12)', 'rgba(251,191,36,0.5)'],
    ['scheduled', 'Agendada', '#93c5fd', 'rgba(59,130,246,0.12)', 'rgba(59,130,246,0.5)'],
    ['ended', 'Encerrada', '#86efac', 'rgba(34,197,94,0.12)', 'rgba(34,197,94,0.5)'],
    ['cancelled', 'Cancelada', '#cbd5e1', 'rgba(100,116,139,0.15)', 'rgba(148,163,184,0.4)'],
  ])('%s is "%s"', (status, label, color, bg, border) => {
    expect(statusTone(status)).toEqual({ label, color, bg, border });
  });

  it('"postponed" is "Adiada", in the idle colours', () => {
    expect(statusTone('postponed')).toEqual({ ...statusTone('cancelled'), label: 'Adiada' });
  });

  // No chip counts such a window as cancelled, so its label does not say it is.
  it.each(['Cancelada', 'ACTIVE', ' active', 'paused', ''])(
    'an unknown word (%p) is "Não informado", in the idle colours',
    (status) => expect(statusTone(status)).toEqual({ ...statusTone('cancelled'), label: 'Não informado' }),
  );
});

describe('formatDuration', () => {
  it.each<[string, number | null, string | null, string | null, string]>([
    ['90 minutes between the timestamps', null, START, plus(90), '1 h 30 min'],
    ['120 minutes between the timestamps', 0, START, plus(120), '2 h'],
    ['the end before the start', null, START, plus(-30), 'Duração não informada'],
    ['start and end equal', null, START, START, 'Duração não informada'],
    ['a declared 45 over two hours of timestamps', 45, START, plus(120), '45 min'],
    ['a declared 60', 60, null, null, '1 h'],
    ['a declared 135', 135, null, null, '2 h 15 min'],
    ['a declared 45.5, unrounded in pt-BR', 45.5, null, null, '45,5 min'],
    ['a declared 90.5', 90.5, null, null, '1 h 30,5 min'],
    ['a declared 60 000', 60_000, null, null, '1.000 h'],
    ['a negative declared duration falls back to the timestamps', -10, START, plus(59), '59 min'],
    ['a missing end', null, START, null, 'Duração não informada'],
    ['an unreadable start', null, 'amanhã', plus(30), 'Duração não informada'],
    [
      'a half minute rounds up',
      null,
      START,
      new Date(Date.parse(START) + 29.5 * 60_000).toISOString(),
      '30 min',
    ],
    [
      'just under a half minute rounds down',
      null,
      START,
      new Date(Date.parse(START) + 29.4 * 60_000).toISOString(),
      '29 min',
    ],
  ])('%s', (_name, durationMinutes, startsAtUtc, endsAtUtc, text) => {
    expect(formatDuration(maintenanceWindow({ durationMinutes, startsAtUtc, endsAtUtc }))).toBe(text);
  });
});

describe('hasInconsistentDates', () => {
  it.each<[string, string | null, string | null, boolean]>([
    ['an end before the start', START, plus(-30), true],
    ['an end one minute before', START, plus(-1), true],
    ['an end after the start', START, plus(30), false],
    ['start and end equal', START, START, false],
    ['no end', START, null, false],
    ['an unreadable start', 'amanhã', plus(-30), false],
  ])('%s: %p', (_name, startsAtUtc, endsAtUtc, inconsistent) => {
    expect(hasInconsistentDates({ startsAtUtc, endsAtUtc })).toBe(inconsistent);
  });
});

describe('formatTargetCount', () => {
  it.each([
    [[], [], 'Nenhum produto ou módulo específico informado.'],
    [['p-1', 'p-2'], [], '2 produtos selecionados.'],
    [[], ['m-1'], '1 módulo selecionado.'],
    [['p-1'], [], '1 produto selecionado.'],
    [['p-1'], ['m-1'], '1 produto e 1 módulo selecionados.'],
    [['p-1', 'p-2'], ['m-1'], '2 produtos e 1 módulo selecionados.'],
    [[], ['m-1', 'm-2', 'm-3'], '3 módulos selecionados.'],
  ])('%j products and %j modules read "%s"', (productIds, productModuleIds, text) => {
    expect(formatTargetCount(maintenanceWindow({ productIds, productModuleIds }))).toBe(text);
  });
});

describe('formatDate and formatFullDate', () => {
  const short = (iso: string) =>
    new Date(iso).toLocaleString('pt-BR', {
      day: '2-digit',
      month: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  const full = (iso: string) =>
    new Date(iso).toLocaleString('pt-BR', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });

  it.each(['2025-06-10T12:05:00Z', '2024-12-31T23:59:00Z', '2025-01-01T00:00:00.000Z'])(
    'formats %s in the phone’s time zone',
    (iso) => {
      expect(formatDate(iso)).toBe(short(iso));
      expect(formatFullDate(iso)).toBe(full(iso));
      expect(formatDate(iso)).toMatch(/^\d{2}\/\d{2}, \d{2}:\d{2}$/);
      expect(formatFullDate(iso)).toMatch(/^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/);
    },
  );

  it.each([undefined, null, '', '   ', 'ontem', '2025-13-45T99:00:00Z'])('%p has no date', (value) => {
    expect(formatDate(value)).toBe('—');
    expect(formatFullDate(value)).toBe('Não informado');
  });
});

describe('createdByLabel', () => {
  it.each<[string | null, string | null, string]>([
    ['Ana Souza', 'ana@aurora.com.br', 'Ana Souza (ana@aurora.com.br)'],
    ['  Ana Souza ', ' ana@aurora.com.br ', 'Ana Souza (ana@aurora.com.br)'],
    ['   ', 'ana@aurora.com.br', 'ana@aurora.com.br'],
    ['Ana Souza', null, 'Ana Souza'],
    [null, null, 'Não identificado'],
    ['', '  ', 'Não identificado'],
  ])('%p and %p give "%s"', (createdByUserName, createdByUserEmail, text) => {
    expect(createdByLabel(maintenanceWindow({ createdByUserName, createdByUserEmail }))).toBe(text);
  });
});

describe('affectedTargets', () => {
  it('keeps the product list’s order and finds modules through any product', () => {
    const window = maintenanceWindow({
      scope: 'products',
      productIds: ['p-3', 'unknown', 'p-1'],
      productModuleIds: ['m-3', 'm-1', 'nope'],
    });
    const affected = affectedTargets(window, PRODUCTS);
    expect(affected.products.map((p) => p.name)).toEqual(['Checkout', 'Portal do Lojista']);
    expect(affected.modules.map(({ product, module }) => `${product.name} / ${module.name}`)).toEqual([
      'Checkout / API de Pagamentos',
      'Portal do Lojista / Relatórios',
    ]);
  });

  it('finds nothing in an empty product list', () => {
    const window = maintenanceWindow({ productIds: ['p-1'], productModuleIds: ['m-1'] });
    expect(affectedTargets(window, [])).toEqual({ products: [], modules: [] });
  });
});
