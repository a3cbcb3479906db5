import type { ColorModel } from '../color_model';
import { CmykColor } from '../models/cmyk_color';
import type { HsbColor } from '../models/hsb_color';
import type { HsiColor } from '../models/hsi_color';
import type { HslColor } from '../models/hsl_color';
import type { HspColor } from '../models/hsp_color';
import type { LabColor } from '../models/lab_color';
import type { OklabColor } from '../models/oklab_color';
import { roundHalfAway } from './numbers';
import { extrapolateChannel, RgbColor } from '../models/rgb_color';
import { type XyzColor, xyzFromFactors } from '../models/xyz_color';

// The routines work on factored components (RGB / 255, CMYK / 100, hue / 360,
// the other hue-model components / 100) and build their results as the
// models' `extrapolate` does (`rgbOf` below is `RgbColor.extrapolate` without
// the list). Alpha travels as alpha / 255 and comes back as the same integer.
//
// Nothing is validated. Where the routines clamp, and where they do not, is
// part of their contract: HSB and HSL give channels outside 0..255 for
// components outside their ranges, HSI bounds its channels only from above.

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * Alpha after its trip as alpha / 255 and back (times 255, rounded half away
 * from zero): every integer from 0 to 255 comes back unchanged, so only other
 * values take the trip.
 */
function alphaBack(alpha: number): number {
  return (alpha & 255) === alpha ? alpha : roundHalfAway((alpha / 255) * 255);
}

/** `RgbColor.extrapolate([r, g, b, alpha / 255])` without the list. */
function rgbOf(r: number, g: number, b: number, alpha: number): RgbColor {
  return new RgbColor(extrapolateChannel(r), extrapolateChannel(g), extrapolateChannel(b), alphaBack(alpha));
}

/** i modulo 6 in 0..5, also for negative i. */
const sectorOf = (i: number): number => ((i % 6) + 6) % 6;

/** Floor of h × 6; a hue that is not a finite number has none. */
function hueSextant(h: number, model: string): number {
  if (!Number.isFinite(h)) throw new RangeError(`${model}: the hue is not a finite number (${h})`);
  return Math.floor(h * 6);
}

/** sRGB transfer curve (encode), without clamping, as the standard writes it. */
const encodeSrgbPow = (v: number): number => (v > 0.0031308 ? 1.055 * Math.pow(v, 0.4166666666666667) - 0.055 : 12.92 * v);

/**
 * The same curve without `Math.pow`: v^(5/12) is cbrt(v) × cbrt(v)^(1/4), and
 * a cube root and two square roots cost a fraction of one `pow` (within an
 * ulp of it).
 */
function encodeSrgb(v: number): number {
  if (!(v > 0.0031308)) return 12.92 * v;
  const c = Math.cbrt(v);
  return 1.055 * (c * Math.sqrt(Math.sqrt(c))) - 0.055;
}

// The sRGB curve as a table, for conversions whose channels come out as
// integers: LEVEL_AT[k] is the least linear value whose encoded channel rounds
// to k + 1 or more, found by bisection on the standard curve itself, so the
// table gives exactly what rounding the curve's result gives. CURVE_START[j]
// is the channel at the linear value j / CURVE_BUCKETS; a bucket holds at most
// one or two levels, so a lookup steps at most a couple of times.
const CURVE_BUCKETS = 4096;
let LEVEL_AT: Float64Array | null = null;
let CURVE_START: Uint8Array | null = null;

const channelOfPow = (v: number): number => roundHalfAway(clamp(encodeSrgbPow(v) * 255, 0, 255));

function buildCurveTable(): void {
  const levels = new Float64Array(256);
  for (let k = 0; k < 255; k++) {
    // channelOfPow(lo) <= k < channelOfPow(hi), until lo and hi are adjacent doubles.
    let lo = 0;
    let hi = 1;
    for (;;) {
      const mid = lo + (hi - lo) / 2;
      if (mid <= lo || mid >= hi) break;
      if (channelOfPow(mid) > k) hi = mid;
      else lo = mid;
    }
    levels[k] = hi;
  }
  levels[255] = Infinity;
  const start = new Uint8Array(CURVE_BUCKETS + 1);
  let k = 0;
  for (let j = 0; j <= CURVE_BUCKETS; j++) {
    const v = j / CURVE_BUCKETS;
    while (v >= levels[k]) k++;
    start[j] = k;
  }
  LEVEL_AT = levels;
  CURVE_START = start;
}

/** The integer sRGB channel (0..255, rounded half up) of a linear value. */
function channelOf(v: number, levels: Float64Array, start: Uint8Array): number {
  if (v > 0) {
    if (v >= 1) return 255;
    let k = start[(v * CURVE_BUCKETS) | 0];
    while (v >= levels[k]) k++;
    return k;
  }
  // 0 and below encode to 0 or less; what is not a number stays so.
  return v <= 0 ? 0 : NaN;
}

// Perceived-brightness weights of HSP. Pr is 0.2989, not 0.299: the weights
// sum to 0.9999, so a grey of brightness 50 comes out at 127.506…, not 127.5.
const Pr = 0.2989;
const Pg = 0.587;
const Pb = 0.114;

// CIE constants as this library has always used them (not the exact rationals
// 216/24389 and 24389/27).
const LAB_E = 0.008856;
const LAB_K = 903.3;
const LAB_KE = 7.9996247999999985; // LAB_E × LAB_K

/** The inverse of the Lab companding: f³ above ε, else its linear branch. */
function labInverse(f: number): number {
  const f3 = f * f * f;
  return f3 > LAB_E ? f3 : (116 * f - 16) / LAB_K;
}

// The XYZ factors of Lab (relative to the white, raised to 0 at least) from fy = (L + 16) / 116.
const labX = (fy: number, a: number): number => Math.max(labInverse(fy + a / 500), 0);
const labY = (L: number, fy: number): number => Math.max(L > LAB_KE ? fy * fy * fy : L / LAB_K, 0);
const labZ = (fy: number, b: number): number => Math.max(labInverse(fy - b / 200), 0);

/** One HSL channel from the hue offset t, wrapped once into 0..1. */
function hueToRgb(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  else if (t > 1) t -= 1;
  if (t < 0.16666666666666666) return p + (q - p) * 6 * t;
  if (t < 0.5) return q;
  if (t < 0.6666666666666666) return p + (q - p) * (0.6666666666666666 - t) * 6;
  return p;
}

// q = cos(x) / cos(π/3 − x) for x in one third of the hue circle (0 to 2π/3)
// without calling the cosine: both cosines by the addition formula from a
// table of cosines and sines at steps of π/192 (from −π/3 to 2π/3), with short
// series for the sine and cosine of the remainder (under π/384, where the
// first left-out terms are below 1e-22). At a step exactly, as at each third's
// start, it gives what the two cosines give. Other angles, and what is not a
// number, take the cosines themselves.
const HUE_STEP = 1.0471975511965976 / 64;
const HUE_STEPS_PER_RADIAN = 64 / 1.0471975511965976;
const HUE_FROM = -64;
const COS_AT = Float64Array.from({ length: 193 }, (_, k) => Math.cos((k + HUE_FROM) * HUE_STEP));
const SIN_AT = Float64Array.from({ length: 193 }, (_, k) => Math.sin((k + HUE_FROM) * HUE_STEP));

function hsiRatio(x: number): number {
  if (!(x >= 0 && x <= 2.0943951023931953)) return Math.cos(x) / Math.cos(1.0471975511965976 - x);
  const j = Math.round(x * HUE_STEPS_PER_RADIAN);
  const d = x - j * HUE_STEP;
  const d2 = d * d;
  // Taylor series, multiplications only (a division costs several of them).
  const sd = d - d * d2 * (0.16666666666666666 - d2 * (0.008333333333333333 - d2 * 0.0001984126984126984));
  const cd = 1 - d2 * (0.5 - d2 * (0.041666666666666664 - d2 * (0.001388888888888889 - d2 * 0.0000248015873015873)));
  // x = a + d and π/3 − x = b − d, with a and b on the table's steps.
  const a = j - HUE_FROM;
  const b = 64 - j - HUE_FROM;
  return (COS_AT[a] * cd - SIN_AT[a] * sd) / (COS_AT[b] * cd + SIN_AT[b] * sd);
}

/** Conversions between the colour models; static routines only. */
export class ColorConverter {
  private constructor() {}

  /** Any model to CMYK, by way of RGB. */
  static toCmykColor(model: ColorModel): CmykColor {
    return ColorConverter.rgbToCmyk(model.toRgbColor());
  }

  static rgbToCmyk(rgb: RgbColor): CmykColor {
    const [red, green, blue] = rgb.toPreciseList();
    return cmykFromRgb(red, green, blue, rgb.alpha);
  }

  static cmykToRgb(cmyk: CmykColor): RgbColor {
    return rgbFromCmyk(cmyk.cyan, cmyk.magenta, cmyk.yellow, cmyk.black, cmyk.alpha);
  }

  static hsbToRgb(hsb: HsbColor): RgbColor {
    return rgbFromHsb(hsb.hue, hsb.saturation, hsb.brightness, hsb.alpha);
  }

  static hsiToRgb(hsi: HsiColor): RgbColor {
    return rgbFromHsi(hsi.hue, hsi.saturation, hsi.intensity, hsi.alpha);
  }

  static hslToRgb(hsl: HslColor): RgbColor {
    return rgbFromHsl(hsl.hue, hsl.saturation, hsl.lightness, hsl.alpha);
  }

  static hspToRgb(hsp: HspColor): RgbColor {
    return rgbFromHsp(hsp.hue, hsp.saturation, hsp.perceivedBrightness, hsp.alpha);
  }

  /** CIE L*a*b* to XYZ relative to the reference white (white Lab gives (100, 100, 100)). */
  static labToXyz(lab: LabColor): XyzColor {
    const { lightness: L, a, b } = lab;
    const fy = (L + 16) / 116;
    return xyzFromFactors(labX(fy, a), labY(L, fy), labZ(fy, b), lab.alpha / 255);
  }

  static xyzToRgb(xyz: XyzColor): RgbColor {
    return rgbFromXyz(xyz.x, xyz.y, xyz.z, xyz.alpha);
  }

  static labToRgb(lab: LabColor): RgbColor {
    return rgbFromLab(lab.lightness, lab.a, lab.b, lab.alpha);
  }

  static oklabToRgb(oklab: OklabColor): RgbColor {
    return rgbFromOklab(oklab.lightness, oklab.a, oklab.b, oklab.alpha);
  }
}

// The conversions to RGB straight from a model's components and alpha, with no
// model value on the way in and only the result built: each model's
// `toRgbColor()` and the routines of ColorConverter above are these.

/** The HSB routine: hue in degrees, saturation and brightness in percent. */
export function rgbFromHsb(hue: number, saturation: number, brightness: number, alpha = 255): RgbColor {
  const h = hue / 360;
  const s = saturation / 100;
  const v = brightness / 100;
  const i = hueSextant(h, 'HsbColor');
  const f = h * 6 - i;
  const sector = sectorOf(i);
  const p = v * (1 - s);
  const x = v * (1 - (sector % 2 === 0 ? 1 - f : f) * s);
  let r: number;
  let g: number;
  let b: number;
  switch (sector) {
    case 0: r = v; g = x; b = p; break;
    case 1: r = x; g = v; b = p; break;
    case 2: r = p; g = v; b = x; break;
    case 3: r = p; g = x; b = v; break;
    case 4: r = x; g = p; b = v; break;
    default: r = v; g = p; b = x; break;
  }
  return rgbOf(r, g, b, alpha);
}

/** The HSI routine: hue in degrees, saturation and intensity in percent. */
export function rgbFromHsi(hue: number, saturation: number, intensity: number, alpha = 255): RgbColor {
  const h = hue / 360;
  const s = saturation / 100;
  const i = intensity / 100;
  const H = h * Math.PI * 2;
  const m = i * (1 - s);
  let r: number;
  let g: number;
  let b: number;
  if (H < 2.0943951023931953) {
    const q = hsiRatio(H);
    r = i * (1 + s * q);
    g = i * (1 + s * (1 - q));
    b = m;
  } else if (H >= 4.1887902047863905) {
    const q = hsiRatio(H - 4.1887902047863905);
    r = i * (1 + s * (1 - q));
    g = m;
    b = i * (1 + s * q);
  } else {
    const q = hsiRatio(H - 2.0943951023931953);
    r = m;
    g = i * (1 + s * q);
    b = i * (1 + s * (1 - q));
  }
  // Bounded from above only.
  return rgbOf(r < 1 ? r : 1, g < 1 ? g : 1, b < 1 ? b : 1, alpha);
}

/** The HSL routine: hue in degrees, saturation and lightness in percent. */
export function rgbFromHsl(hue: number, saturation: number, lightness: number, alpha = 255): RgbColor {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  let r: number;
  let g: number;
  let b: number;
  if (s === 0) {
    r = g = b = l;
  } else {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    r = hueToRgb(p, q, h + 0.3333333333333333);
    g = hueToRgb(p, q, h);
    b = hueToRgb(p, q, h - 0.3333333333333333);
  }
  return rgbOf(r, g, b, alpha);
}

/** The HSP routine: hue in degrees, saturation and perceived brightness in percent. */
export function rgbFromHsp(hue: number, saturation: number, perceivedBrightness: number, alpha = 255): RgbColor {
  const h = hue / 360;
  const s = saturation / 100;
  const P = perceivedBrightness / 100;
  const i = hueSextant(h, 'HspColor');
  const sector = sectorOf(i);
  // Position within the sextant. It is measured from the unwrapped sextant i,
  // not from i modulo 6: for hues in 0..360 the two agree, and this way a
  // hue of 360 (or any hue outside 0..360) gives what its equivalent in
  // 0..360 gives instead of a position of up to 6.
  const t = sector % 2 === 0 ? 6 * (h - i / 6) : 6 * ((i + 1) / 6 - h);
  let r: number;
  let g: number;
  let b: number;
  if (s >= 1) {
    // The smallest channel is 0.
    const P2 = P * P;
    switch (sector) {
      case 0: r = clamp01(Math.sqrt(P2 / (Pr + Pg * t * t))); g = clamp01(r * t); b = 0; break;
      case 1: g = clamp01(Math.sqrt(P2 / (Pg + Pr * t * t))); r = clamp01(g * t); b = 0; break;
      case 2: g = clamp01(Math.sqrt(P2 / (Pg + Pb * t * t))); b = clamp01(g * t); r = 0; break;
      case 3: b = clamp01(Math.sqrt(P2 / (Pb + Pg * t * t))); g = clamp01(b * t); r = 0; break;
      case 4: b = clamp01(Math.sqrt(P2 / (Pb + Pr * t * t))); r = clamp01(b * t); g = 0; break;
      default: r = clamp01(Math.sqrt(P2 / (Pr + Pb * t * t))); b = clamp01(r * t); g = 0; break;
    }
  } else {
    const d = 1 - s; // smallest channel over largest
    const d2 = d * d;
    const part = 1 + t * (1 / d - 1);
    const part2 = part * part;
    switch (sector) {
      case 0: b = clamp01(P / Math.sqrt(Pr / d2 + Pg * part2 + Pb)); r = clamp01(b / d); g = clamp01(b + t * (r - b)); break;
      case 1: b = clamp01(P / Math.sqrt(Pg / d2 + Pr * part2 + Pb)); g = clamp01(b / d); r = clamp01(b + t * (g - b)); break;
      case 2: r = clamp01(P / Math.sqrt(Pg / d2 + Pb * part2 + Pr)); g = clamp01(r / d); b = clamp01(r + t * (g - r)); break;
      case 3: r = clamp01(P / Math.sqrt(Pb / d2 + Pg * part2 + Pr)); b = clamp01(r / d); g = clamp01(r + t * (b - r)); break;
      case 4: g = clamp01(P / Math.sqrt(Pb / d2 + Pr * part2 + Pg)); b = clamp01(g / d); r = clamp01(g + t * (b - g)); break;
      default: g = clamp01(P / Math.sqrt(Pr / d2 + Pb * part2 + Pg)); r = clamp01(g / d); b = clamp01(g + t * (r - g)); break;
    }
  }
  return rgbOf(r, g, b, alpha);
}

/** The XYZ routine: x, y and z relative to the D65 white, times 100. */
export function rgbFromXyz(X: number, Y: number, Z: number, alpha = 255): RgbColor {
  // 100 over the D65 white that the matrix maps to RGB (1, 1, 1).
  const x = X / 105.21266389510953;
  const y = Y / 100.0000000000007;
  const z = Z / 91.82249511582535;
  const R = encodeSrgb(3.240969941904521 * x - 1.537383177570093 * y - 0.498610760293 * z);
  const G = encodeSrgb(-0.96924363628087 * x + 1.87596750150772 * y + 0.041555057407175 * z);
  const B = encodeSrgb(0.055630079696993 * x - 0.20397695888897 * y + 1.056971514242878 * z);
  return rgbOf(R < 0 ? 0 : R > 1 ? 1 : R, G < 0 ? 0 : G > 1 ? 1 : G, B < 0 ? 0 : B > 1 ? 1 : B, alpha);
}

/**
 * The Lab routine, by way of XYZ (as `labToXyz` then `xyzToRgb`, with the XYZ
 * components kept in locals: each times 100, and back, exactly as the XYZ value
 * would hold them).
 */
export function rgbFromLab(L: number, a: number, b: number, alpha = 255): RgbColor {
  const fy = (L + 16) / 116;
  return rgbFromXyz(labX(fy, a) * 100, labY(L, fy) * 100, labZ(fy, b) * 100, alphaBack(alpha));
}

/** The OKLab routine: lightness 0 to 1, a and b signed. */
export function rgbFromOklab(L: number, a: number, b: number, alpha = 255): RgbColor {

  // `isBlack` and `isWhite` without their rounding: a component rounded to
  // six decimals is at most 0 below half a millionth, at least 1 from 1 less
  // half a millionth.
  if (a * 1e6 < 0.5 && b * 1e6 < 0.5) {
    if (L * 1e6 < 0.5) return new RgbColor(0, 0, 0, alpha);
    if (L * 1e6 >= 999999.5) return new RgbColor(255, 255, 255, alpha);
  }
  const l_ = L + 0.3963377774 * a + 0.2158037573 * b;
  const m_ = L - 0.1055613458 * a - 0.0638541728 * b;
  const s_ = L - 0.0894841775 * a - 1.291485548 * b;
  const l = l_ * l_ * l_;
  const m = m_ * m_ * m_;
  const s = s_ * s_ * s_;
  if (LEVEL_AT === null) buildCurveTable();
  const levels = LEVEL_AT!;
  const start = CURVE_START!;
  // Linear-light RGB, encoded, times 255, clamped and rounded to integers.
  return new RgbColor(
    channelOf(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s, levels, start),
    channelOf(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s, levels, start),
    channelOf(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s, levels, start),
    alpha,
  );
}

/** The RGB to CMYK routine: channels 0 to 255 as stored (reals or not). */
export function cmykFromRgb(red: number, green: number, blue: number, alpha = 255): CmykColor {
  const ir = 1 - red / 255;
  const ig = 1 - green / 255;
  const ib = 1 - blue / 255;
  const k = clamp01(Math.min(ir, ig, ib));
  let c = 0;
  let m = 0;
  let y = 0;
  if (k !== 1) {
    c = clamp01((ir - k) / (1 - k));
    m = clamp01((ig - k) / (1 - k));
    y = clamp01((ib - k) / (1 - k));
  }
  // `CmykColor.extrapolate`: each factor times 100, all four reals.
  return new CmykColor(c * 100, m * 100, y * 100, k * 100, alphaBack(alpha), 0b1111);
}

/** The CMYK routine: the four components in percent. */
export function rgbFromCmyk(cyan: number, magenta: number, yellow: number, black: number, alpha = 255): RgbColor {
  const c = cyan / 100;
  const m = magenta / 100;
  const y = yellow / 100;
  const k = black / 100;
  return rgbOf(1 - clamp01(c * (1 - k) + k), 1 - clamp01(m * (1 - k) + k), 1 - clamp01(y * (1 - k) + k), alpha);
}
