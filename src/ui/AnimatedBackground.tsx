import { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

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

export type GridPosition = { top: `${number}%`; left: `${number}%` };

// Row i sits at i/(rows-1) of the height and column j at j/(cols-1) of the width, so the outer
// rows and columns lie on the edges.
export function dotGridPositions(rows: number, cols: number): GridPosition[] {
  const share = (index: number, count: number) => (count > 1 ? (index / (count - 1)) * 100 : 0);
  const positions: GridPosition[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      positions.push({ top: `${share(row, rows)}%`, left: `${share(col, cols)}%` });
    }
  }
  return positions;
}

// Drawn under every screen for the life of the app: worked out once.
const GRID = dotGridPositions(GRID_ROWS, GRID_COLS);

function AnimatedBackgroundView() {
  const [pulses] = useState(() =>
    PULSE_DOTS.map((dot) => ({ ...dot, opacity: new Animated.Value(PULSE_START) })),
  );

  useEffect(() => {
    // The loop puts each value back at its start (0.4) before every new cycle. The pulses are
    // decoration, not interactions: counted as one, they would hold back every task that waits
    // for interactions to end, the long lists' rendering of further rows among them. They run off
    // the UI thread: the web draws its own sibling, AnimatedBackground.web.tsx.
    const pulse = { useNativeDriver: true, isInteraction: false };
    const loops = pulses.map(({ duration, delay, opacity }) =>
      Animated.loop(
        Animated.sequence([
          // A wait at the start value (Animated.delay would count as an interaction).
          Animated.timing(opacity, { toValue: PULSE_START, duration: 0, delay, ...pulse }),
          Animated.timing(opacity, { toValue: PULSE_HIGH, duration, ...pulse }),
          Animated.timing(opacity, { toValue: PULSE_LOW, duration, ...pulse }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [pulses]);

  return (
    <View pointerEvents="none" style={backdropStyles.root} testID="animated-background">
      <BackdropGlows />
      <View style={styles.grid} testID="animated-background-grid">
        {GRID.map((position) => (
          <View key={`${position.top}-${position.left}`} style={[styles.gridDot, position]} />
        ))}
      </View>
      {pulses.map(({ top, left, opacity }, index) => (
        <Animated.View key={index} style={[styles.pulseDot, { top, left, opacity }]} />
      ))}
      <View style={backdropStyles.shade} />
    </View>
  );
}

// No inputs: the root's redraws never reach the 364 grid dots.
export const AnimatedBackground = memo(AnimatedBackgroundView);

const styles = StyleSheet.create({
  grid: {
    ...StyleSheet.absoluteFill,
    opacity: 0.35,
  },
  gridDot: {
    position: 'absolute',
    width: 1.2,
    height: 1.2,
    borderRadius: 0.6,
    backgroundColor: backdropColors.gridDot,
  },
  pulseDot: {
    position: 'absolute',
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: backdropColors.pulseDot,
    // The glow, blur 8.
    boxShadow: `0px 0px 8px ${backdropColors.pulseGlow}`,
  },
});
