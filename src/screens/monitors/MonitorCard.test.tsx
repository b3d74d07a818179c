/*
 * Renders the monitor card from raw records and checks the texts, the colours and the tap. Records
 * are passed through readMonitor first, so a case covers the reader and the card together,
 * including what becomes of missing or absurd fields. The tables concentrate on the boundary
 * between a monitor still being validated and one that is down, and on when the failure counter is
 * shown beside that state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { readMonitor, type Monitor } from '../../services/monitors';
import { MonitorCard } from './MonitorCard';

/**
 * Throws on a null answer from the reader; otherwise the card would draw nothing for it and the
 * test would fail later with a less direct message.
 */
const monitor = (fields: Record<string, unknown>): Monitor => {
  const read = readMonitor(fields);
  if (!read) throw new Error('not a record');
  return read;
};

/**
 * Base for an active, unpaused monitor. Cases spread it first and add their own fields after it,
 * so a case can override what it needs.
 */
const ON = { isActive: true, isPaused: false, name: 'Captura de pagamentos' };

describe('MonitorCard', () => {
  it('shows the product, name, figures, configuration and state, and runs onPress on a tap', () => {
    const onPress = jest.fn();
    render(
      <MonitorCard
        monitor={monitor({
          ...ON,
          productName: 'Checkout',
          lastIsUp: true,
          consecutiveFailures: 0,
          uptime24hPercent: 99.5,
          p95DurationMs24h: 1549,
          lastDurationMs: 90_000,
          lastStatusCode: 200,
          method: 'GET',
          intervalSeconds: 60,
          timeoutMs: 10000,
        })}
        onPress={onPress}
      />,
    );
    // Some of these are conversions: 1549 ms reads "1,5 s", 90 000 ms reads "1m 30s", and the
    // timeout gets a thousands point. No last check time is given, hence the dash in that line.
    for (const text of [
      'Checkout',
      'Captura de pagamentos',
      'Último check: —',
      'UP',
      'Uptime 24h',
      '99,50%',
      'Latência p95',
      '1,5 s',
      'Última latência',
      '1m 30s',
      'HTTP 200',
      'GET • Intervalo 60s • Timeout 10.000ms',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText(/Falhas/)).toBeNull();
    expect(screen.queryByText('Incidente em andamento')).toBeNull();
    fireEvent.press(screen.getByText('Captura de pagamentos'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The state turns to DOWN when the failures reach the threshold, so 2 of 3 still validates and 3
  // of 3 is down. A threshold of 0 is printed as given, not replaced by the default.
  it.each([
    ['2 failures under the default threshold', { consecutiveFailures: 2 }, 'VALIDANDO', 'Falhas: 2/3'],
    ['3 failures at the default threshold', { consecutiveFailures: 3 }, 'DOWN', 'Falhas: 3/3'],
    [
      'threshold 0, shown as it is',
      { consecutiveFailures: 1, autoIncidentMinConsecutiveFailures: 0 },
      'DOWN',
      'Falhas: 1/0',
    ],
    [
      'a raised threshold',
      { consecutiveFailures: 4, autoIncidentMinConsecutiveFailures: 5 },
      'VALIDANDO',
      'Falhas: 4/5',
    ],
  ])('with %s (%j) the pill reads %p and the counter %p', (_name, fields, label, counter) => {
    render(<MonitorCard monitor={monitor({ ...ON, lastIsUp: false, ...fields })} onPress={jest.fn()} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(counter)).toBeOnTheScreen();
  });

  // The counter needs both a failed last check and a count above zero. In the second row the pill
  // is DOWN with 4 failures, yet the counter stays hidden because the last check succeeded.
  it.each([
    ['a failed check with no failures counted', { lastIsUp: false, consecutiveFailures: 0 }, 'VALIDANDO'],
    ['a success', { lastIsUp: true, consecutiveFailures: 4 }, 'DOWN'],
  ])('shows no counter for %s (%j): the pill reads %p', (_name, fields, label) => {
    render(<MonitorCard monitor={monitor({ ...ON, ...fields })} onPress={jest.fn()} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByText(/Falhas/)).toBeNull();
  });

  it('draws a record with every field missing with dashes and the fixed pieces', () => {
    render(<MonitorCard monitor={monitor({})} onPress={jest.fn()} />);
    expect(screen.getByText('Inativo')).toBeOnTheScreen();
    expect(screen.getByText('Último check: —')).toBeOnTheScreen();
    // The four are the three metric values and the line under the latest latency. The dash in
    // "Último check: —" is part of a longer text, so this exact match does not count it.
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(screen.getByText(' • Intervalo s • Timeout ms')).toBeOnTheScreen();
  });

  // A number out of range leaves its place empty while the words and units around it stay. The
  // last row shows that large but plausible values, such as 86 400 seconds, are kept and grouped.
  it.each([
    [-1e308, 1e12, 'GET • Intervalo s • Timeout ms'],
    [1e40, -5, 'GET • Intervalo s • Timeout ms'],
    [86_400, 120_000, 'GET • Intervalo 86.400s • Timeout 120.000ms'],
  ])('shows no absurd interval or time limit (%p s, %p ms)', (intervalSeconds, timeoutMs, line) => {
    render(
      <MonitorCard
        monitor={monitor({ ...ON, method: 'GET', intervalSeconds, timeoutMs })}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // Code 0 is treated like null. The latency of 120 ms must still be drawn, since the missing code
  // concerns the small line below it and not the figure.
  it.each([[0], [null]])('shows a dash under the latest latency for the status code %p', (code) => {
    render(
      <MonitorCard
        monitor={monitor({ ...ON, lastIsUp: true, lastStatusCode: code, lastDurationMs: 120 })}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('120 ms')).toBeOnTheScreen();
    expect(screen.queryByText(/^HTTP/)).toBeNull();
  });

  it('shows the open incident box, with its status only when there is one', () => {
    render(
      <MonitorCard
        monitor={monitor({ ...ON, hasOpenIncident: true, openIncidentStatus: 'Em investigação' })}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Incidente em andamento')).toBeOnTheScreen();
    expect(screen.getByText('Status: Em investigação')).toBeOnTheScreen();
    // Rerendering the same card with an empty status also checks that the status line goes away
    // while the box stays.
    screen.rerender(
      <MonitorCard
        monitor={monitor({ ...ON, hasOpenIncident: true, openIncidentStatus: '' })}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Incidente em andamento')).toBeOnTheScreen();
    expect(screen.queryByText(/^Status:/)).toBeNull();
  });

  it.each([
    ['DOWN', { lastIsUp: false, consecutiveFailures: 3 }, '#fecaca', '#fb7185', 'rgba(39,7,7,0.95)'],
    ['UP', { lastIsUp: true }, '#bbf7d0', '#22c55e', 'rgba(3,24,18,0.95)'],
  ])(
    'draws "%s" in the shared pill with the label, dot and card colours of its state',
    (label, fields, text, dot, card) => {
      render(<MonitorCard monitor={monitor({ ...ON, ...fields })} onPress={jest.fn()} />);
      expect(screen.getByText(label)).toHaveStyle({ color: text });
      // The dot has no text or role to find it by, so the background colours of the rendered views
      // are gathered and searched for its colour.
      const fills = screen
        .UNSAFE_getAllByType(View)
        .map((v) => StyleSheet.flatten(v.props.style)?.backgroundColor);
      expect(fills).toContain(dot);
      expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: card });
    },
  );

  // The monitor prop is optional, and the card then returns null instead of an empty frame that
  // could be pressed.
  it('draws nothing without a monitor', () => {
    render(<MonitorCard onPress={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });
});
