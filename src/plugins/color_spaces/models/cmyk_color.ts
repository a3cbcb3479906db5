import { ColorModel } from '../color_model';
import { rgbFromCmyk } from '../helpers/color_converter';
import { allReals, inferReals, listAlpha, requireItems, roundHalfAway } from '../helpers/numbers';
import type { RgbColor } from './rgb_color';

/** `CmykColor.extrapolate([c, m, y, k, alphaFactor])` without building the list. */
export function cmykFromFactors(c: number, m: number, y: number, k: number, alphaFactor: number): CmykColor {
  return new CmykColor(c * 100, m * 100, y * 100, k * 100, roundHalfAway(alphaFactor * 255), allReals(4));
}

/** Cyan, magenta, yellow and black (key), in percent: 0 to 100. */
export class CmykColor extends ColorModel {
  override readonly alpha: number;
  readonly cyan: number;
  readonly magenta: number;
  readonly yellow: number;
  readonly black: number;
  /** The mask as given to the constructor; undefined: inferred from the components when asked. */
  private readonly reals: number | undefined;

  /** Given, or else the components that are not whole numbers (computed when asked: most values are never printed). */
  override get realMask(): number {
    return this.reals ?? inferReals([this.cyan, this.magenta, this.yellow, this.black]);
  }

  protected override get modelName(): string {
    return 'CmykColor';
  }

  /**
   * @param reals bit mask of the components held as reals; by default a
   *   component is a real when it is not a whole number.
   */
  constructor(cyan: number, magenta: number, yellow: number, black: number, alpha = 255, reals?: number) {
    super();
    this.alpha = alpha;
    this.cyan = cyan;
    this.magenta = magenta;
    this.yellow = yellow;
    this.black = black;
    this.reals = reals;
  }

  /** Four components, or five items with the last as alpha (rounded); any other length gives alpha 255. */
  static fromList(list: readonly number[]): CmykColor {
    requireItems(list, 4, 'CmykColor');
    return new CmykColor(list[0], list[1], list[2], list[3], listAlpha(list, 4));
  }

  /** From four factors (each times 100, as reals) and an optional alpha factor. */
  static extrapolate(list: readonly number[]): CmykColor {
    requireItems(list, 4, 'CmykColor');
    return cmykFromFactors(list[0], list[1], list[2], list[3], list.length > 4 ? list[4] : 1);
  }

  override toRgbColor(): RgbColor {
    return rgbFromCmyk(this.cyan, this.magenta, this.yellow, this.black, this.alpha);
  }

  override toList(): number[] {
    return [this.cyan, this.magenta, this.yellow, this.black];
  }

  /** Each component divided by 100. */
  toFactoredList(): number[] {
    return [this.cyan / 100, this.magenta / 100, this.yellow / 100, this.black / 100];
  }
}
