import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { backdropColors } from './theme';

// What the native and the web backdrop share: the grid's size, the five pulses, and the glows under them.

export const GRID_ROWS = 26;
export const GRID_COLS = 14;

export const PULSE_DOTS = [
  { top: '18%', left: '18%', duration: 2600, delay: 0 },
  { top: '32%', left: '72%', duration: 2800, delay: 800 },
  { top: '60%', left: '24%', duration: 3000, delay: 1600 },
  { top: '68%', left: '70%', duration: 2700, delay: 2300 },
  { top: '45%', left: '50%', duration: 3200, delay: 3100 },
] as const;

// Each cycle: a wait at the start value, up to the high one, down to the low one.
export const PULSE_START = 0.4;
export const PULSE_HIGH = 1;
export const PULSE_LOW = 0.35;

// The gradient and the three coloured glows, drawn first.
export function BackdropGlows() {
  return (
    <>
      <LinearGradient
        colors={backdropColors.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.circle, styles.emerald]} />
      <View style={[styles.circle, styles.sky]} />
      <View style={[styles.circle, styles.fuchsia]} />
    </>
  );
}

export const backdropStyles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    zIndex: 0,
    overflow: 'hidden',
  },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: backdropColors.shade,
  },
});

const styles = StyleSheet.create({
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
});
