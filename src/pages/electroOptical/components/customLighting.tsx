import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { Navigator } from '../../../framework/navigator';
import { read, useSelect } from '../../../framework/stores';
import { screenHeight, screenWidth, sw } from '../../../framework/scale';
import { S } from '../../../generated/l10n';
import { LIGHT_MODE_MAX, shownLightMode } from '../../../store/blue';
import type { DeviceLightStore } from '../../../store/deviceLight';
import { dataCallSendBle, sendBle } from '../../../utils/blue_util';
import { deviceTitle } from './deviceAlias';
import type { ExtraFuncProps } from './extraFunc';
import { useFirstFrame } from './firstFrame';
import { CarouselController, LightModes } from './lightModes';
import { HIDE_SPEED_MODES, nearest, type ModeItem } from './modeTable';
import { OperateSlider } from './operateSlider';
import styles from './customLighting.module.css';

const logFailure = (what: string) => (e: unknown) => console.log(what, 'failed', String(e));

/** The device store (`Blue`, `Lifter`) a page works on. */
type LightingStoreClass = new () => DeviceLightStore<number | string>;

/** A numeric reply, or null when there is none (the lifter keeps its colours as texts). */
export const reported = (v: number | string | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Height of the bottom panel and of the gradient pop-up: the screen less 440, at most 370. */
export function panelHeight(screenH: number): number {
  return Math.max(0, Math.min(screenH - 440, 370));
}

/**
 * The mode code the panel writes again at entry, so the device shows the mode
 * the page shows. A stored mode outside the table shows as off, but the
 * device is not told to turn off: nothing is written for it.
 */
export function entryModeCode(modes: readonly ModeItem[], mode: number): string | null {
  return isTableMode(mode) ? (modes[mode]?.code ?? null) : null;
}

/** True for a light mode the table has (0 to 13). */
export const isTableMode = (mode: number) => Number.isInteger(mode) && mode >= 0 && mode <= LIGHT_MODE_MAX;

/** The brightness a page writes when it closes: the row's last position, once it is a brightness the page knows. */
export interface LeavingBrightness {
  value: number;
  /** The device reported it, the user set it, or the model fixes it; an untouched row without a report is not. */
  known: boolean;
}

/** The brightness row's start from the device's last report; 0, and not known, without one. */
export function reportedBrightness(data: Record<string, number | string>): LeavingBrightness {
  const b = reported(data.backBrightness);
  return { value: b ?? 0, known: b !== null };
}

/**
 * The brightness row's position as the close will write it. Leaving always
 * writes the brightness the page knows: the one the user set, else the one the
 * device reported (or the old model's fixed start). An untouched row of a
 * device that never reported one stands at 0 only for want of a value: writing
 * that would darken the light, so then nothing is written.
 */
export function useLeavingBrightness() {
  const ref = useRef<LeavingBrightness>({ value: 0, known: false });
  const moved = useRef(false);
  return {
    ref,
    /** The entry's start; a move of the user wins over it. */
    start(value: number, known: boolean) {
      if (!moved.current) ref.current = { value, known };
    },
    moved(value: number) {
      moved.current = true;
      ref.current = { value, known: true };
    },
  };
}

/** One device's custom lighting page: its store, codes and ranges, and its own parts. */
export interface CustomLightingConfig {
  store: LightingStoreClass;
  /** The page's name (data-page). */
  page: string;
  /** Test ids of the brightness row and of the title, which the operate pages beneath must not share. */
  brightnessRowId: string;
  titleId?: string;
  /** Space between the bar and the first row. */
  columnTop: number;
  /** Throttled while the brightness row moves. */
  brightnessCode(v: number): string;
  /** Written at the close (register 04). */
  closeBrightnessCode(v: number): string;
  /** The speed row's range and its code at position v. */
  speedMax: number;
  speedCode(v: number): string;
  /** The speed row's position for the device's reported speed (register 85), absent counting as 0. */
  speedPosition(reportedSpeed: number): number;
  /** The brightness row's start, and whether the page knows it (then the close writes it though untouched). */
  startBrightness(data: Record<string, number | string>): LeavingBrightness;
  /** Runs first at entry, and after the mode and brightness are stored. */
  beforeEntry?(): void;
  afterEntry?(): void;
  /** The page's last codes; `brightness` is the close code, or null when nothing is to be written. */
  close(brightness: string | null): Promise<void> | void;
  Preview: ComponentType;
  Panel: ComponentType;
  ColPop: ComponentType<{ onClose: () => void }>;
}

/**
 * A custom lighting page: brightness and speed rows, the device's preview,
 * the light-mode panel docked at the bottom and, while open, the gradient
 * pop-up over it. Entered after the store has read the device's registers.
 */
export function CustomLightingPage({ config }: { config: CustomLightingConfig }) {
  const { store, speedMax } = config;
  // The mode and the pop-up's state; the rows keep their own positions.
  const [lightMode, isCloseColPop] = useSelect(store, (s) => [s.currLightMode, s.isCloseColPop] as const);
  const [brightnessVal, setBrightnessVal] = useState(0);
  const [speedVal, setSpeedVal] = useState(0);
  const leaving = useLeavingBrightness();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useFirstFrame(() => {
    const c = config;
    c.beforeEntry?.();
    const s = read(c.store);
    const data = s.backBleData;
    const b = c.startBrightness(data);
    const speed = c.speedPosition(reported(data.backLightSpeed) ?? 0);
    s.setCurrLightMode(reported(data.backLightMode) ?? 0);
    s.setCurrLightVal(Math.trunc(b.value));
    c.afterEntry?.();
    dataCallSendBle(c.speedCode(speed));
    leaving.start(b.value, b.known);
    setBrightnessVal(b.value);
    setSpeedVal(speed);
  });

  useEffect(() => {
    // A remount straight after the cleanup (development double effects) is no close.
    clearTimeout(closeTimer.current);
    return () => {
      closeTimer.current = setTimeout(() => {
        const b = leaving.ref.current;
        const c = config;
        void Promise.resolve(c.close(b.known ? c.closeBrightnessCode(b.value) : null)).catch(logFailure('close'));
      }, 0);
    };
    // A page's config does not change; the close reads the position of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onBrightness = (v: number) => {
    read(store).setCurrLightVal(nearest(v));
    dataCallSendBle(config.brightnessCode(v));
    leaving.moved(v);
    setBrightnessVal(v);
  };
  const onSpeed = (v: number) => {
    dataCallSendBle(config.speedCode(v));
    setSpeedVal(v);
  };
  // The throttle may have dropped the last position of a quick drag: the release writes it, awaited.
  const onBrightnessEnd = (v: number) => void sendBle(config.brightnessCode(v)).catch(logFailure('brightness'));
  const onSpeedEnd = (v: number) => void sendBle(config.speedCode(v)).catch(logFailure('light speed'));

  const mode = shownLightMode(lightMode);
  const p = panelHeight(screenHeight());
  const open = !isCloseColPop;
  const { Preview, Panel, ColPop } = config;
  const hideSpeed = HIDE_SPEED_MODES.includes(mode);

  return (
    <div className={`page ${styles.page}`} data-page={config.page} data-mode={mode}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} data-testid="custom-light-back" aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <span className={styles.title} data-testid={config.titleId}>
          {deviceTitle()}
        </span>
      </div>
      <div className={styles.body}>
        <div className={styles.column} style={{ width: screenWidth(), paddingTop: config.columnTop }}>
          <Row id={config.brightnessRowId} hidden={mode === 0}>
            <OperateSlider value={brightnessVal} onChanged={onBrightness} onChangeEnd={onBrightnessEnd} max={100} isHide={mode === 0} name={S.brightness} />
          </Row>
          <Row id="speed-row" hidden={hideSpeed}>
            <OperateSlider value={speedVal} onChanged={onSpeed} onChangeEnd={onSpeedEnd} max={speedMax} isHide={hideSpeed} name={S.speed} icon={0xe678} />
          </Row>
          <Preview />
        </div>
        <div className={styles.panel} data-testid="custom-light-panel" style={{ height: p }}>
          <Panel />
        </div>
        <div className={styles.sheet} data-testid="custom-light-sheet" data-open={open} style={{ height: open ? p : 0 }}>
          {open ? <ColPop onClose={() => read(store).setIsCloseColPop(true)} /> : null}
        </div>
      </div>
    </div>
  );
}

function Row({ id, hidden, children }: { id: string; hidden: boolean; children: ReactNode }) {
  return (
    <div data-testid={id} data-hidden={hidden}>
      {children}
    </div>
  );
}

/** The knob and switch positions the panel starts from, out of the device's last reports. */
export interface PanelStart {
  direction: number;
  colorPos: number;
  colorTempPos: number;
}

/** One device's light-mode panel: its store, its modes and its own parts. */
export interface LightModePanelConfig {
  store: LightingStoreClass;
  /** The fourteen modes with the device's codes, names in the current language. */
  modeList(): ModeItem[];
  /** The panel's first line (the fan gear, or the lighting being set). */
  Heading: ComponentType;
  ExtraFunc: ComponentType<ExtraFuncProps>;
  /** Entry: the positions out of the device's reports. */
  start(data: Record<string, number | string>): PanelStart;
}

/**
 * The panel of a custom lighting page: its heading, the light-mode carousel
 * and the extra controls of the current mode. Its state (direction, knob
 * positions, carousel) lives as long as the page.
 */
export function LightModePanel({ config }: { config: LightModePanelConfig }) {
  // Only the mode: a brightness or speed drag does not rebuild the carousel.
  const lightMode = useSelect(config.store, (s) => s.currLightMode);
  const [controller] = useState(() => new CarouselController());
  const [direction, setDirection] = useState(0);
  const [colorPos, setColorPos] = useState(0);
  const [colorTempPos, setColorTempPos] = useState(0);
  const modeList = config.modeList();
  const current = shownLightMode(lightMode);

  // After the first frame, behind the page's own entry: the device's direction and
  // colours, the current mode written once more, and the carousel on it.
  useFirstFrame(() => {
    const c = config;
    const s = read(c.store);
    const start = c.start(s.backBleData);
    setDirection(start.direction);
    setColorPos(start.colorPos);
    setColorTempPos(start.colorTempPos);
    const code = entryModeCode(c.modeList(), s.currLightMode);
    if (code !== null) dataCallSendBle(code);
    controller.jumpToPage(shownLightMode(s.currLightMode));
    console.log('执行灯光模式');
  });

  const onMode = (i: number, m: ModeItem) => {
    dataCallSendBle(m.code, true);
    console.log('item', m.name, '', i);
    read(config.store).setCurrLightMode(i);
  };

  const { Heading, ExtraFunc } = config;
  return (
    <div className={styles.lightPop} data-testid="light-pop">
      <Heading />
      <LightModes current={current} onChange={onMode} controller={controller} items={modeList} />
      <div style={{ height: 30, flex: 'none' }} />
      <ExtraFunc
        direction={direction}
        onDirection={setDirection}
        onColor={(pos, isTemp) => (isTemp ? setColorTempPos(pos) : setColorPos(pos))}
        extraFuncs={modeList[current].extraFuncs ?? []}
        colorPos={colorPos}
        colorTempPos={colorTempPos}
      />
    </div>
  );
}

/** The panel's first line, in the panel's style. */
export function PanelHeading({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className={styles.heading} data-testid={testId}>
      {children}
    </div>
  );
}
