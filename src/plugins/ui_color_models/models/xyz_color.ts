import * as core from '../../color_spaces/models/xyz_color';
import { CastToCmykColor, type CmykColor } from './cmyk_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { CastToRgbColor, type RgbColor } from './rgb_color';

/** The core XyzColor with the toolkit-colour members; its conversions give UI-bound values. */
export class XyzColor extends RgbGetters(AsColor(core.XyzColor)) {
  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(x: number, y: number, z: number, alpha = 255, reals?: number) {
    super(x, y, z, alpha, reals);
  }

  protected _cast(): core.XyzColor {
    return castToCore(this, XyzColor, () => core.XyzColor.fromList(this.toListWithAlpha()));
  }

  override toRgbColor(): RgbColor {
    return CastToRgbColor.cast(this._cast().toRgbColor());
  }

  override toCmykColor(): CmykColor {
    return CastToCmykColor.cast(this._cast().toCmykColor());
  }
}
