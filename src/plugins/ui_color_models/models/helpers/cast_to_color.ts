import type { ColorModel } from '../../../color_spaces/color_model';

/** An operation this library declares but does not carry out for the receiver. */
export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

/**
 * The core value of the same kind as a UI-bound one. Only instances of exactly
 * `kind` are known; any other class (a subclass included) fails.
 *
 * Each UI-bound class answers `toRgbColor()` and `toCmykColor()` by casting
 * itself to its core class with this, converting there and casting the result
 * back to a UI-bound RgbColor or CmykColor.
 */
export function castToCore<T extends ColorModel>(
  receiver: ColorModel,
  kind: abstract new (...args: never[]) => ColorModel,
  build: () => T,
): T {
  if (receiver.constructor !== kind) {
    throw new UnimplementedError(`${receiver.constructor.name} hasn't been implemented yet.`);
  }
  return build();
}
