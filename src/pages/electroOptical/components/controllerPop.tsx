import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Navigator } from '../../../framework/navigator';
import { read, useSelect, useSelectListener } from '../../../framework/stores';
import { screenHeight, screenWidth } from '../../../framework/scale';
import type { Color } from '../../../framework/color';
import { S } from '../../../generated/l10n';
import { SeekBar, type ProgressValue, type SeekBarHandle } from '../../../plugins/seekbar/index';
import { Blue } from '../../../store/blue';
import { blueCodes, dataCallSendBle, sendBle } from '../../../utils/blue_util';
import styles from './controllerPop.module.css';

const DARK_RED: Color = 0xff5c0b18;
const BLACK_70: Color = 0xb3000000;
const ORANGE: Color = 0xffff9800;

const logFailure = (what: string) => (e: unknown) => console.log(what, 'failed', String(e));

/** A slider value as the code's byte: at least 1, rounded half up, two upper-case hex digits. */
export function percentByte(value: number): { n: number; hex: string } {
  const v = value < 1 ? 1 : value;
  const n = Math.min(255, Math.floor(v + 0.5));
  return { n, hex: n.toString(16).toUpperCase().padStart(2, '0') };
}

export const fanSpeedCode = (value: number) => blueCodes.fanSpeedCode.replace('xx', percentByte(value).hex);
export const brightnessCode = (value: number) => blueCodes.brightnessCode.replace('xx', percentByte(value).hex);

/** The fan gear shown for a fan value: 0 while the motor is off, else 1 to 4 by quarters. */
export function gearOf(motorMode: number, fanValue: number): number {
  if (motorMode === 0) return 0;
  if (fanValue === 0) return 1;
  return Math.ceil(fanValue / 25);
}

/** The picture of a switch: type 1 the light, 2 the fan. */
export function switchPicture(type: number, state: number): string {
  const name = type === 2 ? (state === 0 ? 'wind_off_icon' : 'wind_on_icon') : state === 0 ? 'light_off_icon' : 'light_on_icon';
  return `assets/img/electro/${name}.png`;
}

/** What an owner may do to a drag slider between its renders. */
export interface DragSliderHandle {
  /** Shows `value` (0 to 100): the band, the text and the data attribute; a render only when the text appears or goes. */
  show(value: number): void;
}

/**
 * The percentage slider: a seek bar under a ruler, with the value and the name while above 0.
 *
 * The value shown is written to the elements directly, from the owner's renders
 * (`value`) or from its `ref` (`show`); React renders again only when the
 * value crosses 1 (the text and the colours change). `kept` is the value the
 * owner keeps for a finger's one, shown at once.
 */
export function DragSlider({
  value,
  onChange,
  name,
  kept,
  ref,
}: {
  value: number;
  onChange: (value: number, opts?: { isEnd?: boolean }) => void;
  name: string;
  kept?: (value: number) => number;
  ref?: Ref<DragSliderHandle>;
}) {
  // What React shows: the owner's value, or a shown one that changed the text's presence.
  const [state, setState] = useState({ prop: value, base: value });
  let base = state.base;
  if (state.prop !== value) {
    base = value;
    setState({ prop: value, base: value });
  }
  const whole = Math.trunc(base);
  const root = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const seek = useRef<SeekBarHandle>(null);
  // The value on the elements, whether the text is there for it, and whether a render is on its way.
  const shown = useRef(value);
  const positive = useRef(whole > 0);
  const pending = useRef(false);
  useLayoutEffect(() => {
    shown.current = base;
    positive.current = Math.trunc(base) > 0;
    pending.current = false;
  }, [base]);

  const show = useCallback((v: number) => {
    if (Object.is(v, shown.current)) return;
    shown.current = v;
    if (root.current) root.current.dataset.value = String(v);
    seek.current?.show(v);
    const pos = Math.trunc(v) > 0;
    if (pending.current || pos !== positive.current) {
      positive.current = pos;
      pending.current = true;
      setState((s) => ({ prop: s.prop, base: v }));
    } else if (text.current) {
      text.current.textContent = `${v.toFixed(0)}%`;
    }
  }, []);
  useImperativeHandle(ref, () => ({ show }), [show]);

  const latest = useRef({ onChange, kept, show });
  useLayoutEffect(() => {
    latest.current = { onChange, kept, show };
  });
  // One set of callbacks for the bar's life.
  const callbacks = useMemo(
    () => ({
      changed: (p: ProgressValue) => {
        const l = latest.current;
        if (l.kept) l.show(l.kept(p.value));
        l.onChange(p.value);
      },
      ended: (p: ProgressValue) => latest.current.onChange(p.value, { isEnd: true }),
    }),
    [],
  );

  return (
    <div ref={root} className={styles.dragSlider} data-testid={`drag-slider-${name}`} data-value={base} style={{ width: screenWidth() - 32 }}>
      <SeekBar
        ref={seek}
        value={base}
        kept={kept}
        backgroundColor={whole > 0 ? DARK_RED : BLACK_70}
        progressColor={ORANGE}
        onValueChanged={callbacks.changed}
        onDragEnd={callbacks.ended}
      />
      <img className={styles.dragSliderRuler} src="assets/img/ruler_bg.png" alt="" draggable={false} />
      {whole > 0 ? <span ref={text} className={styles.dragSliderValue} data-testid="drag-slider-value">{`${base.toFixed(0)}%`}</span> : null}
      {whole > 0 ? <span className={styles.dragSliderName}>{name}</span> : null}
    </div>
  );
}

/** A picture switch: the light (type 1) or the fan (type 2). A tap asks for the other state. */
export function SwitchControl({ state, onChange, type = 1 }: { state: number; onChange: (state: number) => void; type?: number }) {
  const label = type === 2 ? S.windSpeed : S.lightning;
  return (
    <button
      type="button"
      className={styles.switchControl}
      data-testid={type === 2 ? 'fan-switch' : 'light-switch'}
      data-state={state}
      aria-label={label}
      aria-pressed={state !== 0}
      onClick={() => onChange(state === 1 ? 0 : 1)}
      style={{ width: screenWidth() / 2 - 74 }}
    >
      <img src={switchPicture(type, state)} alt="" draggable={false} />
    </button>
  );
}

/** The brightness a slider shows: 0 while the light is off. */
const brightnessOf = (b: Blue) => (b.isLightOn ? b.currLightVal : 0);
/** The brightness the sheet keeps for a finger's value (the code's byte). */
const keptPercent = (v: number) => percentByte(v).n;

type SliderChange = (value: number, opts?: { isEnd?: boolean }) => void;

/**
 * The brightness slider: it alone follows the store's brightness, so a drag
 * renders the slider and not the whole sheet. `onChange` is the sheet's, made
 * once.
 */
const BrightnessSlider = memo(function BrightnessSlider({ onChange }: { onChange: SliderChange }) {
  const slider = useRef<DragSliderHandle>(null);
  const [first] = useState(() => brightnessOf(read(Blue)));
  // The store's brightness goes to the slider's elements: a drag renders nothing.
  useSelectListener(Blue, brightnessOf, (v) => slider.current?.show(v));
  return <DragSlider ref={slider} value={first} onChange={onChange} name={S.brightness} kept={keptPercent} />;
});

/**
 * The controller sheet of "BORVAKE R4 pro": fan speed and brightness
 * sliders, fan and light switches. Moving fingers send throttled codes; the
 * end of a drag sends an awaited one.
 */
export function ControllerPop() {
  // Only the fields the sheet shows: the brightness is the slider's own.
  const [isLightOn, motorMode] = useSelect(Blue, (b) => [b.isLightOn, b.motorMode]);
  const [fanValue, setFanValue] = useState(0);
  const [fanSwitch, setFanSwitchState] = useState(0);
  // Read by changes that arrive before the next render.
  const fanSwitchRef = useRef(0);
  const lightOnRef = useRef(0);
  // A change waits behind the switch-on code another change started, so the codes keep their order.
  const fanOnWrite = useRef<Promise<void> | null>(null);
  const lightOnWrite = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);

  const lightOn = isLightOn ? 1 : 0;
  // The light state of the last build, as the brightness change reads it.
  useLayoutEffect(() => {
    lightOnRef.current = lightOn;
  });

  const setFanSwitch = (s: number) => {
    fanSwitchRef.current = s;
    if (mounted.current) setFanSwitchState(s);
  };

  // After the first frame: the sheet starts from the device's last replies.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      const b = read(Blue);
      console.log('backBleData', JSON.stringify(b.backBleData));
      const motor = b.motorMode;
      setFanSwitch(motor);
      b.setCurrLightVal(b.backBleData.backBrightness ?? 0);
      const speed = b.backBleData.backFanSpeed ?? 0;
      b.setCurrSpeedVal(speed);
      setFanValue(motor === 1 ? speed : 0);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const onFanChange = async (value: number, { isEnd = false }: { isEnd?: boolean } = {}) => {
    const b = read(Blue);
    if (fanSwitchRef.current === 0) {
      setFanSwitch(1);
      fanOnWrite.current = sendBle(blueCodes.motorOpen).then(
        () => b.setMotorMode(1),
        logFailure('motor on'),
      );
      const w = fanOnWrite.current;
      void w.finally(() => {
        if (fanOnWrite.current === w) fanOnWrite.current = null;
      });
    }
    if (fanOnWrite.current) await fanOnWrite.current;
    const v = value < 1 ? 1 : value;
    const { n } = percentByte(v);
    const code = fanSpeedCode(v);
    if (isEnd) {
      try {
        await sendBle(code);
      } catch (e) {
        logFailure('fan speed')(e);
        return;
      }
      b.setCurrSpeedVal(n);
    } else {
      dataCallSendBle(code);
    }
    if (mounted.current) setFanValue(v);
  };

  // Reads only refs and the store, so one function serves every render.
  const onBrightnessChange = useCallback(async (value: number, { isEnd = false }: { isEnd?: boolean } = {}) => {
    const b = read(Blue);
    if (lightOnRef.current === 0) {
      lightOnRef.current = 1;
      b.setIsLightOn(true);
      const w = sendBle(blueCodes.lightOpen).catch(logFailure('light on'));
      lightOnWrite.current = w;
      void w.finally(() => {
        if (lightOnWrite.current === w) lightOnWrite.current = null;
      });
    }
    if (lightOnWrite.current) await lightOnWrite.current;
    const v = value < 1 ? 1 : value;
    b.setCurrLightVal(percentByte(v).n);
    const code = brightnessCode(v);
    if (isEnd) void sendBle(code).catch(logFailure('brightness'));
    else dataCallSendBle(code);
  }, []);
  const onBrightness = useCallback<SliderChange>((v, o) => void onBrightnessChange(v, o), [onBrightnessChange]);

  const onLightSwitch = (s: number) => {
    dataCallSendBle(s === 0 ? blueCodes.lightOff : blueCodes.lightOpen);
    read(Blue).setIsLightOn(s === 1);
  };

  const onFanSwitch = (s: number) => {
    const b = read(Blue);
    dataCallSendBle(s === 0 ? blueCodes.motorOff : blueCodes.motorOpen);
    setFanValue(s === 1 ? b.currSpeedVal : 0);
    setFanSwitch(s);
    b.setMotorMode(s);
  };

  const gear = gearOf(motorMode, fanValue);
  const h = screenHeight();
  return (
    <div className={styles.controllerPop} data-testid="controller-pop">
      <div className={styles.controllerPopGear} data-testid="gear-text" data-gear={gear}>
        {S.matchingGearNum(gear)}
      </div>
      <div className={styles.controllerPopCentre}>
        <button
          type="button"
          className={styles.controllerPopSet}
          onClick={() => void read(Blue).getCustomLightCode(() => void Navigator.pushNamed('/customLight'))}
        >
          {S.setTheCurrent}
        </button>
      </div>
      <DragSlider value={fanValue} onChange={(v, o) => void onFanChange(v, o)} name={S.windSpeed} />
      <div style={{ height: h * 0.03, flex: 'none' }} />
      <BrightnessSlider onChange={onBrightness} />
      <div style={{ height: h * 0.04, flex: 'none' }} />
      <div className={styles.controllerPopSwitches}>
        <SwitchControl state={fanSwitch} onChange={onFanSwitch} type={2} />
        <div style={{ width: 42, flex: 'none' }} />
        <SwitchControl state={lightOn} onChange={onLightSwitch} type={1} />
      </div>
      <div style={{ height: h * 0.03, flex: 'none' }} />
    </div>
  );
}
