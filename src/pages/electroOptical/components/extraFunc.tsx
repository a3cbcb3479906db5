import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { RotateCcw, RotateCw } from 'lucide-react';
import { toCss } from '../../../framework/color';
import { read, useWatch } from '../../../framework/stores';
import { screenWidth, sw } from '../../../framework/scale';
import { S } from '../../../generated/l10n';
import { IconFont } from '../../../common/iconFont';
import { RadioSwitch } from '../../../common/RadioSwitch';
import { RingNumPainter } from '../../../common/ringNum';
import { GradientRing } from '../../../common/ringPainter';
import { CommonModel } from '../../../utils/model';
import { Blue, shownPreset } from '../../../store/blue';
import { blueCodes, blueModel, dataCallSendBle } from '../../../utils/blue_util';
import { ColorPicker } from './colorPicker';
import type { ExtraFuncNo } from './modeTable';
import { useHorizontalDrag } from './horizontalDrag';
import styles from './extraFunc.module.css';

const PRESETS = new CommonModel().colorsList;
const PRESET_COUNT = 8;

/** The colours of gradient preset n (1 to 8); a preset outside the table shows preset 1. */
export function presetColors(n: number) {
  return PRESETS[shownPreset(n) - 1];
}

/** The select bar's gradient: with k colours, colour i stops at i / k, so the last fills the last k-th. */
export function selectBarGradient(n: number): string {
  const cols = presetColors(n);
  const k = cols.length;
  return `linear-gradient(to top left, ${cols.map((c, i) => `${toCss(c)} ${((i / k) * 100).toFixed(2)}%`).join(', ')})`;
}

/** The preset after a swipe on the ring: to the left one up, otherwise one down, wrapping 1..8. */
export function nextPreset(n: number, startX: number, lastX: number): number {
  if (startX - lastX > 0) return n > 7 ? 1 : n + 1;
  return n < 2 ? 8 : n - 1;
}

/**
 * Pages that draw a `GradientRing` later show the preset chosen here. Set at
 * build, as the ring painters read the list while they render.
 */
function shareRingColors(n: number): void {
  GradientRing.lineColor = [...presetColors(n)];
}

/** The ring's turn that brings number n to the top. */
export const ringTurn = (n: number) => (3 * Math.PI) / 2 - (Math.PI / 4) * (n - 1);

/** The fan gear shown with the light controls: the old model's level, else the fan speed's quarter. */
export function matchingGear(b: Blue): number {
  if (blueModel.isR4) return b.oldCurrFan;
  return b.motorMode === 0 ? 0 : Math.ceil(b.currSpeedVal / 25);
}

const ELECTRO_DIRECTION: readonly [string, string] = [blueCodes.codesMap.lightClockwise, blueCodes.codesMap.lightAnticlockwise];

/**
 * The two directions as every device direction switch draws them: position 0
 * clockwise (glyph E630), position 1 anticlockwise (E631). The icon font's
 * table draws those glyphs the other way round for the palette's reset and the
 * device tab's refresh, so the switches take their arrows from here.
 */
export function directionIcons(size = 15): ReactNode[] {
  return [<RotateCw key="cw" size={size} aria-label="clockwise" />, <RotateCcw key="ccw" size={size} aria-label="anticlockwise" />];
}

/**
 * The two-position direction switch, clockwise (0) and anticlockwise (1), with
 * its label. A tap sends the position's code (`codes`, the electro-optical
 * ones unless given) through the throttled send, then reports the position.
 */
export function DirectionSwitch({ direction, onTap, codes = ELECTRO_DIRECTION }: { direction: number; onTap: (v: number) => void; codes?: readonly [string, string] }) {
  return (
    <div className={styles.directionSwitch} data-testid="direction-switch" data-direction={direction}>
      <RadioSwitch
        items={directionIcons()}
        isIcon
        height={40}
        index={direction === 1 ? 1 : 0}
        onChange={(v) => {
          dataCallSendBle(codes[v === 0 ? 0 : 1]);
          onTap(v);
        }}
      />
      <span className={styles.directionSwitchLabel}>{S.direction}</span>
    </div>
  );
}

export interface ExtraFuncProps {
  direction: number;
  onDirection: (v: number) => void;
  /** A bar's knob position; true for the colour-temperature bar. */
  onColor: (pos: number, isTemp: boolean) => void;
  extraFuncs: readonly ExtraFuncNo[];
  colorPos: number;
  colorTempPos: number;
  /** The direction switch's codes; the electro-optical ones unless given. */
  directionCodes?: readonly [string, string];
  /** The gradient select row; the electro-optical one unless given. */
  colSelect?: ReactNode;
}

/** The extra controls of the current light mode, one per entry of `extraFuncs`, in order. */
export function ExtraFunc({ direction, onDirection, onColor, extraFuncs, colorPos, colorTempPos, directionCodes, colSelect }: ExtraFuncProps) {
  return (
    <div className={styles.extraFunc} data-testid="extra-func" data-funcs={extraFuncs.join(',')}>
      {extraFuncs.map((f) => {
        if (f === 1) return <DirectionSwitch key={f} direction={direction} onTap={onDirection} codes={directionCodes} />;
        if (f === 2) return <Fragment key={f}>{colSelect ?? <ColSelect />}</Fragment>;
        if (f === 3) return <ColorPicker key={f} x={colorPos} onChange={(x) => onColor(x, false)} />;
        return <ColorPicker key={f} x={colorTempPos} onChange={(x) => onColor(x, true)} type={2} />;
      })}
    </div>
  );
}

/** "MOD" and the preset number, and a bar in the preset's colours that opens the gradient pop-up. */
export function ColSelectRow({ preset, onOpen }: { preset: number; onOpen: () => void }) {
  const n = shownPreset(preset);
  return (
    <div className={styles.colSelect} data-testid="col-select" data-preset={n}>
      <span className={styles.colSelectMod}>MOD{n}</span>
      <button type="button" className={styles.colSelectBar} aria-label={`MOD${n}`} onClick={onOpen} style={{ background: selectBarGradient(n) }}>
        <IconFont code={0xe638} size={18} color="#ffffff" style={{ transform: 'rotate(-90deg)' }} />
      </button>
    </div>
  );
}

/** The current gradient preset of the electro-optical device; a tap opens the gradient pop-up. */
export function ColSelect() {
  const blue = useWatch(Blue);
  return <ColSelectRow preset={blue.lightMode} onOpen={() => read(Blue).setIsCloseColPop(false)} />;
}

export interface GradientPopProps {
  /** The current gradient preset, 1 to 8. */
  preset: number;
  /** The fan gear in the header. */
  gear: number;
  onClose: () => void;
  /** A swipe over the ring chose preset m. */
  onPreset: (m: number) => void;
  /** The direction switch's codes; the electro-optical ones unless given. */
  directionCodes?: readonly [string, string];
}

/**
 * The gradient pop-up: the fan gear, its own direction switch (clockwise
 * each time it opens), and the numbered ring of the eight presets, stepped
 * by one per horizontal swipe.
 */
export function GradientPop({ preset, gear, onClose, onPreset, directionCodes }: GradientPopProps) {
  const [direction, setDirection] = useState(0);
  const [, rebuild] = useState(0);
  const n = shownPreset(preset);
  shareRingColors(n);
  const w = screenWidth();
  const ring = w - 80;

  // One rebuild after the first frame.
  useEffect(() => {
    const f = requestAnimationFrame(() => rebuild((v) => v + 1));
    return () => cancelAnimationFrame(f);
  }, []);

  // Every touch on the ring is a swipe, one that never moved a swipe to the right.
  const drag = useHorizontalDrag((span) => onPreset(nextPreset(n, span.startX, span.lastX)), { tapIsDrag: true });

  return (
    <div className={styles.colPop} data-testid="col-pop" data-preset={n}>
      <div className={styles.colPopHead}>
        <span data-testid="col-pop-gear">{S.matchingGearNum(gear)}</span>
        <button type="button" className={styles.colPopClose} data-testid="col-pop-close" aria-label="close" onClick={onClose}>
          <IconFont code={0xe638} size={22} color="#ffffff" style={{ transform: 'rotate(90deg)' }} />
        </button>
      </div>
      <DirectionSwitch direction={direction} onTap={setDirection} codes={directionCodes} />
      <div className={styles.colPopRingArea} style={{ width: w, height: w / 2 - 2 }}>
        <div className={styles.colPopMod} style={{ width: w, height: w / 2 }}>
          <span style={{ marginBottom: 30 }}>MOD {n}</span>
        </div>
        <img className={styles.colPopPicture} data-testid="col-pop-picture" src={`assets/img/electro/lightMode/light_mode_${n}.png`} alt="" draggable={false} style={{ width: w }} />
        <div
          className={styles.colPopRing}
          data-testid="preset-ring"
          style={{ width: ring, height: ring, left: 40, top: 40, transform: `rotate(${ringTurn(n)}rad)` }}
          {...drag}
        >
          <RingNumPainter current={n} ringWidth={sw(50)} count={PRESET_COUNT} ringColor={0x00000000} width={ring} height={ring} />
        </div>
      </div>
    </div>
  );
}

/** The gradient pop-up of the electro-optical device. */
export function ColPop({ onClose }: { onClose: () => void }) {
  const blue = useWatch(Blue);
  return (
    <GradientPop
      preset={blue.lightMode}
      gear={matchingGear(blue)}
      onClose={onClose}
      onPreset={(m) => {
        const b = read(Blue);
        b.setLineColor([...presetColors(m)]);
        b.setLightMode(m);
      }}
    />
  );
}
