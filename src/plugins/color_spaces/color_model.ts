import type { CmykColor } from './models/cmyk_color';
import type { RgbColor } from './models/rgb_color';

/**
 * Base of the nine colour models. A value is immutable: it holds its
 * components as given plus an alpha of 0 to 255, and every change makes a new
 * value. Nothing here validates or clamps.
 *
 * This module has no runtime imports on purpose: every model extends it, and
 * the models and the converter import one another.
 */
export abstract class ColorModel {
  /**
   * 0 (transparent) to 255 (opaque); never checked or clamped. Each model
   * stores it itself: a store in this shared constructor would see every
   * model's shape and slow down the construction of all of them.
   */
  abstract readonly alpha: number;

  /** This colour in RGB. */
  abstract toRgbColor(): RgbColor;

  /** This colour in CMYK, by way of RGB. */
  toCmykColor(): CmykColor {
    // RgbColor overrides this with the direct RGB → CMYK routine.
    return this.toRgbColor().toCmykColor();
  }

  /** alpha / 255. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The components in order (a new list). */
  abstract toList(): number[];

  /** `toList()` followed by alpha. */
  toListWithAlpha(): number[] {
    const list = this.toList();
    list.push(this.alpha);
    return list;
  }

  /** Value equality with a model of the same class or a subclass of it. */
  abstract equals(other: unknown): boolean;

  abstract get hashCode(): number;

  abstract toString(): string;
}
