/*
 * Checks the slider's arithmetic without rendering: pointer position to value, value to fraction
 * of the track, and the text and reach of the custom thumb. The table rows hold the edge cases,
 * such as positions off the track and empty ranges.
 */
import { describe, expect, it } from 'vitest';
import { CustomSliderThumb, sliderFraction, sliderValueAt } from './aSlider';

describe('sliderValueAt', () => {
  // A 300-wide box whose track starts 10 in and is 280 long.
  it.each([
    ['at the left end', 10, 0, 100, undefined, 0],
    ['at the right end', 290, 0, 100, undefined, 100],
    ['in the middle', 150, 0, 100, undefined, 50],
    ['left of the track', -50, 0, 100, undefined, 0],
    ['right of the track', 400, 0, 100, undefined, 100],
    ['with a lower end', 150, 1, 5, undefined, 3],
    ['snapped to the nearest of 4 steps', 10 + 280 * 0.3, 1, 5, 4, 2],
    ['snapped up past half a step', 10 + 280 * 0.4, 1, 5, 4, 3],
  ])('%s', (_, x, min, max, divisions, expected) => {
    expect(sliderValueAt(x, 10, 280, min, max, divisions)).toBeCloseTo(expected, 9);
  });

  // Dividing 40 by a length of 0 gives Infinity, which would clamp to the upper end 8 instead of
  // 2.
  it('stays at the lower end on a track without length', () => {
    expect(sliderValueAt(50, 10, 0, 2, 8)).toBe(2);
  });
});

describe('sliderFraction', () => {
  it.each([
    [2, 1, 5, 0.25],
    [5, 1, 5, 1],
    [-3, 0, 10, 0],
    [12, 0, 10, 1],
    [3, 3, 3, 0],
  ])('value %d in %d..%d sits at %d', (v, min, max, t) => {
    expect(sliderFraction(v, min, max)).toBe(t);
  });
});

// Math.round would turn -2.5 into -2, so the negative case pins the rounding for ranges below
// zero.
describe('CustomSliderThumb.getValue', () => {
  it.each([
    [1, 5, 0.5, '3'],
    [1, 5, 0.25, '2'],
    [1, 5, 1, '5'],
    [0, 10, 0.25, '3'], // 2.5 rounds away from zero
    [0, 10, 0.24, '2'],
    [-10, 0, 0.75, '-3'], // -2.5 rounds away from zero, too
    [0, 255, 1 / 3, '85'],
  ])('min %d max %d at %d shows %s', (min, max, t, text) => {
    expect(new CustomSliderThumb(10, min, max).getValue(t)).toBe(text);
  });

  it('reaches one beyond its radius (the outer half of its ring)', () => {
    expect(new CustomSliderThumb(10, 0, 1).extent).toBe(11);
  });
});
