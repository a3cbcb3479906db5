/*
 * Checks the geometry of the numbered rings and the colour mapping of the sweep gradients as plain
 * numbers and strings, without rendering anything. The layout functions take a box size and
 * options and return a centre, a radius and a list of positions, which the cases compare with
 * coordinates worked out by hand. Angles start at the right and grow clockwise because y points
 * down, so a quarter turn lands at the bottom. The gradient cases cover radius, sweep position and
 * CSS text separately.
 */
import { describe, expect, it } from 'vitest';
import { framePoint, ringNumLayout, textHeight } from './ringNum';
import { circleNumLayout, circlePainterLayout } from './circleNum';
import { gradientRingGeometry, gradientRingPainterGeometry, sweepGradientCss, sweepPosition } from './ringPainter';

/**
 * Compares to six decimals, since coordinates that come from sines and cosines rarely hit whole
 * numbers exactly.
 */
const near = (a: { x: number; y: number }, x: number, y: number) => {
  expect(a.x).toBeCloseTo(x, 6);
  expect(a.y).toBeCloseTo(y, 6);
};

describe('RingNumPainter layout', () => {
  const l = ringNumLayout(200, 200, { current: 3, ringWidth: 20, count: 8, unit: 1 });

  // Half the side less half the ring width: 200 / 2 − 20 / 2 = 90. Position 1 is therefore at x =
  // 100 + 90, and position 3, two steps of 45° on, at y = 100 + 90.
  it('puts the centre line at radius 90 and position 1 at the right, 3 at the bottom', () => {
    expect(l.radius).toBe(90);
    near(l.positions[0], 190, 100);
    near(l.positions[2], 100, 190);
    // Upside down at the bottom: the frame is turned by half a turn.
    expect(l.positions[2].rotation).toBeCloseTo(180);
  });

  it('highlights only the current position and labels them 1 to count', () => {
    expect(l.positions.filter((p) => p.highlighted).map((p) => p.i)).toEqual([3]);
    expect(l.positions.map((p) => p.label)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  });

  // In a position's frame a positive offset points towards the centre, so the dot's is negated:
  // 190 + 10 = 200 for the dot and 190 − 5 = 185 for the label.
  it('puts the dot 10 outside and the label 5 inside the centre line, scaled', () => {
    const p = l.positions[0];
    near(framePoint(l.cx, l.cy, l.radius, p.angle, 0, -l.dotOffset), 200, 100);
    near(framePoint(l.cx, l.cy, l.radius, p.angle, 0, l.textOffset), 185, 100);
    // With unit 2 the font size, dot diameter and both offsets double, while the box and ring
    // width are passed as they are.
    const scaled = ringNumLayout(200, 200, { current: 1, ringWidth: 20, count: 8, unit: 2 });
    expect([scaled.fontSize, scaled.dotDiameter, scaled.dotOffset, scaled.textOffset]).toEqual([40, 16, 20, 10]);
  });

  it('spaces six positions 60° apart', () => {
    const six = ringNumLayout(200, 200, { current: 1, ringWidth: 20, count: 6, unit: 1 });
    expect(six.positions.map((p) => Math.round((p.angle * 180) / Math.PI))).toEqual([0, 60, 120, 180, 240, 300]);
  });

  // `current` counts from 1, so 0 lies just before the first position and 9 just after the last of
  // eight; neither wraps round or is clamped.
  it.each([0, 9, -1])('highlights nothing for current %d', (current) => {
    expect(ringNumLayout(200, 200, { current, ringWidth: 20, count: 8, unit: 1 }).positions.some((p) => p.highlighted)).toBe(false);
  });

  it('takes the radius from the shorter side', () => {
    const wide = ringNumLayout(300, 200, { current: 1, ringWidth: 20, count: 8, unit: 1 });
    expect(wide.radius).toBe(90);
    expect([wide.cx, wide.cy]).toEqual([150, 100]);
  });
});

describe('CircleNum layout', () => {
  // Labels repeat after `labelCount` positions and start at 0, unlike the ring above, which counts
  // from 1.
  it('labels eight positions 0 1 2 3 0 1 2 3 clockwise from the right, in unscaled sizes', () => {
    const l = circleNumLayout(300, 300, { current: 2, ringWidth: 50, count: 8, labelCount: 4 });
    expect(l.positions.map((p) => p.label)).toEqual(['0', '1', '2', '3', '0', '1', '2', '3']);
    expect(l.radius).toBe(125);
    expect([l.fontSize, l.dotDiameter, l.dotOffset, l.textOffset]).toEqual([20, 8, 10, 5]);
  });
});

describe('CirclePainter layout', () => {
  const l = circlePainterLayout(200, 200);
  // Measured with the same helper as the layout, so the expected triangles don't hard-code a text
  // height.
  const th = textHeight(20);

  it('numbers 1 to 8 on the inscribed circle, each under a pointer touching its label', () => {
    expect(l.radius).toBe(100);
    const one = l.pointers[0];
    near(one.label, 195, 100);
    // Base 12 wide, 7 outside the label's top; tip at the label's top edge.
    near(one.triangle[0], 200 + th / 2 + 7, 100 - 6);
    near(one.triangle[1], 200 + th / 2 + 7, 100 + 6);
    // The tip's x equals 195 + th / 2: the label's centre plus half its text height.
    near(one.triangle[2], 200 + th / 2 - 5, 100);
  });

  it('after the widget\'s half turn, 1 stands at the left and 3 upright at the top', () => {
    // A half turn about the box's centre (100, 100) maps x to 200 − x and y to 200 − y, so label 3
    // moves from (100, 195) to (100, 5).
    const turn = (p: { x: number; y: number }) => ({ x: 200 - p.x, y: 200 - p.y });
    const one = turn(l.pointers[0].label);
    const three = turn(l.pointers[2].label);
    expect(one.x).toBeLessThan(20);
    expect(three.y).toBeLessThan(20);
    near(three, 100, 5);
    // The label's own turn (a + π/2 = π) plus the widget's half turn is a whole turn.
    expect(((l.pointers[2].angle + Math.PI / 2 + Math.PI) % (2 * Math.PI)) / Math.PI).toBeCloseTo(0);
  });
});

describe('gradient rings', () => {
  it('GradientRing takes its radius from the width alone', () => {
    expect(gradientRingGeometry(100, 10, 30, 40)).toEqual({ cx: 30, cy: 40, radius: 45 });
  });

  // The stroke width isn't subtracted here, so half the stroke lies outside the inscribed circle.
  it('GradientRingPainter sits on the inscribed circle of its box', () => {
    expect(gradientRingPainterGeometry(200, 120)).toEqual({ cx: 100, cy: 60, radius: 60 });
  });

  it('sweeps from the left over the top to the right; the lower half takes the first colour', () => {
    // The painters pass their list reversed: red then blue becomes blue then red.
    const pos = (deg: number) => sweepPosition(2, Math.PI, 2 * Math.PI, (deg * Math.PI) / 180);
    expect(pos(180)).toBe(0); // left end: blue
    expect(pos(270)).toBeCloseTo(0.5); // top: halfway
    // Just short of a full turn on purpose: 360° wraps to 0 and would give the first colour. Here
    // (359.9 − 180) / 180 ≈ 0.9994.
    expect(pos(359.9)).toBeCloseTo(1, 2); // right end: red
    // (90 − 180) / 180 = −0.5 is clamped to 0.
    expect(pos(90)).toBe(0); // bottom: blue
    expect(pos(10)).toBe(0);
  });

  it('writes the sweep as a conic gradient starting at the right', () => {
    // The spread stops carry three decimals; the bare 0deg and 360deg stops around them hold the
    // end colours outside the range.
    expect(sweepGradientCss([0xff0000ff, 0xffff0000], Math.PI, 2 * Math.PI)).toBe(
      'conic-gradient(from 90deg at 50% 50%, #0000ff 0deg, #0000ff 180.000deg, #ff0000 360.000deg, #ff0000 360deg)',
    );
    // One colour needs no gradient and comes back as a plain CSS colour; an empty list gives null,
    // which makes the ring draw nothing.
    expect(sweepGradientCss([0xff00ff00], Math.PI, 2 * Math.PI)).toBe('#00ff00');
    expect(sweepGradientCss([], Math.PI, 2 * Math.PI)).toBeNull();
  });
});
