import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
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

/**
 * The background band, painted in a canvas that is at least as tall as the
 * band and centred on the bar. The progress band is not painted here: it is
 * an element over the canvas that a transform stretches to the progress, so a
 * drag repaints nothing.
 */
class SeekBarPainter implements Painter {
  constructor(
    readonly backgroundColor: Color,
    readonly progressColor: Color,
    /** The bar's own height (0 while unknown): the canvas is taller when the bar is lower than the bands. */
    readonly barHeight = 0,
  ) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const h = this.barHeight || size.height;
    // Bar coordinates: the canvas and the bar share their centre line.
    ctx.translate(0, (size.height - h) / 2);
    const { background } = seekBarBands(size.width, h, 0);
    ctx.fillStyle = toCss(this.backgroundColor);
    ctx.fillRect(background.x, background.y, background.width, background.height);
  }
}

/** The amber of the progress band, top to bottom of the bar. */
const BAND_TOP: Color = 0xfffdb000;
const BAND_BOTTOM: Color = 0xffbf7b1d;

/**
 * The progress band at full width, scaled to `progress` from the left edge.
 * Its gradient runs over the bar's height, as the band's 60 are centred on it.
 */
function progressBandStyle(progress: number, barHeight: number): CSSProperties {
  const p = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  const h = barHeight || SEEKBAR_BAND;
  const y = (h - SEEKBAR_BAND) / 2;
  return {
    position: 'absolute',
    left: 0,
    width: '100%',
    top: '50%',
    height: SEEKBAR_BAND,
    marginTop: -SEEKBAR_BAND / 2,
    pointerEvents: 'none',
    transformOrigin: '0 50%',
    transform: `scaleX(${p})`,
    willChange: 'transform',
    visibility: p > 0 ? undefined : 'hidden',
    background: `linear-gradient(to bottom, ${toCss(BAND_TOP)} ${-y}px, ${toCss(BAND_BOTTOM)} ${h - y}px)`,
  };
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

  // The bar's height, from a ResizeObserver: the painter never reads the layout.
  const bar = useRef<HTMLDivElement>(null);
  const [barHeight, setBarHeight] = useState(0);
  useEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const h = entries[entries.length - 1]?.contentRect.height;
      if (h !== undefined) setBarHeight(h);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const painter = useMemo(() => new SeekBarPainter(backgroundColor, progressColor, barHeight), [backgroundColor, progressColor, barHeight]);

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
    <div ref={bar} className={styles.seekBar} data-testid="seek-bar" role="slider" aria-valuetext="" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} {...pan}>
      <PaintCanvas painter={painter} className={styles.seekBarCanvas} style={{ height: `max(100%, ${SEEKBAR_BAND}px)` }} />
      <div data-seek-band="" style={progressBandStyle(progress, barHeight)} />
    </div>
  );
}
