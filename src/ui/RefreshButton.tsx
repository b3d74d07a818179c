type Props = { onPress: () => void; busy?: boolean };

// On Android the list refreshes by pulling; the web draws the button (see the .web sibling).
export function RefreshButton(_props: Props) {
  return null;
}

// What the footer of a screen that refreshes by pulling says about it.
export const REFRESH_HINT = 'Puxe para baixo para atualizar os indicadores.';
