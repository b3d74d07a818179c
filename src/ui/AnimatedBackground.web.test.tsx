/*
 * Checks the web backdrop: first the generated CSS text and grid tile size, then the rendered
 * elements and their reaction to app state. No animation actually plays here; the tests read the
 * style props that would drive the browser. App state changes are simulated by capturing the
 * handler the component registers and calling it by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AnimatedBackground, gridBackground, pulseKeyframes } from './AnimatedBackground.web';

type StyleOf = { props: { style: Record<string, unknown> } };
type Node = { props: Record<string, unknown>; type: unknown };

describe('pulseKeyframes', () => {
  it('waits at the start, rises over one duration, falls over the next', () => {
    // One cycle is 800 + 2 * 2800 = 6400 ms, so the wait ends at 800/6400 = 12.5% and the peak
    // falls at 3600/6400 = 56.25%.
    expect(pulseKeyframes('p', 800, 2800)).toBe(
      '@keyframes p { 0% { opacity: 0.4; } 12.5% { opacity: 0.4; } 56.25% { opacity: 1; } 100% { opacity: 0.35; } }',
    );
  });

  it('starts rising at once for a pulse without delay', () => {
    expect(pulseKeyframes('p', 0, 2600)).toContain(
      '0% { opacity: 0.4; } 0% { opacity: 0.4; } 50% { opacity: 1; }',
    );
  });
});

it('spaces the grid in 13 columns and 25 rows, as the native grid of 14 × 26 dots', () => {
  // The tiles are the gaps between dots, one fewer than the dots in each direction.
  expect(gridBackground.backgroundSize).toBe('calc(100% / 13) calc(100% / 25)');
});

describe('AnimatedBackground on the web', () => {
  // Holds the handler the component registered; the mocked remove sets it back to null, which is
  // how the last test sees the unsubscribe.
  let listener: ((state: AppStateStatus) => void) | null = null;
  beforeEach(() => {
    listener = null;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove: () => (listener = null) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Queries the tree afresh on each call, so styles are read after the latest render. The string
  // type check keeps host elements only, so a component passing the same test id on would not be
  // counted twice.
  const pulses = () =>
    screen.UNSAFE_root.findAll(
      (node: Node) =>
        node.props['data-testid'] === 'animated-background-pulse' && typeof node.type === 'string',
    ) as unknown as StyleOf[];

  it('draws the grid as one element and five pulses run by CSS', () => {
    render(<AnimatedBackground />);
    const grids = screen.UNSAFE_root.findAll(
      (node: Node) =>
        node.props['data-testid'] === 'animated-background-grid' && typeof node.type === 'string',
    );
    expect(grids).toHaveLength(1);
    expect(pulses()).toHaveLength(5);
    expect(pulses().map((p) => p.props.style.animationName)).toEqual(
      [0, 1, 2, 3, 4].map((i) => `tarnlock-backdrop-pulse-${i}`),
    );
    // Each is the delay plus two durations, so the wait is part of every cycle: the second dot
    // gives 800 + 2 * 2800 = 6400.
    expect(pulses().map((p) => p.props.style.animationDuration)).toEqual([
      '5200ms',
      '6400ms',
      '7600ms',
      '7700ms',
      '9500ms',
    ]);
  });

  it('pauses the pulses while the app is in the background and resumes them after', () => {
    render(<AnimatedBackground />);
    expect(pulses().every((p) => p.props.style.animationPlayState === 'running')).toBe(true);
    // The handler sets state, so it runs inside act to have the redraw applied before the styles
    // are read.
    act(() => listener?.('background'));
    expect(pulses().every((p) => p.props.style.animationPlayState === 'paused')).toBe(true);
    act(() => listener?.('active'));
    expect(pulses().every((p) => p.props.style.animationPlayState === 'running')).toBe(true);
  });

  it('stops listening once gone', () => {
    const { unmount } = render(<AnimatedBackground />);
    unmount();
    expect(listener).toBeNull();
  });
});
