import type { ModelConstructor } from './as_color';

/** `red`, `green` and `blue` for a model that is not RGB: its RGB form's channels, rounded. */
export function RgbGetters<TBase extends ModelConstructor>(Base: TBase) {
  abstract class RgbGettersMixin extends Base {
    get red(): number {
      return this.toRgbColor().red;
    }

    get green(): number {
      return this.toRgbColor().green;
    }

    get blue(): number {
      return this.toRgbColor().blue;
    }
  }
  return RgbGettersMixin;
}
