import { read } from '../../framework/stores';
import { Blue } from '../../store/blue';
import { blueCodes, blueModel, sendBle } from '../../utils/blue_util';
import { LightDevice } from './components/lightDevice';
import { LightPop } from './components/lightPop';
import { ColPop } from './components/extraFunc';
import { CustomLightingPage, panelHeight, reportedBrightness, type CustomLightingConfig } from './components/customLighting';
import { hex2, nearest } from './components/modeTable';

export { panelHeight };

const SPEED_MAX = 20;

/** Custom brightness (register 80) at slider position v, 0 to 100. */
export const customBrightnessCode = (v: number) => `41646180${hex2(nearest(v))}0000`;
/** Light speed (register 85): the slider runs the other way, the device keeps 20 − v. */
export const lightSpeedCode = (v: number) => `41646185${hex2(nearest(SPEED_MAX - v))}0000`;
/** Brightness (register 04), written when the page closes. */
export const closeBrightnessCode = (v: number) => blueCodes.brightnessCode.replace('xx', hex2(nearest(v)));

const CONFIG: CustomLightingConfig = {
  store: Blue,
  page: 'CustomLight',
  brightnessRowId: 'brightness-row',
  columnTop: 6,
  brightnessCode: customBrightnessCode,
  closeBrightnessCode,
  speedMax: SPEED_MAX,
  speedCode: lightSpeedCode,
  speedPosition: (d) => SPEED_MAX - d,
  // The old model starts at 50 whatever it reported, and that 50 is written at the close.
  startBrightness: (data) => (blueModel.isR4 ? { value: 50, known: true } : reportedBrightness(data)),
  beforeEntry: () => read(Blue).setIsCustomLight(true),
  // The controller sheet of the operate page closes, and is opened again at the close when it was open.
  afterEntry: () => {
    const b = read(Blue);
    b.setIsOpenControl(false, { isShould: b.isOpenControl });
  },
  close: closePage,
  Preview: LightDevice,
  Panel: LightPop,
  ColPop,
};

/**
 * The custom lighting page of a connected electro-optical device. Entered
 * after `Blue.getCustomLightCode` has read the device's registers.
 */
export function CustomLight() {
  return <CustomLightingPage config={CONFIG} />;
}

/** The page's last codes: the motor kept running when it was on, then the brightness (register 04). */
async function closePage(brightness: string | null): Promise<void> {
  const b = read(Blue);
  // The store is not notified: the operate page is shown again as it was.
  if (b.isShould) b.isOpenControl = true;
  b.isCloseColPop = true;
  b.isCustomLight = false;
  try {
    if (b.motorMode === 1) await sendBle(blueCodes.motorOpen);
  } catch (e) {
    console.log('motor failed', String(e));
  }
  if (brightness !== null) void sendBle(brightness).catch((e: unknown) => console.log('brightness failed', String(e)));
}
