import { useRef, type PointerEvent } from 'react';
import { Navigator } from '../../../framework/navigator';
import { read, useWatch } from '../../../framework/stores';
import { screenWidth } from '../../../framework/scale';
import { S } from '../../../generated/l10n';
import { CircleNum } from '../../../common/circleNum';
import { Blue } from '../../../store/blue';
import styles from './oldControllerPop.module.css';
import controllerPopStyles from './controllerPop.module.css';

const OLD_R4 = 'assets/img/electro/oldR4/';
export const GEARS = 4;
/** Movement (px) after which a touch on the knob is a swipe. */
const SWIPE_SLOP = 6;

/** The gear after a swipe: to the left one up, to the right (or back to the start) one down, wrapping. */
export function nextGear(gear: number, startX: number, endX: number): number {
  return startX - endX > 0 ? (gear + 1) % GEARS : (gear + GEARS - 1) % GEARS;
}

/** The knob's turn (radians, clockwise) that brings the label of gear g to the top. */
export function knobTurn(gear: number): number {
  return (3 * Math.PI) / 2 - (gear * Math.PI) / 4;
}

/**
 * The controller sheet of the old model "BORVAKE R4": a gear knob turned
 * by a horizontal swipe and a light switch, both acting through `Blue`.
 */
export function OldControllerPop() {
  const blue = useWatch(Blue);
  const g = blue.oldCurrFan;
  const on = blue.oldCurrLight !== 0;
  const drag = useRef<{ id: number; startX: number; x: number; startY: number; moved: boolean } | null>(null);
  const w = screenWidth();
  const knob = w - 80;

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    drag.current = { id: e.pointerId, startX: e.clientX, x: e.clientX, startY: e.clientY, moved: false };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot always be captured.
    }
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved && Math.abs(e.clientX - d.startX) <= SWIPE_SLOP) return;
    d.moved = true;
    d.x = e.clientX;
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // A touch that never moved is no swipe.
    if (!d.moved) return;
    const b = read(Blue);
    void b.setOldCurrFan(nextGear(b.oldCurrFan, d.startX, d.x)).catch((err: unknown) => console.log('wind speed failed', String(err)));
  };

  return (
    <div className={styles.oldController} data-testid="old-controller-pop">
      <button type="button" className={controllerPopStyles.oldControllerSet} onClick={() => void read(Blue).getCustomLightCode(() => void Navigator.pushNamed('/customLight'))}>
        {S.setTheCurrent}
      </button>
      <div className={styles.oldControllerPlate} style={{ width: w, height: w / 2 + 12 }}>
        <img className={styles.oldControllerPlateImg} src={`${OLD_R4}controller_plate.png`} alt="" draggable={false} style={{ width: w, height: w / 2 }} />
        <img className={styles.oldControllerPanel} data-testid="gear-panel" data-gear={g} src={`${OLD_R4}controller_panel_${g}.png`} alt="" draggable={false} style={{ width: w, height: w / 2 + 12 }} />
        <div
          className={styles.oldControllerKnob}
          data-testid="gear-knob"
          data-gear={g}
          style={{ width: knob, height: knob, left: 40, top: 40, transform: `rotate(${knobTurn(g)}rad)` }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={() => (drag.current = null)}
        >
          <CircleNum current={g + 1} ringWidth={50} count={8} ringColor={0x00000000} labelCount={4} width={knob} height={knob} />
        </div>
        <button
          type="button"
          className={styles.oldControllerSwitch}
          data-testid="old-light-switch"
          data-state={on ? 1 : 0}
          aria-label={S.lightning}
          aria-pressed={on}
          style={{ width: w / 2, height: w / 4, left: w / 4 }}
          onClick={() => {
            const b = read(Blue);
            void b.setOldCurrLight(b.oldCurrLight === 0 ? 1 : 0).catch((err: unknown) => console.log('light failed', String(err)));
          }}
        >
          <img src={`${OLD_R4}switch_${on ? 'on' : 'off'}.png`} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}
