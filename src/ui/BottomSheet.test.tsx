/*
 * Checks the sheet's accessibility: what a screen reader can reach while it is open, and how large
 * the close button's touch box is. Both tests find the button by its spoken name, so changing that
 * label breaks them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from './BottomSheet';

describe('BottomSheet', () => {
  it('keeps a screen reader inside it, names its close button and hides its backdrop', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet eyebrow="Detalhes" onClose={onClose} title="Título" visible>
        <Text>Conteúdo</Text>
      </BottomSheet>,
    );

    // The page behind is out of reach while the sheet is open: only the sheet is left to read.
    expect(screen.queryByTestId('bottom-sheet-backdrop')).toBeNull();
    // The default query skips hidden elements, so this second one proves the backdrop is rendered
    // and merely hidden.
    expect(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Conteúdo')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('gives the close button a finger-sized box around its drawn circle', () => {
    render(<BottomSheet eyebrow="Detalhes" onClose={jest.fn()} title="Título" visible />);
    const close = screen.getByRole('button', { name: 'Fechar detalhes' });
    // The style prop may be one object or an array; both are merged into one.
    const style = Object.assign({}, ...[close.props.style].flat()) as Record<string, number>;
    // The circle is 34 wide and the padding counts on both sides, so each side needs at least 7 to
    // reach 48.
    expect(34 + 2 * style.paddingHorizontal!).toBeGreaterThanOrEqual(48);
    expect(34 + 2 * style.paddingVertical!).toBeGreaterThanOrEqual(48);
  });
});
