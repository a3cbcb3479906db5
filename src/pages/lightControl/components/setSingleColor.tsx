import { useState } from 'react';
import { sw } from '../../../framework/scale';
import { lightSendCode } from '../../../utils/blue_light';
import { sendCurrentLight, SINGLE_EFFECT_NAMES, SINGLE_FAMILY_CODE, singleEffectCode } from './lightCodes';
import { EffectWheel } from './effectWheel';
import { LightColorPicker } from './lightColorPicker';
import { LightCommandControls } from "./lightCommandControls";
import styles from "./lightPanels.module.css";

const SINGLE_EFFECT_CODES = SINGLE_EFFECT_NAMES.map((_, i) => singleEffectCode(i + 1));

export interface ModePickerProps {
  names: readonly string[];
  /** The entry in the middle when the wheel opens. */
  currIndex: number;
  onChanged: (index: number) => void;
  onTap: (index: number) => void;
}

/** The solid-colour effects' wheel: it keeps its own middle entry and reports each one, and a tap on it. */
export function ModePicker({ names, currIndex, onChanged, onTap }: ModePickerProps) {
  return <EffectWheel testId="single-wheel" labels={names.map((n, i) => `${i + 1}. ${n}`)} initialIndex={currIndex} onCentre={onChanged} onTapCentre={onTap} />;
}

/**
 * The solid-colour panel: brightness, speed, direction, five effects on a
 * wheel, and three colour slots. A tap on the middle effect, on a filled
 * slot, or the dialog's apply sends the whole command.
 */
export function SetSingleColor() {
  // The wheel opens on the effect the command holds, the family's own code on
  // its first entry; any other code becomes the first effect, so that the
  // command always carries an effect the wheel shows.
  const [initialEffect] = useState(() => {
    if (lightSendCode.effect === SINGLE_FAMILY_CODE) return 0;
    const i = SINGLE_EFFECT_CODES.indexOf(lightSendCode.effect);
    if (i < 0) lightSendCode.effect = singleEffectCode(1);
    return Math.max(0, i);
  });
  const onWheel = (i: number) => {
    lightSendCode.effect = singleEffectCode(i + 1);
    console.log(i);
  };

  return (
    <div className={styles.lightPanel} data-testid="single-panel">
      <div className={styles.lightPanelTop}>
        <LightCommandControls labelSize={sw(15)} />
        <ModePicker names={SINGLE_EFFECT_NAMES} currIndex={initialEffect} onChanged={onWheel} onTap={() => void sendCurrentLight()} />
      </div>
      <LightColorPicker />
    </div>
  );
}
