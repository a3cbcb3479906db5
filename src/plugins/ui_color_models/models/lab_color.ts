import * as core from '../../color_spaces/models/lab_color';
import { CastToCmykColor, type CmykColor } from './cmyk_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { CastToRgbColor, type RgbColor } from './rgb_color';

/** The core LabColor with the toolkit-colour members; its conversions give UI-bound values. */
export class LabColor extends RgbGetters(AsColor(core.LabColor)) {
  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(lightness: number, a: number, b: number, alpha = 255, reals?: number) {
    super(lightness, a, b, alpha, reals);
  }

  protected _cast(): core.LabColor {
    return castToCore(this, LabColor, () => core.LabColor.fromList(this.toListWithAlpha()));
  }

  override toRgbColor(): RgbColor {
    return CastToRgbColor.cast(this._cast().toRgbColor());
  }

  override toCmykColor(): CmykColor {
    return CastToCmykColor.cast(this._cast().toCmykColor());
  }
}
