import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { WheelScroller } from '../../../common/aSelect';
import { screenWidth, sw } from '../../../framework/scale';
import { useWatch } from '../../../framework/stores';
import { Store } from '../../../store/index';
import { Utils } from '../../../utils/index';
import styles from './effectWheel.module.css';

/** Movement (px) after which a touch on the wheel is a drag, not a tap. */
const TAP_SLOP = 8;

/** Lets the owner turn the wheel at once to an entry. */
export class EffectWheelController {
  private scroller: WheelScroller | null = null;
  private extent = 0;

  /** @internal the wheel registers its scroller. */
  attach(scroller: WheelScroller | null, extent: number): void {
    this.scroller = scroller;
    this.extent = extent;
  }

  jumpToItem(index: number): void {
    const s = this.scroller;
    if (!s) return;
    s.stop();
    s.setOffset(index * this.extent);
  }
}

/**
 * Where entry `d` rows from the centre stands on a cylinder as high as the
 * wheel (diameter ratio 1): its turn and its height on screen.
 */
export function cylinderRow(d: number, extent: number, height: number): { angle: number; y: number; visible: boolean } {
  const r = height / 2;
  const angle = (d * extent) / r;
  return { angle, y: r * Math.sin(angle), visible: Math.abs(angle) < Math.PI / 2 };
}

export interface EffectWheelProps {
  labels: readonly string[];
  initialIndex: number;
  /** Each entry that comes to the middle while the wheel turns. */
  onCentre: (index: number) => void;
  /** A tap on the entry in the middle. */
  onTapCentre: (index: number) => void;
  controller?: EffectWheelController;
  testId?: string;
}

/** A card holding a wheel of effect names, without magnification. */
export function EffectWheel({ labels, initialIndex, onCentre, onTapCentre, controller, testId }: EffectWheelProps) {
  useWatch(Store);
  const count = labels.length;
  const extent = sw(32);
  const height = sw(176);
  const [offset, setOffset] = useState(initialIndex * extent);
  const latest = useRef({ onCentre, onTapCentre });
  useLayoutEffect(() => {
    latest.current = { onCentre, onTapCentre };
  });
  const [scroller] = useState(() => new WheelScroller(count, initialIndex, (o) => setOffset(o), extent));
  // Each entry that comes to the middle is reported once, after the wheel has shown it there.
  const centre = Math.max(0, Math.min(count - 1, Math.round(offset / extent)));
  const reported = useRef(initialIndex);
  useEffect(() => {
    if (centre === reported.current) return;
    reported.current = centre;
    latest.current.onCentre(centre);
  }, [centre]);
  useEffect(() => {
    controller?.attach(scroller, extent);
    return () => {
      controller?.attach(null, extent);
      scroller.stop();
    };
  }, [controller, scroller, extent]);

  const drag = useRef<{ id: number; baseY: number; baseOffset: number; moved: boolean; samples: { t: number; y: number }[] } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    scroller.stop();
    drag.current = { id: e.pointerId, baseY: e.clientY, baseOffset: scroller.offset, moved: false, samples: [{ t: e.timeStamp, y: e.clientY }] };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* capture is a nicety; synthetic pointers may not support it */
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved) {
      if (Math.abs(e.clientY - d.baseY) <= TAP_SLOP) return;
      d.moved = true;
      d.baseY = e.clientY;
    }
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    if (d.samples.length > 6) d.samples.shift();
    scroller.setOffset(scroller.resist(d.baseOffset - (e.clientY - d.baseY)));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) {
      const rect = e.currentTarget.getBoundingClientRect();
      const y = e.clientY - rect.top - rect.height / 2;
      // Only the entry in the middle takes a tap.
      if (Math.abs(y) <= extent / 2) latest.current.onTapCentre(scroller.index);
      scroller.settle();
      return;
    }
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    const v = dt >= 10 && e.timeStamp - last.t < 80 ? -(last.y - first.y) / dt : 0;
    scroller.settle(Math.max(-6, Math.min(6, v)));
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== e.pointerId) return;
    drag.current = null;
    scroller.settle();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowDown') scroller.step(1);
    else if (e.key === 'ArrowUp') scroller.step(-1);
    else if (e.key === 'Enter' || e.key === ' ') latest.current.onTapCentre(scroller.index);
    else return;
    e.preventDefault();
  };

  const position = offset / extent;
  return (
    <div className={styles.effectWheelCard} style={{ ...Utils.cardStyle(), width: screenWidth() - sw(32), height }}>
      <div
        className={styles.effectWheel}
        role="listbox"
        tabIndex={0}
        data-testid={testId}
        data-index={centre}
        aria-activedescendant={testId ? `${testId}-${centre}` : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <div className={styles.effectWheelBand} style={{ height: extent }} />
        {labels.map((label, i) => {
          const row = cylinderRow(i - position, extent, height);
          if (!row.visible) return null;
          const style: CSSProperties = { height: extent, transform: `translateY(${row.y - extent / 2}px) rotateX(${-row.angle}rad)`, opacity: Math.max(0.25, Math.cos(row.angle)) };
          return (
            <div key={i} id={testId ? `${testId}-${i}` : undefined} className={styles.effectWheelRow} role="option" aria-selected={i === centre} style={style}>
              {label}
            </div>
          );
        })}
      </div>
    </div>
  );
}
