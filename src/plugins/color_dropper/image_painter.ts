/*
 * Draws the fitted picture, working back from canvas size to source area: 300 × 150 at ratio 0.75
 * takes in 400 × 200 picture pixels.
 */
import type { Painter, Size } from '../colorpicker/painters';
import type { DecodedImage } from './circular_magnifier_pointer';

/** The whole picture, scaled by `ratio` into the canvas. */
export class ImagePainter implements Painter {
  constructor(
    readonly image: DecodedImage,
    readonly ratio: number,
  ) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(this.image, 0, 0, size.width / this.ratio, size.height / this.ratio, 0, 0, size.width, size.height);
  }
}
