import * as core from '../../color_spaces/models/hsb_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { ViaCore } from './helpers/via_core';

/** The core HsbColor with the toolkit-colour members; its conversions give UI-bound values. */
export class HsbColor extends ViaCore(RgbGetters(AsColor(core.HsbColor))) {
  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(hue: number, saturation: number, brightness: number, alpha = 255, reals?: number) {
    super(hue, saturation, brightness, alpha, reals);
  }

  protected override _cast(): core.HsbColor {
    return castToCore(this, HsbColor, () => core.HsbColor.fromList(this.toListWithAlpha()));
  }
}
