import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { createQueryClient, sessionQueryClient } from './queryClient';

// The signed-in tree reads the session's query client; the tree is drawn anew for every session, and
// the client is cleared when the session that owns it ends.
export function SessionQueryProvider({ children, client }: { children: ReactNode; client?: QueryClient }) {
  const [session] = useState(() => client ?? sessionQueryClient() ?? createQueryClient());
  return <QueryClientProvider client={session}>{children}</QueryClientProvider>;
}
