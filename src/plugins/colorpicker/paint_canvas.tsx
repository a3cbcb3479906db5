import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Painter } from './painters';
// The canvas fills its box; without this rule it would size itself from its own backing store.
import styles from './palette.module.css';
import { cx } from '../../framework/cx';

export interface PaintCanvasProps {
  painter: Painter;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The canvas box in CSS pixels, as the last resize observation gave it. */
interface BoxSize {
  width: number;
  height: number;
}

/**
 * A canvas that fills its box and shows `painter`. The backing store follows
 * the box's size times the device pixel ratio, so strokes stay sharp; the
 * painter's unit is one CSS pixel. However often the owner renders, the canvas
 * paints at most once per animation frame, with the latest painter.
 *
 * The box's size comes from a ResizeObserver, never from reading the layout in
 * the frame: a read there after the page changed would force a layout of the
 * whole page on every paint (a slider's every move). Where there is no
 * ResizeObserver the size is read once, at the first paint.
 */
export function PaintCanvas({ painter, className, style, testId }: PaintCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const latest = useRef(painter);
  const size = useRef<BoxSize | null>(null);
  const frame = useRef(0);
  const schedule = useRef(() => {});

  useLayoutEffect(() => {
    schedule.current = () => {
      if (frame.current) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        const canvas = ref.current;
        if (!canvas) return;
        if (!size.current && typeof ResizeObserver === 'undefined' && canvas.clientWidth > 0 && canvas.clientHeight > 0) {
          size.current = { width: canvas.clientWidth, height: canvas.clientHeight };
        }
        if (size.current) paintNow(canvas, latest.current, size.current);
      });
    };
    return () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      schedule.current = () => {};
    };
  }, []);

  useLayoutEffect(() => {
    latest.current = painter;
    schedule.current();
  }, [painter]);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      size.current = { width: box.width, height: box.height };
      // Observations come after layout and before paint: paint in this frame
      // (a paint already asked for would only repeat it).
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      paintNow(canvas, latest.current, size.current);
    });
    ro.observe(canvas);
    return () => ro.disconnect();
  }, []);

  return <canvas ref={ref} className={cx(styles.paintCanvas, className)} style={style} data-testid={testId} aria-hidden="true" />;
}

function paintNow(canvas: HTMLCanvasElement, painter: Painter, { width: w, height: h }: BoxSize): void {
  if (!(w > 0 && h > 0)) return;
  const dpr = window.devicePixelRatio || 1;
  const bw = Math.round(w * dpr);
  const bh = Math.round(h * dpr);
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  // jsdom and very old engines have no 2D context; there is nothing to show then.
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, bw, bh);
  ctx.setTransform(bw / w, 0, 0, bh / h, 0, 0);
  painter.paint(ctx, { width: w, height: h });
}
