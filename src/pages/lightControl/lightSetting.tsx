import { useEffect, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { sw } from '../../framework/scale';
import { Light } from '../../store/light';
import { lightSendCode, sendModeCode } from '../../utils/blue_light';
import { controllerConnected, effectCodeValue, MAC_FIRST_CODE, macEffectCode, SINGLE_FAMILY_CODE } from './components/lightCodes';
import { RadioShadowSwitch } from './components/radioShadowSwitch';
import { SetMacColor } from './components/setMacColor';
import { SetSingleColor } from './components/setSingleColor';
import styles from './lightControl.module.css';

/** The family switch: solid colour, colourful, sound pickup. */
export const FAMILY_ITEMS: readonly string[] = Object.freeze(['纯色', '幻彩', '拾音']);
const SOUND_PICKUP = 2;

/** The panel an effect code belongs to: 1 for the colourful codes, else 0. */
export function panelForEffect(code: string): number {
  return effectCodeValue(code) >= MAC_FIRST_CODE ? 1 : 0;
}

/**
 * What a tap on the family switch at p does to the command, from panel `current`:
 * solid colour takes its family code "00", colourful its first effect "28", the
 * ones the wheels show first; sound pickup writes its mode code and leaves the
 * panel as it is. Returns the panel to show.
 */
export function switchFamily(current: number, p: number): number {
  if (p !== current) {
    if (p === 0) lightSendCode.effect = SINGLE_FAMILY_CODE;
    else if (p === 1) lightSendCode.effect = macEffectCode(1);
    else if (controllerConnected()) sendModeCode();
  }
  return p === SOUND_PICKUP ? current : p;
}

/** The light setting page: the effect family and its panel. */
export function LightSetting() {
  useWatch(Light);
  // The family of the command's effect, from the first frame on, so that a
  // panel of the other family never opens (and resets the effect) in between.
  const [panelIndex, setPanelIndex] = useState(() => panelForEffect(lightSendCode.effect));

  useEffect(() => {
    read(Light).changeLightEffectMode(panelForEffect(lightSendCode.effect));
  }, []);

  const onSwitch = (p: number) => {
    const next = switchFamily(panelIndex, p);
    if (p === SOUND_PICKUP) return;
    setPanelIndex(next);
    read(Light).changeLightEffectMode(next);
  };

  return (
    <div className="page" data-page="LightSetting" data-panel={panelIndex}>
      <div className={styles.lightBar}>
        <button type="button" className={styles.lightBack} data-testid="light-back" aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <span className={styles.lightTitle}>灯光设置</span>
      </div>
      <div className={styles.lightSettingSwitch}>
        <RadioShadowSwitch items={FAMILY_ITEMS} currIndex={panelIndex} onChange={onSwitch} label="family" />
      </div>
      <div style={{ height: sw(20), flex: 'none' }} />
      {panelIndex !== 0 ? <SetMacColor key="mac" /> : <SetSingleColor key="single" />}
    </div>
  );
}
