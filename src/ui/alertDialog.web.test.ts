/*
 * Checks how the web dialog maps the browser's confirm and alert onto button presses. Both are
 * replaced by mocks on window before each test, so no real dialog opens and the answer is chosen
 * by the test.
 */
import { showAlertDialog } from './alertDialog.web';

const confirm = jest.fn<boolean, [string]>();
const alert = jest.fn<void, [string]>();

beforeEach(() => {
  confirm.mockReset();
  alert.mockReset();
  Object.assign(window, { confirm, alert });
});

/**
 * Built anew for each case, so press counts start at zero. Cancel comes first, which proves the
 * action is found by style and not by position.
 */
const buttons = () => [
  { text: 'Cancelar', style: 'cancel' as const, onPress: jest.fn() },
  { text: 'Sair', style: 'destructive' as const, onPress: jest.fn() },
];

it.each([
  [true, 'Sair'],
  [false, 'Cancelar'],
])('a confirm answered %p presses "%s" only', (answer, pressed) => {
  confirm.mockReturnValue(answer);
  const choices = buttons();

  showAlertDialog('Sair da conta', 'Deseja realmente sair da sua conta?', choices);

  expect(confirm).toHaveBeenCalledWith('Sair da conta\n\nDeseja realmente sair da sua conta?');
  for (const choice of choices) {
    expect(choice.onPress).toHaveBeenCalledTimes(choice.text === pressed ? 1 : 0);
  }
});

it('shows a dialog without a cancel button as a plain alert and presses its button', () => {
  const ok = { text: 'OK', onPress: jest.fn() };

  showAlertDialog('Pronto', '', [ok]);

  expect(alert).toHaveBeenCalledWith('Pronto');
  expect(confirm).not.toHaveBeenCalled();
  expect(ok.onPress).toHaveBeenCalledTimes(1);
});
