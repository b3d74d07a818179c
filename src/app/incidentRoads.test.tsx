/*
 * Follows each way into the incident screens through the real app, from a stored session to the
 * route shown and the requests made. A fake API answers by path, and two incidents with different
 * ids and titles show which record was opened. The shared helpers bring the app to Home's
 * dashboard and then check the details screen by its route, its text and both of its requests.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { clearToken } from '../core/session';
import { navigationRef } from '../navigation';
import { fakePush } from '../platform/testing';
import { installFakeApi, type FakeApi } from '../testing/fakeApi';
import { usableToken } from '../testing/tokens';
import { renderAppSignedIn } from './testing/renderApp';

// Every road that asks for "Incidents" or "IncidentDetails" reaches the real screens through the
// route table: Home's card and signals, the inbox's links and push alerts.

const UUID = '3f2b8c1e-9a4d-4e7f-8b6a-1c2d3e4f5a6b';
const INCIDENT = {
  id: UUID,
  code: 'INC-1042',
  title: 'Captura de pagamentos fora do ar',
  status: 'investigating',
  severity: 'critical',
};
/**
 * Same status and severity as the first, but its own id, code and title, so a test that opens the
 * wrong record fails on the text.
 */
const LINKED = { ...INCIDENT, id: 'inc-7', code: 'INC-1007', title: 'Fila de conciliação parada' };

// A record with a `status` field would read as a fake answer's own status: records go as bodies.
const served = (record: Record<string, unknown>) => ({ body: record });

/**
 * Keys hold the query string where the app sends one. The latest incidents hold only the first
 * record while the full list holds both, so the second one's title can reach the list screen only
 * from the list's own answer.
 */
const answers: Record<string, unknown> = {
  '/api/org/me': { org: { name: 'Aurora Pagamentos', slug: 'aurora' } },
  '/api/notifications?limit=100&unreadOnly=true': [],
  '/api/incidents/latest': [INCIDENT],
  '/api/incidents': { items: [INCIDENT, LINKED] },
  [`/api/incidents/${UUID}`]: served(INCIDENT),
  [`/api/incidents/${UUID}/timeline`]: [],
  '/api/incidents/inc-7': served(LINKED),
  '/api/incidents/inc-7/timeline': [],
  '/api/notifications?page=1&pageSize=20&limit=100': {
    items: [
      {
        id: 'n-1',
        title: 'SEV1 · Fila de conciliação parada',
        message: 'Incidente INC-1007 aberto.',
        createdAtUtc: '2024-05-01T10:00:00Z',
        isRead: true,
        linkUrl: 'https://app.tarnlock.example/app/incidents/inc-7?tab=timeline',
      },
      {
        id: 'n-2',
        title: 'Incidentes da semana',
        message: 'Resumo semanal.',
        createdAtUtc: '2024-05-01T09:00:00Z',
        isRead: true,
        linkUrl: 'https://app.tarnlock.example/app/incidents',
      },
    ],
    total: 2,
    unread: 0,
    page: 1,
    pageSize: 20,
    totalPages: 1,
    hasMore: false,
  },
};

let api: FakeApi;
/**
 * A function, so each check reads the requests made so far by the current test's `api`.
 */
const requested = () => api.requests.map((request) => request.path);

beforeEach(() => {
  // The app reads the stored session itself, as on a cold start.
  api = installFakeApi(answers, { token: null });
});

afterEach(async () => {
  cleanup();
  await clearToken();
});

// Signed in on a cold start, up to the real Home's dashboard.
async function openDashboard() {
  await renderAppSignedIn(usableToken({ org_id: 'org-1' }));
  expect(await screen.findByText('Agora no Tarnlock')).toBeOnTheScreen();
}

const currentRoute = () => navigationRef.getCurrentRoute();

async function expectDetailsOf(title: string, id: string) {
  await waitFor(() => expect(currentRoute()?.name).toBe('IncidentDetails'));
  // Lets the answers to the requests that the screen starts on mounting settle inside act.
  await act(async () => undefined);
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByText('Detalhes do incidente')).toBeOnTheScreen();
  // The id in the path proves that the record was fetched by the id the road carried, not only
  // that its title was known.
  expect(requested()).toContain(`/api/incidents/${id}`);
  expect(requested()).toContain(`/api/incidents/${id}/timeline`);
}

describe('roads to the incident screens', () => {
  it('Home’s "Incidentes" card opens the list under its own title', async () => {
    await openDashboard();

    fireEvent.press(await screen.findByRole('button', { name: /^Incidentes/ }));
    // The new screen counts as shown once its transition has settled.
    await waitFor(() => expect(currentRoute()?.name).toBe('Incidents'));
    await act(async () => undefined);

    expect(await screen.findByText('Gestão de incidentes')).toBeOnTheScreen();
    expect(screen.getAllByText('Incidentes').length).toBeGreaterThan(0);
    // This title is not among the latest incidents that Home asks for, so it shows that the list's
    // answer was drawn.
    expect(await screen.findByText('Fila de conciliação parada')).toBeOnTheScreen();
  });

  it('an open incident in Home’s attention sheet opens its details', async () => {
    await openDashboard();

    // Matches the singular and the plural, so the test does not depend on how many signals Home
    // counts.
    fireEvent.press(await screen.findByRole('button', { name: /(sinal|sinais) de atenção/ }));
    const sheet = await screen.findByRole('button', { name: /^Captura de pagamentos fora do ar/ });
    // Waits one animation frame within the same act, so that anything the press puts off to the
    // next frame has run before the route is checked.
    await act(async () => {
      fireEvent.press(sheet);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });

    await expectDetailsOf('Captura de pagamentos fora do ar', UUID);
    expect(currentRoute()?.params).toEqual({ incidentId: UUID, title: INCIDENT.title });
  });

  // The rows also differ in the case of the type. In the second the id must be cut from the link's
  // path without its query: '/app/incidents/<id>?x=1' has to give the id alone.
  it.each([
    ['with the incident id in its data', { type: 'INCIDENT_CREATED', incidentId: UUID, orgId: 'org-1' }],
    [
      'with the id only in its link',
      { type: 'incident_updated', linkUrl: `https://app.tarnlock.example/app/incidents/${UUID}?x=1` },
    ],
  ])('a push alert %s opens the incident', async (_, data) => {
    await openDashboard();

    act(() => fakePush.tap({ id: `tap-${data.type}`, title: 'Alerta crítico', data }));

    await expectDetailsOf('Captura de pagamentos fora do ar', UUID);
    // The route keeps the alert's title, while the text found just before is the record's own
    // title, fetched by its id.
    expect(currentRoute()?.params).toEqual({ incidentId: UUID, title: 'Alerta crítico' });
  });

  it('a push alert for an incident without an id opens the inbox', async () => {
    await openDashboard();

    // The type names an incident but nothing says which, so there are no details to open and the
    // inbox is the fallback.
    act(() => fakePush.tap({ id: 'tap-no-id', title: null, data: { type: 'INCIDENT_CREATED' } }));

    await waitFor(() => expect(currentRoute()?.name).toBe('Notifications'));
  });

  it('the inbox opens an incident link’s details, and the bare incidents link the list', async () => {
    await openDashboard();
    // A type with no screen of its own leads to the inbox, used here just as a way in.
    act(() => fakePush.tap({ id: 'tap-inbox', title: null, data: { type: 'OTHER' } }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Notifications'));

    // This item's link carries '?tab=timeline', yet the route must get just 'inc-7' as its id.
    fireEvent.press(await screen.findByRole('button', { name: /^SEV1 · Fila de conciliação parada/ }));
    await expectDetailsOf('Fila de conciliação parada', 'inc-7');
    expect(currentRoute()?.params).toEqual({
      incidentId: 'inc-7',
      title: 'SEV1 · Fila de conciliação parada',
    });

    // The inbox is still below the details in the stack, so going back is enough to reach its
    // second item.
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByRole('button', { name: /^Incidentes da semana/ }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Incidents'));
    // The list's answer holds two incidents, hence 2; the label finds the counter and the inner
    // query checks the figure it draws.
    expect(within(await screen.findByLabelText('Total: 2')).getByText('2')).toBeOnTheScreen();
  });
});
