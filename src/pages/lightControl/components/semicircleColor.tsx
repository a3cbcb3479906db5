import type { ReactNode } from 'react';
import { toCss, type Color } from '../../../framework/color';
import { screenWidth, sw } from '../../../framework/scale';
import { GradientRing } from '../../../common/ringPainter';
import { setRingColors } from './lightCodes';
import { RingNumPainter } from '../../../common/ringNum';
import { movedLeft, useHorizontalDrag, type DragSpan } from '../../electroOptical/components/horizontalDrag';
import styles from './semicircleColor.module.css';

/** The rainbow of the channel ring and of a knob shown without colours of its own. */
export const DEFAULT_RING_COLORS: readonly Color[] = Object.freeze([0xffe900ff, 0xff0117ff, 0xff00ffed, 0xff12ff01, 0xffffde02, 0xffff7c02, 0xfff40507, 0xfff40507]);

/** The step a drag leads to from `currIndex` (absent: none) on a dial of `count` steps; it wraps at both ends. */
export function stepAfterDrag(currIndex: number | undefined, count: number, span: DragSpan): number {
  const s = currIndex ?? 0;
  if (movedLeft(span)) return s < count ? s + 1 : 1;
  return s >= 2 ? s - 1 : count;
}

/**
 * The dial's turn (radians, clockwise). Eight steps bring the current number
 * to the top; with six or fewer the dial stands slightly left of it, as the
 * controller's own knob does.
 */
export function dialTurn(count: number, currIndex: number | undefined): number {
  const f = count <= 6 ? 1.82 : 1.75;
  return Math.PI * f - ((2 * Math.PI) / count) * (currIndex ?? -1);
}

export interface SemicircleColorProps {
  /** Colour of the half disc over the dial's lower middle. */
  coverColor: Color;
  count: number;
  /** The current step, 1..count; absent: none. */
  currIndex?: number;
  /** The new step after a drag; absent: drags do nothing. */
  onChange?: (step: number) => void;
  /** The ring's colours; absent: the default rainbow. */
  colors?: readonly Color[];
  /** Content over the cover (the effect's name). */
  children?: ReactNode;
}

/**
 * The half-ring knob: the upper half of a colour ring, a numbered dial that
 * horizontal drags turn one step at a time, and a half disc over its middle.
 * It keeps no step: the owner rebuilds it with the step it reported.
 */
export function SemicircleColor({ coverColor, count, currIndex, onChange, colors, children }: SemicircleColorProps) {
  // Every ring painted from now on takes these colours, this knob's and any other.
  setRingColors(colors ?? DEFAULT_RING_COLORS);
  const center = screenWidth() / 2;
  const drag = useHorizontalDrag((span) => {
    if (onChange) onChange(stepAfterDrag(currIndex, count, span));
  });
  const W = screenWidth();
  const dial = sw(295);
  return (
    <div className={styles.semicircle} data-testid="semicircle" data-step={currIndex ?? ''} style={{ width: sw(375), height: sw(185.5) }}>
      <GradientRing strokeWidth={sw(40)} centerX={center} centerY={center} blur={0} width={sw(375)} height={sw(375)} style={{ position: 'absolute', left: 0, top: sw(2) }} />
      <div className={styles.semicircleDial} data-testid="semicircle-dial" style={{ left: sw(40), top: sw(40), width: dial, height: dial }} {...drag}>
        <img className={styles.semicircleDialBg} src="assets/img/light/channel_circle_bg.png" alt="" draggable={false} />
        <div className={styles.semicircleDialNumbers} style={{ transform: `rotate(${dialTurn(count, currIndex)}rad)` }}>
          <RingNumPainter current={currIndex ?? 0} ringWidth={sw(50)} count={count} ringColor={0x00000000} width={dial} height={dial} />
        </div>
      </div>
      <div className={styles.semicircleCover} data-testid="semicircle-cover" style={{ left: sw(88), width: W - sw(176), height: sw(100), background: toCss(coverColor), borderRadius: `${sw(100)}px ${sw(100)}px 0 0` }}>
        {children}
      </div>
    </div>
  );
}
