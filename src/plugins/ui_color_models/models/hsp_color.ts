import * as core from '../../color_spaces/models/hsp_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { ViaCore } from './helpers/via_core';

/** The core HspColor with the toolkit-colour members; its conversions give UI-bound values. */
export class HspColor extends ViaCore(RgbGetters(AsColor(core.HspColor))) {
  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(hue: number, saturation: number, perceivedBrightness: number, alpha = 255, reals?: number) {
    super(hue, saturation, perceivedBrightness, alpha, reals);
  }

  protected override _cast(): core.HspColor {
    return castToCore(this, HspColor, () => core.HspColor.fromList(this.toListWithAlpha()));
  }
}
