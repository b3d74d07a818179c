import { test as base, expect, type Page } from '@playwright/test';

export type FaultRule = Record<string, unknown>;

export type Demo = {
  url: string;
  faults(rules: FaultRule[]): Promise<void>;
  requests(): Promise<{ method: string; path: string; headers: Record<string, string>; body: unknown }[]>;
};

function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('The demo server did not start.');
  return url;
}

async function call(path: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(`${baseUrl()}${path}`, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: ${response.status}`);
  return response;
}

export const test = base.extend<{ demo: Demo }>({
  demo: async ({}, use) => {
    await call('/__demo/reset', { method: 'POST' });
    await use({
      url: baseUrl(),
      faults: async (rules) => {
        await call('/__demo/faults', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ rules }),
        });
      },
      requests: async () => {
        const json: unknown = await (await call('/__demo/requests')).json();
        return Array.isArray(json) ? json : ((json as { requests?: [] }).requests ?? []);
      },
    });
  },
});

export { expect };

export async function openApp(page: Page, demo: Demo): Promise<void> {
  await page.goto(demo.url + '/');
}
