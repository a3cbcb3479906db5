import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Ref } from 'react';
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
export interface SeekBarProps extends BasicSeekbar {
  /**
   * The value the owner keeps for a reported one (0 to 100), when it rounds
   * or clamps what the finger gives: the band goes there at once, so it does
   * not stop at the finger and then jump when the owner's value comes back.
   */
  kept?: (value: number) => number;
  /** Shows a value without a render, for an owner that follows its value outside React. */
  ref?: Ref<SeekBarHandle>;
}

/** What an owner may do to the bar between its renders. */
export interface SeekBarHandle {
  /** Shows `value` (0 to 100) until the next touch or render. */
  show(value: number): void;
}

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

/** The canvas is at least as tall as the bands. */
const CANVAS_STYLE: CSSProperties = { height: `max(100%, ${SEEKBAR_BAND}px)` };

/** The amber of the progress band, top to bottom of the bar. */
const BAND_TOP: Color = 0xfffdb000;
const BAND_BOTTOM: Color = 0xffbf7b1d;

/**
 * The progress band's still parts: at full width, 60 high on the bar's centre
 * line, with its gradient over the bar's height (the band's 60 are centred on
 * it). Its scale to the progress is set on the element directly (`showProgress`),
 * so a drag changes one transform and renders nothing.
 */
function progressBandStyle(barHeight: number): CSSProperties {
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
    willChange: 'transform',
    background: `linear-gradient(to bottom, ${toCss(BAND_TOP)} ${-y}px, ${toCss(BAND_BOTTOM)} ${h - y}px)`,
  };
}

/** Shows `progress` on the bar: the band's scale (clamped to the bar) and the accessible value. */
function showProgress(bar: HTMLElement | null, band: HTMLElement | null, progress: number): void {
  const p = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  // Inline styles and attributes read back without a layout; what is unchanged is not set again.
  if (band) {
    const transform = `scaleX(${p})`;
    if (band.style.transform !== transform) band.style.transform = transform;
    const visibility = p > 0 ? '' : 'hidden';
    if (band.style.visibility !== visibility) band.style.visibility = visibility;
  }
  const now = String(Math.round(progress * 100));
  if (bar && bar.getAttribute('aria-valuenow') !== now) bar.setAttribute('aria-valuenow', now);
}

/**
 * A bar from 0 to 100 that the user drags or taps: a background band and an
 * amber progress band from the left edge to the value, 60 high. While the
 * finger is down it reports each position; the end of a drag is reported once
 * more. The owner's `value` is shown again whenever the owner renders the bar.
 *
 * A touch moves the band itself and reports at once, without a render: the
 * position shown is kept here, not in React state, and the owner's value
 * replaces it after each of the owner's renders.
 */
export function SeekBar(props: SeekBarProps) {
  const { value, backgroundColor, progressColor, ref } = props;
  const bar = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  // The position shown, 0 to 1.
  const progress = useRef(progressOf(value));
  // The props the shown position last came from, and the latest callbacks.
  const shownFor = useRef<SeekBarProps | null>(null);
  const latest = useRef(props);
  // The touch under way: where it landed, whether it became a drag, and the
  // progress last reported (the drag end reports it again).
  const gesture = useRef<{ x: number; y: number; dragging: boolean; last: number } | null>(null);

  // Each render by the owner (a new props object) puts the owner's value back;
  // before the paint, so no frame shows the old position.
  useLayoutEffect(() => {
    latest.current = props;
    if (shownFor.current === props) return;
    shownFor.current = props;
    progress.current = progressOf(props.value);
    showProgress(bar.current, band.current, progress.current);
  });

  useImperativeHandle(
    ref,
    () => ({
      show(v: number) {
        progress.current = progressOf(v);
        showProgress(bar.current, band.current, progress.current);
      },
    }),
    [],
  );

  // The bar's height, from a ResizeObserver: the painter never reads the layout.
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
  const bandStyle = useMemo(() => progressBandStyle(barHeight), [barHeight]);
  // The same element while the painter stays: the owner's renders pass the canvas by.
  const canvas = useMemo(() => <PaintCanvas painter={painter} className={styles.seekBarCanvas} style={CANVAS_STYLE} />, [painter]);

  const _setValue = (p: number, isEnd = false) => (isEnd ? latest.current.onDragEnd : latest.current.onValueChanged)(progressValue(p));

  const _onPanDown = (p: LocalPoint) => {
    const next = progressAt(p.x, p.width);
    if (gesture.current) gesture.current.last = next;
    const kept = latest.current.kept;
    progress.current = kept ? progressOf(kept(progressValue(next).value)) : next;
    showProgress(bar.current, band.current, progress.current);
    _setValue(next);
  };
  const _onPanUpdate = _onPanDown;
  const _onPanEnd = (last: number) => _setValue(last, true);
  // The finger of a tap lifts within a few pixels of where it landed, which
  // may be just off the bar; the value is kept in range as for a drag.
  const _onTapUp = (p: LocalPoint) => _onPanDown(p);

  const pan = usePanGesture(
    {
      onDown(p) {
        gesture.current = { x: p.x, y: p.y, dragging: false, last: progress.current };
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
    },
    // The bar does not move under the finger: its box is read once per touch.
    { boxAtDown: true },
  );

  return (
    <div ref={bar} className={styles.seekBar} data-testid="seek-bar" role="slider" aria-valuetext="" aria-valuemin={0} aria-valuemax={100} {...pan}>
      {canvas}
      <div ref={band} data-seek-band="" style={bandStyle} />
    </div>
  );
}
