import { ColorModel } from '../color_model';
import { rgbFromHsl } from '../helpers/color_converter';
import { inferReals3, listAlpha, requireItems } from '../helpers/numbers';
import type { RgbColor } from './rgb_color';

/** Hue in degrees (0 to 360), saturation and lightness in percent (0 to 100). */
export class HslColor extends ColorModel {
  override readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
  /** The mask as given to the constructor; undefined: inferred from the components when asked. */
  private readonly reals: number | undefined;

  /** Given, or else the components that are not whole numbers (computed when asked: most values are never printed). */
  override get realMask(): number {
    return this.reals ?? inferReals3(this.hue, this.saturation, this.lightness);
  }

  protected override get modelName(): string {
    return 'HslColor';
  }

  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(hue: number, saturation: number, lightness: number, alpha = 255, reals?: number) {
    super();
    this.alpha = alpha;
    this.hue = hue;
    this.saturation = saturation;
    this.lightness = lightness;
    this.reals = reals;
  }

  /** Three components, or four items with the last as alpha (rounded); any other length gives alpha 255. */
  static fromList(list: readonly number[]): HslColor {
    requireItems(list, 3, 'HslColor');
    return new HslColor(list[0], list[1], list[2], listAlpha(list, 3));
  }

  override toRgbColor(): RgbColor {
    return rgbFromHsl(this.hue, this.saturation, this.lightness, this.alpha);
  }

  override toList(): number[] {
    return [this.hue, this.saturation, this.lightness];
  }

  /** Hue / 360 and the other two / 100. */
  toFactoredList(): number[] {
    return [this.hue / 360, this.saturation / 100, this.lightness / 100];
  }
}
