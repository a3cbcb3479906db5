import { toCss, type Color } from '../framework/color';

/** Size of the box a `Triangle` stands in; its drawing may lie outside it. */
export const TRIANGLE_SIZE = 15;

export interface TrianglePainterProps {
  color: Color;
  /** Clockwise turn in degrees, about the box's top-left corner. */
  degrees: number;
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

/** Paints the triangle into a 15 × 15 box (the drawing may reach outside it). */
export function TrianglePainter({ color, degrees, size = TRIANGLE_SIZE }: TrianglePainterProps & { size?: number }) {
  const points = trianglePoints(size, size, degrees)
    .map((p) => `${+p.x.toFixed(4)},${+p.y.toFixed(4)}`)
    .join(' ');
  return (
    <svg className="triangle-svg" width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ overflow: 'visible', display: 'block' }} aria-hidden="true">
      <polygon points={points} fill={toCss(color)} />
    </svg>
  );
}

/** A small coloured triangle, the tail of the chat bubbles; the caller positions it. */
export function Triangle({ color, degrees }: TrianglePainterProps) {
  return (
    <span className="triangle" style={{ display: 'inline-block', width: TRIANGLE_SIZE, height: TRIANGLE_SIZE, flex: 'none', overflow: 'visible' }}>
      <TrianglePainter color={color} degrees={degrees} />
    </span>
  );
}
