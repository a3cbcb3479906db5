import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { toCss, type Color } from '../framework/color';
import { sw } from '../framework/scale';
import { cx } from '../framework/cx';
import styles from './ringNum.module.css';

/**
 * Geometry shared by the ring painters. The box is w × h with its origin at
 * the top-left corner, y downwards; an angle points from the centre towards
 * (cos a, sin a), so 0 is to the right and angles grow clockwise on screen.
 * The frame of a position at angle a on radius R has its origin on the circle
 * and is turned by a + π/2: its negative y points away from the centre.
 */
export interface Point {
  x: number;
  y: number;
}

/** A point given in the frame of angle `a` on radius `r` around (cx, cy), in box coordinates. */
export function framePoint(cx: number, cy: number, r: number, a: number, fx: number, fy: number): Point {
  const phi = a + Math.PI / 2;
  return {
    x: cx + r * Math.cos(a) + fx * Math.cos(phi) - fy * Math.sin(phi),
    y: cy + r * Math.sin(a) + fx * Math.sin(phi) + fy * Math.cos(phi),
  };
}

/** Laid-out height of a one-line text, rounded up to a whole pixel. */
export function textHeight(fontSize: number): number {
  return Math.ceil(fontSize * 1.3);
}

export interface RingPosition {
  /** 1-based position. */
  i: number;
  label: string;
  /** Angle of the position (radians). */
  angle: number;
  /** The frame's origin: on the ring's centre line. */
  x: number;
  y: number;
  /** Turn of the frame (degrees). */
  rotation: number;
  highlighted: boolean;
}

export interface RingLayout {
  cx: number;
  cy: number;
  /** Radius of the ring's centre line. */
  radius: number;
  ringWidth: number;
  fontSize: number;
  dotDiameter: number;
  /** The dot's centre lies this far outside the centre line. */
  dotOffset: number;
  /** The label's centre lies this far inside the centre line. */
  textOffset: number;
  positions: RingPosition[];
}

export interface RingNumOptions {
  current: number;
  ringWidth: number;
  count: number;
  /** One design pixel: the scale of the dot, label size and offsets. */
  unit: number;
  /** Label of position i (1-based); the number itself by default. */
  labelOf?: (i: number) => string;
}

/** Where a numbered ring draws its ring, dots and labels in a w × h box. */
export function ringNumLayout(w: number, h: number, { current, ringWidth, count, unit, labelOf = (i) => String(i) }: RingNumOptions): RingLayout {
  const cx = w / 2;
  const cy = h / 2;
  const radius = Math.min(w - ringWidth, h - ringWidth) / 2;
  const positions: RingPosition[] = [];
  for (let i = 1; i <= count; i++) {
    const angle = (2 * Math.PI * (i - 1)) / count;
    positions.push({
      i,
      label: labelOf(i),
      angle,
      x: cx + radius * Math.cos(angle),
      y: cy + radius * Math.sin(angle),
      rotation: ((angle + Math.PI / 2) * 180) / Math.PI,
      highlighted: i === current,
    });
  }
  return { cx, cy, radius, ringWidth, fontSize: 20 * unit, dotDiameter: 8 * unit, dotOffset: 10 * unit, textOffset: 5 * unit, positions };
}

/**
 * The size a painter draws in: the given width and height, or else the box
 * it fills (measured, and followed when it changes).
 */
export function usePaintSize(ref: RefObject<HTMLElement | null>, width?: number, height?: number): { w: number; h: number } {
  const [measured, setMeasured] = useState({ w: 0, h: 0 });
  const fixed = width !== undefined && height !== undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    if (fixed || !el) return;
    const measure = () => setMeasured((m) => (m.w === el.clientWidth && m.h === el.clientHeight ? m : { w: el.clientWidth, h: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, fixed]);
  return { w: width ?? measured.w, h: height ?? measured.h };
}

export interface PaintBoxProps {
  /** Size of the painted box (px); absent: the box fills its parent. */
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** Names the box for tests (data-testid). */
  testId?: string;
}

/** A box that hands its size to a drawing; the drawing may reach outside it. */
export function PaintBox({ width, height, className, style, children, draw, testId }: PaintBoxProps & { draw: (w: number, h: number) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { w, h } = usePaintSize(ref, width, height);
  return (
    <div ref={ref} className={cx(styles.paintBox, className)} data-testid={testId} style={{ width: width ?? '100%', height: height ?? '100%', ...style }}>
      {w > 0 && h > 0 ? draw(w, h) : null}
      {children}
    </div>
  );
}

/** Draws a numbered ring from its layout. */
export function NumberRingSvg({ layout, ringColor, w, h }: { layout: RingLayout; ringColor: Color; w: number; h: number }) {
  const { cx, cy, radius, ringWidth, fontSize, dotDiameter, dotOffset, textOffset } = layout;
  return (
    <svg className={styles.paintSvg} width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <circle cx={cx} cy={cy} r={Math.max(0, radius)} fill="none" stroke={toCss(ringColor)} strokeWidth={ringWidth} />
      {layout.positions.map((p) => (
        <g key={p.i} data-testid="ring-pos" data-pos={p.i} data-highlighted={p.highlighted} transform={`translate(${p.x} ${p.y}) rotate(${p.rotation})`}>
          <circle cx={0} cy={-dotOffset} r={dotDiameter / 2} fill="#ffffff" fillOpacity={p.highlighted ? 1 : 0.01} />
          <text x={0} y={textOffset} fill="#ffffff" fillOpacity={p.highlighted ? 1 : 0.7} fontSize={fontSize} textAnchor="middle" dominantBaseline="central">
            {p.label}
          </text>
        </g>
      ))}
    </svg>
  );
}

export interface RingNumPainterProps extends PaintBoxProps {
  /** Highlighted position, 1-based; outside 1..count none is. */
  current: number;
  ringWidth: number;
  count: number;
  ringColor: Color;
}

/**
 * A ring with `count` numbered positions clockwise from the right, one
 * highlighted. Dot, label size and offsets are scaled sizes.
 */
export function RingNumPainter({ current, ringWidth, count, ringColor, ...box }: RingNumPainterProps) {
  return (
    <PaintBox {...box} className={'ring-num' + (box.className ? ' ' + box.className : '')} draw={(w, h) => <NumberRingSvg layout={ringNumLayout(w, h, { current, ringWidth, count, unit: sw(1) })} ringColor={ringColor} w={w} h={h} />} />
  );
}
