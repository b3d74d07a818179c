import { api } from '../core/api';

// The body the support team's queue expects for an account-deletion request.
export const ACCOUNT_DELETION_TICKET = Object.freeze({
  subject: 'Solicitação de exclusão de conta',
  message:
    'Solicito a exclusão da minha conta e dos dados pessoais associados, conforme a política de privacidade do Tarnlock. Esta solicitação foi enviada pelo aplicativo móvel.',
  priority: 'high',
});

// The answer is not read: the ticket's number is of no use on the phone. Without a session nothing is
// sent.
export async function sendAccountDeletionTicket(sessionToken?: string): Promise<void> {
  await api('/api/support/tickets', {
    method: 'POST',
    token: sessionToken,
    auth: true,
    body: { ...ACCOUNT_DELETION_TICKET },
  });
}
