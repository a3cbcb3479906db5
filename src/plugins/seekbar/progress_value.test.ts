/*
 * Pins the seek bar's arithmetic without a DOM: touch position to progress, progress to value and
 * back, and the rectangles of the two bands.
 */
import { describe, expect, it } from 'vitest';
import { progressAt, progressOf, progressValue, seekBarBands } from './progress_value';

describe('seek bar positions and values', () => {
  it.each([
    [-30, 0],
    [0, 0],
    [50, 0.25],
    [100, 0.5],
    [200, 1],
    [260, 1],
  ])('a touch at x = %d on a bar 200 wide is progress %d', (x, p) => {
    // x is clamped to 0..200 before the division, so -30 gives 0 and 260 gives 200 / 200 = 1.
    expect(progressAt(x, 200)).toBe(p);
    expect(progressValue(progressAt(x, 200)).value).toBe(100 * p);
  });

  it('shows the owner value as progress and reports progress and value', () => {
    expect(progressOf(25)).toBe(0.25);
    expect(progressValue(0.5).toString()).toBe('ProgressValue{progress: 0.5, value: 50.0}');
    expect(progressValue(1).toString()).toBe('ProgressValue{progress: 1.0, value: 100.0}');
  });

  it('draws no progress band at value 0 and a full one for 150', () => {
    expect(seekBarBands(200, 60, progressOf(0)).progress).toBeNull();
    // progressOf does not clamp: 150 becomes 1.5, and seekBarBands cuts it to 1, hence the full
    // 200.
    expect(seekBarBands(200, 60, progressOf(150)).progress).toEqual({ x: 0, y: 0, width: 200, height: 60 });
    expect(seekBarBands(200, 60, progressOf(40)).progress?.width).toBe(80);
  });

  it('centres 60-high bands on a lower bar, reaching 10 beyond its edges', () => {
    // The offset is (40 - 60) / 2 = -10.
    expect(seekBarBands(200, 40, 0.5).background).toEqual({ x: 0, y: -10, width: 200, height: 60 });
  });
});
