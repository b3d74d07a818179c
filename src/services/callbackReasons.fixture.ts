// The Microsoft callback reason codes and the message each one shows, written out as the expected
// values of the tests of the callback handling and of the login screen.
export const CALLBACK_REASON_MESSAGES: [string, string][] = [
  ['user_not_found', 'Usuário não encontrado para esta organização.'],
  ['email_not_verified', 'Seu e-mail ainda não foi verificado.'],
  ['domain_not_configured', 'Seu domínio não está configurado para login Microsoft.'],
  ['invalid_state', 'Sessão de login expirada. Tente novamente.'],
  ['oauth_error', 'Falha ao autenticar com a Microsoft. Tente novamente.'],
  ['email_required', 'Informe um e-mail corporativo válido.'],
  ['organization_required', 'Escolha a organização para concluir o login Microsoft.'],
  ['account_mismatch', 'A conta escolhida na Microsoft é diferente do e-mail informado.'],
];
