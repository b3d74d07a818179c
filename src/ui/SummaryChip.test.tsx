/*
 * Renders the chip for zero, small, thousand-sized and missing counts, and expects the same text
 * in the visible figure and in the accessibility label.
 */
import { render, screen } from '@testing-library/react-native';

import { SummaryChip } from './SummaryChip';

describe('SummaryChip', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [1234, '1.234'],
    [null, '—'],
  ])('writes the count %p as %p, to the eye and to a screen reader', (count, text) => {
    render(<SummaryChip count={count} label="Total" tone="default" />);

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText(`Total: ${text}`)).toBeOnTheScreen();
  });
});
