/*
 * Checks what a user can read and do in the maintenance details sheet, then in the summary card.
 * Tests build windows with maintenanceWindow, overriding the fields they are about, and use the
 * shared product list unless they pass another. Most sheet checks search inside the Modal through
 * sheet(), so a text elsewhere on the screen would not satisfy them. Expected dates are made with
 * the components' own formatters, which keeps them independent of the local time zone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { MaintenanceWindow, Product } from '../../services/maintenance';
import { MaintenanceCard } from './MaintenanceCard';
import { MaintenanceDetailsModal, type MaintenanceLookup } from './MaintenanceDetailsModal';
import { formatDate, formatFullDate } from './maintenanceText';
import { maintenanceWindow, PRODUCTS } from './testSupport';

/**
 * The two times are ninety minutes apart, which the full view must word as "1 h 30 min".
 */
const START = '2025-06-10T12:00:00Z';
const END = '2025-06-10T13:30:00Z';

/**
 * Defaults apply only to undefined, so a null item and an empty product list reach the component
 * as given. The onClose default is evaluated on each call, which gives a fresh mock, and it is
 * returned so that its calls can be counted.
 */
function renderSheet(
  item: MaintenanceWindow | null,
  products: Product[] = PRODUCTS,
  onClose = jest.fn(),
  lookup?: MaintenanceLookup,
) {
  render(
    <MaintenanceDetailsModal item={item} lookup={lookup} onClose={onClose} products={products} visible />,
  );
  return onClose;
}

/**
 * A function rather than a constant, so that each use finds the Modal in the current tree.
 */
const sheet = () => within(screen.UNSAFE_getByType(Modal));

describe('MaintenanceDetailsModal', () => {
  it('shows a window in full', () => {
    renderSheet(
      maintenanceWindow({
        title: 'Migração do banco',
        status: 'active',
        message: '  Leituras seguem disponíveis.  ',
        startsAtUtc: START,
        endsAtUtc: END,
        scope: 'products',
        productIds: ['p-3', 'p-1'],
        productModuleIds: ['m-3', 'm-2'],
        createdByUserName: 'Ana Souza',
        createdByUserEmail: 'ana.souza@aurora.com.br',
        createdAtUtc: '2025-06-01T09:00:00Z',
        updatedAtUtc: '2025-06-02T10:15:00Z',
      }),
    );

    // getByText throws when a text is missing or occurs twice, so each of these must show exactly
    // once. That works for the dates because all four differ.
    for (const text of [
      'Detalhes da manutenção',
      'Migração do banco',
      'Ativa',
      '1 h 30 min',
      'Descrição',
      'Leituras seguem disponíveis.',
      'Início',
      formatFullDate(START),
      'Fim',
      formatFullDate(END),
      'Escopo afetado',
      'Criada por',
      'Ana Souza (ana.souza@aurora.com.br)',
      'Criada em',
      formatFullDate('2025-06-01T09:00:00Z'),
      'Última alteração',
      formatFullDate('2025-06-02T10:15:00Z'),
    ]) {
      expect(sheet().getByText(text)).toBeOnTheScreen();
    }
    expect(sheet().queryByText('Manutenção emergencial')).toBeNull();
  });

  it('lists affected products and modules in the product list’s order, with the holding product', () => {
    // The known product ids are given in reverse, with an unknown id in each list. The order shown
    // must come from the product list, and the ids "unknown" and "nope" must leave no chip.
    renderSheet(
      maintenanceWindow({
        scope: 'products',
        productIds: ['p-3', 'unknown', 'p-1'],
        productModuleIds: ['m-3', 'm-2', 'nope'],
      }),
    );

    // Pix is in the pattern though it is not selected, so a chip for it would break the comparison
    // below.
    const chips = sheet().getAllByText(/^(Checkout|Pix|Portal do Lojista)/);
    // The children compare as plain strings because a module chip builds its text in one template
    // string.
    expect(chips.map((chip) => chip.props.children)).toEqual([
      'Checkout',
      'Portal do Lojista',
      'Checkout / Antifraude',
      'Portal do Lojista / Relatórios',
    ]);
    expect(sheet().getByText('Produtos')).toBeOnTheScreen();
    expect(sheet().getByText('Módulos')).toBeOnTheScreen();
    expect(sheet().queryByText(/selecionad/)).toBeNull();
  });

  // Each row gives the fields, the product list, the texts that must show and those that must not.
  // Strings match the whole text, so "Checkout" does not match "Checkout / Antifraude". In the
  // third row nothing resolves against the empty list, so the two product ids and one module id
  // are counted instead.
  it.each<[string, Partial<MaintenanceWindow>, Product[], string[], string[]]>([
    [
      'scope "all" with product ids shows only the organization-wide text',
      { scope: 'all', productIds: ['p-1'], productModuleIds: ['m-1'] },
      PRODUCTS,
      ['Toda a organização, seus produtos e módulos.'],
      ['Produtos', 'Módulos', 'Checkout'],
    ],
    [
      'known products and unknown modules show the products alone, without the sentence',
      { scope: 'products', productIds: ['p-1', 'p-2'], productModuleIds: ['nope'] },
      PRODUCTS,
      ['Produtos', 'Checkout', 'Pix'],
      ['Módulos', '2 produtos e 1 módulo selecionados.'],
    ],
    [
      'an empty product list falls back to counting the ids',
      { scope: 'products', productIds: ['p-1', 'p-2'], productModuleIds: ['m-1'] },
      [],
      ['2 produtos e 1 módulo selecionados.'],
      ['Produtos', 'Módulos'],
    ],
    [
      'no ids and a scope other than "all"',
      { scope: 'products' },
      PRODUCTS,
      ['Nenhum produto ou módulo específico informado.'],
      ['Produtos', 'Toda a organização, seus produtos e módulos.'],
    ],
  ])('%s', (_name, fields, products, shown, hidden) => {
    renderSheet(maintenanceWindow(fields), products);
    for (const text of shown) expect(sheet().getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(sheet().queryByText(text)).toBeNull();
  });

  it.each([
    ['blanks only', '   \n '],
    ['no message', null],
  ])('a message of %s reads as no description', (_name, message) => {
    renderSheet(maintenanceWindow({ message }));
    expect(sheet().getByText('Nenhuma descrição informada para esta manutenção.')).toBeOnTheScreen();
  });

  it('names what is missing', () => {
    // "depois" is not a date and must read like a missing one. A blank name without an email
    // counts as no author.
    renderSheet(
      maintenanceWindow({
        title: '',
        startsAtUtc: null,
        endsAtUtc: 'depois',
        createdByUserName: '  ',
        createdByUserEmail: null,
        createdAtUtc: null,
        updatedAtUtc: null,
      }),
    );
    expect(sheet().getByText('Manutenção')).toBeOnTheScreen();
    expect(sheet().getByText('Duração não informada')).toBeOnTheScreen();
    expect(sheet().getByText('Não identificado')).toBeOnTheScreen();
    // Start, end, creation and last change.
    expect(sheet().getAllByText('Não informado')).toHaveLength(4);
  });

  it('shows an emergency that has ended with both its status and the notice', () => {
    renderSheet(maintenanceWindow({ status: 'ended', isEmergency: true, durationMinutes: 50 }));
    expect(sheet().getByText('Encerrada')).toBeOnTheScreen();
    expect(sheet().getByText('50 min')).toBeOnTheScreen();
    expect(sheet().getByText('Manutenção emergencial')).toBeOnTheScreen();
    expect(sheet().getByText('Esta janela foi criada para uma intervenção não planejada.')).toBeOnTheScreen();
  });

  it.each([
    ['postponed', 'Adiada'],
    ['paused', 'Não informado'],
  ])('shows the status word %p as "%s", never as cancelled', (status, label) => {
    // Both audit dates are set because an empty one reads "Não informado" as well, and getByText
    // would then find several matches in the paused row.
    renderSheet(maintenanceWindow({ status, createdAtUtc: START, updatedAtUtc: START }));
    expect(sheet().getByText(label)).toBeOnTheScreen();
    expect(sheet().queryByText('Cancelada')).toBeNull();
  });

  it('flags dates that cannot be: the end before the start', () => {
    // The end is an hour before the start; the duration must be reported as missing, not as a
    // negative number.
    renderSheet(maintenanceWindow({ startsAtUtc: START, endsAtUtc: '2025-06-10T11:00:00Z' }));
    expect(sheet().getByText('Datas inconsistentes')).toBeOnTheScreen();
    expect(sheet().getByText('Duração não informada')).toBeOnTheScreen();
  });

  it('leaves dates in order unflagged', () => {
    renderSheet(maintenanceWindow({ startsAtUtc: START, endsAtUtc: END }));
    expect(sheet().queryByText('Datas inconsistentes')).toBeNull();
  });

  it('without an item shows only the frame and header', () => {
    renderSheet(null);
    expect(sheet().getByText('Detalhes da manutenção')).toBeOnTheScreen();
    expect(sheet().getByText('Manutenção')).toBeOnTheScreen();
    // This heading is part of each rendered window, even one without a message, so its absence
    // shows that no details were mounted.
    expect(sheet().queryByText('Descrição')).toBeNull();
  });

  // For notFound the title alone carries the news, so its body is null.
  it.each<[MaintenanceLookup, string, string | null]>([
    ['loading', 'Manutenção', 'Carregando manutenção...'],
    ['failed', 'Manutenção', 'Não foi possível carregar as manutenções.'],
    ['notFound', 'Manutenção não encontrada', null],
  ])('a window asked for by id that is %s is titled "%s"', (lookup, title, body) => {
    renderSheet(null, PRODUCTS, jest.fn(), lookup);
    expect(sheet().getByText(title)).toBeOnTheScreen();
    if (body) expect(sheet().getByText(body)).toBeOnTheScreen();
    expect(sheet().queryByText('Descrição')).toBeNull();
  });

  it('fading out after a "not found", it shows no window it showed before', () => {
    const { rerender } = render(
      <MaintenanceDetailsModal item={maintenanceWindow()} onClose={jest.fn()} products={PRODUCTS} visible />,
    );
    // Rerendering keeps the component mounted, and with it the content it remembers; a fresh
    // render would start without that.
    const raise = (item: MaintenanceWindow | null, visible: boolean) =>
      rerender(
        <MaintenanceDetailsModal
          item={item}
          lookup="notFound"
          onClose={jest.fn()}
          products={PRODUCTS}
          visible={visible}
        />,
      );
    // Close, reopen with nothing found, close again. The second step must replace the remembered
    // window, or the last fade would bring it back.
    raise(null, false);
    raise(null, true);
    raise(null, false);

    expect(screen.queryByText('Troca de banco')).toBeNull();
  });

  // The queries sit in functions because nothing is rendered yet when the table is built. The back
  // action calls onRequestClose directly and so needs its own act, which fireEvent already
  // supplies for the presses.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }))],
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes by %s', (_name, close) => {
    const onClose = renderSheet(maintenanceWindow());
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('MaintenanceCard', () => {
  it('shows the window and runs its action on a tap', () => {
    const onPress = jest.fn();
    const item = maintenanceWindow({
      title: 'Janela do provedor Pix',
      message: 'Cobranças processadas ao final.',
      startsAtUtc: START,
      endsAtUtc: END,
      scope: 'products',
    });
    render(<MaintenanceCard item={item} onPress={onPress} />);

    const card = screen.getByRole('button', { name: 'Ver detalhes da manutenção Janela do provedor Pix' });
    for (const text of [
      'Janela do provedor Pix',
      'Agendada',
      'Cobranças processadas ao final.',
      'Escopo selecionado',
      'Ver detalhes',
    ]) {
      expect(within(card).getByText(text)).toBeOnTheScreen();
    }
    expect(within(card).getByText(`${formatDate(START)} → ${formatDate(END)}`)).toBeOnTheScreen();
    expect(within(card).queryByText('EMERGENCIAL')).toBeNull();

    fireEvent.press(card);
    // The handler gets the window itself, not the press event.
    expect(onPress).toHaveBeenCalledWith(item);
  });

  it('marks an emergency and leaves out an empty description', () => {
    render(
      <MaintenanceCard
        item={maintenanceWindow({ isEmergency: true, message: '', scope: 'all', startsAtUtc: null })}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('EMERGENCIAL')).toBeOnTheScreen();
    expect(screen.getByText('Toda a organização')).toBeOnTheScreen();
    // A missing start shows as a dash, and the arrow and the end keep their places after it.
    expect(screen.getByText(/^— → /)).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma descrição informada para esta manutenção.')).toBeNull();
  });
});
