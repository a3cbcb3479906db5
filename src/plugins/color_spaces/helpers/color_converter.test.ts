/*
 * Pins each conversion routine of the converter to reference values, to its clamping or lack of
 * it, and to the treatment of alpha. Most cases build a model, convert it through ColorConverter
 * or the model's own `toRgbColor()`, and compare either rounded channels (`toList()`) or unrounded
 * ones (`toPreciseList()`). Where no short list of values would do, a second computation serves as
 * the reference: an HSP inverse and a plain OKLab formula written out here. The tests share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  CmykColor,
  ColorConverter,
  type ColorModel,
  HsbColor,
  HsiColor,
  HslColor,
  HspColor,
  LabColor,
  OklabColor,
  RgbColor,
  roundHalfAway,
  XyzColor,
} from '../index';

/**
 * Goes through `toRgbColor()` and compares integers, so 127.5 reads as 128 and tiny floating-point
 * errors vanish. Tests about the unrounded value or the exact clamp use `toPreciseList()` instead.
 */
const rounded = (m: ColorModel) => m.toRgbColor().toList();

describe('rgbToCmyk', () => {
  // In the last case k = 1 − 128/255, since red is the largest channel. Magenta is then ((1 −
  // 64/255) − k) / (1 − k) = 64/128, hence 50, and yellow comes to 100.
  it.each([
    [[0, 0, 0], [0, 0, 0, 100]],
    [[255, 255, 255], [0, 0, 0, 0]],
    [[255, 0, 0], [0, 100, 100, 0]],
    [[128, 64, 0], [0, 50, 100, (1 - 128 / 255) * 100]],
  ])('RGB %j gives CMYK %j', (rgb, cmyk) => {
    const got = ColorConverter.rgbToCmyk(RgbColor.fromList(rgb)).toList();
    got.forEach((v, i) => expect(v).toBeCloseTo(cmyk[i], 10));
  });

  it('keeps alpha and gives reals', () => {
    const cmyk = ColorConverter.rgbToCmyk(new RgbColor(200, 100, 50, 128));
    expect(cmyk.alpha).toBe(128);
    // The zeros print as 0.0 because the routine marks all four components as reals (mask 0b1111),
    // even when they are whole.
    expect(ColorConverter.rgbToCmyk(new RgbColor(0, 0, 0)).toString()).toBe('CmykColor(0.0, 0.0, 0.0, 100.0, 255)');
  });

  it('clamps channels outside 0..255', () => {
    // Red 300 gives 1 − 300/255 < 0, so black and cyan are raised to 0. Blue −10 gives a yellow
    // factor of about 1.04, lowered to 1.
    expect(ColorConverter.rgbToCmyk(new RgbColor(300, 127.5, -10)).toList()).toEqual([0, 50, 100, 0]);
    // Black is about 1.02 before its clamp. At exactly 1 the routine skips the division by 1 − k,
    // which would be 0/0, and leaves the other three at 0.
    expect(ColorConverter.rgbToCmyk(new RgbColor(-5, -5, -5)).toList()).toEqual([0, 0, 0, 100]);
  });

  it('is undone by cmykToRgb on a grid of colours', () => {
    // Steps of 15 land exactly on 255, so the grid holds black, white and the pure primaries,
    // where the clamps and the k = 1 branch apply.
    for (let r = 0; r <= 255; r += 15)
      for (let g = 0; g <= 255; g += 15)
        for (let b = 0; b <= 255; b += 15) {
          const back = new RgbColor(r, g, b).toCmykColor().toRgbColor();
          expect(back.toList()).toEqual([r, g, b]);
        }
  });
});

describe('cmykToRgb', () => {
  it('snaps full channels to the integer 255 and keeps the rest as reals', () => {
    expect(ColorConverter.cmykToRgb(new CmykColor(0, 0, 0, 0)).toPreciseList()).toEqual([255, 255, 255]);
    expect(ColorConverter.cmykToRgb(new CmykColor(100, 100, 100, 100)).toPreciseList()).toEqual([0, 0, 0]);
    // With k = 0.2, magenta gives 1 − (0.5 × 0.8 + 0.2) = 0.4, which is 102. Yellow reaches 1 −
    // (0.8 + 0.2) = 0.
    expect(rounded(new CmykColor(0, 50, 100, 20))).toEqual([204, 102, 0]);
    expect(ColorConverter.cmykToRgb(new CmykColor(0, 0, 0, 50, 77)).toPreciseListWithAlpha()).toEqual([127.5, 127.5, 127.5, 77]);
  });
});

describe('hsbToRgb', () => {
  // Hue −60 falls in sextant −1, which wraps to sector 5 and gives magenta; 360 falls in sextant
  // 6, which wraps to 0. For hue 200, sector 3 with f = 1/3 gives green 0.8 × (1 − 0.5/3) = 0.667,
  // or 170.
  it.each([
    [[360, 100, 100], [255, 0, 0]],
    [[0, 100, 100], [255, 0, 0]],
    [[-60, 100, 100], [255, 0, 255]],
    [[200, 50, 80], [102, 170, 204]],
    [[120, 0, 50], [128, 128, 128]],
  ])('HSB %j gives %j', (hsb, rgb) => {
    expect(rounded(HsbColor.fromList(hsb))).toEqual(rgb);
  });

  it('clamps nothing below: saturation above 100 gives negative channels', () => {
    // Saturation 200 makes p = 0.5 × (1 − 2) = −0.5, so −127.5 must survive the scaling to
    // channels unclamped.
    expect(ColorConverter.hsbToRgb(new HsbColor(0, 200, 50)).toPreciseList()).toEqual([127.5, -127.5, -127.5]);
  });

  // Without this check the sector would be NaN and the switch would fall to its default case,
  // returning a plausible colour for a meaningless hue. Only the HSB and HSP routines look up a
  // sextant this way.
  it.each([NaN, Infinity, -Infinity])('fails on the hue %s', (hue) => {
    expect(() => ColorConverter.hsbToRgb(new HsbColor(hue, 50, 50))).toThrow(RangeError);
    expect(() => ColorConverter.hspToRgb(new HspColor(hue, 50, 50))).toThrow(RangeError);
  });
});

describe('hslToRgb', () => {
  it('gives the reference values', () => {
    expect(rounded(new HslColor(120, 100, 50))).toEqual([0, 255, 0]);
    expect(ColorConverter.hslToRgb(new HslColor(0, 0, 50)).toPreciseList()).toEqual([127.5, 127.5, 127.5]);
    // Lightness 0.25 at full saturation gives q = 0.5 and p = 0, so blue is 127.5 and rounds up to
    // 128.
    expect(rounded(new HslColor(240, 100, 25))).toEqual([0, 0, 128]);
  });
});

describe('hsiToRgb', () => {
  it('bounds channels above only', () => {
    // Red is 1.5 before the bound.
    const red = ColorConverter.hsiToRgb(new HsiColor(0, 100, 50));
    // At hue 0 the cosine ratio is 2 up to rounding error, so green is 0.5 × (1 + (1 − 2)), which
    // may miss 0 by a hair; hence the rounded comparison for the whole colour.
    expect(red.toList()).toEqual([255, 0, 0]);
    expect(red.toPreciseList()[0]).toBe(255);
    // m = i × (1 − s) = −0.5: no lower bound.
    const [, , b] = ColorConverter.hsiToRgb(new HsiColor(0, 200, 50)).toPreciseList();
    expect(b).toBeCloseTo(-127.5, 9);
  });

  it('uses the trigonometric hue, not the hexagonal one', () => {
    // r = i(1 + s·cos15°/cos45°), g = i(1 + s(1 − cos15°/cos45°)), b = i(1 − s)
    const q = Math.cos(Math.PI / 12) / Math.cos(Math.PI / 4);
    // 15° is used because the two hue scales differ there, while they agree at multiples of 30°.
    // At this intensity all channels stay below 1, so the upper bound cannot hide a difference.
    const got = ColorConverter.hsiToRgb(new HsiColor(15, 50, 40)).toPreciseList();
    [0.4 * (1 + 0.5 * q), 0.4 * (1 + 0.5 * (1 - q)), 0.2].forEach((v, i) => expect(got[i]).toBeCloseTo(v * 255, 9));
    expect(new HsiColor(120, 100, 20).toRgbColor().toList()).toEqual([0, 153, 0]);
    expect(new HsiColor(240, 100, 20).toRgbColor().toList()).toEqual([0, 0, 153]);
  });
});

// The inverse of hspToRgb: perceived brightness √(Pr r² + Pg g² + Pb b²) with
// the weights 0.2989 / 0.587 / 0.114, hexagonal hue, saturation 1 − min / max.
function rgbToHsp([r, g, b]: number[]): [number, number, number] {
  // Expects channels as factors of 0 to 1, and returns hue in degrees with the other two in
  // percent, ready to compare with the HspColor arguments.
  const P = Math.sqrt(0.2989 * r * r + 0.587 * g * g + 0.114 * b * b);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let h = 0;
  if (max !== min) {
    // Hues just below red give a negative quotient; adding 6 before the modulo turns −0.5 into
    // 5.5, which is 330°.
    if (max === r) h = ((g - b) / (max - min) + 6) % 6;
    else if (max === g) h = (b - r) / (max - min) + 2;
    else h = (r - g) / (max - min) + 4;
  }
  // Black has no ratio min / max (0/0), so its saturation is set to 0.
  return [h * 60, max === 0 ? 0 : (1 - min / max) * 100, P * 100];
}

describe('hspToRgb', () => {
  it('gives the reference values', () => {
    expect(ColorConverter.hspToRgb(new HspColor(0, 0, 100)).toPreciseList()).toEqual([255, 255, 255]);
    // Red would be √(1 / 0.2989) ≈ 1.83 before its clamp to 1; green is red times a sextant
    // position of 0.
    expect(ColorConverter.hspToRgb(new HspColor(0, 100, 100)).toPreciseList()).toEqual([255, 0, 0]);
    // The weights sum to 0.9999, so the grey is 127.506…, not 127.5.
    const grey = ColorConverter.hspToRgb(new HspColor(0, 0, 50)).toPreciseList();
    for (const v of grey) expect(v).toBeCloseTo(127.50637547816486, 9);
  });

  it('treats hues outside 0..360 as their equivalents within', () => {
    // Hue 360 is compared exactly because its sextant position, measured from sextant 6, is again
    // 0. The pairs below reach their positions by different arithmetic and may differ in the last
    // digits.
    expect(new HspColor(360, 100, 100).toRgbColor().toPreciseList()).toEqual(new HspColor(0, 100, 100).toRgbColor().toPreciseList());
    const wrapped = new HspColor(300, 50, 60).toRgbColor().toPreciseList();
    new HspColor(-60, 50, 60).toRgbColor().toPreciseList().forEach((v, i) => expect(v).toBeCloseTo(wrapped[i], 9));
    const turned = new HspColor(30, 40, 50).toRgbColor().toPreciseList();
    new HspColor(390, 40, 50).toRgbColor().toPreciseList().forEach((v, i) => expect(v).toBeCloseTo(turned[i], 9));
  });

  it('is undone by the HSP inverse wherever no channel is clamped', () => {
    let checked = 0;
    for (let h = 0; h < 360; h += 10)
      for (let s = 0; s <= 100; s += 10)
        for (let p = 10; p <= 90; p += 10) {
          const rgb = new HspColor(h, s, p).toRgbColor().toFactoredList();
          // A channel bounded at 1 no longer carries the brightness asked for.
          if (rgb.some((v) => v >= 1 - 1e-6)) continue;
          const [h2, s2, p2] = rgbToHsp(rgb);
          expect(p2).toBeCloseTo(p, 6);
          expect(s2).toBeCloseTo(s, 6);
          // A grey has no hue, so saturation 0 is left out. The distance is taken the short way
          // round the circle, so 359.9999999 counts as close to 0.
          if (s > 0) expect(Math.min(Math.abs(h2 - h), 360 - Math.abs(h2 - h))).toBeLessThan(1e-6);
          checked++;
        }
    // The clamp check above may skip cases, so this floor keeps the test from passing with little
    // or nothing compared; the loops offer 36 × 11 × 9 = 3564.
    expect(checked).toBeGreaterThan(2000);
  });
});

describe('labToXyz and labToRgb', () => {
  it('gives the reference values', () => {
    expect(ColorConverter.labToXyz(new LabColor(100, 0, 0)).toList()).toEqual([100, 100, 100]);
    expect(ColorConverter.labToRgb(new LabColor(100, 0, 0)).toPreciseList()).toEqual([255, 255, 255]);
    expect(ColorConverter.labToXyz(new LabColor(0, 0, 0)).toList()).toEqual([0, 0, 0]);
    expect(rounded(new LabColor(0, 0, 0))).toEqual([0, 0, 0]);
    // Lightness 50 is above the linear limit of about 8, so each factor is (66/116)³ = 0.184187.
    for (const v of ColorConverter.labToXyz(new LabColor(50, 0, 0)).toList()) expect(v).toBeCloseTo(18.4187, 4);
    expect(rounded(new LabColor(50, 0, 0))).toEqual([119, 119, 119]);
  });

  it('raises negative XYZ to 0', () => {
    // fz = 26/116 − 0.5 < 0 would give z ≈ −5.3 without the bound.
    const [x, y, z] = ColorConverter.labToXyz(new LabColor(10, 0, 100)).toList();
    expect(x).toBeGreaterThan(0);
    expect(y).toBeCloseTo(((10 + 16) / 116) ** 3 * 100, 9);
    expect(z).toBe(0);
  });

  it('uses ε = 0.008856 and κ = 903.3 on the linear branch', () => {
    // Lightness 5 lies below ε × κ ≈ 7.9996, so Y is L / κ. The twelve digits are needed to tell
    // 903.3 from the exact rational 24389/27.
    expect(ColorConverter.labToXyz(new LabColor(5, 0, 0)).toList()[1]).toBeCloseTo((5 / 903.3) * 100, 12);
  });
});

describe('xyzToRgb', () => {
  it('maps the white (100, 100, 100) to white and clamps the encoded channels to 0..1', () => {
    expect(ColorConverter.xyzToRgb(new XyzColor(100, 100, 100)).toPreciseList()).toEqual([255, 255, 255]);
    expect(ColorConverter.xyzToRgb(new XyzColor(200, 200, 200)).toPreciseList()).toEqual([255, 255, 255]);
    // Z alone gives a negative linear red and a linear blue of about 1.15, so one colour exercises
    // both ends of the clamp.
    const blueish = ColorConverter.xyzToRgb(new XyzColor(0, 0, 100)).toPreciseList();
    expect(blueish[0]).toBe(0);
    expect(blueish[2]).toBe(255);
  });
});

describe('oklabToRgb', () => {
  // The second, third and fourth cases take the black and white shortcuts, which need a and b both
  // below half a millionth; negative values qualify, however large. The first and last go through
  // the matrices and the channel table.
  it.each([
    [[0.5, 0, 0], [99, 99, 99]],
    [[1, 0, 0], [255, 255, 255]],
    [[0, -0.2, -0.1], [0, 0, 0]],
    [[1.5, 0, -0.3], [255, 255, 255]],
    [[0.627955, 0.224863, 0.125846], [255, 0, 0]],
  ])('OKLab %j gives %j, as integers', (lab, rgb) => {
    const got = ColorConverter.oklabToRgb(OklabColor.fromList([...lab, 77]));
    expect(got.toPreciseListWithAlpha()).toEqual([...rgb, 77]);
  });
});

describe('oklabToRgb channels', () => {
  // The standard curve, rounded as the routine rounds: what its channel table must give exactly.
  const channel = (v: number) => {
    const e = v > 0.0031308 ? 1.055 * Math.pow(v, 1 / 2.4) - 0.055 : 12.92 * v;
    const c = Math.min(255, Math.max(0, e * 255));
    // `Math.round` agrees with rounding half away from zero here because the value is already
    // clamped to 0 or more.
    return Math.round(c);
  };
  const expected = (L: number, a: number, b: number) => {
    const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
    const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
    const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
    return [
      channel(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s),
      channel(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s),
      channel(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s),
    ];
  };

  it('round as the standard curve does, right at each channel step of the greys and on seeded colours', () => {
    const inputs: [number, number, number][] = [];
    // A grey's linear channels are about L³: a lightness at each step from 0.5 to 254.5, and a hair either side.
    for (let k = 0; k < 255; k++) {
      const linear = Math.pow((k + 0.5) / 255 <= 0.04045 ? (k + 0.5) / 255 / 12.92 : ((k + 0.5) / 255 + 0.055) / 1.055, 2.4);
      const L = Math.cbrt(linear);
      // Setting a and b to 0.01 keeps these inputs out of the black and white shortcuts, so they
      // reach the channel table.
      for (const d of [-1e-9, -1e-12, 0, 1e-12, 1e-9]) inputs.push([L + d, 0.01, 0.01]);
    }
    let seed = 0x9e3779b9;
    // The seed is fixed, so a failing colour can be reproduced. `Math.imul` and `>>> 0` keep the
    // state an unsigned 32-bit integer, which makes the result at least 0 and below 1.
    const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    for (let i = 0; i < 5000; i++) inputs.push([random() * 1.1 - 0.05, random() * 0.8 - 0.4, random() * 0.8 - 0.4]);
    for (const [L, a, b] of inputs) {
      const c = new OklabColor(L, a, b);
      if (c.isBlack || c.isWhite) continue; // the shortcuts, pinned above
      expect(c.toRgbColor().toPreciseList(), JSON.stringify([L, a, b])).toEqual(expected(L, a, b));
    }
  });
});

describe('alpha', () => {
  it('passes through every routine unchanged', () => {
    for (const a of [0, 1, 127, 128, 254, 255]) {
      const models: ColorModel[] = [
        new RgbColor(10, 20, 30, a),
        new CmykColor(10, 20, 30, 40, a),
        new HsbColor(10, 20, 30, a),
        new HsiColor(10, 20, 30, a),
        new HslColor(10, 20, 30, a),
        new HspColor(10, 20, 30, a),
        new LabColor(10, 20, 30, a),
        new OklabColor(0.5, 0.02, 0.03, a),
        new XyzColor(10, 20, 30, a),
      ];
      for (const m of models) {
        expect(m.toRgbColor().alpha).toBe(a);
        expect(ColorConverter.toCmykColor(m).alpha).toBe(a);
      }
      expect(ColorConverter.labToXyz(new LabColor(10, 20, 30, a)).alpha).toBe(a);
    }
  });

  it('takes an alpha outside the integers 0..255 through alpha / 255 and back, rounded', () => {
    for (const a of [100.4, 254.5, 0.5, -3, -2.5, 300, 1e6]) {
      // Computed with the same expression as the converter, so both round the same floating-point
      // value. 100.4 comes back as 100, while 300 stays 300 because nothing clamps alpha.
      const back = roundHalfAway((a / 255) * 255);
      // OklabColor is absent because its routine hands alpha on untouched, without this rounding.
      // Lab makes the trip twice, but the second changes nothing, as the first already gave an
      // integer.
      for (const m of [new HsbColor(10, 20, 30, a), new HsiColor(10, 20, 30, a), new LabColor(10, 20, 30, a), new CmykColor(1, 2, 3, 4, a)]) {
        expect(m.toRgbColor().alpha).toBe(back);
      }
      expect(new RgbColor(10, 20, 30, a).toCmykColor().alpha).toBe(back);
    }
  });
});
