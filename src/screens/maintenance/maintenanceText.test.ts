/*
 * Pins the Portuguese texts and colours that describe a maintenance window, mostly as tables of
 * input and expected output. Windows are built by maintenanceWindow with just the fields a case is
 * about, and times are offsets from one fixed start, so a row reads as a distance in minutes. The
 * last group checks how the ids held by a window are matched against a list of products and their
 * modules.
 */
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
/**
 * Minutes may be negative or fractional: plus(90) is 13:30 UTC on the same day and plus(-30) is
 * 11:30, before START.
 */
const plus = (minutes: number) => new Date(Date.parse(START) + minutes * 60_000).toISOString();

describe('statusTone', () => {
  it.each([
    ['active', 'Ativa'],
    ['scheduled', 'Agendada'],
    ['ended', 'Encerrada'],
    ['cancelled', 'Cancelada'],
    ['postponed', 'Adiada'],
  ])('%s is "%s"', (status, label) => {
    expect(statusTone(status).label).toBe(label);
  });

  // Leaves the label out, so two statuses can be compared by their colours alone.
  const look = (status: string) => {
    const { color, bg, border } = statusTone(status);
    return { color, bg, border };
  };

  it('draws an active, a scheduled and an ended window each in a look of its own, apart from the idle one', () => {
    // Each look becomes a JSON string because a Set compares objects by identity; four equal
    // objects would still count as four.
    const looks = ['active', 'scheduled', 'ended', 'cancelled'].map((status) => JSON.stringify(look(status)));
    expect(new Set(looks).size).toBe(4);
  });

  it('"postponed" is in the idle look, as "cancelled" is', () => {
    expect(look('postponed')).toEqual(look('cancelled'));
  });

  // No chip counts such a window as cancelled, so its label does not say it is.
  it.each(['Cancelada', 'ACTIVE', ' active', 'paused', ''])(
    'an unknown word (%p) is "Não informado", in the idle look',
    (status) => expect(statusTone(status)).toEqual({ ...look('cancelled'), label: 'Não informado' }),
  );
});

describe('formatDuration', () => {
  // Columns are the case name, declared minutes, start, end and expected text. A declared value
  // above zero wins over the timestamps and is not rounded: 90.5 gives floor(90.5 / 60) = 1 hour
  // and a rest of 30.5, hence "1 h 30,5 min". Null, zero and negative values fall through to the
  // timestamps, whose difference is rounded to whole minutes, so 29.5 becomes 30 and 29.4 becomes
  // 29.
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
  // The comparison is strict, so equal ends are not inconsistent even though they have no duration
  // to show. A missing or unreadable end gives false too, because nothing can be compared with it.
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
  // The participle agrees with the sum of both lists, not with the last noun: one product and one
  // module make two, hence "selecionados" after "1 módulo".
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
  // Built in the phone's zone, so the texts hold wherever the tests run.
  it.each([
    [new Date(2025, 5, 10, 12, 5), '10/06, 12:05', '10/06/2025, 12:05'],
    [new Date(2024, 11, 31, 23, 59), '31/12, 23:59', '31/12/2024, 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01/01, 00:00', '01/01/2025, 00:00'],
  ])('writes %s in the phone’s time zone, on the 24-hour clock', (date, short, full) => {
    // The date goes out as a UTC string and must come back as the local clock time it was built
    // from, which exercises the zone conversion in both directions.
    expect(formatDate(date.toISOString())).toBe(short);
    expect(formatFullDate(date.toISOString())).toBe(full);
  });

  // Blank strings are trimmed to nothing and "2025-13-45T99:00:00Z" has the shape of a date but
  // does not parse. The two functions have different fallbacks, a dash for the card and words for
  // the details sheet.
  it.each([undefined, null, '', '   ', 'ontem', '2025-13-45T99:00:00Z'])('%p has no date', (value) => {
    expect(formatDate(value)).toBe('—');
    expect(formatFullDate(value)).toBe('Não informado');
  });
});

describe('createdByLabel', () => {
  // Both parts are trimmed before they are tested, so a name of spaces counts as missing and the
  // e-mail then stands alone, without brackets.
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
  // Three ids go in for products and three for modules, and two of each come out: an id without a
  // match leaves no entry and no placeholder.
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

  // A window holds ids but no names, so without products to look them up in both results are empty
  // rather than an error.
  it('finds nothing in an empty product list', () => {
    const window = maintenanceWindow({ productIds: ['p-1'], productModuleIds: ['m-1'] });
    expect(affectedTargets(window, [])).toEqual({ products: [], modules: [] });
  });
});
