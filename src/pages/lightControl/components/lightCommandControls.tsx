import { useState } from 'react';
import { sw } from '../../../framework/scale';
import { S } from '../../../generated/l10n';
import { lightSendCode } from '../../../utils/blue_light';
import { byteText, directionByte } from './lightCodes';
import { OperateSlider } from './operateSlider';
import { RadioShadowSwitch } from './radioShadowSwitch';
import styles from './lightPanels.module.css';

const SLIDER_COLOR = 0xffcbcbcb;

export interface LightCommandControlsProps {
  /** The brightness row's label; "Lightning" when absent. */
  brightnessName?: string;
  /** Size of the direction label. */
  labelSize: number;
  /** Prints each brightness byte to the console. */
  logBrightness?: boolean;
}

/**
 * The controls the two effect panels share: brightness, speed (both 0 to
 * 100) and direction, each written into its field of the current command.
 * Nothing is sent; they start at 0 whatever the command holds.
 */
export function LightCommandControls({ brightnessName, labelSize, logBrightness = false }: LightCommandControlsProps) {
  const [brightnessVal, setBrightnessVal] = useState(0);
  const [speedVal, setSpeedVal] = useState(0);
  const [directionIndex, setDirectionIndex] = useState(0);

  const onBrightness = (v: number) => {
    setBrightnessVal(v);
    lightSendCode.brightness = byteText(v);
    if (logBrightness) console.log(lightSendCode.brightness);
  };
  const onSpeed = (v: number) => {
    setSpeedVal(v);
    lightSendCode.speed = byteText(v);
  };
  const onDirection = (i: number) => {
    setDirectionIndex(i);
    lightSendCode.direction = directionByte(i);
  };

  return (
    <>
      <OperateSlider value={brightnessVal} onChanged={onBrightness} max={100} activeCol={SLIDER_COLOR} name={brightnessName} icon={0xe634} />
      <OperateSlider value={speedVal} onChanged={onSpeed} max={100} activeCol={SLIDER_COLOR} name={S.speed} icon={0xe678} />
      <div style={{ height: sw(30) }} />
      <RadioShadowSwitch items={[0xe600, 0xe61d]} isIcon currIndex={directionIndex} onChange={onDirection} label={S.direction} names={[S.towardsRight, S.towardsLeft]} />
      <div className={styles.lightPanelLabel} style={{ fontSize: labelSize }}>
        {S.direction}
      </div>
    </>
  );
}
