import { alphaOf, argb, blueOf, greenOf, redOf, type Color } from '../../framework/color';
import { roundHalfAway } from '../color_spaces/helpers/numbers';
import type { CmykColor } from '../ui_color_models';
import { HSLColor, HSVColor } from './hsv_color';
import { cmykOf, hsvKeepingHue, isCmykTrack, withCmykPart, type ColorModel, type TrackType } from './palette_math';
import { hslToHsv, hsvToHsl } from './utils';

// What the slide picker's value fields show, what they let the user type, and
// what a committed text does to the colour. All pure, so the rules can be
// checked without a page.

/** Notations of RGB channel values. */
export const RgbParamsType = { num: 'num', r16: 'r16', percent: 'percent' } as const;
export type RgbParamsType = (typeof RgbParamsType)[keyof typeof RgbParamsType];

/** The tracks of each slide-picker model, top to bottom. */
export const MODEL_TRACKS: Record<ColorModel, readonly TrackType[]> = {
  hsv: ['hue', 'saturation', 'value'],
  hsl: ['hue', 'saturationForHSL', 'lightness'],
  rgb: ['red', 'green', 'blue'],
  cmyk: ['cyan', 'magenta', 'yellow', 'key'],
};

// ---- reading numbers ---------------------------------------------------------

const INT = /^[+-]?\d+$/;
const HEX = /^[+-]?[0-9a-fA-F]+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_REAL = /^[+-]?(?:NaN|Infinity)$/;

/** A decimal integer (optional sign, surrounding blanks ignored), or null. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  return INT.test(t) ? Number(t) : null;
}

/** A hexadecimal integer (optional sign, either case, surrounding blanks ignored), or null. */
export function parseHex(text: string): number | null {
  const t = text.trim();
  if (!HEX.test(t)) return null;
  const neg = t.startsWith('-');
  const digits = t.replace(/^[+-]/, '');
  const v = parseInt(digits, 16);
  return neg ? -v : v;
}

/**
 * A real number: optional sign, digits, an optional decimal point and
 * exponent; "NaN" and "Infinity" read too (callers that need a finite number
 * check for it). Surrounding blanks are ignored; anything else gives null.
 */
export function parseReal(text: string): number | null {
  const t = text.trim();
  if (REAL.test(t)) return Number(t);
  if (SPECIAL_REAL.test(t)) return t.endsWith('NaN') ? NaN : t.startsWith('-') ? -Infinity : Infinity;
  return null;
}

// ---- formatters --------------------------------------------------------------

/** A text-input formatter: given the text before and after an edit, the text to keep. */
export interface TextFormatter {
  formatEditUpdate(oldValue: string, newValue: string): string;
}

/** Keeps only the decimal digits of the edit. */
export const digitsOnly: TextFormatter = {
  formatEditUpdate: (_old, next) => next.replace(/[^0-9]/g, ''),
};

/** At most `max` characters: a full field refuses more, a longer paste is cut. */
export function lengthLimit(max: number): TextFormatter {
  return {
    formatEditUpdate(old, next) {
      const chars = [...next];
      if (chars.length <= max) return next;
      if ([...old].length === max) return old;
      return chars.slice(0, max).join('');
    },
  };
}

/** Accepts an empty text or a number from `min` to `max` (a real when `max` < 2, else an integer). */
export class CustomRgbFormatter implements TextFormatter {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}
  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue;
    const v = this.max < 2 ? parseReal(newValue) : parseInteger(newValue);
    // NaN passes: it is neither below nor above; the commit then ignores it.
    if (v !== null && !(v < this.min) && !(v > this.max)) {
      console.log('CustomRgbFormatter', newValue);
      return newValue;
    }
    return oldValue;
  }
}

/** Accepts an empty text or a hexadecimal number from 0 to ff. */
export class CustomR16Formatter implements TextFormatter {
  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue;
    const v = parseHex(newValue);
    return v !== null && v >= 0 && v <= 255 ? newValue : oldValue;
  }
}

/** The formatters of a field, applied in order on every edit. */
export function formattersFor(model: ColorModel, track: TrackType, rgbParamsType: RgbParamsType): TextFormatter[] {
  switch (model) {
    case 'rgb':
      if (rgbParamsType === 'r16') return [lengthLimit(2), new CustomR16Formatter()];
      if (rgbParamsType === 'percent') return [lengthLimit(5), new CustomRgbFormatter(0, 1)];
      return [digitsOnly, lengthLimit(3), new CustomRgbFormatter(0, 255)];
    case 'hsv':
      return [digitsOnly, lengthLimit(3), new CustomRgbFormatter(0, track === 'hue' ? 359 : 100)];
    case 'cmyk':
      return [digitsOnly, lengthLimit(3), new CustomRgbFormatter(0, 100)];
    case 'hsl':
      return [];
  }
}

/** Runs an edit through a chain of formatters. */
export function applyFormatters(formatters: readonly TextFormatter[], oldValue: string, newValue: string): string {
  return formatters.reduce((text, f) => f.formatEditUpdate(oldValue, text), newValue);
}

// ---- shown values ------------------------------------------------------------

/** A channel 0..255 in a notation: 128 → "128", "80" or "0.502". */
export function rgbText(channel: number, type: RgbParamsType): string {
  switch (type) {
    case 'num':
      return String(channel);
    case 'r16':
      return channel.toString(16);
    case 'percent':
      return (channel / 255).toFixed(3);
  }
}

/** The text of the component at `index` of the model's tracks, for `color`. */
export function getColorParams(color: HSVColor, model: ColorModel, rgbParamsType: RgbParamsType, index: number, cmyk?: CmykColor | null): string {
  const r = (v: number) => String(roundHalfAway(v));
  switch (model) {
    case 'rgb': {
      const c = color.toColor();
      return rgbText([redOf(c), greenOf(c), blueOf(c)][index], rgbParamsType);
    }
    case 'hsv':
      return r([color.hue, 100 * color.saturation, 100 * color.value][index]);
    case 'hsl': {
      const l = hsvToHsl(color);
      return r([l.hue, 100 * l.saturation, 100 * l.lightness][index]);
    }
    case 'cmyk': {
      const k = cmykOf(color, cmyk);
      return r([k.cyan, k.magenta, k.yellow, k.black][index]);
    }
  }
}

// ---- committed texts -----------------------------------------------------------

export interface CommitResult {
  /** The picker's new colour. */
  hsv: HSVColor;
  /** What the owner is told. */
  color: Color;
  /** The components a CMYK commit set. */
  cmyk?: CmykColor;
}

const clampByte = (v: number) => Math.max(0, Math.min(255, v));

function withChannel(c: Color, track: TrackType, v: number): Color {
  return argb(alphaOf(c), track === 'red' ? v : redOf(c), track === 'green' ? v : greenOf(c), track === 'blue' ? v : blueOf(c));
}

/**
 * The colour after the text of `track`'s field is committed, or null when the
 * text is no finite number (nothing changes then).
 *
 * A fraction is turned into the nearest channel value, so that committing
 * the text a field shows gives back the channel it shows: 0.498 is 127
 * (127/255 = 0.4980…), however often the field loses focus.
 */
export function commitText(
  current: HSVColor,
  model: ColorModel,
  rgbParamsType: RgbParamsType,
  track: TrackType,
  text: string,
  cmyk?: CmykColor | null,
): CommitResult | null {
  const hex = model === 'rgb' && rgbParamsType === 'r16';
  const n = hex ? parseHex(text) : parseReal(text);
  if (n === null || !Number.isFinite(n)) return null;
  switch (model) {
    case 'hsv': {
      const hsv = track === 'hue' ? current.withHue(n) : track === 'saturation' ? current.withSaturation(n / 100) : current.withValue(n / 100);
      return { hsv, color: hsv.toColor() };
    }
    case 'hsl': {
      const l = hsvToHsl(current);
      const next = track === 'hue' ? l.withHue(n) : track === 'saturationForHSL' ? l.withSaturation(n / 100) : l.withLightness(n / 100);
      const hsv = hslToHsv(new HSLColor(current.alpha, next.hue, next.saturation, next.lightness));
      return { hsv, color: hsv.toColor() };
    }
    case 'rgb': {
      const channel = clampByte(rgbParamsType === 'percent' ? roundHalfAway(n * 255) : Math.trunc(n));
      const color = withChannel(current.toColor(), track, channel);
      return { hsv: hsvKeepingHue(color, current), color };
    }
    case 'cmyk': {
      if (!isCmykTrack(track)) return null;
      const next = withCmykPart(cmykOf(current, cmyk), track, Math.max(0, Math.min(100, n)));
      const color = next.toColor();
      return { hsv: hsvKeepingHue(color, current), color, cmyk: next };
    }
  }
}
