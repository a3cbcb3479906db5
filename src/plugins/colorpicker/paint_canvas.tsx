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

/**
 * A canvas that fills its box and shows `painter`. The backing store follows
 * the box's size times the device pixel ratio, so strokes stay sharp; the
 * painter's unit is one CSS pixel. However often the owner renders, the canvas
 * paints at most once per animation frame, with the latest painter.
 */
export function PaintCanvas({ painter, className, style, testId }: PaintCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const latest = useRef(painter);
  const frame = useRef(0);
  const schedule = useRef(() => {});

  useLayoutEffect(() => {
    schedule.current = () => {
      if (frame.current) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        const canvas = ref.current;
        if (canvas) paintNow(canvas, latest.current);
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
    const ro = new ResizeObserver(() => schedule.current());
    ro.observe(canvas);
    return () => ro.disconnect();
  }, []);

  return <canvas ref={ref} className={cx(styles.paintCanvas, className)} style={style} data-testid={testId} aria-hidden="true" />;
}

function paintNow(canvas: HTMLCanvasElement, painter: Painter): void {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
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
