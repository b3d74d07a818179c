import { memo, useEffect, useState, type CSSProperties } from 'react';
import { AppState, View } from 'react-native';

import {
  BackdropGlows,
  backdropStyles,
  GRID_COLS,
  GRID_ROWS,
  PULSE_DOTS,
  PULSE_HIGH,
  PULSE_LOW,
  PULSE_START,
} from './backdropLayout';
import { backdropColors } from './theme';

// The web sibling draws the same backdrop with the browser's own means: the pulses are CSS
// animations (no JavaScript per frame) and the dot grid is one repeated gradient instead of a view
// per dot.

const DOT = 1.2;

const percent = (share: number) => `${Number((share * 100).toFixed(4))}%`;

// One cycle as the native loop runs it: a wait at the start value, up over `duration`, down over
// `duration`, then straight back to the start.
export function pulseKeyframes(name: string, delay: number, duration: number): string {
  const cycle = delay + 2 * duration;
  const steps = [
    [0, PULSE_START],
    [delay / cycle, PULSE_START],
    [(delay + duration) / cycle, PULSE_HIGH],
    [1, PULSE_LOW],
  ] as const;
  const frames = steps.map(([at, opacity]) => `${percent(at)} { opacity: ${opacity}; }`).join(' ');
  return `@keyframes ${name} { ${frames} }`;
}

const pulseName = (index: number) => `tarnlock-backdrop-pulse-${index}`;

// Dots on every row i/(rows-1) and column j/(cols-1) of the area, outer ones on the edges: one
// tile per gap, with the dot in its top-left corner.
export const gridBackground: CSSProperties = {
  backgroundImage: `radial-gradient(circle at ${DOT / 2}px ${DOT / 2}px, ${backdropColors.gridDot} ${DOT / 2}px, transparent ${DOT / 2 + 0.01}px)`,
  backgroundSize: `calc(100% / ${GRID_COLS - 1}) calc(100% / ${GRID_ROWS - 1})`,
  backgroundRepeat: 'repeat',
};

const KEYFRAMES = PULSE_DOTS.map((dot, index) =>
  pulseKeyframes(pulseName(index), dot.delay, dot.duration),
).join('\n');

function pulseStyle(index: number, paused: boolean): CSSProperties {
  const dot = PULSE_DOTS[index]!;
  return {
    position: 'absolute',
    top: dot.top,
    left: dot.left,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: backdropColors.pulseDot,
    boxShadow: `0px 0px 8px ${backdropColors.pulseGlow}`,
    opacity: PULSE_START,
    animationName: pulseName(index),
    animationDuration: `${dot.delay + 2 * dot.duration}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    animationPlayState: paused ? 'paused' : 'running',
  };
}

// Nothing to draw while the app is out of sight.
function useInBackground(): boolean {
  const [background, setBackground] = useState(AppState.currentState === 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setBackground(state === 'background'),
    );
    return () => subscription.remove();
  }, []);
  return background;
}

function AnimatedBackgroundView() {
  const paused = useInBackground();
  return (
    <View pointerEvents="none" style={backdropStyles.root} testID="animated-background">
      <style>{KEYFRAMES}</style>
      <BackdropGlows />
      <div data-testid="animated-background-grid" style={{ ...fill, opacity: 0.35, ...gridBackground }} />
      {PULSE_DOTS.map((_, index) => (
        <div key={index} data-testid="animated-background-pulse" style={pulseStyle(index, paused)} />
      ))}
      <View style={backdropStyles.shade} />
    </View>
  );
}

export const AnimatedBackground = memo(AnimatedBackgroundView);

const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };
