import * as core from '../../color_spaces/models/hsi_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { ViaCore } from './helpers/via_core';

/** The core HsiColor with the toolkit-colour members; its conversions give UI-bound values. */
export class HsiColor extends ViaCore(RgbGetters(AsColor(core.HsiColor))) {
  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(hue: number, saturation: number, intensity: number, alpha = 255, reals?: number) {
    super(hue, saturation, intensity, alpha, reals);
  }

  protected override _cast(): core.HsiColor {
    return castToCore(this, HsiColor, () => core.HsiColor.fromList(this.toListWithAlpha()));
  }
}
