/*
 * Turns packed ARGB words into hue-based components and back, for the picker's painters, areas and
 * sliders. On the way in, channels splits the word and hueOf finds the angle; on the way out, each
 * toColor reduces its components to a chroma, a secondary amount and an offset, and colorFromHue
 * does the rest for both classes. Instances are built through the constructors, so the clamping
 * there also covers the with-methods. A trip through a word loses detail: channels round to 8
 * bits, and black or grey words carry no hue. Code that must keep the hue has to hold on to the
 * object.
 */
import { alphaOf, argb, blueOf, greenOf, redOf, type Color } from '../../framework/color';
import { roundHalfAway } from '../color_spaces/helpers/numbers';

// The toolkit's HSV and HSL colour values: alpha 0..1, hue 0..360 degrees,
// saturation and value (or lightness) 0..1. They convert to an ARGB word by the
// standard formulas, channels and alpha scaled to 0..255 and rounded half away
// from zero. Both are immutable: every change gives a new value.

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
/**
 * Clamps rather than wraps: 370 becomes 360, not 10. 360 stays distinct from 0 although both give
 * red, so a position worked out from the hue can still reach the far end.
 */
const clampHue = (v: number) => (v < 0 ? 0 : v > 360 ? 360 : v);
/** NaN and out-of-range numbers never reach a colour: they would paint garbage. */
const sane = (v: number, clampTo: (v: number) => number) => (Number.isFinite(v) ? clampTo(v) : 0);

function hueOf(r: number, g: number, b: number, max: number, delta: number): number {
  let hue: number;
  // Greys have delta 0, and dividing by it would give NaN; they get hue 0 instead.
  if (max === 0 || delta === 0) hue = 0;
  else if (max === r) {
    // The remainder keeps the sign of g - b, so reds leaning to blue come out negative: r 1, g 0,
    // b 0.5 gives -0.5, moved up to 5.5, hue 330.
    const q = ((g - b) / delta) % 6;
    hue = 60 * (q < 0 ? q + 6 : q);
  }
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  return Number.isNaN(hue) ? 0 : hue;
}

/**
 * The last branch also takes hue 360, where the secondary amount is 0, so it paints the same red
 * as hue 0.
 */
function colorFromHue(alpha: number, hue: number, chroma: number, secondary: number, match: number): Color {
  let r: number;
  let g: number;
  let b: number;
  if (hue < 60) [r, g, b] = [chroma, secondary, 0];
  else if (hue < 120) [r, g, b] = [secondary, chroma, 0];
  else if (hue < 180) [r, g, b] = [0, chroma, secondary];
  else if (hue < 240) [r, g, b] = [0, secondary, chroma];
  else if (hue < 300) [r, g, b] = [secondary, 0, chroma];
  else [r, g, b] = [chroma, 0, secondary];
  const c = (x: number) => roundHalfAway((x + match) * 255);
  return argb(roundHalfAway(alpha * 255), c(r), c(g), c(b));
}

function channels(color: Color) {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  return { a: alphaOf(color) / 255, r, g, b, max, min, delta: max - min };
}

export class HSVColor {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;

  /** Components outside their ranges are clamped (NaN becomes 0). */
  constructor(alpha: number, hue: number, saturation: number, value: number) {
    // Infinity is not finite, so sane turns it into 0 as well, not into the upper bound.
    this.alpha = sane(alpha, clamp01);
    this.hue = sane(hue, clampHue);
    this.saturation = sane(saturation, clamp01);
    this.value = sane(value, clamp01);
  }

  static fromAHSV(alpha: number, hue: number, saturation: number, value: number): HSVColor {
    return new HSVColor(alpha, hue, saturation, value);
  }

  static fromColor(color: Color): HSVColor {
    const { a, r, g, b, max, delta } = channels(color);
    // Black has max 0, and the check keeps 0 / 0 out of the saturation.
    return new HSVColor(a, hueOf(r, g, b, max, delta), max === 0 ? 0 : delta / max, max);
  }

  withAlpha(alpha: number): HSVColor {
    return new HSVColor(alpha, this.hue, this.saturation, this.value);
  }
  withHue(hue: number): HSVColor {
    return new HSVColor(this.alpha, hue, this.saturation, this.value);
  }
  withSaturation(saturation: number): HSVColor {
    return new HSVColor(this.alpha, this.hue, saturation, this.value);
  }
  withValue(value: number): HSVColor {
    return new HSVColor(this.alpha, this.hue, this.saturation, value);
  }

  /**
   * Hue 210, saturation 0.8, value 1 gives chroma 0.8, secondary 0.4 and offset 0.2, hence
   * channels 51, 153, 255.
   */
  toColor(): Color {
    const chroma = this.saturation * this.value;
    const secondary = chroma * (1 - Math.abs(((this.hue / 60) % 2) - 1));
    return colorFromHue(this.alpha, this.hue, chroma, secondary, this.value - chroma);
  }

  /**
   * Compares components exactly, so two blacks with different hues are unequal although they paint
   * alike.
   */
  equals(o: HSVColor): boolean {
    return o.alpha === this.alpha && o.hue === this.hue && o.saturation === this.saturation && o.value === this.value;
  }

  toString(): string {
    return `HSVColor(${this.alpha}, ${this.hue}, ${this.saturation}, ${this.value})`;
  }
}

export class HSLColor {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;

  /** Components outside their ranges are clamped (NaN becomes 0). */
  constructor(alpha: number, hue: number, saturation: number, lightness: number) {
    this.alpha = sane(alpha, clamp01);
    this.hue = sane(hue, clampHue);
    this.saturation = sane(saturation, clamp01);
    this.lightness = sane(lightness, clamp01);
  }

  static fromAHSL(alpha: number, hue: number, saturation: number, lightness: number): HSLColor {
    return new HSLColor(alpha, hue, saturation, lightness);
  }

  static fromColor(color: Color): HSLColor {
    const { a, r, g, b, max, min, delta } = channels(color);
    const lightness = (max + min) / 2;
    // White would divide by 0. Black does give 0 / 0 here, and the NaN passes through clamp01
    // until the constructor makes it 0.
    const saturation = lightness === 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
    return new HSLColor(a, hueOf(r, g, b, max, delta), saturation, lightness);
  }

  withAlpha(alpha: number): HSLColor {
    return new HSLColor(alpha, this.hue, this.saturation, this.lightness);
  }
  withHue(hue: number): HSLColor {
    return new HSLColor(this.alpha, hue, this.saturation, this.lightness);
  }
  withSaturation(saturation: number): HSLColor {
    return new HSLColor(this.alpha, this.hue, saturation, this.lightness);
  }
  withLightness(lightness: number): HSLColor {
    return new HSLColor(this.alpha, this.hue, this.saturation, lightness);
  }

  toColor(): Color {
    // Chroma is widest at lightness 0.5 and shrinks to 0 towards black and white; taking half of
    // it off the lightness centres the channels round that lightness.
    const chroma = (1 - Math.abs(2 * this.lightness - 1)) * this.saturation;
    const secondary = chroma * (1 - Math.abs(((this.hue / 60) % 2) - 1));
    return colorFromHue(this.alpha, this.hue, chroma, secondary, this.lightness - chroma / 2);
  }

  toString(): string {
    return `HSLColor(${this.alpha}, ${this.hue}, ${this.saturation}, ${this.lightness})`;
  }
}
