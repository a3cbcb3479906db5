import { argb, type Color } from '../../framework/color';
import type { Offset, Pointer } from './pointer';

// The eye dropper's arithmetic on plain pixel arrays, so it can be checked
// without a canvas or an image decoder.

/** Pixels as straight (not premultiplied) RGBA bytes, rows top to bottom: an ImageData. */
export interface PixelImage {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** The display scale of a picture in a box: fitted whole, never enlarged. */
export function fitRatio(boxWidth: number, boxHeight: number, imgWidth: number, imgHeight: number): number {
  const rx = boxWidth >= imgWidth ? 1 : boxWidth / imgWidth;
  const ry = boxHeight >= imgHeight ? 1 : boxHeight / imgHeight;
  return Math.min(rx, ry);
}

/** The picture pixel under a display offset, or null when the offset lies outside the picture. */
export function pixelIndexAt(offset: Offset, ratio: number, width: number, height: number): { x: number; y: number } | null {
  if (!(ratio > 0) || !(offset.x >= 0) || !(offset.y >= 0)) return null;
  const x = Math.trunc(offset.x / ratio);
  const y = Math.trunc(offset.y / ratio);
  if (x >= width || y >= height) return null;
  return { x, y };
}

/** The ARGB colour of the picture pixel under a display offset, or null outside the picture. */
export function pixelColorAt(image: PixelImage, offset: Offset, ratio: number): Color | null {
  const at = pixelIndexAt(offset, ratio, image.width, image.height);
  if (!at) return null;
  const i = 4 * (image.width * at.y + at.x);
  if (i + 3 >= image.data.length) return null;
  return argb(image.data[i + 3], image.data[i], image.data[i + 1], image.data[i + 2]);
}

/** The picture rectangle a magnifier at `position` shows: 30 display units each way, in picture pixels. */
export function magnifierSource(position: Offset, ratio: number, halfSide = 30): { x: number; y: number; width: number; height: number } {
  return { x: (position.x - halfSide) / ratio, y: (position.y - halfSide) / ratio, width: (2 * halfSide) / ratio, height: (2 * halfSide) / ratio };
}

/**
 * A touch lands (or a drag starts): outside the pointer, the pointer jumps to
 * the touch and the colour there is to be picked; on the pointer, nothing
 * moves, so a drag takes the pointer along from where it is.
 * Returns the offset to pick at, or null.
 */
export function touchDown(pointer: Pointer, touch: Offset): Offset | null {
  if (pointer.contains(touch)) return null;
  pointer.position = { x: touch.x, y: touch.y };
  return pointer.position;
}

/** A drag moves: the pointer moves as far as the finger did. Returns the offset to pick at. */
export function dragMove(pointer: Pointer, lastTouch: Offset, touch: Offset): Offset {
  pointer.position = { x: pointer.position.x + touch.x - lastTouch.x, y: pointer.position.y + touch.y - lastTouch.y };
  return pointer.position;
}
