import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useWheelGestures, WheelScroller } from '../../../common/aSelect';
import { screenWidth, sw } from '../../../framework/scale';
import { useWatch } from '../../../framework/stores';
import { Store } from '../../../store/index';
import { Utils } from '../../../utils/index';
import styles from './effectWheel.module.css';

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

  const gestures = useWheelGestures(scroller, {
    onTap: (e) => {
      const rect = e.currentTarget.getBoundingClientRect();
      // Only the entry in the middle takes a tap.
      if (Math.abs(e.clientY - rect.top - rect.height / 2) <= extent / 2) latest.current.onTapCentre(scroller.index);
    },
    onEnter: () => latest.current.onTapCentre(scroller.index),
  });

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
        {...gestures}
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
