import type { Painter, Size } from '../colorpicker/painters';

export interface Offset {
  x: number;
  y: number;
}

/**
 * A pointer over the eye dropper's picture: a painter whose origin its owner
 * places at `position` (in the picture's display coordinates).
 */
export abstract class Pointer implements Painter {
  position: Offset = { x: 0, y: 0 };

  /** Half the side of the square in which a touch grabs the pointer. */
  abstract readonly radius: number;

  /** Whether `offset` lies within `radius` of the position on both axes, edges included. */
  contains(offset: Offset): boolean {
    return Math.abs(offset.x - this.position.x) <= this.radius && Math.abs(offset.y - this.position.y) <= this.radius;
  }

  abstract paint(ctx: CanvasRenderingContext2D, size: Size): void;
}
