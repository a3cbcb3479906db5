import { ColorModel } from '../color_model';
import { rgbFromXyz } from '../helpers/color_converter';
import { allReals, inferReals3, listAlpha, requireItems, roundHalfAway } from '../helpers/numbers';
import type { RgbColor } from './rgb_color';

/** `XyzColor.extrapolate([x, y, z, alphaFactor])` without building the list. */
export function xyzFromFactors(x: number, y: number, z: number, alphaFactor: number): XyzColor {
  return new XyzColor(x * 100, y * 100, z * 100, roundHalfAway(alphaFactor * 255), allReals(3));
}

/** CIE XYZ relative to the D65 white, times 100: the white is (100, 100, 100). */
export class XyzColor extends ColorModel {
  override readonly alpha: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** The mask as given to the constructor; undefined: inferred from the components when asked. */
  private readonly reals: number | undefined;

  /** Given, or else the components that are not whole numbers (computed when asked: most values are never printed). */
  override get realMask(): number {
    return this.reals ?? inferReals3(this.x, this.y, this.z);
  }

  protected override get modelName(): string {
    return 'XyzColor';
  }

  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(x: number, y: number, z: number, alpha = 255, reals?: number) {
    super();
    this.alpha = alpha;
    this.x = x;
    this.y = y;
    this.z = z;
    this.reals = reals;
  }

  /** Three components, or four items with the last as alpha (rounded); any other length gives alpha 255. */
  static fromList(list: readonly number[]): XyzColor {
    requireItems(list, 3, 'XyzColor');
    return new XyzColor(list[0], list[1], list[2], listAlpha(list, 3));
  }

  /** From three factors (each times 100, as reals) and an optional alpha factor. */
  static extrapolate(list: readonly number[]): XyzColor {
    requireItems(list, 3, 'XyzColor');
    return xyzFromFactors(list[0], list[1], list[2], list.length > 3 ? list[3] : 1);
  }

  override toRgbColor(): RgbColor {
    return rgbFromXyz(this.x, this.y, this.z, this.alpha);
  }

  override toList(): number[] {
    return [this.x, this.y, this.z];
  }
}
