/*
 * Pins down the behaviour the colour models share: building from lists and factors, list forms,
 * rounding, equality with hash codes, text and conversion. Expected values are written out by
 * hand, so they also fix the finer rules, such as which channels stay unrounded and whether a
 * number prints as 50 or 50.0. Where models differ, as with the extra CMYK channel or the RGB snap
 * to 255, the cases sit side by side.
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
  XyzColor,
} from './index';

describe('fromList', () => {
  it('keeps RGB channels as given and rounds them in the accessors and the text form', () => {
    const c = RgbColor.fromList([10.4, 20.6, 30.5]);
    expect(c.alpha).toBe(255);
    expect([c.red, c.green, c.blue]).toEqual([10, 21, 31]);
    // Rounding happens on reading: the stored 10.4 is still there although `red` gives 10.
    expect(c.toPreciseList()).toEqual([10.4, 20.6, 30.5]);
    expect(c.toString()).toBe('RgbColor(10, 21, 31, 255)');
  });

  it('takes alpha only from a list of exactly one extra item, rounded half away from zero', () => {
    expect(RgbColor.fromList([1, 2, 3, 127.5]).alpha).toBe(128);
    // Two items beyond the channels are not taken as alpha, so it falls back to 255 and both are
    // ignored.
    expect(RgbColor.fromList([1, 2, 3, 4, 5]).alpha).toBe(255);
    expect(HsbColor.fromList([1, 2, 3, 4, 5]).toList()).toEqual([1, 2, 3]);
    // CMYK has four channels of its own, so a fourth item is a channel and alpha has to come
    // fifth.
    expect(CmykColor.fromList([1, 2, 3, 4]).alpha).toBe(255);
    const cmyk = CmykColor.fromList([0, 25.5, 50, 100, 127.6]);
    expect(cmyk.alpha).toBe(128);
    expect(cmyk.toString()).toBe('CmykColor(0, 25.5, 50, 100, 128)');
    expect(XyzColor.fromList([1, 2, 3, 0.4]).alpha).toBe(0);
  });

  it.each([
    ['RgbColor', () => RgbColor.fromList([1, 2])],
    ['CmykColor', () => CmykColor.fromList([1, 2, 3])],
    ['HsbColor', () => HsbColor.fromList([1, 2])],
    ['HsiColor', () => HsiColor.fromList([])],
    ['HslColor', () => HslColor.fromList([1])],
    ['HspColor', () => HspColor.fromList([1, 2])],
    ['LabColor', () => LabColor.fromList([1, 2])],
    ['OklabColor', () => OklabColor.fromList([1, 2])],
    ['XyzColor', () => XyzColor.fromList([1, 2])],
  ])('%s fails with an index error on a list too short', (_name, build) => {
    // `build` is passed uncalled so that `expect` can catch the throw; only the error class is
    // checked.
    expect(build).toThrow(RangeError);
  });

  it('makes OKLab components reals', () => {
    // Whole numbers come out as 1.0 and 0.0, while alpha stays an integer.
    expect(OklabColor.fromList([1, 0, 0]).toString()).toBe('OklabColor(1.0, 0.0, 0.0, 255)');
  });
});

describe('extrapolate', () => {
  it('snaps RGB factors at or above 1 − 10⁻⁶ to 255 and scales the rest', () => {
    const a = RgbColor.extrapolate([0.9999995, 0.5, 0, 0.5]);
    // 0.9999995 lies in the snap band and becomes exactly 255. 0.5 becomes 127.5 and stays so as a
    // channel, but as alpha it is rounded to 128.
    expect(a.toPreciseListWithAlpha()).toEqual([255, 127.5, 0, 128]);
    // Factors outside 0..1 are allowed: 1.2 snaps to 255 instead of giving 306, while −0.1 is not
    // clamped and gives −25.5.
    const b = RgbColor.extrapolate([1.2, 0.999, -0.1]);
    expect(b.alpha).toBe(255);
    const [r, g, bl] = b.toPreciseList();
    expect(r).toBe(255);
    expect(g).toBeCloseTo(254.745, 9);
    expect(bl).toBeCloseTo(-25.5, 9);
    // Just outside the snap band.
    expect(RgbColor.extrapolate([0.999998, 0, 0]).toPreciseList()[0]).toBeCloseTo(254.99949, 9);
  });

  it('scales CMYK and XYZ factors by 100 and keeps them as reals', () => {
    const cmyk = CmykColor.extrapolate([0, 0.5, 1, 0.25, 1]);
    expect(cmyk.toListWithAlpha()).toEqual([0, 50, 100, 25, 255]);
    expect(cmyk.toString()).toBe('CmykColor(0.0, 50.0, 100.0, 25.0, 255)');
    // The fourth factor is alpha here, so it prints as a plain 0 among reals.
    expect(XyzColor.extrapolate([1, 0.5, 0, 0]).toString()).toBe('XyzColor(100.0, 50.0, 0.0, 0)');
    expect(XyzColor.extrapolate([1, 1, 1]).alpha).toBe(255);
  });

  it('gives back every alpha 0..255 from alpha / 255', () => {
    // Dividing by 255 and multiplying back can miss the integer by a tiny amount, so alpha has to
    // be rounded, not cut off.
    for (let a = 0; a <= 255; a++) {
      expect(RgbColor.extrapolate([0, 0, 0, a / 255]).alpha).toBe(a);
      expect(CmykColor.extrapolate([0, 0, 0, 0, a / 255]).alpha).toBe(a);
    }
  });
});

describe('lists', () => {
  it('gives each model its list forms', () => {
    const rgb = new RgbColor(10.4, 20.6, 51, 7);
    expect(rgb.toList()).toEqual([10, 21, 51]);
    expect(rgb.toListWithAlpha()).toEqual([10, 21, 51, 7]);
    expect(rgb.toPreciseListWithAlpha()).toEqual([10.4, 20.6, 51, 7]);
    // Factors come from the precise channels: 10.4 / 255, not 10 / 255.
    expect(rgb.toFactoredList()).toEqual([10.4 / 255, 20.6 / 255, 51 / 255]);
    const cmyk = new CmykColor(10, 20.5, 30, 40, 9);
    expect(cmyk.toList()).toEqual([10, 20.5, 30, 40]);
    expect(cmyk.toListWithAlpha()).toEqual([10, 20.5, 30, 40, 9]);
    expect(cmyk.toFactoredList()).toEqual([0.1, 0.205, 0.3, 0.4]);
    for (const hue of [new HsbColor(90, 50, 25), new HsiColor(90, 50, 25), new HslColor(90, 50, 25), new HspColor(90, 50, 25)]) {
      expect(hue.toList()).toEqual([90, 50, 25]);
      // Hue is divided by 360 and the other two by 100, so 90 and 25 both become 0.25.
      expect(hue.toFactoredList()).toEqual([0.25, 0.5, 0.25]);
    }
    expect(new LabColor(50, -20, 30).toList()).toEqual([50, -20, 30]);
    expect(new XyzColor(1, 2, 3).toListWithAlpha()).toEqual([1, 2, 3, 255]);
    expect(new OklabColor(0.5, 0.1, -0.1).toList()).toEqual([0.5, 0.1, -0.1]);
  });

  it('builds a new list on every call', () => {
    const c = new CmykColor(1, 2, 3, 4);
    const list = c.toList();
    // Writing to a returned list must not reach the model, which would happen if it handed out its
    // own storage.
    list[0] = 99;
    expect(c.toList()).toEqual([1, 2, 3, 4]);
  });
});

describe('accessors', () => {
  it('rounds RGB channels half away from zero', () => {
    const c = new RgbColor(2.5, -2.5, 3.49);
    // −2.5 has to give −3; plain `Math.round` would give −2.
    expect([c.red, c.green, c.blue]).toEqual([3, -3, 3]);
  });

  it('copyWith rounds the channels and sets alpha', () => {
    const c = new RgbColor(1.5, 2.5, 3.49).copyWith(7);
    // Unlike the precise lists, the copy has lost its fractions: 1.5 becomes 2 and 3.49 becomes 3.
    expect(c.toPreciseListWithAlpha()).toEqual([2, 3, 3, 7]);
  });

  it('gives opacity as alpha / 255', () => {
    expect(new HsbColor(0, 0, 0, 128).opacity).toBeCloseTo(0.50196, 5);
    expect(new RgbColor(0, 0, 0, 0).opacity).toBe(0);
  });

  // Lightness has a tolerance of about half a millionth: 0.0000004 counts as black and 0.0000006
  // does not. At lightness 0 the other components do not matter. At exactly 1 a component of 0.1
  // rules out white, yet at 1.5 one of −0.3 does not.
  it.each([
    [[0, -0.2, -0.1], true, false],
    [[0.0000004, 0, 0], true, false],
    [[0.0000006, 0, 0], false, false],
    [[1.5, 0, -0.3], false, true],
    [[1, 0.1, 0], false, false],
    [[0.9999996, 0, 0], false, true],
    [[0.5, 0, 0], false, false],
  ])('OKLab %j: black %s, white %s', (lab, black, white) => {
    const c = OklabColor.fromList(lab);
    expect(c.isBlack).toBe(black);
    expect(c.isWhite).toBe(white);
  });
});

describe('equality and hash', () => {
  // The last argument 0b111 marks channels as reals. That affects how they print, not whether two
  // colours are equal.
  const equalPairs: [string, ColorModel, ColorModel][] = [
    ['RGB by rounded channels', new RgbColor(10.4, 20, 30), new RgbColor(10, 20, 30)],
    ['CMYK within half a millionth', new CmykColor(10.0000001, 0, 0, 0), new CmykColor(10, 0, 0, 0)],
    ['integer and real of one value', new HsbColor(50, 0, 0), new HsbColor(50, 0, 0, 255, 0b111)],
    ['OKLab', new OklabColor(0.5, 0.1, -0.1, 3), new OklabColor(0.5, 0.1, -0.1, 3)],
    ['Lab', new LabColor(50, 1, 2), new LabColor(50, 1, 2)],
  ];
  it.each(equalPairs)('%s: equal, with equal hash codes', (_name, a, b) => {
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    // Equal models must share a hash code, so hashing has to use the same rounding as `equals`.
    expect(a.hashCode).toBe(b.hashCode);
  });

  // The near misses matter most: 10.000001 differs from 10, whereas 10.0000001 above does not, and
  // 10.5 rounds to 11. Hash codes are not compared, since unequal values may share one.
  const unequalPairs: [string, ColorModel, unknown][] = [
    ['CMYK a millionth apart', new CmykColor(10.000001, 0, 0, 0), new CmykColor(10, 0, 0, 0)],
    ['alpha', new HsbColor(1, 2, 3, 254), new HsbColor(1, 2, 3, 255)],
    ['RGB across the rounding', new RgbColor(10.5, 0, 0), new RgbColor(10, 0, 0)],
    ['other model, same numbers', new HsbColor(1, 2, 3), new HslColor(1, 2, 3)],
    ['Lab and OKLab', new LabColor(1, 0, 0), new OklabColor(1, 0, 0)],
    ['not a model', new RgbColor(1, 2, 3), [1, 2, 3]],
    ['nothing', new XyzColor(1, 2, 3), null],
  ];
  it.each(unequalPairs)('%s: unequal', (_name, a, b) => {
    expect(a.equals(b)).toBe(false);
  });
});

describe('toString', () => {
  // Most rows print numbers as given. The 0b101 mask makes the first and third channels print as
  // 50.0 while the middle one stays 50, and a converted colour prints as reals throughout.
  it.each([
    [new RgbColor(127.5, 0, 255, 3), 'RgbColor(128, 0, 255, 3)'],
    [new CmykColor(0, 25.5, 50, 100), 'CmykColor(0, 25.5, 50, 100, 255)'],
    [new HsbColor(200, 50, 80), 'HsbColor(200, 50, 80, 255)'],
    [new HsiColor(0, 100, 50.25), 'HsiColor(0, 100, 50.25, 255)'],
    [new HslColor(120, 100, 50, 0), 'HslColor(120, 100, 50, 0)'],
    [new HspColor(0, 0, 50), 'HspColor(0, 0, 50, 255)'],
    [new LabColor(50, -0.5, 1e-7), 'LabColor(50, -0.5, 1e-7, 255)'],
    [new OklabColor(0.5, 0, -0.1), 'OklabColor(0.5, 0.0, -0.1, 255)'],
    [new XyzColor(18.4, 0, 1), 'XyzColor(18.4, 0, 1, 255)'],
    [new XyzColor(50, 50, 50, 255, 0b101), 'XyzColor(50.0, 50, 50.0, 255)'],
    [ColorConverter.labToXyz(new LabColor(100, 0, 0)), 'XyzColor(100.0, 100.0, 100.0, 255)'],
  ])('%s', (model, text) => {
    expect(model.toString()).toBe(text);
  });
});

describe('conversions from the model', () => {
  it('takes every model to CMYK through RGB, as a core CmykColor', () => {
    // The same red written in different models; each must reach the same CMYK values.
    const red: ColorModel[] = [
      new RgbColor(255, 0, 0),
      new CmykColor(0, 100, 100, 0),
      new HsbColor(0, 100, 100),
      new HsiColor(0, 100, 50),
      new HslColor(0, 100, 50),
      new HspColor(0, 100, 100),
    ];
    for (const m of red) {
      const cmyk = m.toCmykColor();
      expect(cmyk).toBeInstanceOf(CmykColor);
      // Compared with `equals`, whose tolerance absorbs the tiny errors left by conversion.
      expect(cmyk.equals(new CmykColor(0, 100, 100, 0))).toBe(true);
    }
    expect(new LabColor(100, 0, 0).toCmykColor().equals(new CmykColor(0, 0, 0, 0))).toBe(true);
    // Black becomes full key with no other ink, and alpha 9 survives the conversion.
    expect(new OklabColor(0, 0, 0, 9).toCmykColor().equals(new CmykColor(0, 0, 0, 100, 9))).toBe(true);
  });

  it('gives RGB itself', () => {
    const c = new RgbColor(1, 2, 3);
    // `toBe` checks identity: no copy is made, so precise channels are kept as well.
    expect(c.toRgbColor()).toBe(c);
  });
});
