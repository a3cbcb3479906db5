import { useState } from 'react';
import { sw } from '../../../framework/scale';
import { S } from '../../../generated/l10n';
import { CommonModel } from '../../../utils/model';
import { lightSendCode } from '../../../utils/blue_light';
import { MAC_EFFECT_NAMES, macEffectCode, macEffectOf, sendCurrentLight } from './lightCodes';
import { EffectWheel, EffectWheelController } from './effectWheel';
import { LightCommandControls } from './lightCommandControls';
import { SemicircleColor } from './semicircleColor';
import styles from './lightPanels.module.css';

const PRESETS = new CommonModel().colorsList;

/** The wheel's entry text of colourful effect n: "1. 七彩宏光 MOD1". */
export function macEntryText(n: number): string {
  return `${n}. ${MAC_EFFECT_NAMES[n - 1]} MOD${n}`;
}

export interface ModePickerProps {
  names: readonly string[];
  controller: EffectWheelController;
  currIndex: number;
  onChanged: (index: number) => void;
  onTap: (index: number) => void;
}

/** The colourful effects' wheel: it reports an entry that comes to the middle when it is not the current one, and a tap on the current one. */
export function ModePicker({ names, controller, currIndex, onChanged, onTap }: ModePickerProps) {
  return (
    <EffectWheel
      testId="mac-wheel"
      labels={names.map((_, i) => macEntryText(i + 1))}
      initialIndex={currIndex}
      controller={controller}
      onCentre={(i) => {
        if (i !== currIndex) onChanged(i);
      }}
      onTapCentre={(i) => {
        if (i === currIndex) onTap(i);
      }}
    />
  );
}

/**
 * The colourful-effect panel: brightness, speed, direction, and the eight
 * effects on a wheel or on the half-ring knob, whose ring shows the effect's
 * gradient. The wheel's tap and the knob send the whole command.
 */
export function SetMacColor() {
  // Opens on the effect the command holds (the page shows this panel only for the colourful codes).
  const [effectNum, setEffectNum] = useState(() => macEffectOf(lightSendCode.effect));
  const [wheelController] = useState(() => new EffectWheelController());

  const onWheel = (i: number) => {
    lightSendCode.effect = macEffectCode(i + 1);
    setEffectNum(i + 1);
  };
  const onKnob = (n: number) => {
    setEffectNum(n);
    lightSendCode.effect = macEffectCode(n);
    wheelController.jumpToItem(n - 1);
    void sendCurrentLight();
  };

  return (
    <div className={styles.lightPanel} data-testid="mac-panel" data-effect={effectNum}>
      <div className={styles.lightPanelTop}>
        <LightCommandControls brightnessName={S.brightness} labelSize={15} logBrightness />
        <ModePicker names={MAC_EFFECT_NAMES} controller={wheelController} currIndex={effectNum - 1} onChanged={onWheel} onTap={() => void sendCurrentLight()} />
      </div>
      <div className={styles.lightPanelBottom} style={{ height: sw(188) }}>
        <SemicircleColor coverColor={0xffffffff} currIndex={effectNum} colors={PRESETS[effectNum - 1]} count={8} onChange={onKnob}>
          <span className={styles.macEffectName} data-testid="mac-effect-name" style={{ bottom: sw(25), fontSize: sw(15) }}>
            {MAC_EFFECT_NAMES[effectNum - 1]}
          </span>
        </SemicircleColor>
      </div>
    </div>
  );
}
