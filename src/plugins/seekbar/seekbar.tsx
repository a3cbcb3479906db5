import { useMemo, useRef, useState } from 'react';
import { toCss, type Color } from '../../framework/color';
import { PaintCanvas } from '../colorpicker/paint_canvas';
import type { Painter, Size } from '../colorpicker/painters';
import { usePanGesture, type LocalPoint } from '../colorpicker/pan_gesture';
import { progressAt, progressOf, progressValue, seekBarBands, SEEKBAR_BAND, TAP_SLOP_MOUSE, TAP_SLOP_TOUCH, type ProgressValue } from './progress_value';
import styles from './seekbar.module.css';

/** The values a seek bar is built with. */
export interface BasicSeekbar {
  /** The value shown, 0 to 100. */
  value: number;
  /** Colour of the background band. */
  backgroundColor: Color;
  /** Paint colour of the progress band; the band's own amber gradient covers it. */
  progressColor: Color;
  /** Touch down, each drag move and the end of a tap. */
  onValueChanged: (value: ProgressValue) => void;
  /** The end of a drag, with the progress of its last move. */
  onDragEnd: (value: ProgressValue) => void;
}
export type SeekBarProps = BasicSeekbar;

/** The bands, painted in a canvas that is at least as tall as the bands and centred on the bar. */
class SeekBarPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly backgroundColor: Color,
    readonly progressColor: Color,
  ) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // The bar's own height: the canvas is taller when the bar is lower than the bands.
    const h = ctx.canvas.parentElement?.clientHeight || size.height;
    // Bar coordinates: the canvas and the bar share their centre line.
    ctx.translate(0, (size.height - h) / 2);
    const { background, progress } = seekBarBands(size.width, h, this.progress);
    ctx.fillStyle = toCss(this.backgroundColor);
    ctx.fillRect(background.x, background.y, background.width, background.height);
    if (progress) {
      const g = ctx.createLinearGradient(0, 0, 0, h);
      g.addColorStop(0, toCss(0xfffdb000));
      g.addColorStop(1, toCss(0xffbf7b1d));
      ctx.fillStyle = g;
      ctx.fillRect(progress.x, progress.y, progress.width, progress.height);
    }
  }
}

/**
 * A bar from 0 to 100 that the user drags or taps: a background band and an
 * amber progress band from the left edge to the value, 60 high. While the
 * finger is down it reports each position; the end of a drag is reported once
 * more. The owner's `value` is shown again whenever the owner renders the bar.
 */
export function SeekBar(props: SeekBarProps) {
  const { value, backgroundColor, progressColor, onValueChanged, onDragEnd } = props;
  // Each render by the owner (a new props object) puts the owner's value back.
  const [state, setState] = useState(() => ({ props, progress: progressOf(value) }));
  let progress = state.progress;
  if (state.props !== props) {
    progress = progressOf(value);
    setState({ props, progress });
  }
  // The touch under way: where it landed, whether it became a drag, and the
  // progress last reported (the drag end reports it again).
  const gesture = useRef<{ x: number; y: number; dragging: boolean; last: number } | null>(null);

  const painter = useMemo(() => new SeekBarPainter(progress, backgroundColor, progressColor), [progress, backgroundColor, progressColor]);

  const setProgress = (p: number) => setState((s) => ({ props: s.props, progress: p }));
  const _setValue = (p: number, isEnd = false) => (isEnd ? onDragEnd : onValueChanged)(progressValue(p));

  const _onPanDown = (p: LocalPoint) => {
    const next = progressAt(p.x, p.width);
    if (gesture.current) gesture.current.last = next;
    setProgress(next);
    _setValue(next);
  };
  const _onPanUpdate = _onPanDown;
  const _onPanEnd = (last: number) => _setValue(last, true);
  // The finger of a tap lifts within a few pixels of where it landed, which
  // may be just off the bar; the value is kept in range as for a drag.
  const _onTapUp = (p: LocalPoint) => _onPanDown(p);

  const pan = usePanGesture({
    onDown(p) {
      gesture.current = { x: p.x, y: p.y, dragging: false, last: progress };
      _onPanDown(p);
    },
    onMove(p) {
      const g = gesture.current;
      if (!g) return;
      if (!g.dragging) {
        const slop = p.pointerType === 'mouse' ? TAP_SLOP_MOUSE : TAP_SLOP_TOUCH;
        if (Math.hypot(p.x - g.x, p.y - g.y) <= slop) return;
        g.dragging = true;
      }
      _onPanUpdate(p);
    },
    onEnd(p, cancelled) {
      const g = gesture.current;
      gesture.current = null;
      if (!g) return;
      if (g.dragging) _onPanEnd(g.last);
      else if (!cancelled) _onTapUp(p);
    },
  });

  return (
    <div className={styles.seekBar} data-testid="seek-bar" role="slider" aria-valuetext="" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} {...pan}>
      <PaintCanvas painter={painter} className={styles.seekBarCanvas} style={{ height: `max(100%, ${SEEKBAR_BAND}px)` }} />
    </div>
  );
}
