import * as core from '../../color_spaces/models/xyz_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { ViaCore } from './helpers/via_core';

/** The core XyzColor with the toolkit-colour members; its conversions give UI-bound values. */
export class XyzColor extends ViaCore(RgbGetters(AsColor(core.XyzColor))) {
  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(x: number, y: number, z: number, alpha = 255, reals?: number) {
    super(x, y, z, alpha, reals);
  }

  protected override _cast(): core.XyzColor {
    return castToCore(this, XyzColor, () => core.XyzColor.fromList(this.toListWithAlpha()));
  }
}
