/*
 * Checks the native backdrop in two halves: the grid arithmetic as a pure function, then the
 * rendered component. The grid cases index the flat row-by-row list that dotGridPositions returns.
 * The component cases read the layers by test id and spy on Animated to see which animations are
 * built, with what settings, and that unmounting stops them.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AnimatedBackground, dotGridPositions } from './AnimatedBackground';

describe('dotGridPositions', () => {
  it('puts the corner dots on the corners of the area', () => {
    const grid = dotGridPositions(26, 14);
    expect(grid).toHaveLength(364);
    expect(grid[0]).toEqual({ top: '0%', left: '0%' });
    expect(grid[13]).toEqual({ top: '0%', left: '100%' });
    // Positions run row by row, so row r, column c is at r * 14 + c: index 350 is the first dot of
    // the last row and 363 the last dot of all.
    expect(grid[25 * 14]).toEqual({ top: '100%', left: '0%' });
    expect(grid[363]).toEqual({ top: '100%', left: '100%' });
  });

  it('spaces rows and columns evenly', () => {
    const grid = dotGridPositions(26, 14);
    expect(grid[14]).toEqual({ top: '4%', left: '0%' });
    // 100/13 has no exact decimal form, so the parsed percentage is compared approximately;
    // parseFloat drops the percent sign.
    expect(parseFloat(grid[1]!.left)).toBeCloseTo(100 / 13);
  });

  it('keeps a single row or column on the first edge', () => {
    // A count of 1 would divide 0 by 0 and give NaN% without the guard in dotGridPositions.
    expect(dotGridPositions(1, 1)).toEqual([{ top: '0%', left: '0%' }]);
  });
});

describe('AnimatedBackground', () => {
  it('fills its parent beneath everything and never takes touches', () => {
    render(<AnimatedBackground />);
    const root = screen.getByTestId('animated-background');
    expect(root.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 0,
    });
  });

  it('draws the 364 grid dots in a layer at opacity 0.35', () => {
    render(<AnimatedBackground />);
    const grid = screen.getByTestId('animated-background-grid');
    expect(StyleSheet.flatten(grid.props.style).opacity).toBe(0.35);
    expect(grid.children).toHaveLength(364);
  });

  it('pulses five dots from 0.4, to 1 and to 0.35, and stops them all on unmount', () => {
    // Both spies must be in place before the render, whose effect builds and starts the loops.
    // They still call through, so real animations run.
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<AnimatedBackground />);

    expect(loop).toHaveBeenCalledTimes(5);
    // Every dot starts at 0.4; its delay is still running.
    timing.mock.calls.forEach(([value]) => expect(JSON.stringify(value)).toBe('0.4'));
    // Each cycle first waits at 0.4 for the dot's delay, then pulses.
    const waits = timing.mock.calls.filter(([, settings]) => settings.duration === 0);
    expect(waits.map(([, settings]) => [settings.toValue, settings.delay])).toEqual([
      [0.4, 0],
      [0.4, 800],
      [0.4, 1600],
      [0.4, 2300],
      [0.4, 3100],
    ]);
    // Calls are recorded dot by dot, in the order each sequence is built: wait, rise, fall.
    // Dropping the zero-length waits leaves two calls per dot.
    const pulses = timing.mock.calls.filter(([, settings]) => settings.duration !== 0);
    expect(pulses.map(([, settings]) => [settings.toValue, settings.duration])).toEqual([
      [1, 2600],
      [0.35, 2600],
      [1, 2800],
      [0.35, 2800],
      [1, 3000],
      [0.35, 3000],
      [1, 2700],
      [0.35, 2700],
      [1, 3200],
      [0.35, 3200],
    ]);
    expect(timing.mock.calls.every(([, settings]) => settings.useNativeDriver === true)).toBe(true);
    // A decoration that never ends must not hold back work that waits for interactions to end.
    expect(timing.mock.calls.every(([, settings]) => settings.isInteraction === false)).toBe(true);

    // The component's cleanup stops these same returned objects, so their stop methods have to be
    // spied on before the unmount.
    const loops = loop.mock.results.map((result) => result.value as Animated.CompositeAnimation);
    const stops = loops.map((animation) => jest.spyOn(animation, 'stop'));
    view.unmount();
    stops.forEach((stop) => expect(stop).toHaveBeenCalledTimes(1));

    loop.mockRestore();
    timing.mockRestore();
  });
});
