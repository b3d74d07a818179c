/*
 * Checks the card's two contracts: the tone decides the colour of the primary text, and a press on
 * an inner text reaches the card's onPress.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DashboardCard } from './DashboardCard';

async function renderCard(tone: string, onPress = jest.fn()) {
  render(
    <DashboardCard
      icon="pulse-outline"
      onPress={onPress}
      primary="2 DOWN"
      secondary="7 UP · 10 monitores"
      title="Uptime"
      tone={tone}
    />,
  );
  // Let the icon font settle before the test looks.
  await act(async () => undefined);
  return onPress;
}

describe('DashboardCard', () => {
  // The last row passes a tone the card does not know and expects the same colour as 'neutral'.
  it.each([
    ['good', '#86efac'],
    ['bad', '#fca5a5'],
    ['warning', '#fde68a'],
    ['neutral', '#cbd5e1'],
    ['desconhecido', '#cbd5e1'],
  ])('colours the primary text for the tone %p with %p', async (tone, colour) => {
    await renderCard(tone);
    expect(screen.getByText('2 DOWN')).toHaveStyle({ color: colour });
  });

  it('answers a tap anywhere on the card', async () => {
    const onPress = await renderCard('bad');
    // The texts have no press handler of their own, so each press has to bubble up to the card.
    fireEvent.press(screen.getByText('7 UP · 10 monitores'));
    fireEvent.press(screen.getByText('Uptime'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
