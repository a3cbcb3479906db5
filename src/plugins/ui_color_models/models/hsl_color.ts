import * as core from '../../color_spaces/models/hsl_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { ViaCore } from './helpers/via_core';

/** The core HslColor with the toolkit-colour members; its conversions give UI-bound values. */
export class HslColor extends ViaCore(RgbGetters(AsColor(core.HslColor))) {
  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(hue: number, saturation: number, lightness: number, alpha = 255, reals?: number) {
    super(hue, saturation, lightness, alpha, reals);
  }

  protected override _cast(): core.HslColor {
    return castToCore(this, HslColor, () => core.HslColor.fromList(this.toListWithAlpha()));
  }
}
