import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { backdropColors } from './theme';

// The web sibling draws the same backdrop with the browser's own means: the pulses are CSS
// animations (no JavaScript per frame) and the dot grid is one repeated gradient instead of a view
// per dot.

const GRID_ROWS = 26;
const GRID_COLS = 14;
const DOT = 1.2;

const PULSE_DOTS = [
  { top: '18%', left: '18%', duration: 2600, delay: 0 },
  { top: '32%', left: '72%', duration: 2800, delay: 800 },
  { top: '60%', left: '24%', duration: 3000, delay: 1600 },
  { top: '68%', left: '70%', duration: 2700, delay: 2300 },
  { top: '45%', left: '50%', duration: 3200, delay: 3100 },
] as const;

const PULSE_START = 0.4;
const PULSE_HIGH = 1;
const PULSE_LOW = 0.35;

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

export const pulseName = (index: number) => `tarnlock-backdrop-pulse-${index}`;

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
    <View pointerEvents="none" style={styles.root} testID="animated-background">
      <style>{KEYFRAMES}</style>
      <LinearGradient
        colors={backdropColors.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.circle, styles.emerald]} />
      <View style={[styles.circle, styles.sky]} />
      <View style={[styles.circle, styles.fuchsia]} />
      <div data-testid="animated-background-grid" style={{ ...fill, opacity: 0.35, ...gridBackground }} />
      {PULSE_DOTS.map((_, index) => (
        <div key={index} data-testid="animated-background-pulse" style={pulseStyle(index, paused)} />
      ))}
      <View style={styles.shade} />
    </View>
  );
}

export const AnimatedBackground = memo(AnimatedBackgroundView);

const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    zIndex: 0,
    overflow: 'hidden',
  },
  circle: {
    position: 'absolute',
  },
  emerald: {
    width: 360,
    height: 360,
    borderRadius: 180,
    left: -140,
    top: -160,
    backgroundColor: backdropColors.emerald,
  },
  sky: {
    width: 420,
    height: 420,
    borderRadius: 210,
    right: -180,
    top: 30,
    backgroundColor: backdropColors.sky,
  },
  fuchsia: {
    width: 520,
    height: 520,
    borderRadius: 260,
    left: '26%',
    top: '46%',
    backgroundColor: backdropColors.fuchsia,
  },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: backdropColors.shade,
  },
});
