import * as core from '../../color_spaces/models/hsb_color';
import { CastToCmykColor, type CmykColor } from './cmyk_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { CastToRgbColor, type RgbColor } from './rgb_color';

/** The core HsbColor with the toolkit-colour members; its conversions give UI-bound values. */
export class HsbColor extends RgbGetters(AsColor(core.HsbColor)) {
  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(hue: number, saturation: number, brightness: number, alpha = 255, reals?: number) {
    super(hue, saturation, brightness, alpha, reals);
  }

  protected _cast(): core.HsbColor {
    return castToCore(this, HsbColor, () => core.HsbColor.fromList(this.toListWithAlpha()));
  }

  override toRgbColor(): RgbColor {
    return CastToRgbColor.cast(this._cast().toRgbColor());
  }

  override toCmykColor(): CmykColor {
    return CastToCmykColor.cast(this._cast().toCmykColor());
  }
}
