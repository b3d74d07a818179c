import type { ViewStyle } from 'react-native';

// Android's guideline for anything a finger presses.
export const MIN_TOUCH_SIZE = 48;

// For a pressable drawn smaller than a finger: pads its box out to MIN_TOUCH_SIZE and takes the
// padding back with a negative margin, so the drawing and the layout around it stay put. Unlike
// hitSlop this also holds on the web, where the box is what the pointer hits. Whatever the control
// draws (border, background) belongs on a view inside it.
export function touchArea(drawnWidth: number, drawnHeight: number): ViewStyle {
  const x = Math.max(0, Math.ceil((MIN_TOUCH_SIZE - drawnWidth) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH_SIZE - drawnHeight) / 2));
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
