import type { CSSProperties } from 'react';
import { toCss, type Color } from '../framework/color';
import { PaintBox, type PaintBoxProps } from './ringNum';
import styles from './ringPainter.module.css';

const deg = (rad: number) => (rad * 180) / Math.PI;
const TAU = 2 * Math.PI;

/**
 * A sweep gradient around the ring's centre as a CSS conic gradient. Angles
 * run clockwise from the right. `colors` are spread evenly from `startAngle`
 * to `endAngle`; outside that range the gradient is clamped: angles before
 * the start take the first colour, angles after the end the last.
 */
export function sweepGradientCss(colors: readonly Color[], startAngle: number, endAngle: number): string | null {
  if (colors.length === 0) return null;
  const css = colors.map(toCss);
  if (css.length === 1) return css[0];
  const start = Math.max(0, Math.min(TAU, startAngle));
  const end = Math.max(start, Math.min(TAU, endAngle));
  const stops: string[] = [`${css[0]} 0deg`];
  css.forEach((c, k) => stops.push(`${c} ${(deg(start + ((end - start) * k) / (css.length - 1))).toFixed(3)}deg`));
  stops.push(`${css[css.length - 1]} 360deg`);
  // CSS measures conic angles from the top; ours start at the right.
  return `conic-gradient(from 90deg at 50% 50%, ${stops.join(', ')})`;
}

/**
 * The colour the sweep gives at `angle` (clockwise from the right), as the
 * fractional index into `colors` (0 = first colour): for tests and pickers.
 */
export function sweepPosition(count: number, startAngle: number, endAngle: number, angle: number): number {
  const a = ((angle % TAU) + TAU) % TAU;
  if (count < 2 || endAngle <= startAngle) return 0;
  const t = Math.max(0, Math.min(1, (a - startAngle) / (endAngle - startAngle)));
  return t * (count - 1);
}

export interface GradientRingGeometry {
  cx: number;
  cy: number;
  /** Radius of the ring's centre line. */
  radius: number;
}

/** `GradientRingPainter`: centred in its box, on the inscribed circle. */
export function gradientRingPainterGeometry(w: number, h: number): GradientRingGeometry {
  return { cx: w / 2, cy: h / 2, radius: Math.min(w / 2, h / 2) };
}

/** `GradientRing`: an explicit centre, and the radius taken from the width alone. */
export function gradientRingGeometry(w: number, strokeWidth: number, centerX: number, centerY: number): GradientRingGeometry {
  return { cx: centerX, cy: centerY, radius: (w - strokeWidth) / 2 };
}

/** Draws a full ring coloured by a sweep gradient, its edges blurred by `blur` (sigma). */
function SweepRing({ geometry, strokeWidth, colors, startAngle, endAngle, blur }: { geometry: GradientRingGeometry; strokeWidth: number; colors: readonly Color[]; startAngle: number; endAngle: number; blur: number }) {
  const fill = sweepGradientCss(colors, startAngle, endAngle);
  const { cx, cy, radius } = geometry;
  if (!fill || radius <= 0 || strokeWidth <= 0) return null;
  const outer = radius + strokeWidth / 2;
  const inner = Math.max(0, radius - strokeWidth / 2);
  // Half a pixel of soft edge keeps an unblurred ring from looking jagged.
  const mask = `radial-gradient(circle at 50% 50%, transparent ${Math.max(0, inner - 0.5)}px, #000 ${inner + 0.5}px, #000 ${outer - 0.5}px, transparent ${outer}px)`;
  const ring: CSSProperties = {
    left: cx - outer,
    top: cy - outer,
    width: 2 * outer,
    height: 2 * outer,
    background: fill,
    maskImage: mask,
    WebkitMaskImage: mask,
  };
  return (
    // The blur applies to the masked ring, so it softens the ring's edges.
    <div className={styles.sweepRingBlur} style={{ filter: blur > 0 ? `blur(${blur}px)` : undefined }}>
      <div data-testid="sweep-ring" className={styles.sweepRing} style={ring} />
    </div>
  );
}

export interface GradientRingPainterProps extends PaintBoxProps {
  strokeWidth: number;
  /** End of the gradient; callers give 2π. */
  endAngle?: number;
  /** Start of the gradient; callers give π. */
  startAngle?: number;
  /** Sigma of the blur of the ring's edges. */
  blur: number;
}

/**
 * A blurred ring on the inscribed circle of its box, coloured by a sweep of
 * `GradientRingPainter.lineColor` in reverse order from the left over the top
 * to the right; the lower half takes the list's last colour. The list is read
 * at every paint.
 */
export function GradientRingPainter({ strokeWidth, endAngle = TAU, startAngle = Math.PI, blur, ...box }: GradientRingPainterProps) {
  const colors = [...GradientRingPainter.lineColor].reverse();
  return (
    <PaintBox
      {...box}
      className={'gradient-ring-painter' + (box.className ? ' ' + box.className : '')}
      draw={(w, h) => <SweepRing geometry={gradientRingPainterGeometry(w, h)} strokeWidth={strokeWidth} colors={colors} startAngle={startAngle} endAngle={endAngle} blur={blur} />}
    />
  );
}
/** The colours of every `GradientRingPainter`; the page that sets it last wins. */
GradientRingPainter.lineColor = [] as Color[];

export interface GradientRingProps extends GradientRingPainterProps {
  centerX: number;
  centerY: number;
}

/**
 * The same ring around (`centerX`, `centerY`) with radius (width − strokeWidth) / 2,
 * coloured from `GradientRing.lineColor` (a list of its own).
 */
export function GradientRing({ strokeWidth, endAngle = TAU, startAngle = Math.PI, blur, centerX, centerY, ...box }: GradientRingProps) {
  const colors = [...GradientRing.lineColor].reverse();
  return (
    <PaintBox
      {...box}
      className={'gradient-ring' + (box.className ? ' ' + box.className : '')}
      draw={(w) => <SweepRing geometry={gradientRingGeometry(w, strokeWidth, centerX, centerY)} strokeWidth={strokeWidth} colors={colors} startAngle={startAngle} endAngle={endAngle} blur={blur} />}
    />
  );
}
/** The colours of every `GradientRing`; the page that sets it last wins. */
GradientRing.lineColor = [] as Color[];
