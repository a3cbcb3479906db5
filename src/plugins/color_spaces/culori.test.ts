// Cross-checks against culori, an independent implementation, wherever this
// library's formulas are the standard ones. Where they depart on purpose
// (clamps, shortcuts, constants), the comparison applies the same departure to
// culori's value or leaves those inputs to the pinned tests of the converter.
import { converter } from 'culori';
import { describe, expect, it } from 'vitest';
import { HsbColor, HsiColor, HslColor, LabColor, OklabColor, XyzColor } from './index';
import type { ColorModel } from './color_model';

const toCuloriRgb = converter('rgb');
const toHsv = converter('hsv');
const toHsl = converter('hsl');
const toHsi = converter('hsi');
const toOklab = converter('oklab');
const toLab65 = converter('lab65');
const toXyz65 = converter('xyz65');

// 100 over the D65 white: culori's XYZ has Y = 1 for white, ours (100, 100, 100).
const XN = 105.21266389510953;
const YN = 100.0000000000007;
const ZN = 91.82249511582535;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function* rgbGrid(step = 15): Generator<[number, number, number]> {
  for (let r = 0; r <= 255; r += step) for (let g = 0; g <= 255; g += step) for (let b = 0; b <= 255; b += step) yield [r, g, b];
}

function* grid3(a: number[], b: number[], c: number[]): Generator<[number, number, number]> {
  for (const x of a) for (const y of b) for (const z of c) yield [x, y, z];
}

const range = (from: number, to: number, step: number) => {
  const out: number[] = [];
  for (let v = from; v <= to + 1e-9; v += step) out.push(Math.round(v * 1e9) / 1e9);
  return out;
};

/**
 * Largest channel difference, in 0..255 units, between our RGB and the
 * expected one over a set of cases; reports the worst case on failure.
 */
function expectAllClose(cases: Iterable<{ input: unknown; ours: ColorModel; expected: number[] }>, tolerance: number) {
  let worst = { error: 0, input: undefined as unknown, got: [] as number[], expected: [] as number[] };
  let count = 0;
  for (const { input, ours, expected } of cases) {
    const got = ours.toRgbColor().toPreciseList();
    const error = Math.max(...got.map((v, i) => Math.abs(v - expected[i])));
    if (!(error <= worst.error)) worst = { error, input, got, expected };
    count++;
  }
  expect(count).toBeGreaterThan(0);
  expect(worst.error, `worst at ${JSON.stringify(worst.input)}: ${worst.got} vs ${worst.expected}`).toBeLessThanOrEqual(tolerance);
}

/** culori's rgb (0..1) to our 0..255 channels, with our snap of near-full channels to 255. */
const scaled = (c: { r: number; g: number; b: number }) => [c.r, c.g, c.b].map((v) => (1 - v < 1e-6 ? 255 : v * 255));

describe('round trips from RGB through culori', () => {
  const cases = (toModel: (rgb: [number, number, number]) => ColorModel) =>
    [...rgbGrid()].map((rgb) => ({ input: rgb, ours: toModel(rgb), expected: rgb }));
  const culoriRgb = ([r, g, b]: [number, number, number]) => ({ mode: 'rgb' as const, r: r / 255, g: g / 255, b: b / 255 });

  it('HSB (culori hsv)', () => {
    expectAllClose(cases((rgb) => { const c = toHsv(culoriRgb(rgb)); return new HsbColor(c.h ?? 0, c.s * 100, c.v * 100); }), 1e-9);
  });

  it('HSL', () => {
    expectAllClose(cases((rgb) => { const c = toHsl(culoriRgb(rgb)); return new HslColor(c.h ?? 0, c.s * 100, c.l * 100); }), 1e-9);
  });

  it('OKLab, to the integer channels it gives', () => {
    for (const rgb of rgbGrid()) {
      const c = toOklab(culoriRgb(rgb));
      expect(new OklabColor(c.l, c.a, c.b).toRgbColor().toPreciseList(), JSON.stringify(rgb)).toEqual(rgb);
    }
  });

  // Lab differs from culori by up to ~4·10⁻⁴ in 0..255 units because of
  // ε = 0.008856 and κ = 903.3 against culori's exact 216/24389 and 24389/27.
  it('Lab (culori lab65)', () => {
    expectAllClose(cases((rgb) => { const c = toLab65(culoriRgb(rgb)); return new LabColor(c.l, c.a, c.b); }), 1e-3);
  });

  it('XYZ (culori xyz65)', () => {
    expectAllClose(cases((rgb) => { const c = toXyz65(culoriRgb(rgb)); return new XyzColor(c.x * XN, c.y * YN, c.z * ZN); }), 1e-6);
  });

  it('HSI within the saturation and intensity culori measures', () => {
    // culori's HSI hue is the hexagonal one, ours the trigonometric one, so the
    // hue is only compared on the lattice below; saturation and intensity are
    // the same quantities in both.
    for (const [h, s, i] of grid3(range(0, 350, 10), range(0, 100, 10), range(5, 95, 10))) {
      const rgb = new HsiColor(h, s, i).toRgbColor().toFactoredList();
      if (rgb.some((v) => v >= 1 - 1e-6)) continue; // bounded above: no longer the same colour
      const c = toHsi({ mode: 'rgb', r: rgb[0], g: rgb[1], b: rgb[2] });
      expect(c.i * 100).toBeCloseTo(i, 9);
      expect(c.s * 100).toBeCloseTo(s, 9);
    }
  });
});

describe('forward conversions beside culori', () => {
  it('HSB on a grid, hues 0..360 (culori hsv)', () => {
    const cases = [...grid3(range(0, 360, 15), range(0, 100, 10), range(0, 100, 10))].map(([h, s, v]) => ({
      input: [h, s, v],
      ours: new HsbColor(h, s, v),
      expected: scaled(toCuloriRgb({ mode: 'hsv', h, s: s / 100, v: v / 100 })),
    }));
    expectAllClose(cases, 1e-9);
  });

  it('HSL on a grid, hues 0..360', () => {
    const cases = [...grid3(range(0, 360, 15), range(0, 100, 10), range(0, 100, 10))].map(([h, s, l]) => ({
      input: [h, s, l],
      ours: new HslColor(h, s, l),
      expected: scaled(toCuloriRgb({ mode: 'hsl', h, s: s / 100, l: l / 100 })),
    }));
    expectAllClose(cases, 1e-9);
  });

  it('HSI on the hues where both hue scales meet, before the upper bound', () => {
    // Multiples of 30°: there the trigonometric and hexagonal hues coincide.
    const cases = [...grid3(range(0, 330, 30), range(0, 100, 10), range(0, 100, 10))].map(([h, s, i]) => ({
      input: [h, s, i],
      ours: new HsiColor(h, s, i),
      expected: scaled(toCuloriRgb({ mode: 'hsi', h, s: s / 100, i: i / 100 })).map((v) => Math.min(v, 255)),
    }));
    expectAllClose(cases, 1e-9);
  });

  it('OKLab on a grid, within rounding, away from the black and white shortcuts', () => {
    for (const [l, a, b] of grid3(range(0, 1, 0.05), range(-0.3, 0.3, 0.05), range(-0.3, 0.3, 0.05))) {
      const ours = new OklabColor(l, a, b);
      if (ours.isBlack || ours.isWhite) continue;
      const c = toCuloriRgb({ mode: 'oklab', l, a, b });
      const expected = [c.r, c.g, c.b].map((v) => clamp01(v) * 255);
      const got = ours.toRgbColor().toPreciseList();
      got.forEach((v, k) => expect(Math.abs(v - expected[k]), JSON.stringify([l, a, b])).toBeLessThanOrEqual(0.5 + 1e-6));
    }
  });

  it('Lab D65 on a grid where XYZ stays non-negative (culori lab65)', () => {
    const cases = [];
    for (const [l, a, b] of grid3(range(0, 100, 5), range(-100, 100, 10), range(-100, 100, 10))) {
      const xyz = toXyz65({ mode: 'lab65', l, a, b });
      if (xyz.x < 0 || xyz.y < 0 || xyz.z < 0) continue; // ours raises these to 0: pinned in the converter tests
      const c = toCuloriRgb({ mode: 'lab65', l, a, b });
      cases.push({ input: [l, a, b], ours: new LabColor(l, a, b), expected: scaled({ r: clamp01(c.r), g: clamp01(c.g), b: clamp01(c.b) }) });
    }
    expectAllClose(cases, 1e-3);
  });

  it('XYZ D65 on a grid (culori xyz65), encoded channels bounded to 0..1', () => {
    const cases = [...grid3(range(0, 110, 10), range(0, 110, 10), range(0, 110, 10))].map(([x, y, z]) => {
      const c = toCuloriRgb({ mode: 'xyz65', x: x / XN, y: y / YN, z: z / ZN });
      return { input: [x, y, z], ours: new XyzColor(x, y, z), expected: scaled({ r: clamp01(c.r), g: clamp01(c.g), b: clamp01(c.b) }) };
    });
    expectAllClose(cases, 1e-6);
  });

  it('Lab where XYZ would be negative: ours raises it to 0, culori does not', () => {
    const xyz = toXyz65({ mode: 'lab65', l: 10, a: 0, b: 100 });
    expect(xyz.z).toBeLessThan(0);
    const ours = new LabColor(10, 0, 100).toRgbColor();
    expect(ours.equals(new XyzColor(xyz.x * XN, xyz.y * YN, 0).toRgbColor())).toBe(true);
  });
});
