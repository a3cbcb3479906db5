import { formatModel, hashComponents, sameComponents } from './helpers/numbers';
import type { CmykColor } from './models/cmyk_color';
import type { RgbColor } from './models/rgb_color';

/**
 * Base of the nine colour models. A value is immutable: it holds its
 * components as given plus an alpha of 0 to 255, and every change makes a new
 * value. Nothing here validates or clamps.
 *
 * The only runtime import is helpers/numbers, which imports nothing: every
 * model extends this class, and the models and the converter import one
 * another, so anything more here would close a cycle.
 */
export abstract class ColorModel {
  /**
   * 0 (transparent) to 255 (opaque); never checked or clamped. Each model
   * stores it itself: a store in this shared constructor would see every
   * model's shape and slow down the construction of all of them.
   */
  abstract readonly alpha: number;

  /**
   * Bit i set: component i of `toList()` is held as a real and prints as one
   * (see helpers/numbers). Each model answers it from its own fields.
   */
  abstract get realMask(): number;

  /**
   * The class name in the text form ("HsbColor"), shared by a model's
   * subclasses. A prototype getter, so that it costs the values nothing; it
   * is spelt out because minified class names cannot be relied on.
   */
  protected abstract get modelName(): string;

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

  /**
   * Value equality with a model of the same class or a subclass of it: the
   * same alpha and the same `toList()` components to six decimal places.
   * A model's subclasses inherit its name, so the name stands for the class.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ColorModel &&
      other.modelName === this.modelName &&
      this.alpha === other.alpha &&
      sameComponents(this.toList(), other.toList())
    );
  }

  /** Agrees with `equals`: components rounded to six decimals, and alpha. */
  get hashCode(): number {
    return hashComponents(this.toList(), this.alpha);
  }

  /** "HsbColor(200, 50, 80.0, 255)": a real prints with a decimal point even when whole. */
  toString(): string {
    return formatModel(this.modelName, this.toList(), this.realMask, this.alpha);
  }
}
