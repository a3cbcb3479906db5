import { useEffect, useRef, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { Navigator } from '../../framework/navigator';
import { read, useSelect } from '../../framework/stores';
import { screenHeight, screenWidth, sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { shownLightMode } from '../../store/blue';
import { Lifter } from '../../store/lifter';
import { lifterCodes } from '../../utils/blue_lifter';
import { dataCallSendBle, sendBle } from '../../utils/blue_util';
import { deviceTitle } from '../electroOptical/components/deviceAlias';
import { useFirstFrame } from '../electroOptical/components/firstFrame';
import { HIDE_SPEED_MODES, hex2, nearest } from '../electroOptical/components/modeTable';
import { OperateSlider } from '../electroOptical/components/operateSlider';
import { LifterBleDevice } from './components/lifterBleDevice';
import { LightPop } from './components/lightPop';
import { ColPop } from './components/extraFunc';
import { panelHeight } from './components/controllerPop';
import './lifterCustomLight.css';

const SPEED_MAX = 20;
const logFailure = (what: string) => (e: unknown) => console.log(what, 'failed', String(e));

/** Brightness (register 04) at row position v, rounded. */
export const customBrightnessCode = (v: number) => lifterCodes.brightnessCode.replace('xx', hex2(nearest(v)));
/** Light speed (register 85): the row's position is the device's value. */
export const lightSpeedCode = (v: number) => lifterCodes.lightSpeed.replace('xx', hex2(nearest(v)));

/** A numeric reply, or null when there is none. */
const reported = (v: number | string | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The lifter's custom lighting page, for the work or the standby lighting
 * (the store's light flag): brightness and speed rows, the lifter picture,
 * the light-mode panel at the bottom and, while open, the gradient pop-up
 * over it. Entered after `Lifter.getCustomLightCode` has read the registers.
 */
export function LifterCustomLight() {
  // The mode and the pop-up's state; the rows keep their own positions.
  const [lightMode, isCloseColPop] = useSelect(Lifter, (l) => [l.currLightMode, l.isCloseColPop] as const);
  const [brightnessVal, setBrightnessVal] = useState(0);
  const [speedVal, setSpeedVal] = useState(0);
  // What the close writes: the row's last position, and only once the user moved it here.
  const brightness = useRef({ value: 0, moved: false });
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useFirstFrame(() => {
    const l = read(Lifter);
    const data = l.backBleData;
    const b = reported(data.backBrightness) ?? 0;
    const speed = reported(data.backLightSpeed) ?? 0;
    l.setCurrLightMode(reported(data.backLightMode) ?? 0);
    l.setCurrLightVal(b);
    dataCallSendBle(lightSpeedCode(speed));
    if (!brightness.current.moved) brightness.current.value = b;
    setBrightnessVal(b);
    setSpeedVal(speed);
  });

  useEffect(() => {
    // A remount straight after the cleanup (development double effects) is no close.
    clearTimeout(closeTimer.current);
    return () => {
      closeTimer.current = setTimeout(() => closePage(brightness.current), 0);
    };
  }, []);

  const onBrightness = (v: number) => {
    read(Lifter).setCurrLightVal(nearest(v));
    dataCallSendBle(customBrightnessCode(v));
    brightness.current = { value: v, moved: true };
    setBrightnessVal(v);
  };
  const onSpeed = (v: number) => {
    dataCallSendBle(lightSpeedCode(v));
    setSpeedVal(v);
  };
  // The throttle may have dropped the last position of a quick drag: the release writes it, awaited.
  const onBrightnessEnd = (v: number) => void sendBle(customBrightnessCode(v)).catch(logFailure('brightness'));
  const onSpeedEnd = (v: number) => void sendBle(lightSpeedCode(v)).catch(logFailure('light speed'));

  const mode = shownLightMode(lightMode);
  const p = panelHeight(screenHeight());
  const open = !isCloseColPop;

  return (
    <div className="page lifter-custom-page" data-page="LifterCustomLight" data-mode={mode}>
      <div className="lifter-custom-bar">
        <button type="button" className="lifter-back" aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <span className="lifter-custom-title" data-testid="lifter-custom-title">
          {deviceTitle()}
        </span>
      </div>
      <div className="lifter-custom-body">
        <div className="lifter-custom-column" style={{ width: screenWidth() }}>
          <div data-testid="custom-brightness-row" data-hidden={mode === 0}>
            <OperateSlider value={brightnessVal} onChanged={onBrightness} onChangeEnd={onBrightnessEnd} max={100} isHide={mode === 0} name={S.brightness} />
          </div>
          <div data-testid="speed-row" data-hidden={HIDE_SPEED_MODES.includes(mode)}>
            <OperateSlider value={speedVal} onChanged={onSpeed} onChangeEnd={onSpeedEnd} max={SPEED_MAX} isHide={HIDE_SPEED_MODES.includes(mode)} name={S.speed} icon={0xe678} />
          </div>
          <LifterBleDevice />
        </div>
        <div className="lifter-panel" style={{ height: p }}>
          <LightPop />
        </div>
        <div className="lifter-col-sheet" data-open={open} style={{ height: open ? p : 0 }}>
          {open ? <ColPop onClose={() => read(Lifter).setIsCloseColPop(true)} /> : null}
        </div>
      </div>
    </div>
  );
}

/**
 * The page's last code: the brightness the user set here, written directly
 * (a quick drag's last position may have been dropped by the throttle). An
 * untouched row holds only the device's last report, or 0 when it never
 * reported one, so nothing is written then. The next visit starts with the
 * gradient pop-up closed.
 */
function closePage(b: { value: number; moved: boolean }): void {
  if (b.moved) void sendBle(customBrightnessCode(b.value)).catch(logFailure('brightness'));
  read(Lifter).setIsCloseColPop(true);
}
