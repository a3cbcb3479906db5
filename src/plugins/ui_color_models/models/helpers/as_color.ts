import type { Color } from '../../../../framework/color';
import type { ColorModel } from '../../../color_spaces/color_model';
import { toColor } from '../../color_model';

// Mixins need a constructor type with a rest parameter of `any[]`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelConstructor<T extends ColorModel = ColorModel> = new (...args: any[]) => T;

/** sRGB channel (0..1) to linear light, with the 0.03928 threshold of the relative-luminance formula. */
function linearChannel(v: number): number {
  return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

/** Relative luminance (0 to 1) of integer channels 0..255. */
export function relativeLuminance(red: number, green: number, blue: number): number {
  return (
    0.2126 * linearChannel(red / 255) + 0.7152 * linearChannel(green / 255) + 0.0722 * linearChannel(blue / 255)
  );
}

/** What a toolkit colour answers and a colour model lacks: its ARGB word and luminance. */
export function AsColor<TBase extends ModelConstructor>(Base: TBase) {
  abstract class AsColorMixin extends Base {
    /** The ARGB word. */
    get value(): Color {
      return toColor(this);
    }

    /** The toolkit colour (ARGB word) of this value. */
    toColor(): Color {
      return toColor(this);
    }

    /** Relative luminance of the rounded RGB channels, 0 to 1. */
    computeLuminance(): number {
      const rgb = this.toRgbColor();
      return relativeLuminance(rgb.red, rgb.green, rgb.blue);
    }
  }
  return AsColorMixin;
}
