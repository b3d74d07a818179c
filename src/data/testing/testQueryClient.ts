import { createQueryClient } from '../queryClient';

// A fresh client per test: the app's defaults without the quick retry, and nothing dropped on a timer
// that would outlive the test (a finished mutation's would keep Jest waiting). Test code only.
export function testQueryClient() {
  const client = createQueryClient();
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, retry: false, gcTime: Infinity },
    mutations: { ...client.getDefaultOptions().mutations, retry: false, gcTime: Infinity },
  });
  return client;
}
