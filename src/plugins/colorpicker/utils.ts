import { blueOf, greenOf, redOf, type Color } from '../../framework/color';
import { roundHalfAway } from '../color_spaces/helpers/numbers';
import { HSLColor, HSVColor } from './hsv_color';

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/**
 * Whether a white mark reads better than a black one on `color` (alpha is
 * ignored): the perceived brightness sqrt(0.299 r² + 0.587 g² + 0.114 b²),
 * rounded, is below 130.
 *
 * Not a React hook despite its name; code that the hooks linter checks can
 * call {@link isWhiteForeground}, the same function.
 */
export function useWhiteForeground(color: Color): boolean {
  const r = redOf(color);
  const g = greenOf(color);
  const b = blueOf(color);
  return roundHalfAway(Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b)) < 130;
}

export const isWhiteForeground = useWhiteForeground;

/** The HSL colour of an HSV colour, alpha and hue unchanged. */
export function hsvToHsl(hsv: HSVColor): HSLColor {
  const s = hsv.saturation;
  const v = hsv.value;
  const l = ((2 - s) * v) / 2;
  let sl: number;
  if (l === 0 || l === 1) sl = 0;
  else if (l < 0.5) sl = (s * v) / (2 * l);
  else sl = (s * v) / (2 - 2 * l);
  return new HSLColor(hsv.alpha, hsv.hue, clamp01(sl), clamp01(l));
}

/** The HSV colour of an HSL colour, alpha and hue unchanged. */
export function hslToHsv(hsl: HSLColor): HSVColor {
  const s = hsl.saturation;
  const l = hsl.lightness;
  const v = l + s * (l < 0.5 ? l : 1 - l);
  const sv = v === 0 ? 0 : 2 - (2 * l) / v;
  return new HSVColor(hsl.alpha, hsl.hue, clamp01(sv), clamp01(v));
}
