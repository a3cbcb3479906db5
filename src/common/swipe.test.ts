/*
 * Feeds hand-made pointer samples to the release velocity calculation and checks sign, rest and
 * time window.
 */
import { describe, expect, it } from 'vitest';
import { releaseVelocity } from './swipe';

describe('releaseVelocity', () => {
  it.each([
    ['moving right', [{ t: 0, x: 0 }, { t: 50, x: 50 }, { t: 100, x: 100 }], 100, 1],
    ['moving left', [{ t: 0, x: 100 }, { t: 100, x: 0 }], 100, -1],
    ['at rest before the release', [{ t: 0, x: 0 }, { t: 50, x: 80 }, { t: 400, x: 80 }], 400, 0],
    ['a single sample', [{ t: 0, x: 0 }], 0, 0],
    ['only the last 100 ms count', [{ t: 0, x: 0 }, { t: 200, x: 100 }, { t: 300, x: 90 }], 300, -0.1],
  ])('%s', (_, samples, tEnd, v) => {
    // A sample exactly 100 ms old still counts: the last row gives (90 - 100) / (300 - 200) =
    // -0.1.
    expect(releaseVelocity(samples, tEnd)).toBeCloseTo(v, 9);
  });
});
