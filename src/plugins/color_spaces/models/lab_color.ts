import { ColorModel } from '../color_model';
import { rgbFromLab } from '../helpers/color_converter';
import { inferReals3, listAlpha, requireItems } from '../helpers/numbers';
import type { RgbColor } from './rgb_color';

/** CIE L*a*b*: lightness 0 to 100, a* and b* signed. */
export class LabColor extends ColorModel {
  override readonly alpha: number;
  readonly lightness: number;
  readonly a: number;
  readonly b: number;
  /** The mask as given to the constructor; undefined: inferred from the components when asked. */
  private readonly reals: number | undefined;

  /** Given, or else the components that are not whole numbers (computed when asked: most values are never printed). */
  override get realMask(): number {
    return this.reals ?? inferReals3(this.lightness, this.a, this.b);
  }

  protected override get modelName(): string {
    return 'LabColor';
  }

  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(lightness: number, a: number, b: number, alpha = 255, reals?: number) {
    super();
    this.alpha = alpha;
    this.lightness = lightness;
    this.a = a;
    this.b = b;
    this.reals = reals;
  }

  /** Three components, or four items with the last as alpha (rounded); any other length gives alpha 255. */
  static fromList(list: readonly number[]): LabColor {
    requireItems(list, 3, 'LabColor');
    return new LabColor(list[0], list[1], list[2], listAlpha(list, 3));
  }

  override toRgbColor(): RgbColor {
    return rgbFromLab(this.lightness, this.a, this.b, this.alpha);
  }

  override toList(): number[] {
    return [this.lightness, this.a, this.b];
  }
}
