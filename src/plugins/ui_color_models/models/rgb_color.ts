import { alphaOf, blueOf, greenOf, redOf, type Color } from '../../../framework/color';
import type { ColorModel } from '../../color_spaces/color_model';
import { roundHalfAway } from '../../color_spaces/helpers/numbers';
import * as core from '../../color_spaces/models/rgb_color';
import { CastToCmykColor, type CmykColor } from './cmyk_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';

/**
 * RGB as the pickers use it: the core RgbColor that also answers what a
 * toolkit colour answers (`value`, `computeLuminance()`), and whose
 * conversions give UI-bound values again. It equals a core RgbColor of the
 * same channels and alpha.
 */
export class RgbColor extends AsColor(core.RgbColor) {
  constructor(red: number, green: number, blue: number, alpha = 255) {
    super(red, green, blue, alpha);
  }

  /** Three channels, or four items with the last as alpha (rounded); any other length gives alpha 255. */
  static override fromList(list: readonly number[]): RgbColor {
    return CastToRgbColor.cast(core.RgbColor.fromList(list));
  }

  /** Any model (core or UI-bound) in RGB, channels as the conversion gave them. */
  static from(model: ColorModel): RgbColor {
    return CastToRgbColor.cast(model.toRgbColor());
  }

  /** The channels and alpha of an ARGB word, as integers. */
  static fromColor(colour: Color): RgbColor {
    return new RgbColor(redOf(colour), greenOf(colour), blueOf(colour), alphaOf(colour));
  }

  /** The channels rounded to integers, with the given alpha. */
  withAlpha(alpha: number): RgbColor {
    return new RgbColor(this.red, this.green, this.blue, alpha);
  }

  /** `withAlpha` of opacity × 255, rounded half away from zero. */
  withOpacity(opacity: number): RgbColor {
    return this.withAlpha(roundHalfAway(opacity * 255));
  }

  protected _cast(): core.RgbColor {
    return castToCore(this, RgbColor, () => core.RgbColor.fromList(this.toPreciseListWithAlpha()));
  }

  // As ViaCore has it; written out here because this module and ViaCore's import each other.
  override toRgbColor(): RgbColor {
    return CastToRgbColor.cast(this._cast().toRgbColor());
  }

  override toCmykColor(): CmykColor {
    return CastToCmykColor.cast(this._cast().toCmykColor());
  }
}

export const CastToRgbColor = {
  /** A core RgbColor as a UI-bound one: the same channels, unrounded, and alpha. */
  cast(rgb: core.RgbColor): RgbColor {
    const [red, green, blue] = rgb.toPreciseList();
    return new RgbColor(red, green, blue, rgb.alpha);
  },
} as const;
