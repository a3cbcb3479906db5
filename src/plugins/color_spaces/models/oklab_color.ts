import { ColorModel } from '../color_model';
import { rgbFromOklab } from '../helpers/color_converter';
import { listAlpha, requireItems, round6 } from '../helpers/numbers';
import type { RgbColor } from './rgb_color';

/** OKLab: lightness 0 to 1, a and b signed and small. The components are always reals. */
export class OklabColor extends ColorModel {
  override readonly alpha: number;
  readonly lightness: number;
  readonly a: number;
  readonly b: number;

  /** Always all three: OKLab components are reals, whole or not. */
  override get realMask(): number {
    return 0b111;
  }

  protected override get modelName(): string {
    return 'OklabColor';
  }

  constructor(lightness: number, a: number, b: number, alpha = 255) {
    super();
    this.alpha = alpha;
    this.lightness = lightness;
    this.a = a;
    this.b = b;
  }

  /** Three components, or four items with the last as alpha (rounded); any other length gives alpha 255. */
  static fromList(list: readonly number[]): OklabColor {
    requireItems(list, 3, 'OklabColor');
    return new OklabColor(list[0], list[1], list[2], listAlpha(list, 3));
  }

  /** Lightness, a and b, rounded to six decimals, are all at most 0. */
  get isBlack(): boolean {
    return round6(this.lightness) <= 0 && round6(this.a) <= 0 && round6(this.b) <= 0;
  }

  /** Rounded lightness at least 1, rounded a and b at most 0. */
  get isWhite(): boolean {
    return round6(this.lightness) >= 1 && round6(this.a) <= 0 && round6(this.b) <= 0;
  }

  override toRgbColor(): RgbColor {
    return rgbFromOklab(this.lightness, this.a, this.b, this.alpha);
  }

  override toList(): number[] {
    return [this.lightness, this.a, this.b];
  }
}
