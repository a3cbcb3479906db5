import { read } from '../../framework/stores';
import { Lifter } from '../../store/lifter';
import { lifterCodes } from '../../utils/blue_lifter';
import { sendBle } from '../../utils/blue_util';
import { CustomLightingPage, reportedBrightness, type CustomLightingConfig } from '../electroOptical/components/customLighting';
import { hex2, nearest } from '../electroOptical/components/modeTable';
import { LifterBleDevice } from './components/lifterBleDevice';
import { LightPop } from './components/lightPop';
import { ColPop } from './components/extraFunc';

/** Brightness (register 04) at row position v, rounded. */
export const customBrightnessCode = (v: number) => lifterCodes.brightnessCode.replace('xx', hex2(nearest(v)));
/** Light speed (register 85): the row's position is the device's value. */
export const lightSpeedCode = (v: number) => lifterCodes.lightSpeed.replace('xx', hex2(nearest(v)));

const CONFIG: CustomLightingConfig = {
  store: Lifter,
  page: 'LifterCustomLight',
  // The operate page's sheet beneath has its own brightness row.
  brightnessRowId: 'custom-brightness-row',
  titleId: 'lifter-custom-title',
  columnTop: 10,
  brightnessCode: customBrightnessCode,
  closeBrightnessCode: customBrightnessCode,
  speedMax: 20,
  speedCode: lightSpeedCode,
  speedPosition: (d) => d,
  startBrightness: reportedBrightness,
  close: (brightness) => {
    // Written directly: a quick drag's last position may have been dropped by the throttle.
    if (brightness !== null) void sendBle(brightness).catch((e: unknown) => console.log('brightness failed', String(e)));
    // The next visit starts with the gradient pop-up closed.
    read(Lifter).setIsCloseColPop(true);
  },
  Preview: LifterBleDevice,
  Panel: LightPop,
  ColPop,
};

/**
 * The lifter's custom lighting page, for the work or the standby lighting
 * (the store's light flag). Entered after `Lifter.getCustomLightCode` has read
 * the registers.
 */
export function LifterCustomLight() {
  return <CustomLightingPage config={CONFIG} />;
}
