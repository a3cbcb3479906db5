import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { toCss, type Color } from '../framework/color';
import { css, sw } from '../framework/scale';
import { cx } from '../framework/cx';
import styles from './aSlider.module.css';

/** Radius of the plain circular thumb. */
export const DEFAULT_THUMB_RADIUS = 10;
// How far a touch moves before it counts as a drag, and how long a still
// touch waits before it takes the thumb (a page scroll may still claim it).
const TOUCH_SLOP = 8;
const TOUCH_HOLD_MS = 100;

/** Nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Position 0..1 of `value` in the range (0 for an empty range). */
export function sliderFraction(value: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  return Math.max(0, Math.min(1, (value - min) / (max - min)));
}

/**
 * The value at pointer position `x` on a track starting at `trackLeft` and
 * `trackWidth` long: the position clamped to the track, snapped to the
 * nearest of `divisions` equal steps when given.
 */
export function sliderValueAt(x: number, trackLeft: number, trackWidth: number, min: number, max: number, divisions?: number): number {
  let t = trackWidth > 0 ? (x - trackLeft) / trackWidth : 0;
  t = Math.max(0, Math.min(1, t));
  if (divisions && divisions > 0) t = Math.round(t * divisions) / divisions;
  return min + (max - min) * t;
}

/** The thumb that shows the current value as a whole number. */
export class CustomSliderThumb {
  constructor(
    readonly thumbRadius: number,
    readonly min: number,
    readonly max: number,
  ) {}

  /** The text at slider position `t` (0 at `min`, 1 at `max`). */
  getValue(t: number): string {
    return roundHalfAway(this.min + (this.max - this.min) * t).toFixed(0);
  }

  /** How far the drawing reaches from the centre: the outer half of the 2-wide ring. */
  get extent(): number {
    return this.thumbRadius + 1;
  }
}

export interface ASliderProps {
  value: number;
  /** Every new value while the user drags or taps. */
  onChanged: (value: number) => void;
  /** The value when a drag or tap ends. */
  onChangeEnd?: (value: number) => void;
  max: number;
  /** Track left of the thumb; brand red. */
  activeCol?: Color;
  /** Track right of the thumb; 0xFF4D4D4D. */
  bgCol?: Color;
  /** Equal steps between the ends; continuous when absent. */
  divisions?: number;
  /** Track height; 10 scaled. */
  ht?: number;
  isCustomThumb?: boolean;
  minVal?: number;
  thumbColor?: Color;
  /** Radius of the custom thumb; 10 scaled. */
  thumbSize?: number;
  /**
   * The track reaches past the thumb's travel by the thumb's radius at both
   * ends, so a thumb as tall as a thick track never stands out over its ends.
   */
  thumbInTrack?: boolean;
  'aria-label'?: string;
}

interface Interaction {
  id: number;
  startX: number;
  startY: number;
  active: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  last: number;
}

/**
 * The app's horizontal slider: a thick track, no halo, no value bubble, and
 * on request a thumb that shows the value. The page keeps the value and
 * rebuilds the slider from `onChanged`.
 */
export function ASlider({
  value,
  onChanged,
  onChangeEnd,
  max,
  activeCol = 0xffdb133a,
  bgCol = 0xff4d4d4d,
  divisions,
  ht,
  isCustomThumb = false,
  minVal = 0,
  thumbColor = 0xffffffff,
  thumbSize,
  thumbInTrack = false,
  'aria-label': ariaLabel,
}: ASliderProps) {
  const trackHeight = ht ?? sw(10);
  const thumb = isCustomThumb ? new CustomSliderThumb(thumbSize ?? sw(10), minVal, max) : null;
  const inset = thumb ? thumb.extent : DEFAULT_THUMB_RADIUS;
  const t = sliderFraction(value, minVal, max);
  const boxRef = useRef<HTMLDivElement>(null);
  const act = useRef<Interaction | null>(null);
  // Callbacks of the latest build; an interaction outlives the build that began it.
  const latest = useRef({ value, onChanged, onChangeEnd, minVal, max, divisions, inset });
  useLayoutEffect(() => {
    latest.current = { value, onChanged, onChangeEnd, minVal, max, divisions, inset };
  });

  useEffect(() => () => clearTimeout(act.current?.timer), []);

  const valueAt = (clientX: number) => {
    const l = latest.current;
    const rect = boxRef.current!.getBoundingClientRect();
    return sliderValueAt(clientX - rect.left, l.inset, rect.width - 2 * l.inset, l.minVal, l.max, l.divisions);
  };

  const report = (v: number) => {
    const a = act.current;
    if (!a || v === a.last) return;
    a.last = v;
    latest.current.onChanged(v);
  };

  const begin = (clientX: number) => {
    const a = act.current;
    if (!a || a.active) return;
    clearTimeout(a.timer);
    a.timer = undefined;
    a.active = true;
    report(valueAt(clientX));
  };

  const finish = () => {
    const a = act.current;
    act.current = null;
    if (!a) return;
    clearTimeout(a.timer);
    if (a.active) latest.current.onChangeEnd?.(a.last);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (act.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    act.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, active: false, timer: undefined, last: latest.current.value };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* capture is a nicety; synthetic pointers may not support it */
    }
    if (e.pointerType === 'touch') {
      const x = e.clientX;
      act.current.timer = setTimeout(() => begin(x), TOUCH_HOLD_MS);
    } else {
      begin(e.clientX);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const a = act.current;
    if (!a || a.id !== e.pointerId) return;
    if (!a.active) {
      const dx = Math.abs(e.clientX - a.startX);
      const dy = Math.abs(e.clientY - a.startY);
      if (dy > TOUCH_SLOP && dy > dx) {
        // A vertical gesture belongs to the page's scroll.
        clearTimeout(a.timer);
        act.current = null;
        return;
      }
      if (dx <= TOUCH_SLOP) return;
      begin(e.clientX);
    }
    report(valueAt(e.clientX));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const a = act.current;
    if (!a || a.id !== e.pointerId) return;
    // A quick tap takes the thumb to where it landed.
    if (!a.active) begin(e.clientX);
    finish();
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (act.current?.id === e.pointerId) finish();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = divisions && divisions > 0 ? (max - minVal) / divisions : (max - minVal) * 0.05;
    let v: number;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') v = Math.min(max, value + step);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') v = Math.max(minVal, value - step);
    else return;
    e.preventDefault();
    if (v !== value) onChanged(v);
    onChangeEnd?.(v);
  };

  const at = `calc(${inset}px + (100% - ${2 * inset}px) * ${t})`;
  const r = thumb ? thumb.thumbRadius : DEFAULT_THUMB_RADIUS;
  // Where the track's ends stand: at the thumb's travel, or its radius beyond.
  const reach = thumbInTrack ? r : 0;
  const trackStyle: CSSProperties = {
    left: inset - reach,
    right: inset - reach,
    height: trackHeight,
    marginTop: -trackHeight / 2,
    borderRadius: trackHeight / 2,
    background: toCss(bgCol),
  };
  // The active part stands 2 taller than the rest, as the toolkit draws it.
  const activeStyle: CSSProperties = {
    left: inset - reach,
    // With the track reaching past the travel, the active part runs from its start (nothing at
    // the lowest value) to its end (the whole track at the highest).
    width: `calc((100% - ${2 * inset}px) * ${t} + ${2 * reach * t}px)`,
    height: trackHeight + 2,
    marginTop: -(trackHeight + 2) / 2,
    // Its far end then stands at the thumb's edge, rounded as the track's ends are.
    borderRadius: thumbInTrack ? (trackHeight + 2) / 2 : `${(trackHeight + 2) / 2}px 0 0 ${(trackHeight + 2) / 2}px`,
    background: toCss(activeCol),
  };
  const thumbStyle: CSSProperties = {
    left: at,
    width: 2 * r,
    height: 2 * r,
    marginLeft: -r,
    marginTop: -r,
    background: toCss(thumbColor),
  };

  return (
    <div data-testid="aslider"
      ref={boxRef}
      className={styles.aslider}
      style={{ height: css(50) }}
      role="slider"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-valuemin={minVal}
      aria-valuemax={max}
      aria-valuenow={value}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div data-testid="aslider-track" className={styles.asliderTrack} data-part="track" style={trackStyle} />
      <div data-testid="aslider-active" className={styles.asliderActive} style={activeStyle} />
      {thumb ? (
        <div data-testid="aslider-thumb" className={styles.asliderThumb} data-thumb="custom" data-part="thumb" style={{ ...thumbStyle, boxShadow: `0 0 0 1px ${toCss(thumbColor)}` }}>
          <span data-testid="aslider-thumb-value" className={styles.asliderThumbValue} style={{ fontSize: 0.7 * thumb.thumbRadius }}>
            {thumb.getValue(t)}
          </span>
        </div>
      ) : (
        <div data-testid="aslider-thumb" className={cx(styles.asliderThumb, styles.asliderThumbRound)} data-part="thumb" style={thumbStyle} />
      )}
    </div>
  );
}
