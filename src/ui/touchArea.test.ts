/*
 * Checks that the padding brings a small control up to the minimum size and that equal negative
 * margins cancel it in the layout.
 */
import { MIN_TOUCH_SIZE, touchArea } from './touchArea';

describe('touchArea', () => {
  // 47 covers rounding: half a unit per side becomes 1, giving 49.
  it.each([
    [36, 36],
    [34, 34],
    [48, 30],
    [120, 29],
    [47, 47],
  ])('a %p × %p drawing gets a box of at least 48 × 48 and takes no extra room', (width, height) => {
    const style = touchArea(width, height);
    const px = Number(style.paddingHorizontal);
    const py = Number(style.paddingVertical);
    expect(width + 2 * px).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    expect(height + 2 * py).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    expect(style.marginHorizontal).toBe(-px);
    expect(style.marginVertical).toBe(-py);
  });

  // The margins are -0 because zero is negated, and toEqual tells -0 from 0.
  it('leaves a control that is already big enough alone', () => {
    expect(touchArea(200, 52)).toEqual({
      paddingHorizontal: 0,
      paddingVertical: 0,
      marginHorizontal: -0,
      marginVertical: -0,
    });
  });
});
