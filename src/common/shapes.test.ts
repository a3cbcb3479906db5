/*
 * Checks pure helpers by value: the corners of a turned triangle, the picture chosen for an inner
 * shadow type, and the CSS shadow text for a mode.
 */
import { describe, expect, it } from 'vitest';
import { trianglePoints } from './triangle';
import { shadowInnerPicture } from './shadowInner';
import { searchShadow } from './SearchInput';

/**
 * Reduces corners to [minX, maxX, minY, maxY], rounded to six decimals so that sine and cosine
 * residue cannot fail `toEqual`. The `+ 0` turns -0 into 0, which `toEqual` tells apart.
 */
const box = (pts: { x: number; y: number }[]) => {
  const xs = pts.map((p) => p.x + 0);
  const ys = pts.map((p) => p.y + 0);
  return [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)].map((v) => Math.round(v * 1e6) / 1e6 + 0);
};

describe('trianglePoints', () => {
  it('points up with its base across the middle at 0°', () => {
    expect(trianglePoints(15, 15, 0)).toEqual([
      { x: 0, y: 7.5 },
      { x: 15, y: 7.5 },
      { x: 7.5, y: 0 },
    ]);
  });

  it.each([
    // [degrees, [minX, maxX, minY, maxY], apex]
    [-90, [0, 7.5, -15, 0], { x: 0, y: -7.5 }], // points left, above the box
    [90, [-7.5, 0, 0, 15], { x: 0, y: 7.5 }], // points right, left of the box
  ])('turned by %d° about the top-left corner', (degrees, bounds, apex) => {
    const pts = trianglePoints(15, 15, degrees);
    // At -90° each (x, y) becomes (y, -x): the corners land on (7.5, 0), (7.5, -15) and (0, -7.5),
    // hence the bounds [0, 7.5, -15, 0].
    expect(box(pts)).toEqual(bounds);
    expect(pts[2].x).toBeCloseTo(apex.x);
    expect(pts[2].y).toBeCloseTo(apex.y);
  });
});

describe('shadowInnerPicture', () => {
  it.each([
    [0, 'card_list_inset.png'],
    [1, 'card_inset.png'],
    [2, 'card_inset.png'],
    [-1, 'card_inset.png'],
  ])('type %d uses %s', (type, file) => {
    expect(shadowInnerPicture(type)).toMatch(new RegExp(`assets/img/${file}$`));
  });
});

describe('searchShadow', () => {
  it('shows no shadow in the dark mode and alpha 124 otherwise', () => {
    expect(searchShadow(1)).toBe('0 0 15px -3px rgba(189, 189, 189, 0)');
    // 124 / 255 gives 0.486 at three decimals.
    expect(searchShadow(2)).toBe('0 0 15px -3px rgba(189, 189, 189, 0.486)');
  });
});
