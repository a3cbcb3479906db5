import { useRef, type PointerEvent } from 'react';
import { toCss, type Color } from '../../../framework/color';
import { IconFont } from '../../../common/iconFont';
import { Utils } from '../../../utils/index';
import styles from './lightColSelect.module.css';

/** The bar's painted length; positions 0 ≤ x < 244 pick a colour. */
export const BAR_WIDTH = 260;
export const PICK_LENGTH = 244;
/** Red, yellow, green, cyan, blue, magenta, red: seven stops at equal distances. */
export const HUE_COLORS: readonly Color[] = Object.freeze([0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xffff00ff, 0xffff0000]);
/** Movement (px) after which a touch is a horizontal drag; a touch that never gets that far picks nothing. */
const DRAG_SLOP = 6;
const THUMB = 0xe64a;

/** The colour at x along the bar: red off its stops. */
export function getCurrColor(x: number): Color {
  return Utils.getCurrColor(HUE_COLORS, x);
}

/** Red, green and blue as six lower-case hex digits. */
export function colorText(c: Color): string {
  return ((c >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

export interface LightColSelectProps {
  /** The thumb's place from the bar's left end. */
  position: number;
  /** Every move of a drag within the bar: the new place and the colour text there. */
  onChange: (position: number, color: string) => void;
}

/** The composer's colour bar: a horizontal drag moves the thumb and picks the colour under it. */
export function LightColSelect({ position, onChange }: LightColSelectProps) {
  const drag = useRef<{ id: number; startX: number; dragging: boolean } | null>(null);
  const stops = HUE_COLORS.map((c, i) => `${toCss(c)} ${((i / (HUE_COLORS.length - 1)) * 100).toFixed(2)}%`).join(', ');

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, startX: e.clientX, dragging: false };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot always be captured.
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.dragging && Math.abs(e.clientX - d.startX) <= DRAG_SLOP) return;
    d.dragging = true;
    const x = e.clientX - e.currentTarget.getBoundingClientRect().left;
    if (x < 0 || x >= PICK_LENGTH) return;
    onChange(x, colorText(getCurrColor(x)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  return (
    <div
      className={styles.lightColSelect}
      data-testid="light-col-select"
      style={{ width: BAR_WIDTH }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={styles.lightColBar} style={{ background: `linear-gradient(to right, ${stops})` }} />
      <span className={styles.lightColThumb} data-testid="light-col-thumb" data-x={position} style={{ transform: `translateX(${position - 3}px)` }}>
        <IconFont code={THUMB} size={16} color="#ffffff" />
      </span>
    </div>
  );
}
