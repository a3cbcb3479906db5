import type { CSSProperties } from 'react';
import { toCss, type Color } from '../framework/color';

/** Size of the box a `Triangle` stands in; its drawing may lie outside it. */
export const TRIANGLE_SIZE = 15;

export interface TriangleProps {
  color: Color;
  /** Clockwise turn in degrees, about the box's top-left corner. */
  degrees: number;
  /** The caller's class, to place the triangle. */
  className?: string;
  testId?: string;
}

/**
 * The triangle's corners for a w × h box: pointing up with its base across
 * the middle, turned by `degrees` about the top-left corner.
 */
export function trianglePoints(w: number, h: number, degrees: number): { x: number; y: number }[] {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [
    [0, h / 2],
    [w, h / 2],
    [w / 2, 0],
  ].map(([x, y]) => ({ x: x * c - y * s, y: x * s + y * c }));
}

const round = (v: number) => +v.toFixed(4) + 0;

/**
 * One element whose box is the drawing's bounding box: margins put it where
 * the drawing lies relative to the 15 × 15 box, so around it the triangle
 * takes the box's room, and a clip path cuts the colour to the triangle.
 */
function shapeOf(color: Color, degrees: number): CSSProperties {
  const pts = trianglePoints(TRIANGLE_SIZE, TRIANGLE_SIZE, degrees);
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const w = Math.max(...xs) - left;
  const h = Math.max(...ys) - top;
  const corner = (p: { x: number; y: number }) => `${round(w ? ((p.x - left) / w) * 100 : 0)}% ${round(h ? ((p.y - top) / h) * 100 : 0)}%`;
  return {
    display: 'inline-block',
    flex: 'none',
    width: round(w),
    height: round(h),
    marginLeft: round(left),
    marginTop: round(top),
    marginRight: round(TRIANGLE_SIZE - w - left),
    marginBottom: round(TRIANGLE_SIZE - h - top),
    background: toCss(color),
    clipPath: `polygon(${pts.map(corner).join(', ')})`,
  };
}

// Tails are drawn in a few colours and turns: each shape is worked out once.
const shapes = new Map<string, CSSProperties>();

/** The style of a triangle; a caller that knows its triangles can have them worked out before they show. */
export function triangleShape(color: Color, degrees: number): CSSProperties {
  const id = `${color}/${degrees}`;
  let shape = shapes.get(id);
  if (!shape) shapes.set(id, (shape = shapeOf(color, degrees)));
  return shape;
}

/** A small coloured triangle, the tail of the chat bubbles; the caller positions it. */
export function Triangle({ color, degrees, className, testId }: TriangleProps) {
  const shape = triangleShape(color, degrees);
  return <span className={className ? `triangle ${className}` : 'triangle'} data-testid={testId} style={shape} aria-hidden="true" />;
}
