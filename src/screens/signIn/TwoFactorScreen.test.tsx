import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { confirmTwoFactor } from '../../core/auth';
import { saveToken } from '../../core/session';
import { letSignInSucceed, recordSaveThenRegister, renderSignedOut } from './testSupport';

jest.mock('../../core/auth', () => ({
  ...jest.requireActual('../../core/auth'),
  login: jest.fn(),
  confirmTwoFactor: jest.fn(),
}));
jest.mock('../../core/session', () => ({
  ...jest.requireActual('../../core/session'),
  saveToken: jest.fn(),
}));
jest.mock('../../services/push', () => ({
  registerDevicePushToken: jest.fn(),
  unregisterDevicePushToken: jest.fn(),
}));

const confirmMock = jest.mocked(confirmTwoFactor);
const saveTokenMock = jest.mocked(saveToken);

const CODE_PLACEHOLDER = '123 456';

let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  letSignInSucceed();
});

afterEach(() => consoleError.mockRestore());

// The stack as the login screen leaves it: "Login" below "TwoFactor".
const renderTwoFactor = () =>
  renderSignedOut({
    index: 1,
    routes: [
      { name: 'Login' },
      { name: 'TwoFactor', params: { ticket: 'ticket-1', email: 'Ana@Empresa.com.br' } },
    ],
  });

const confirmButton = () => screen.getByRole('button', { name: 'Confirmar código' });

describe('TwoFactorScreen', () => {
  it('shows the e-mail it was opened for', () => {
    renderTwoFactor();

    expect(screen.getByText('Confirme seu acesso')).toBeOnTheScreen();
    expect(screen.getByText('Ana@Empresa.com.br')).toBeOnTheScreen();
  });

  it('keeps the confirm button from accepting a code of spaces', () => {
    renderTwoFactor();
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), '   ');

    expect(confirmButton()).toBeDisabled();
    fireEvent.press(confirmButton());
    expect(confirmMock).not.toHaveBeenCalled();
  });

  it.each([
    ['API error 401 Unauthorized', 'Código inválido ou expirado. Confira o autenticador e tente novamente.'],
    [
      'Resposta inesperada ao confirmar 2FA (sem token).',
      'Código inválido ou expirado. Confira o autenticador e tente novamente.',
    ],
    [
      'Network request failed - nenhuma API base respondeu (http://127.0.0.1:8787)',
      'Não foi possível conectar ao servidor agora. Verifique sua internet e tente novamente.',
    ],
    [
      'API error 429 Too Many Requests',
      'Muitas tentativas em sequencia. Aguarde alguns segundos e tente novamente.',
    ],
    ['API error 500 Internal Server Error', 'Não foi possível validar o código no momento. Tente novamente.'],
  ])('a failure "%s" shows "%s" and keeps the code', async (message, shown) => {
    confirmMock.mockRejectedValue(new Error(message));
    renderTwoFactor();
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), '123456');

    fireEvent.press(confirmButton());

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByDisplayValue('123456')).toBeOnTheScreen();
    expect(confirmButton()).toBeEnabled();
    expect(saveTokenMock).not.toHaveBeenCalled();
  });

  it('confirms the trimmed code with the ticket, stores the token, then registers for push', async () => {
    const order = recordSaveThenRegister();
    confirmMock.mockResolvedValue({ token: 'header.payload.sig' });
    renderTwoFactor();
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), ' 1234 ');

    fireEvent.press(confirmButton());

    await waitFor(() => expect(order).toEqual(['save header.payload.sig', 'register']));
    expect(confirmMock).toHaveBeenCalledWith('ticket-1', '1234');
  });

  it('goes back to a stack that holds "Login" alone', async () => {
    const navigationRef = renderTwoFactor();

    fireEvent.press(screen.getByText('Voltar para login com senha'));

    expect(
      await screen.findByText(
        'Acesse para acompanhar a saúde dos seus monitores e incidentes em tempo real.',
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']));
    expect(screen.queryByText('Confirme seu acesso')).not.toBeOnTheScreen();
  });
});
