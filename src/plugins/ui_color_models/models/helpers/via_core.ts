import type { ColorModel } from '../../../color_spaces/color_model';
import { CastToCmykColor, type CmykColor } from '../cmyk_color';
import { CastToRgbColor, type RgbColor } from '../rgb_color';
import type { ModelConstructor } from './as_color';

/**
 * `toRgbColor()` and `toCmykColor()` of a UI-bound model: cast to the core
 * class (`_cast`, by way of castToCore), convert there, cast the result back.
 *
 * For the models other than RGB and CMYK only: those two import each other,
 * and this module imports both, so a class of theirs built on it would be
 * defined while this module may not have run yet.
 */
export function ViaCore<TBase extends ModelConstructor>(Base: TBase) {
  abstract class ViaCoreMixin extends Base {
    /** This value as a core value of its own kind; fails for a class it does not know. */
    protected abstract _cast(): ColorModel;

    override toRgbColor(): RgbColor {
      return CastToRgbColor.cast(this._cast().toRgbColor());
    }

    override toCmykColor(): CmykColor {
      return CastToCmykColor.cast(this._cast().toCmykColor());
    }
  }
  return ViaCoreMixin;
}
