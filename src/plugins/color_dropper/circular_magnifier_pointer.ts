import type { Size } from '../colorpicker/painters';
import { magnifierSource } from './dropper_math';
import { Pointer } from './pointer';

/** A decoded picture: anything a canvas can draw, with its size in pixels. */
export type DecodedImage = CanvasImageSource & { readonly width: number; readonly height: number };

/**
 * The round magnifier: the picture around its centre at twice the displayed
 * scale, in a disc of radius 60 with a black ring and a small centre ring
 * over the pixel that is picked.
 */
export class CircularMagnifierPointer extends Pointer {
  readonly radius = 60;
  readonly magnification = 2;
  readonly ringColor = '#000000';
  readonly ringWidth = 2;
  readonly centerRingRadius = 5;
  readonly centerRingWidth = 2;

  constructor(
    readonly image: DecodedImage,
    readonly ratio: number,
  ) {
    super();
  }

  /** Draws with the canvas origin at the pointer's position. */
  paint(ctx: CanvasRenderingContext2D, _size: Size): void {
    const r = this.radius;
    ctx.save();
    ctx.beginPath();
    ctx.arc(0, 0, r + 1, 0, 2 * Math.PI);
    ctx.clip();
    // White under transparent pixels.
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, 2 * Math.PI);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    const src = magnifierSource(this.position, this.ratio, r / this.magnification);
    // Enlarged pixels stay sharp, so the one under the centre ring can be told apart.
    ctx.imageSmoothingEnabled = this.ratio * this.magnification < 1;
    ctx.drawImage(this.image, src.x, src.y, src.width, src.height, -r, -r, 2 * r, 2 * r);
    ctx.lineWidth = this.ringWidth;
    ctx.strokeStyle = this.ringColor;
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.lineWidth = this.centerRingWidth;
    ctx.beginPath();
    ctx.arc(0, 0, this.centerRingRadius, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.restore();
  }
}
