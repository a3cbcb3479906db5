import { useEffect, useRef, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { screenHeight, screenWidth, sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { Blue, shownLightMode } from '../../store/blue';
import { blueCodes, blueModel, dataCallSendBle, sendBle } from '../../utils/blue_util';
import { LightDevice } from './components/lightDevice';
import { LightPop } from './components/lightPop';
import { ColPop } from './components/extraFunc';
import { OperateSlider } from './components/operateSlider';
import { useFirstFrame } from './components/firstFrame';
import { HIDE_SPEED_MODES, hex2, nearest } from './components/modeTable';
import './customLight.css';

const SPEED_MAX = 20;
const logFailure = (what: string) => (e: unknown) => console.log(what, 'failed', String(e));

/** Custom brightness (register 80) at slider position v, 0 to 100. */
export const customBrightnessCode = (v: number) => `41646180${hex2(nearest(v))}0000`;
/** Light speed (register 85): the slider runs the other way, the device keeps 20 − v. */
export const lightSpeedCode = (v: number) => `41646185${hex2(nearest(SPEED_MAX - v))}0000`;
/** Brightness (register 04), written when the page closes. */
export const closeBrightnessCode = (v: number) => blueCodes.brightnessCode.replace('xx', hex2(nearest(v)));

/** Height of the bottom panel: the screen less 440, at most 370. */
export function panelHeight(screenH: number): number {
  return Math.max(0, Math.min(screenH - 440, 370));
}

/**
 * The custom lighting page of a connected electro-optical device: brightness
 * and speed rows, the device preview, the light-mode panel at the bottom
 * and, while open, the gradient pop-up over it. Entered after
 * `Blue.getCustomLightCode` has read the device's registers.
 */
export function CustomLight() {
  const blue = useWatch(Blue);
  const [brightnessVal, setBrightnessVal] = useState(0);
  const [speedVal, setSpeedVal] = useState(0);
  // The close reads the position of the moment, after the last render.
  const brightnessRef = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useFirstFrame(() => {
    const b = read(Blue);
    const data = b.backBleData;
    b.setIsCustomLight(true);
    const brightness = blueModel.isR4 ? 50 : (data.backBrightness ?? 0);
    const speed = SPEED_MAX - (data.backLightSpeed ?? 0);
    b.setCurrLightMode(data.backLightMode ?? 0);
    b.setCurrLightVal(Math.trunc(brightness));
    b.setIsOpenControl(false, { isShould: b.isOpenControl });
    dataCallSendBle(lightSpeedCode(speed));
    brightnessRef.current = brightness;
    setBrightnessVal(brightness);
    setSpeedVal(speed);
  });

  useEffect(() => {
    // A remount straight after the cleanup (development double effects) is no close.
    clearTimeout(closeTimer.current);
    return () => {
      closeTimer.current = setTimeout(() => void closePage(brightnessRef.current), 0);
    };
  }, []);

  const onBrightness = (v: number) => {
    read(Blue).setCurrLightVal(nearest(v));
    dataCallSendBle(customBrightnessCode(v));
    brightnessRef.current = v;
    setBrightnessVal(v);
  };

  const onSpeed = (v: number) => {
    dataCallSendBle(lightSpeedCode(v));
    setSpeedVal(v);
  };

  // The throttle may have dropped the last position of a quick drag: the release writes it, awaited.
  const onBrightnessEnd = (v: number) => void sendBle(customBrightnessCode(v)).catch(logFailure('brightness'));
  const onSpeedEnd = (v: number) => void sendBle(lightSpeedCode(v)).catch(logFailure('light speed'));

  const mode = shownLightMode(blue.currLightMode);
  const p = panelHeight(screenHeight());
  const title = blueModel.deviceName ?? blueModel.device?.advName ?? '';

  return (
    <div className="page custom-light-page" data-page="CustomLight" data-mode={mode}>
      <div className="custom-light-bar">
        <button type="button" className="custom-light-back" aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <span className="custom-light-title">{title}</span>
      </div>
      <div className="custom-light-body">
        <div className="custom-light-column" style={{ width: screenWidth() }}>
          <div data-testid="brightness-row" data-hidden={mode === 0}>
            <OperateSlider value={brightnessVal} onChanged={onBrightness} onChangeEnd={onBrightnessEnd} max={100} isHide={mode === 0} name={S.brightness} />
          </div>
          <div data-testid="speed-row" data-hidden={HIDE_SPEED_MODES.includes(mode)}>
            <OperateSlider value={speedVal} onChanged={onSpeed} onChangeEnd={onSpeedEnd} max={SPEED_MAX} isHide={HIDE_SPEED_MODES.includes(mode)} name={S.speed} icon={0xe678} />
          </div>
          <LightDevice />
        </div>
        <div className="custom-light-panel" style={{ height: p }}>
          <LightPop />
        </div>
        <div className="custom-light-sheet" data-open={!blue.isCloseColPop} style={{ height: blue.isCloseColPop ? 0 : p }}>
          {blue.isCloseColPop ? null : <ColPop onClose={() => read(Blue).setIsCloseColPop(true)} />}
        </div>
      </div>
    </div>
  );
}

/** The page's last codes: the motor kept running when it was on, then the brightness (register 04). */
async function closePage(brightness: number): Promise<void> {
  const b = read(Blue);
  const code = closeBrightnessCode(brightness);
  // The store is not notified: the operate page is shown again as it was.
  if (b.isShould) b.isOpenControl = true;
  b.isCloseColPop = true;
  b.isCustomLight = false;
  try {
    if (b.motorMode === 1) await sendBle(blueCodes.motorOpen);
  } catch (e) {
    logFailure('motor')(e);
  }
  void sendBle(code).catch(logFailure('brightness'));
}
