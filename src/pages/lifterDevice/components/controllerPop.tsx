import { useEffect, useRef, useState } from 'react';
import { Navigator } from '../../../framework/navigator';
import { read, useWatch } from '../../../framework/stores';
import { sw } from '../../../framework/scale';
import { S } from '../../../generated/l10n';
import { ASlider } from '../../../common/aSlider';
import { Store } from '../../../store/index';
import { Lifter } from '../../../store/lifter';
import { lifterCodes } from '../../../utils/blue_lifter';
import { dataCallSendBle, sendBle } from '../../../utils/blue_util';
import { useFirstFrame } from '../../electroOptical/components/firstFrame';
import { hex2 } from '../../electroOptical/components/modeTable';
import styles from './controllerPop.module.css';

const logFailure = (what: string) => (e: unknown) => console.log(what, 'failed', String(e));

/** A reply value as a number; absent (or a colour text) reads as 0. */
export function replyNumber(v: number | string | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The fan gear 1 to 3 shown for a fan value: below 1 it is 1, above 3 it is 3. */
export function fanGear(value: number): number {
  const g = Math.trunc(value);
  return Number.isFinite(g) ? Math.max(1, Math.min(3, g)) : 1;
}

/** Brightness (register 04) at slider position v: the whole part, upper-case hex. */
export const sheetBrightnessCode = (v: number) => lifterCodes.brightnessCode.replace('xx', hex2(Math.trunc(v)));
/** Fan gear (register 03): 1 to 3. */
export const gearCode = (g: number) => lifterCodes.fanSpeedCode.replace('xx', hex2(fanGear(g)));

export interface NumSliderProps {
  value: number;
  onChanged: (v: number) => void;
  onChangeEnd: (v: number) => void;
  /** Upper end; the lower end is 1. */
  max: number;
  divisions?: number;
  iconUrl?: string;
  label: string;
}

/** An icon and a thick slider from 1 to `max` whose thumb shows the value. */
export function NumSlider({ value, onChanged, onChangeEnd, max, divisions, iconUrl = 'assets/img/lifter/light_icon.png', label }: NumSliderProps) {
  return (
    <div className={styles.numSlider} data-testid="num-slider" data-value={value} style={{ height: sw(50) }}>
      <img className={styles.numSliderIcon} src={iconUrl} alt="" draggable={false} style={{ width: sw(24) }} />
      <div className={styles.numSliderTrack}>
        <ASlider value={value} onChanged={onChanged} onChangeEnd={onChangeEnd} max={max} minVal={1} divisions={divisions} isCustomThumb thumbSize={sw(16)} ht={sw(40)} thumbInTrack aria-label={label} />
      </div>
    </div>
  );
}

/** The picture of one lighting: kind 1 the standby ("long") lighting, 0 the work ("press") lighting. */
export function switchPicture(kind: number, lang: string): string {
  return `assets/img/lifter/${kind === 1 ? 'long' : 'press'}_light_${lang === 'en' ? 'en' : 'cn'}.png`;
}

/** A lighting picture; a tap reports 0 for the standby lighting (kind 1) and 1 for the work lighting. */
export function SwitchControl({ kind, onChange }: { kind: number; onChange: (p: number) => void }) {
  const lang = useWatch(Store).lang;
  const label = kind === 1 ? S.settingWaitLight : S.settingWorkLight;
  return (
    <button type="button" className={styles.lifterSwitch} data-testid={kind === 1 ? 'standby-light' : 'work-light'} aria-label={label} onClick={() => onChange(kind === 1 ? 0 : 1)} style={{ width: sw(170) }}>
      <img src={switchPicture(kind, lang)} alt="" draggable={false} />
    </button>
  );
}

/**
 * The lifter's controller sheet: brightness and fan gear rows, and the two
 * lighting pictures that switch the light and open its custom lighting.
 */
export function ControllerPop() {
  const lifter = useWatch(Lifter);
  const [gear, setGear] = useState(1);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The sheet starts from the device's last reports.
  useFirstFrame(() => {
    const l = read(Lifter);
    console.log('backBleData', JSON.stringify(l.backBleData));
    const fan = replyNumber(l.backBleData.backFanSpeed);
    l.setCurrLightVal(replyNumber(l.backBleData.backBrightness));
    l.setCurrSpeedVal(fan);
    setGear(fanGear(fan));
  });

  const onBrightness = (v: number) => {
    read(Lifter).setCurrLightVal(Math.trunc(v));
    dataCallSendBle(sheetBrightnessCode(v));
  };
  const onGear = (v: number) => {
    setGear(v);
    const g = fanGear(v);
    dataCallSendBle(gearCode(g));
    read(Lifter).setCurrSpeedVal(g);
  };
  // The throttle may have dropped the last position of a quick drag: the release writes it, awaited.
  const onBrightnessEnd = (v: number) => void sendBle(sheetBrightnessCode(v)).catch(logFailure('brightness'));
  const onGearEnd = (v: number) => void sendBle(gearCode(v)).catch(logFailure('fan gear'));

  const onLight = (p: number) => {
    dataCallSendBle(p === 0 ? lifterCodes.lightOff : lifterCodes.lightOpen);
    const l = read(Lifter);
    l.setIsLightOn(p === 1);
    void l
      .getCustomLightCode(() => {
        if (mounted.current) void Navigator.pushNamed('/lifterCustom');
      })
      .catch(logFailure('custom-light read-back'));
  };

  return (
    <div className={styles.lifterController} data-testid="lifter-controller" data-gear={gear}>
      <div className={styles.lifterControllerCaption}>{S.currentStatus}</div>
      <div data-testid="brightness-row">
        <NumSlider value={lifter.currLightVal} onChanged={onBrightness} onChangeEnd={onBrightnessEnd} max={100} label={S.brightness} />
      </div>
      <div data-testid="gear-row">
        <NumSlider value={gear} onChanged={onGear} onChangeEnd={onGearEnd} max={3} divisions={2} iconUrl="assets/img/lifter/luyin.png" label={S.windSpeed} />
      </div>
      <div className={styles.lifterControllerLights}>
        <div className={styles.lifterControllerCaption}>{S.setLight}</div>
        <div className={styles.lifterControllerPictures}>
          <SwitchControl kind={1} onChange={onLight} />
          <SwitchControl kind={0} onChange={onLight} />
        </div>
      </div>
    </div>
  );
}

/** Height of the lifter's docked panels: the screen less 440, at most 370, as on the custom lighting pages. */
export { panelHeight } from '../../electroOptical/components/customLighting';
