import { alphaOf, argb, blueOf, greenOf, redOf, type Color } from '../../framework/color';
import { roundHalfAway } from '../color_spaces/helpers/numbers';
import { CmykColor } from '../ui_color_models';
import { HSLColor, HSVColor } from './hsv_color';
import { hslToHsv, hsvToHsl } from './utils';

// The arithmetic of the picker widgets, kept apart from the drawing so that it
// can be checked without a canvas: what each track shows, where a thumb or a
// pointer sits for a colour, and which colour a touch position gives.

/** The kinds of slider track, in their declared order. */
export const TrackType = {
  hue: 'hue',
  saturation: 'saturation',
  saturationForHSL: 'saturationForHSL',
  value: 'value',
  lightness: 'lightness',
  red: 'red',
  green: 'green',
  blue: 'blue',
  alpha: 'alpha',
  cyan: 'cyan',
  magenta: 'magenta',
  yellow: 'yellow',
  key: 'key',
} as const;
export type TrackType = (typeof TrackType)[keyof typeof TrackType];
export const TRACK_TYPES = Object.values(TrackType) as readonly TrackType[];

/** The kinds of picking area, in their declared order; the app uses `hueWheel`. */
export const PaletteType = {
  hsv: 'hsv',
  hsvWithHue: 'hsvWithHue',
  hsvWithValue: 'hsvWithValue',
  hsvWithSaturation: 'hsvWithSaturation',
  hsl: 'hsl',
  hslWithHue: 'hslWithHue',
  hslWithLightness: 'hslWithLightness',
  hslWithSaturation: 'hslWithSaturation',
  rgbWithBlue: 'rgbWithBlue',
  rgbWithGreen: 'rgbWithGreen',
  rgbWithRed: 'rgbWithRed',
  hueWheel: 'hueWheel',
} as const;
export type PaletteType = (typeof PaletteType)[keyof typeof PaletteType];
export const PALETTE_TYPES = Object.values(PaletteType) as readonly PaletteType[];

/** The notations of the value read-out. */
export const ColorLabelType = { hex: 'hex', rgb: 'rgb', hsv: 'hsv', hsl: 'hsl' } as const;
export type ColorLabelType = (typeof ColorLabelType)[keyof typeof ColorLabelType];

/** The colour models of the slide picker (unrelated to the colour-space classes). */
export const ColorModel = { rgb: 'rgb', hsv: 'hsv', hsl: 'hsl', cmyk: 'cmyk' } as const;
export type ColorModel = (typeof ColorModel)[keyof typeof ColorModel];

/** The text form of an enum member: "TrackType.hue". */
export function enumText(type: 'TrackType' | 'PaletteType' | 'ColorLabelType' | 'ColorModel' | 'RgbParamsType', member: string): string {
  return `${type}.${member}`;
}

export const LABEL_ENTRIES: Record<ColorLabelType, readonly string[]> = {
  hex: ['R', 'G', 'B'],
  rgb: ['R', 'G', 'B'],
  hsv: ['H', 'S', 'B'],
  hsl: ['H', 'S', 'L'],
};

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
const opaque = (c: Color): Color => (c | 0xff000000) >>> 0;

function withChannel(c: Color, channel: 'red' | 'green' | 'blue', v: number): Color {
  const r = channel === 'red' ? v : redOf(c);
  const g = channel === 'green' ? v : greenOf(c);
  const b = channel === 'blue' ? v : blueOf(c);
  return argb(alphaOf(c), r, g, b);
}

/**
 * The HSV form of an ARGB colour that a picker reached from `previous`.
 * Black has no hue or saturation and a grey no hue; there the previous ones
 * stay, so that a drag through black or white does not lose the hue. The
 * result has the same ARGB form either way.
 */
export function hsvKeepingHue(color: Color, previous: HSVColor): HSVColor {
  const hsv = HSVColor.fromColor(color);
  if (hsv.value === 0) return new HSVColor(hsv.alpha, previous.hue, previous.saturation, 0);
  if (hsv.saturation === 0) return new HSVColor(hsv.alpha, previous.hue, 0, hsv.value);
  return hsv;
}

/**
 * The CMYK components of a picker colour. CMYK names a colour in many ways
 * (RGB alone always gives the one with the least ink), so a picker that set
 * the colour through its CMYK sliders passes the components it set as
 * `remembered`; while they still give the colour, they are the ones shown,
 * and a slider that was moved stays where the finger left it. Black without
 * remembered components keeps the cyan, magenta and yellow of its hue and
 * saturation (those of the same colour at full value), so the key track can
 * go to 100 and back.
 */
export function cmykOf(hsv: HSVColor, remembered?: CmykColor | null): CmykColor {
  const color = hsv.toColor();
  if (remembered && ((remembered.toColor() ^ color) & 0xffffff) === 0) return remembered;
  if (hsv.value === 0 && hsv.saturation > 0) {
    const full = CmykColor.fromColor(hsv.withValue(1).toColor());
    return new CmykColor(full.cyan, full.magenta, full.yellow, 100, alphaOf(color));
  }
  return CmykColor.fromColor(color);
}

/** The opaque CMYK colour with one component of `track` replaced by `v` (0 to 100). */
export function withCmykPart(cmyk: CmykColor, track: TrackType, v: number): CmykColor {
  const parts = [cmyk.cyan, cmyk.magenta, cmyk.yellow, cmyk.black];
  const i = CMYK_PART[track];
  if (i !== undefined) parts[i] = v;
  return new CmykColor(parts[0], parts[1], parts[2], parts[3], 255);
}

/** Whether a track is one of the four CMYK tracks. */
export function isCmykTrack(track: TrackType): boolean {
  return CMYK_PART[track] !== undefined;
}

function cmykStops(hsv: HSVColor, track: TrackType, remembered?: CmykColor | null): Color[] {
  const k = cmykOf(hsv, remembered);
  return [0, 25, 50, 75, 100].map((v) => withCmykPart(k, track, v).toColor());
}

const CMYK_PART: Partial<Record<TrackType, 0 | 1 | 2 | 3>> = { cyan: 0, magenta: 1, yellow: 2, key: 3 };

/** Seven opaque hues 0, 60, … 360 at saturation `s` and value `v`. */
export function sevenHues(s: number, v: number): Color[] {
  return [0, 60, 120, 180, 240, 300, 360].map((h) => new HSVColor(1, h, s, v).toColor());
}

/** The same for HSL colours of saturation `s` and lightness `l`. */
export function sevenHslHues(s: number, l: number): Color[] {
  return [0, 60, 120, 180, 240, 300, 360].map((h) => new HSLColor(1, h, s, l).toColor());
}

/** The colours of a track's gradient, evenly spaced from left to right. */
export function trackColors(track: TrackType, color: HSVColor, cmyk?: CmykColor | null): Color[] {
  const h = color.hue;
  const c = color.toColor();
  switch (track) {
    case 'hue':
      return sevenHues(1, 1);
    case 'saturation':
      return [new HSVColor(1, h, 0, 1).toColor(), new HSVColor(1, h, 1, 1).toColor()];
    case 'saturationForHSL':
      return [new HSLColor(1, h, 0, 0.5).toColor(), new HSLColor(1, h, 1, 0.5).toColor()];
    case 'value':
      return [new HSVColor(1, h, 1, 0).toColor(), new HSVColor(1, h, 1, 1).toColor()];
    case 'lightness':
      return [new HSLColor(1, h, 1, 0).toColor(), new HSLColor(1, h, 1, 0.5).toColor(), new HSLColor(1, h, 1, 1).toColor()];
    case 'red':
    case 'green':
    case 'blue':
      return [withChannel(opaque(c), track, 0), withChannel(opaque(c), track, 255)];
    case 'alpha':
      return [(c & 0xffffff) >>> 0, opaque(c)];
    default:
      return cmykStops(color, track, cmyk);
  }
}

/** Squares of a checker board: side, rows and columns from the top left. */
export interface Checker {
  cellW: number;
  cellH: number;
  rows: number;
  cols: number;
}

/** The alpha track's board: squares of half the track's height, two rows. */
export function trackChecker(w: number, h: number): Checker {
  const side = h / 2;
  return { cellW: side, cellH: side, rows: side > 0 ? roundHalfAway(h / side) : 0, cols: side > 0 ? roundHalfAway(w / side) : 0 };
}

/** The swatch's board: ten by ten cells. */
export function indicatorChecker(w: number, h: number): Checker {
  return { cellW: w / 10, cellH: h / 10, rows: h > 0 ? roundHalfAway(h / (h / 10)) : 0, cols: w > 0 ? roundHalfAway(w / (w / 10)) : 0 };
}

/** A cell is white when its column and row add up to an odd number, else light grey. */
export function checkerCellColor(col: number, row: number): Color {
  return (col + row) % 2 === 1 ? 0xffffffff : 0xffcccccc;
}

// ---- sliders ---------------------------------------------------------------

/** Horizontal inset of the track at each end of a slider. */
export const SLIDER_INSET = 15;

/** Where the thumb stands along the track for `color`, 0 to 1. */
export function trackPosition(track: TrackType, color: HSVColor, cmyk?: CmykColor | null): number {
  const c = color.toColor();
  switch (track) {
    case 'hue':
      return color.hue / 360;
    case 'saturation':
      return color.saturation;
    case 'saturationForHSL':
      return hsvToHsl(color).saturation;
    case 'value':
      return color.value;
    case 'lightness':
      return hsvToHsl(color).lightness;
    case 'red':
      return redOf(c) / 255;
    case 'green':
      return greenOf(c) / 255;
    case 'blue':
      return blueOf(c) / 255;
    case 'alpha':
      return alphaOf(c) / 255;
    default: {
      const k = cmykOf(color, cmyk);
      return [k.cyan, k.magenta, k.yellow, k.black][CMYK_PART[track]!] / 100;
    }
  }
}

/** The colour of the thumb's disc: the track's colour at the thumb. */
export function thumbColor(track: TrackType, color: HSVColor): Color {
  const h = color.hue;
  switch (track) {
    case 'hue':
      return new HSVColor(1, h, 1, 1).toColor();
    case 'saturation':
      return new HSVColor(1, h, color.saturation, 1).toColor();
    case 'saturationForHSL':
      return new HSLColor(1, h, hsvToHsl(color).saturation, 0.5).toColor();
    case 'value':
      return new HSVColor(1, h, 1, color.value).toColor();
    case 'lightness':
      return new HSLColor(1, h, 1, hsvToHsl(color).lightness).toColor();
    case 'alpha':
      return color.toColor();
    default:
      return opaque(color.toColor());
  }
}

/** The thumb's horizontal offset on a slider `width` wide. */
export function thumbOffset(width: number, position: number): number {
  return SLIDER_INSET + (width - 2 * SLIDER_INSET) * position;
}

/** The track position, 0 to 1, of a touch at `x` on a slider `width` wide. */
export function slideProgress(x: number, width: number): number {
  const span = width - 2 * SLIDER_INSET;
  if (!(span > 0)) return 0;
  return clamp(x - SLIDER_INSET, 0, span) / span;
}

/** The CMYK colour a touch at position `p` of a CMYK track gives. */
export function slideCmyk(track: TrackType, color: HSVColor, p: number, cmyk?: CmykColor | null): CmykColor {
  return withCmykPart(cmykOf(color, cmyk), track, roundHalfAway(100 * p));
}

/** The colour a touch at track position `p` gives. */
export function slideColor(track: TrackType, color: HSVColor, p: number, cmyk?: CmykColor | null): HSVColor {
  switch (track) {
    case 'hue':
      return color.withHue(p * 359);
    case 'saturation':
      return color.withSaturation(p);
    case 'saturationForHSL':
      return hslToHsv(hsvToHsl(color).withSaturation(p));
    case 'value':
      return color.withValue(p);
    case 'lightness':
      return hslToHsv(hsvToHsl(color).withLightness(p));
    case 'red':
    case 'green':
    case 'blue':
      return hsvKeepingHue(withChannel(color.toColor(), track, roundHalfAway(255 * p)), color);
    case 'alpha':
      return color.withAlpha(p);
    default:
      return hsvKeepingHue(slideCmyk(track, color, p, cmyk).toColor(), color);
  }
}

// ---- areas -----------------------------------------------------------------

export interface Point {
  x: number;
  y: number;
}

/** Radius of the hue wheel in a box: half the shorter side. */
export function hueWheelRadius(width: number, height: number): number {
  return width > height ? height / 2 : width / 2;
}

/** Centre of the wheel's pointer for `color`: hue 0 at 3 o'clock, growing counter-clockwise. */
export function hueWheelPointer(width: number, height: number, color: HSVColor): Point {
  const r = hueWheelRadius(width, height);
  const a = (color.hue * Math.PI) / 180;
  return { x: width / 2 + color.saturation * r * Math.cos(a), y: height / 2 - color.saturation * r * Math.sin(a) };
}

/** Hue and saturation of a touch at (x, y) on a wheel of that box; the touch is clamped to the box. */
export function hueWheelAt(x: number, y: number, width: number, height: number): { hue: number; saturation: number } {
  const cx = clamp(x, 0, width) - width / 2;
  const cy = clamp(y, 0, height) - height / 2;
  const radius = hueWheelRadius(width, height);
  const distance = radius > 0 ? Math.sqrt(cx * cx + cy * cy) / radius : 0;
  // atan2 takes the horizontal offset first: 0 lies straight down, and a
  // quarter turn more brings hue 0 to 3 o'clock.
  const angle = ((Math.atan2(cx, cy) / Math.PI + 1) / 2) * 360;
  const hue = clamp((((angle + 90) % 360) + 360) % 360, 0, 360);
  return { hue, saturation: clamp(distance, 0, 1) };
}

/** The pointer's centre on an area of `type` for `color`. */
export function areaPointer(type: PaletteType, width: number, height: number, color: HSVColor): Point {
  const hsl = hsvToHsl(color);
  const c = color.toColor();
  switch (type) {
    case 'hsv':
    case 'hsvWithHue':
      return { x: width * color.saturation, y: height * (1 - color.value) };
    case 'hsvWithSaturation':
      return { x: (width * color.hue) / 360, y: height * (1 - color.value) };
    case 'hsvWithValue':
      return { x: (width * color.hue) / 360, y: height * (1 - color.saturation) };
    case 'hsl':
    case 'hslWithHue':
      return { x: width * hsl.saturation, y: height * (1 - hsl.lightness) };
    case 'hslWithSaturation':
      return { x: (width * hsl.hue) / 360, y: height * (1 - hsl.lightness) };
    case 'hslWithLightness':
      return { x: (width * hsl.hue) / 360, y: height * (1 - hsl.saturation) };
    case 'rgbWithRed':
      return { x: (width * blueOf(c)) / 255, y: height * (1 - greenOf(c) / 255) };
    case 'rgbWithGreen':
      return { x: (width * blueOf(c)) / 255, y: height * (1 - redOf(c) / 255) };
    case 'rgbWithBlue':
      return { x: (width * redOf(c)) / 255, y: height * (1 - greenOf(c) / 255) };
    case 'hueWheel':
      return hueWheelPointer(width, height, color);
  }
}

/**
 * The colour a touch at (x, y) gives on an area of `type`: the two
 * components by which the area places its pointer, from the touch clamped
 * to the area; the third component and alpha stay.
 */
export function areaColorAt(type: PaletteType, x: number, y: number, width: number, height: number, color: HSVColor): HSVColor {
  if (type === 'hueWheel') {
    const { hue, saturation } = hueWheelAt(x, y, width, height);
    return color.withHue(hue).withSaturation(saturation);
  }
  const fx = width > 0 ? clamp(x, 0, width) / width : 0;
  const fy = height > 0 ? 1 - clamp(y, 0, height) / height : 0;
  const hsl = hsvToHsl(color);
  const c = color.toColor();
  const rgb = (ch: 'red' | 'green' | 'blue', v: number, ch2: 'red' | 'green' | 'blue', v2: number) =>
    hsvKeepingHue(withChannel(withChannel(c, ch, roundHalfAway(255 * v)), ch2, roundHalfAway(255 * v2)), color);
  switch (type) {
    case 'hsv':
    case 'hsvWithHue':
      return color.withSaturation(fx).withValue(fy);
    case 'hsvWithSaturation':
      return color.withHue(fx * 360).withValue(fy);
    case 'hsvWithValue':
      return color.withHue(fx * 360).withSaturation(fy);
    case 'hsl':
    case 'hslWithHue':
      return hslToHsv(hsl.withSaturation(fx).withLightness(fy));
    case 'hslWithSaturation':
      return hslToHsv(hsl.withHue(fx * 360).withLightness(fy));
    case 'hslWithLightness':
      return hslToHsv(hsl.withHue(fx * 360).withSaturation(fy));
    case 'rgbWithRed':
      return rgb('blue', fx, 'green', fy);
    case 'rgbWithGreen':
      return rgb('blue', fx, 'red', fy);
    case 'rgbWithBlue':
      return rgb('red', fx, 'green', fy);
  }
}

/** The colour an area of `type` is painted from (HSL kinds paint the HSL form). */
export function usesHsl(type: PaletteType): boolean {
  return type === 'hsl' || type === 'hslWithHue' || type === 'hslWithLightness' || type === 'hslWithSaturation';
}

// ---- labels ----------------------------------------------------------------

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** The value texts of the read-out in a notation; alpha is never shown. */
export function colorValue(color: HSVColor, type: ColorLabelType): string[] {
  const c = color.toColor();
  switch (type) {
    case 'hex':
      return [hex2(redOf(c)), hex2(greenOf(c)), hex2(blueOf(c))];
    case 'rgb':
      return [String(redOf(c)), String(greenOf(c)), String(blueOf(c))];
    case 'hsv':
      return [`${roundHalfAway(color.hue)}°`, `${roundHalfAway(color.saturation * 100)}%`, `${roundHalfAway(color.value * 100)}%`];
    case 'hsl': {
      const l = hsvToHsl(color);
      return [`${roundHalfAway(l.hue)}°`, `${roundHalfAway(l.saturation * 100)}%`, `${roundHalfAway(l.lightness * 100)}%`];
    }
  }
}

// ---- the colour picker's state ---------------------------------------------

/** The track of the colour picker's slider for its palette type. */
export function sliderTrackFor(type: PaletteType): TrackType {
  switch (type) {
    case 'hsv':
    case 'hsvWithHue':
    case 'hsl':
    case 'hslWithHue':
      return 'hue';
    case 'hsvWithValue':
    case 'hueWheel':
      return 'value';
    case 'hsvWithSaturation':
      return 'saturation';
    case 'hslWithLightness':
      return 'lightness';
    case 'hslWithSaturation':
      return 'saturationForHSL';
    case 'rgbWithBlue':
      return 'blue';
    case 'rgbWithGreen':
      return 'green';
    case 'rgbWithRed':
      return 'red';
  }
}

/**
 * The picker's colour after its owner passes a new `pickerColor`. When that is
 * the ARGB form of what the picker holds (the owner handing back the colour
 * just reported), the picker keeps its own HSV colour: re-deriving it from
 * eight-bit channels would move the pointer by rounding, and black or a grey
 * would lose the hue and saturation.
 */
export function adoptPickerColor(current: HSVColor, pickerColor: Color): HSVColor {
  return current.toColor() === pickerColor >>> 0 ? current : HSVColor.fromColor(pickerColor);
}
