/*
 * Renders the details sheet on its own with hand-made agents and checks the words, colours and
 * ages it shows. No network or navigation is involved: the agent, the stale line and the seconds
 * since the answer go in as props. renderSheet must be awaited before reading the screen, and
 * valueOf then ties a row's label to its value.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ServerAgent } from '../../services/servers';
import { ServerDetailsModal } from './ServerDetailsModal';

/**
 * The three figures are picked to fall on different levels, so each has its own colour. The
 * optional text fields and lastSeenAtUtc are left out, which makes this the missing-value case as
 * well.
 */
const base: ServerAgent = {
  id: 'a-1',
  name: 'srv-db-01',
  status: 'critical',
  cpu: 92,
  memory: 80,
  disk: 10,
  lastSeenSeconds: 75,
  uptimeSeconds: null,
  agentUpdateAvailable: false,
};

// The text drawn right after a row's label: its value.
function valueOf(label: string): string | undefined {
  // Relies on the texts coming in drawing order, with label and value each a single string child.
  // Texts with other children are dropped first so that they cannot slip between the two. The
  // label must be on screen, as the index is not checked.
  const texts = screen
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children as unknown)
    .filter((child): child is string => typeof child === 'string');
  return texts[texts.indexOf(label) + 1];
}

// The icon font settles after the first draw.
async function renderSheet(
  agent: ServerAgent | null,
  extra: { stale?: string | null; sinceAnswerSeconds?: number } = {},
) {
  // extra is spread over the element, so leaving it out leaves the modal's own defaults: no stale
  // line and 0 seconds.
  render(<ServerDetailsModal agent={agent} visible onClose={() => undefined} {...extra} />);
  await act(async () => undefined);
}

const STALE = 'Dados da última atualização, às 14:02:11 · o servidor não respondeu · tentando novamente';

describe('ServerDetailsModal', () => {
  it('shows only the title when no agent is given', async () => {
    await renderSheet(null);

    expect(screen.getByText('Servidor não encontrado')).toBeOnTheScreen();
    expect(screen.queryByText('Hostname')).toBeNull();
  });

  it('draws the strip, the three figures in their level colours and the missing-value words', async () => {
    // Empty strings must count as missing, just like absent fields: the empty osDescription gives
    // way to osType, and the empty hostname to "Não informado".
    await renderSheet({ ...base, osDescription: '', osType: 'linux', hostname: '' });

    expect(screen.getByText('srv-db-01')).toBeOnTheScreen();
    expect(screen.getByText('Crítico')).toBeOnTheScreen();
    expect(screen.getByText('Há 1 min')).toBeOnTheScreen();
    expect(screen.getByText('92%')).toHaveStyle({ color: '#fb7185' });
    expect(screen.getByText('80%')).toHaveStyle({ color: '#fbbf24' });
    expect(screen.getByText('10%')).toHaveStyle({ color: '#4ade80' });
    expect(valueOf('Sistema operacional')).toBe('Linux');
    expect(valueOf('Hostname')).toBe('Não informado');
    expect(valueOf('Versão do agente')).toBe('Não informada');
    expect(valueOf('Região')).toBe('Não informada');
    // The heartbeat row reads lastSeenAtUtc, which base lacks, while the strip's "Há 1 min" comes
    // from lastSeenSeconds: 75. One can be known without the other.
    expect(valueOf('Último heartbeat')).toBe('Não informado');
    expect(valueOf('Tempo ligado')).toBe('Não informado');
    expect(screen.queryByText('Há uma atualização do agente disponível no portal do Tarnlock.')).toBeNull();
  });

  it('shows a dash in muted text for each figure the agent did not send', async () => {
    // Both null and undefined are covered, since either one means the agent sent no figure.
    await renderSheet({ ...base, cpu: null, memory: undefined, disk: null });

    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it('over stale figures carries the dated line and counts the age on from the answer', async () => {
    // 75 s at the answer plus 3600 s since makes 3675 s, drawn as whole hours: "Há 1 h".
    await renderSheet(base, { stale: STALE, sinceAnswerSeconds: 3600 });

    expect(screen.getByText(STALE)).toBeOnTheScreen();
    expect(screen.getByText('Há 1 h')).toBeOnTheScreen();
  });

  it('over live figures carries no dated line', async () => {
    await renderSheet(base);

    expect(screen.queryByText(/^Dados da última atualização/)).toBeNull();
    // Nothing is added by default, so the age stays at 75 s, a whole minute.
    expect(screen.getByText('Há 1 min')).toBeOnTheScreen();
  });

  it('tells of an agent update', async () => {
    await renderSheet({ ...base, agentUpdateAvailable: true });

    expect(
      screen.getByText('Há uma atualização do agente disponível no portal do Tarnlock.'),
    ).toBeOnTheScreen();
  });
});
