import type { Color } from '../../../framework/color';
import { roundHalfAway } from '../../color_spaces/helpers/numbers';
import * as core from '../../color_spaces/models/cmyk_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { CastToRgbColor, RgbColor } from './rgb_color';

/**
 * CMYK as the pickers use it: the core CmykColor with `red`, `green`, `blue`,
 * `value` and `computeLuminance()`, whose conversions give UI-bound values.
 */
export class CmykColor extends RgbGetters(AsColor(core.CmykColor)) {
  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(cyan: number, magenta: number, yellow: number, black: number, alpha = 255, reals?: number) {
    super(cyan, magenta, yellow, black, alpha, reals);
  }

  /** Four components, or five items with the last as alpha (rounded); any other length gives alpha 255. */
  static override fromList(list: readonly number[]): CmykColor {
    return CastToCmykColor.cast(core.CmykColor.fromList(list));
  }

  /** The CMYK form of an ARGB word (components are reals, not rounded). */
  static fromColor(colour: Color): CmykColor {
    return RgbColor.fromColor(colour).toCmykColor();
  }

  /** The four components unchanged, with the given alpha. */
  withAlpha(alpha: number): CmykColor {
    return new CmykColor(this.cyan, this.magenta, this.yellow, this.black, alpha, this.realMask);
  }

  /** `withAlpha` of opacity × 255, rounded half away from zero. */
  withOpacity(opacity: number): CmykColor {
    return this.withAlpha(roundHalfAway(opacity * 255));
  }

  protected _cast(): core.CmykColor {
    return castToCore(this, CmykColor, () => core.CmykColor.fromList(this.toListWithAlpha()));
  }

  // As ViaCore has it; written out here because this module and ViaCore's import each other.
  override toRgbColor(): RgbColor {
    return CastToRgbColor.cast(this._cast().toRgbColor());
  }

  override toCmykColor(): CmykColor {
    return CastToCmykColor.cast(this._cast().toCmykColor());
  }
}

export const CastToCmykColor = {
  /** A core CmykColor as a UI-bound one with the same components and alpha. */
  cast(cmyk: core.CmykColor): CmykColor {
    return new CmykColor(cmyk.cyan, cmyk.magenta, cmyk.yellow, cmyk.black, cmyk.alpha, cmyk.realMask);
  },
} as const;
