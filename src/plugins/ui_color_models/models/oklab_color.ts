/*
 * Wraps the core Oklab colour in the mixins shared by the UI-bound models; its conversions go
 * through `_cast`, which rebuilds a core value from this colour's list of components and alpha.
 */
import * as core from '../../color_spaces/models/oklab_color';
import { AsColor } from './helpers/as_color';
import { castToCore } from './helpers/cast_to_color';
import { RgbGetters } from './helpers/rgb_getters';
import { ViaCore } from './helpers/via_core';

/** The core OklabColor with the toolkit-colour members; its conversions give UI-bound values. */
export class OklabColor extends ViaCore(RgbGetters(AsColor(core.OklabColor))) {
  constructor(lightness: number, a: number, b: number, alpha = 255) {
    super(lightness, a, b, alpha);
  }

  protected override _cast(): core.OklabColor {
    return castToCore(this, OklabColor, () => core.OklabColor.fromList(this.toListWithAlpha()));
  }
}
