import * as core from '../../color_spaces/models/lab_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { ViaCore } from './helpers/via_core';

/** The core LabColor with the toolkit-colour members; its conversions give UI-bound values. */
export class LabColor extends ViaCore(RgbGetters(AsColor(core.LabColor))) {
  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(lightness: number, a: number, b: number, alpha = 255, reals?: number) {
    super(lightness, a, b, alpha, reals);
  }

  protected override _cast(): core.LabColor {
    return castToCore(this, LabColor, () => core.LabColor.fromList(this.toListWithAlpha()));
  }
}
