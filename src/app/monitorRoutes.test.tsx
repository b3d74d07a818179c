/*
 * Runs the signed-in app against a stubbed fetch, taps fake push alerts and checks which monitor
 * screen opens, with which route parameters and which text. A tap passes through the alert routing
 * into the real navigation handle, and the opened screen then loads its data from the canned
 * answers. Every test renders the app before tapping, because an alert is routed only while a
 * session exists and navigation is ready. The token is cleared after each test so that the session
 * does not carry over.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearToken } from '../core/session';
import { navigationRef } from '../navigation';
import { fakePush } from '../platform/testing';
import { renderAppSignedIn } from './testing/renderApp';

jest.mock('../services/push', () => ({
  registerDevicePushToken: jest.fn(async () => 'registered'),
  unregisterDevicePushToken: jest.fn(async () => undefined),
}));
// Home renders nothing here, so no text the tests look for can come from it.
jest.mock('../screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

const MONITORS = [
  {
    id: 'm-1',
    name: 'Captura de pagamentos',
    isActive: true,
    isPaused: false,
    lastIsUp: false,
    consecutiveFailures: 4,
  },
  { id: 'm-2', name: 'Pix', isActive: true, isPaused: false, lastIsUp: true, consecutiveFailures: 0 },
];
const answers: Record<string, string> = {
  '/api/org/me': JSON.stringify({ org: { name: 'Aurora Pagamentos', slug: 'aurora' } }),
  '/api/notifications?limit=100&unreadOnly=true': '[]',
  '/api/uptime/monitors?page=1&pageSize=200': JSON.stringify({ items: MONITORS }),
};
const fakeFetch = jest.fn(async (url: string) => {
  // The key is the path plus the exact query string: a monitor request with another page size
  // misses the table and gets an empty object, still with status 200.
  const body = answers[new URL(url).pathname + new URL(url).search] ?? '{}';
  return { status: 200, statusText: 'OK', text: async () => body } as unknown as Response;
});

beforeEach(() => {
  global.fetch = fakeFetch as unknown as typeof fetch;
});

afterEach(async () => {
  cleanup();
  await clearToken();
});

/**
 * Each test needs its own id, since the routing remembers opened ids for the whole process and
 * ignores a repeated one.
 */
const tapOf = (id: string, data: Record<string, unknown>) => ({ id, title: 'Captura fora do ar', data });

describe('the monitor routes in the signed-in stack', () => {
  it('opens the details of the monitor an uptime alert names, under its own title', async () => {
    await renderAppSignedIn();
    act(() =>
      fakePush.tap(tapOf('tap-m1', { type: 'UPTIME_DOWN', monitorId: 'm-1', monitorName: 'Captura' })),
    );
    // The payload says only "Captura"; the full name exists only in the stubbed monitor list, so
    // finding it shows that the details were loaded and not just copied from the route.
    expect(await screen.findByText('Captura de pagamentos')).toBeOnTheScreen();
    expect(screen.getByText('Detalhes do monitor')).toBeOnTheScreen();
    expect(screen.getByText('DOWN')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ monitorId: 'm-1', name: 'Captura' });
  });

  it('reads the monitor id from the alert’s link when the payload has none', async () => {
    await renderAppSignedIn();
    act(() =>
      fakePush.tap(
        tapOf('tap-m2', { type: 'UPTIME_RECOVERED', linkUrl: 'https://x/app/uptime/monitors?monitorId=m-2' }),
      ),
    );
    expect(await screen.findByText('Pix')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('MonitorDetails');
  });

  it('opens the inbox for an uptime alert without a monitor id, and the list from the "Monitores" route', async () => {
    await renderAppSignedIn();
    // With neither a monitor id nor a link the id reads as empty, so the uptime branch is passed
    // over and the inbox is what remains.
    act(() => fakePush.tap(tapOf('tap-m3', { type: 'UPTIME_DOWN' })));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Notifications'));

    act(() => navigationRef.navigate('Monitors'));
    expect(await screen.findByText('Monitores de uptime')).toBeOnTheScreen();
    expect(screen.getByText('Monitores')).toBeOnTheScreen();
    fireEvent.press(await screen.findByText('Pix'));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ monitorId: 'm-2', name: 'Pix' }),
    );
  });
});
