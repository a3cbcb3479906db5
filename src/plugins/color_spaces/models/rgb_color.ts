import { ColorModel } from '../color_model';
import { cmykFromRgb } from '../helpers/color_converter';
import { listAlpha, requireItems, roundHalfAway } from '../helpers/numbers';
import type { CmykColor } from './cmyk_color';

/** A channel factor within a millionth below 1, or above 1, is full scale. */
export function extrapolateChannel(v: number): number {
  return 1 - v < 0.000001 ? 255 : v * 255;
}

/** `RgbColor.extrapolate([r, g, b, alphaFactor])` without building the list. */
export function rgbFromFactors(r: number, g: number, b: number, alphaFactor: number): RgbColor {
  return new RgbColor(extrapolateChannel(r), extrapolateChannel(g), extrapolateChannel(b), roundHalfAway(alphaFactor * 255));
}

/**
 * Red, green and blue, nominally 0 to 255. The stored channels may be reals;
 * the `red`, `green` and `blue` accessors, equality and the text form use them
 * rounded to integers.
 */
export class RgbColor extends ColorModel {
  override readonly alpha: number;
  protected readonly _red: number;
  protected readonly _green: number;
  protected readonly _blue: number;

  // Unlike the other models, RGB keeps no integer/real kind per channel: its
  // list and text forms give the rounded channels, so the kind never shows.
  override get realMask(): number {
    return 0;
  }

  protected override get modelName(): string {
    return 'RgbColor';
  }

  constructor(red: number, green: number, blue: number, alpha = 255) {
    super();
    this.alpha = alpha;
    this._red = red;
    this._green = green;
    this._blue = blue;
  }

  /** Three channels, or four items with the last as alpha (rounded); any other length gives alpha 255. */
  static fromList(list: readonly number[]): RgbColor {
    requireItems(list, 3, 'RgbColor');
    return new RgbColor(list[0], list[1], list[2], listAlpha(list, 3));
  }

  /**
   * From channel factors (0 to 1) and an optional alpha factor. A factor within
   * a millionth of 1, or above it, gives the integer 255; factors below 0 stay.
   */
  static extrapolate(list: readonly number[]): RgbColor {
    requireItems(list, 3, 'RgbColor');
    return rgbFromFactors(list[0], list[1], list[2], list.length > 3 ? list[3] : 1);
  }

  get red(): number {
    return roundHalfAway(this._red);
  }

  get green(): number {
    return roundHalfAway(this._green);
  }

  get blue(): number {
    return roundHalfAway(this._blue);
  }

  /** The channels rounded to integers, with the given alpha. */
  copyWith(alpha: number): RgbColor {
    return new RgbColor(this.red, this.green, this.blue, alpha);
  }

  override toRgbColor(): RgbColor {
    return this;
  }

  override toCmykColor(): CmykColor {
    return cmykFromRgb(this._red, this._green, this._blue, this.alpha);
  }

  /** The rounded channels. */
  override toList(): number[] {
    return [this.red, this.green, this.blue];
  }

  /** The channels as stored. */
  toPreciseList(): number[] {
    return [this._red, this._green, this._blue];
  }

  toPreciseListWithAlpha(): number[] {
    return [this._red, this._green, this._blue, this.alpha];
  }

  /** Each stored channel divided by 255. */
  toFactoredList(): number[] {
    return [this._red / 255, this._green / 255, this._blue / 255];
  }
}
