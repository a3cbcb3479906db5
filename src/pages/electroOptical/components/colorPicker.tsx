import { useRef, type PointerEvent } from 'react';
import { toCss, type Color } from '../../../framework/color';
import { read, useWatch } from '../../../framework/stores';
import { S } from '../../../generated/l10n';
import { IconFont } from '../../../common/iconFont';
import { Utils } from '../../../utils/index';
import { Blue } from '../../../store/blue';
import { Lifter } from '../../../store/lifter';
import { blueModel, dataCallSendBle, SEND_PAUSE_MS, sendBle } from '../../../utils/blue_util';
import { DRAG_SLOP } from './horizontalDrag';
import { nearest } from './modeTable';
import styles from './colorPicker.module.css';

/** Positions 0 ≤ x < 244 choose a colour; the painted bar is 260 long. */
export const ACTIVE_TRACK = 244;
const PAINTED = 260;
const LIFTER_MODEL = 2;

/** Red, yellow, green, cyan, blue, magenta, red. */
export const BAR_COLORS: readonly Color[] = Object.freeze([0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xffff00ff, 0xffff0000]);
/** White to amber. */
export const TEMP_COLORS: readonly Color[] = Object.freeze([0xffffffff, 0xffff9400]);

/** 2: the colour-temperature bar; anything else: the colour bar. */
export const gradientOf = (type?: number): readonly Color[] => (type === 2 ? TEMP_COLORS : BAR_COLORS);

const lowerHex2 = (n: number) => (n & 0xff).toString(16).padStart(2, '0');

/**
 * The command of a pick at `x` with colour `c`. The electro-optical models
 * take a hue index 0 to 767 (colour bar) or a byte 0 to 255 (temperature);
 * the lifter takes the colour itself as rrggbb. All digits lower case.
 */
export function colorBarCode(isLifter: boolean, type: number | undefined, x: number, c: Color): string {
  if (isLifter) {
    const rgb = (c >>> 0).toString(16).padStart(8, '0').replace(/^ff/, '');
    return (type === 2 ? '51646187RGB' : '51646186RGB').replace('RGB', rgb);
  }
  if (type === 2) return `41646187${lowerHex2(nearest((x * 255) / ACTIVE_TRACK))}0000`;
  const h = nearest((x * 767) / ACTIVE_TRACK);
  return `41646186${Utils.get16Num(h, false)}${Utils.get16Num(h, true)}00`;
}

export interface ColorTrackProps {
  /** Knob position from the track's left end. */
  x: number;
  gradient: readonly Color[];
  /** A pick at x (0 ≤ x < 244): at touch-down and at every move of a drag. */
  onPick: (x: number) => void;
  /** A drag that picked has ended. A touch that never became a drag ends without it. */
  onRelease: () => void;
}

interface TrackTouch {
  id: number;
  x0: number;
  /** Moved sideways past the slop: a drag, whose end writes the last code again. */
  dragging: boolean;
  picked: boolean;
}

/** The painted bar with its knob and the touch area; knows nothing of devices. */
export function ColorTrack({ x, gradient, onPick, onRelease }: ColorTrackProps) {
  const touch = useRef<TrackTouch | null>(null);
  const pickAt = (e: PointerEvent<HTMLDivElement>) => {
    const px = e.clientX - e.currentTarget.getBoundingClientRect().left;
    if (px < 0 || px >= ACTIVE_TRACK) return;
    if (touch.current) touch.current.picked = true;
    onPick(px);
  };
  // A tap picked once at its touch-down and its lift sends nothing more; only a drag's end does.
  const end = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (t?.id !== e.pointerId) return;
    touch.current = null;
    if (t.dragging && t.picked) onRelease();
  };
  const stops = gradient.map((c, i) => `${toCss(c)} ${((i / (gradient.length - 1)) * 100).toFixed(2)}%`).join(', ');
  return (
    <div
      className={styles.colorTrack}
      data-testid="color-track"
      style={{ width: PAINTED, height: 25 }}
      onPointerDown={(e) => {
        if (touch.current) return;
        touch.current = { id: e.pointerId, x0: e.clientX, dragging: false, picked: false };
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Synthetic pointers cannot always be captured.
        }
        pickAt(e);
      }}
      onPointerMove={(e) => {
        const t = touch.current;
        if (t?.id !== e.pointerId) return;
        if (!t.dragging) {
          // The small wobble of a finger that only taps picks nothing new.
          if (Math.abs(e.clientX - t.x0) <= DRAG_SLOP) return;
          t.dragging = true;
        }
        pickAt(e);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div className={styles.colorTrackBar} style={{ background: `linear-gradient(to right, ${stops})` }} />
      <span className={styles.colorTrackKnob} data-testid="colour-track-knob" style={{ transform: `translateX(${x - 4}px)` }}>
        <IconFont code={0xe64a} size={16} color="#ffffff" />
      </span>
    </div>
  );
}

/**
 * The colour bar (or, with `type` 2, the colour-temperature bar) of a
 * connected device: each pick builds the model's code, stores it with the
 * colour in the device's store (`Lifter` for the lifter, else `Blue`) and
 * sends it throttled; the end of a drag writes the last code once more,
 * awaited, so the device always ends on the colour the knob shows. A tap
 * picks once and is sent once.
 */
export function ColorPicker({ x, onChange, type }: { x: number; onChange: (x: number) => void; type?: number }) {
  useWatch(Blue);
  useWatch(Lifter);
  const isLifter = blueModel.deviceModel === LIFTER_MODEL;
  const gradient = gradientOf(type);
  const store = () => (isLifter ? read(Lifter) : read(Blue));

  const onPick = (px: number) => {
    const c = Utils.getCurrColor(gradient, px);
    onChange(px);
    const code = colorBarCode(isLifter, type, px, c);
    const s = store();
    s.setCurrColCode(code);
    dataCallSendBle(code);
    if (type === 2) s.setTempColor([c, c]);
    else s.setLineColor([c, c]);
  };

  const onRelease = () => {
    // After the throttle window of the last send, so this write is not the one dropped.
    setTimeout(() => {
      const code = store().currColCode;
      if (code !== '') void sendBle(code).catch((e: unknown) => console.log('colour write failed', String(e)));
    }, SEND_PAUSE_MS);
  };

  return (
    <div className={styles.colorPicker} data-testid="colour-bar" data-type={type === 2 ? 'temp' : 'color'}>
      <span className={styles.colorPickerLabel}>{S.color}</span>
      <ColorTrack x={x} gradient={gradient} onPick={onPick} onRelease={onRelease} />
    </div>
  );
}
