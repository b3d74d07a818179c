import { useEffect, useState } from 'react';

export const SESSION_EXPIRED_NOTICE = 'Sua sessão expirou. Entre novamente.';

// Left by the session gate as it swaps the stacks, for the login card that comes next.
let pending: string | null = null;

export function leaveSessionNotice(message: string | null): void {
  pending = message;
}

// The card keeps the notice it found when it mounted and takes it away, so only that card shows it:
// a later visit to "Login" starts without it.
export function useSessionNotice(): { notice: string | null; hide: () => void } {
  const [notice, setNotice] = useState(() => pending);
  useEffect(() => {
    if (notice !== null && pending === notice) pending = null;
  }, [notice]);
  return { notice, hide: () => setNotice(null) };
}
