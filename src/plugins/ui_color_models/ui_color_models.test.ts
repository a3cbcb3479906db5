/*
 * Checks the UI-bound colour models against three references: hand-computed numbers, the core
 * models they wrap, and culori for luminance. The cases follow a colour as it is built from an
 * ARGB word, a list or another model, converted between RGB and CMYK, and packed back into an ARGB
 * word. Much of this pins where rounding happens, since the models hold unrounded reals while the
 * packed word and the channel getters hold whole numbers. The last groups check that conversion
 * results are UI-bound classes and not core ones.
 */
import { wcagLuminance } from 'culori';
import { describe, expect, it } from 'vitest';
import * as core from '../color_spaces';
import {
  CastToCmykColor,
  CastToRgbColor,
  CmykColor,
  HsbColor,
  HsiColor,
  HslColor,
  HspColor,
  LabColor,
  OklabColor,
  relativeLuminance,
  RgbColor,
  ToColor,
  UnimplementedError,
  XyzColor,
} from './index';

/**
 * Splits an ARGB word into [alpha, red, green, blue], highest byte first; 0x80ff8000 gives [128,
 * 255, 128, 0].
 */
const channels = (c: number) => [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

describe('RgbColor', () => {
  it('reads the channels and alpha of an ARGB word as integers', () => {
    const c = RgbColor.fromColor(0x80ff8000);
    // Alpha is the top byte of the word but the last item of the list: 0x80 leads in the word and
    // comes out as the closing 128.
    expect(c.toPreciseListWithAlpha()).toEqual([255, 128, 0, 128]);
    expect(c).toBeInstanceOf(RgbColor);
    expect(RgbColor.fromColor(0xffdb133a).value).toBe(0xffdb133a);
  });

  it('builds from any model, keeping the converted channels unrounded', () => {
    // Zero saturation makes a grey of lightness 50, so each channel is 0.5 × 255 = 127.5; a
    // rounding step in the conversion or the cast would show here as 128.
    const c = RgbColor.from(new core.HslColor(0, 0, 50, 9));
    expect(c).toBeInstanceOf(RgbColor);
    expect(c.toPreciseListWithAlpha()).toEqual([127.5, 127.5, 127.5, 9]);
    expect(RgbColor.from(new CmykColor(0, 0, 0, 0)).toPreciseList()).toEqual([255, 255, 255]);
  });

  it('follows the core fromList rules', () => {
    expect(RgbColor.fromList([1, 2, 3, 127.5]).toPreciseListWithAlpha()).toEqual([1, 2, 3, 128]);
    // Five items match neither accepted length, so the fourth is not read as alpha and 255 stands.
    expect(RgbColor.fromList([1, 2, 3, 4, 5]).alpha).toBe(255);
    expect(RgbColor.fromList([1, 2, 3])).toBeInstanceOf(RgbColor);
  });

  it('withAlpha rounds the channels; withOpacity rounds opacity × 255', () => {
    const c = new RgbColor(10.4, 20.6, 30.5, 255).withAlpha(7);
    expect(c.toPreciseListWithAlpha()).toEqual([10, 21, 31, 7]);
    expect(c).toBeInstanceOf(RgbColor);
    expect(new RgbColor(1, 2, 3).withOpacity(0.5).alpha).toBe(128);
    expect(new RgbColor(1, 2, 3).withOpacity(0).alpha).toBe(0);
  });

  it('converts to a UI-bound CMYK of unrounded reals', () => {
    const cmyk = new RgbColor(128, 64, 0, 200).toCmykColor();
    expect(cmyk).toBeInstanceOf(CmykColor);
    expect(cmyk.alpha).toBe(200);
    expect(cmyk.black).toBeCloseTo((1 - 128 / 255) * 100, 12);
    const rgb = new RgbColor(10.4, 2, 3, 4).toRgbColor();
    expect(rgb).toBeInstanceOf(RgbColor);
    expect(rgb.toPreciseListWithAlpha()).toEqual([10.4, 2, 3, 4]);
  });

  it('equals the core value of the same channels and alpha, both ways', () => {
    const ui = new RgbColor(1, 2, 3, 255);
    const plain = new core.RgbColor(1, 2, 3, 255);
    expect(ui.equals(plain)).toBe(true);
    expect(plain.equals(ui)).toBe(true);
    expect(ui.hashCode).toBe(plain.hashCode);
    expect(ui.toString()).toBe('RgbColor(1, 2, 3, 255)');
    expect(ui.equals(new core.RgbColor(1, 2, 3, 254))).toBe(false);
  });
});

describe('CmykColor', () => {
  // Last row worked through: 0xcc6600 is 204, 102, 0, so black is 1 − 204/255 = 20 %, and against
  // the largest channel magenta is 1 − 102/204 = 50 % and yellow 100 %.
  it.each([
    [0xff000000, [0, 0, 0, 100], 255],
    [0xffff0000, [0, 100, 100, 0], 255],
    [0x80ffffff, [0, 0, 0, 0], 128],
    [0xffcc6600, [0, 50, 100, 20], 255],
  ])('fromColor(%s) is %j with alpha %s', (argb, cmyk, alpha) => {
    const c = CmykColor.fromColor(argb);
    expect(c).toBeInstanceOf(CmykColor);
    c.toList().forEach((v, i) => expect(v).toBeCloseTo(cmyk[i], 10));
    expect(c.alpha).toBe(alpha);
  });

  it('keeps its components unrounded, as fromColor gives them', () => {
    const c = CmykColor.fromColor(0xff336699);
    expect(c.cyan).toBeCloseTo((1 - 0x33 / 0x99) * 100, 12);
    // Yellow is computed as 1 − 153/153 and prints as `0.0`, not `0`, because a computed component
    // stays a real even when its value is whole.
    expect(c.toString()).toMatch(/^CmykColor\(66\.6666+\d*, 33\.333+\d*, 0\.0, 40\.0+\d*, 255\)$/);
  });

  it('gives rounded channels of its RGB form', () => {
    const c = new CmykColor(0, 50, 100, 20, 255);
    expect([c.red, c.green, c.blue]).toEqual([204, 102, 0]);
    const rgb = c.toRgbColor();
    expect(rgb).toBeInstanceOf(RgbColor);
    expect(rgb.toPreciseList()[1]).toBeCloseTo(102, 9);
  });

  it('withAlpha keeps the components; withOpacity rounds', () => {
    const c = new CmykColor(10.25, 0, 0, 0, 255).withAlpha(7);
    expect(c.toListWithAlpha()).toEqual([10.25, 0, 0, 0, 7]);
    expect(c).toBeInstanceOf(CmykColor);
    expect(new CmykColor(1, 2, 3, 4).withOpacity(0.5).alpha).toBe(128);
    expect(new CmykColor(1, 2, 3, 4).withOpacity(0).alpha).toBe(0);
  });

  it('follows the core rules for lists, equality and text', () => {
    const c = CmykColor.fromList([0, 25.5, 50, 100, 127.6]);
    expect(c).toBeInstanceOf(CmykColor);
    expect(c.toString()).toBe('CmykColor(0, 25.5, 50, 100, 128)');
    expect(c.equals(new core.CmykColor(0, 25.5, 50, 100, 128))).toBe(true);
    expect(new core.CmykColor(10.0000001, 0, 0, 0).equals(new CmykColor(10, 0, 0, 0))).toBe(true);
    expect(new CmykColor(1, 2, 3, 4).toCmykColor()).toBeInstanceOf(CmykColor);
  });
});

describe('ToColor.toColor', () => {
  it.each([
    [new CmykColor(0, 0, 0, 0, 255), 0xffffffff],
    [new CmykColor(0, 0, 0, 100, 255), 0xff000000],
    [new CmykColor(0, 100, 100, 0, 255), 0xffff0000],
    [new CmykColor(0, 50, 100, 20, 255), 0xffcc6600],
    [new CmykColor(0, 0, 0, 50, 255), 0xff808080], // 127.5 rounds to 128
    [new CmykColor(0, 0, 0, 0, 128), 0x80ffffff],
  ])('%s is %s', (cmyk, argb) => {
    expect(ToColor.toColor(cmyk)).toBe(argb);
    expect(cmyk.toColor()).toBe(argb);
    expect(cmyk.value).toBe(argb);
  });

  it('takes the low eight bits of channels outside 0..255', () => {
    // 300 is 256 + 44 and keeps 44, −1 has all its low bits set and gives 255, and 127.5 is
    // rounded to 128 before packing.
    expect(channels(ToColor.toColor(new RgbColor(300, -1, 127.5, 255)))).toEqual([255, 44, 255, 128]);
  });

  it('serves core models too', () => {
    expect(ToColor.toColor(new core.HsbColor(200, 50, 80, 64))).toBe(0x4066aacc);
    expect(ToColor.toColor(new core.OklabColor(1, 0, 0))).toBe(0xffffffff);
  });

  it('turns a picked colour into CMYK and back to the same colour', () => {
    // Whole percentages would step a channel by about 2.55 and could miss some of these values;
    // unrounded components bring each one back.
    for (const argb of [0xffdb133a, 0xff000000, 0xffffffff, 0xff123456, 0xff808080, 0x40fedcba, 0xff00ff7f]) {
      expect(CmykColor.fromColor(argb).toColor()).toBe(argb);
    }
  });
});

describe('computeLuminance', () => {
  // Pure red and pure green return the bare weights 0.2126 and 0.7152, since a full channel
  // linearises to 1; full cyan plus full yellow is that green.
  it.each([
    [new RgbColor(255, 255, 255), 1],
    [new RgbColor(0, 0, 0), 0],
    [new RgbColor(255, 0, 0), 0.2126],
    [new CmykColor(0, 0, 0, 0), 1],
    [new CmykColor(100, 0, 100, 0), 0.7152],
  ])('%s has luminance %s', (c, l) => {
    expect(c.computeLuminance()).toBeCloseTo(l, 12);
  });

  it('uses the rounded channels', () => {
    expect(new RgbColor(10.4, 10.4, 10.4).computeLuminance()).toBe(new RgbColor(10, 10, 10).computeLuminance());
  });

  it('agrees with culori (WCAG) on every channel value, where the 0.03928 and 0.04045 thresholds give the same', () => {
    // The two thresholds lie at about 10.02 and 10.31 on the 0 to 255 scale. No whole channel
    // value falls between them, so 10 takes the linear branch and 11 the power branch under
    // either.
    for (let v = 0; v <= 255; v++) {
      for (const [r, g, b] of [[v, 0, 0], [0, v, 0], [0, 0, v], [v, v, v]]) {
        const theirs = wcagLuminance({ mode: 'rgb', r: r / 255, g: g / 255, b: b / 255 });
        expect(relativeLuminance(r, g, b)).toBeCloseTo(theirs, 12);
      }
    }
  });
});

describe('the other UI-bound kinds', () => {
  it.each([
    [new HsbColor(200, 50, 80), [102, 170, 204]],
    [new HsiColor(0, 100, 50), [255, 0, 0]],
    [new HslColor(120, 100, 50), [0, 255, 0]],
    [new HspColor(0, 0, 100), [255, 255, 255]],
    [new LabColor(50, 0, 0), [119, 119, 119]],
    [new OklabColor(0.5, 0, 0), [99, 99, 99]],
    [new XyzColor(100, 100, 100), [255, 255, 255]],
  ])('%s casts to its core kind and gives UI-bound results', (model, rgb) => {
    const out = model.toRgbColor();
    expect(out).toBeInstanceOf(RgbColor);
    expect(out.toList()).toEqual(rgb);
    expect([model.red, model.green, model.blue]).toEqual(rgb);
    expect(model.toCmykColor()).toBeInstanceOf(CmykColor);
  });
});

describe('casts', () => {
  it('make core values UI-bound with the same numbers', () => {
    const rgb = CastToRgbColor.cast(new core.RgbColor(1.25, 2, 3, 4));
    expect(rgb).toBeInstanceOf(RgbColor);
    expect(rgb.toPreciseListWithAlpha()).toEqual([1.25, 2, 3, 4]);
    // The fractions are scaled to percentages and stay reals, hence `100.0` in the text where a
    // whole number given in a list would print `100`.
    const cmyk = CastToCmykColor.cast(core.CmykColor.extrapolate([0, 1, 0.5, 0]));
    expect(cmyk).toBeInstanceOf(CmykColor);
    expect(cmyk.toString()).toBe('CmykColor(0.0, 100.0, 50.0, 0.0, 255)');
  });

  it('fail for a class the cast does not know', () => {
    // The subclass inherits `_cast`, which still names RgbColor as the class it handles, so the
    // cast refuses it. A further UI-bound kind therefore needs a `_cast` of its own.
    class TintedRgb extends RgbColor {}
    expect(() => new TintedRgb(1, 2, 3).toCmykColor()).toThrow(UnimplementedError);
    expect(() => new TintedRgb(1, 2, 3).toCmykColor()).toThrow("TintedRgb hasn't been implemented yet.");
  });
});
