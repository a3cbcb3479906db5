import { ChangeNotifier } from '../framework/notifier';
import type { Color } from '../framework/color';
// Type only: the store must not pull the wheel select's UI into everything that reads it.
import type { SelectItem } from '../common/aSelect';
import { blueCodes, blueModel, CONNECT_TIMEOUT_MS, dataCallbackBle, dataCallSendBle, endBle, sendBle } from '../utils/blue_util';

const WHITE: Color = 0xffffffff;

/** Light modes 0 to 13 (register 82) and gradient presets 1 to 8 (register 83) index the pages' tables. */
export const LIGHT_MODE_MAX = 13;
export const MAGIC_LIGHT_MAX = 8;

/** The light mode a page shows for a stored one: a mode outside the table shows as 0 (off). */
export function shownLightMode(mode: number): number {
  return Number.isInteger(mode) && mode >= 0 && mode <= LIGHT_MODE_MAX ? mode : 0;
}

/** The gradient preset a page shows for a stored one: outside 1 to 8 it shows as preset 1. */
export function shownPreset(preset: number): number {
  return Number.isInteger(preset) && preset >= 1 && preset <= MAGIC_LIGHT_MAX ? preset : 1;
}

const logFailure = (what: string) => (e: unknown) => console.log(what, 'failed', String(e));

/** The electro-optical device ("BORVAKE R4", "BORVAKE R4 pro") as the pages show it. */
export class Blue extends ChangeNotifier {
  /** Devices found by the scan: label = display name, val = position in the link's device list. */
  deviceList: SelectItem[] = [];
  currSelectedDevice: SelectItem = { label: '', val: '' };
  isLightOn = false;
  /** Gradient preset (register 83). */
  lightMode = 1;
  lineColor: Color[] | null = null;
  tempColor: Color[] = [WHITE, WHITE];
  /** Light mode 0 to 13 (register 82). */
  currLightMode = 0;
  currSpeedVal = 10;
  currLightVal = 15;
  isCloseColPop = true;
  /** Fan switch: 1 on, 0 off, -1 until known. */
  motorMode = -1;
  isConnect = false;
  /** The last value seen per reply name. */
  backBleData: Record<string, number> = {};
  isReadingCustomLight = false;
  currColCode = '';
  /** Wind-speed level of the old model. */
  oldCurrFan = 0;
  /** Light of the old model: 1 on, 0 off. */
  oldCurrLight = 0;
  isCustomLight = false;
  isOpenControl = false;
  isShould = false;

  private initTimer: ReturnType<typeof setTimeout> | undefined;

  setIsConnect(v: boolean): void {
    this.isConnect = v;
    this.notifyListeners();
  }

  setCurrSelectedDevice(item: SelectItem): void {
    this.currSelectedDevice = item;
    this.notifyListeners();
  }

  setCurrLightVal(v: number): void {
    // A drag sets it on every move; a move within the same percent changes nothing.
    if (this.currLightVal === v) return;
    this.currLightVal = v;
    this.notifyListeners();
  }

  setCurrLightMode(v: number): void {
    this.currLightMode = v;
    this.notifyListeners();
  }

  setIsLightOn(v: boolean): void {
    this.isLightOn = v;
    this.notifyListeners();
  }

  setMotorMode(v: number): void {
    this.motorMode = v;
    this.notifyListeners();
  }

  setTempColor(colors: Color[]): void {
    this.tempColor = colors;
    this.notifyListeners();
  }

  setCurrColCode(code: string): void {
    this.currColCode = code;
    this.notifyListeners();
  }

  setLineColor(colors: Color[] | null): void {
    console.log('colors', colors);
    this.lineColor = colors;
    this.notifyListeners();
  }

  setIsCloseColPop(v: boolean, { needNotify = true }: { needNotify?: boolean } = {}): void {
    this.isCloseColPop = v;
    if (needNotify) this.notifyListeners();
  }

  setIsCustomLight(v: boolean, { needNotify = true }: { needNotify?: boolean } = {}): void {
    this.isCustomLight = v;
    if (needNotify) this.notifyListeners();
  }

  setIsOpenControl(v: boolean, { isShould, needNotify = true }: { isShould?: boolean; needNotify?: boolean } = {}): void {
    if (isShould !== undefined) this.isShould = isShould;
    this.isOpenControl = v;
    if (needNotify) this.notifyListeners();
  }

  setDeviceList({ isClear = false, item }: { isClear?: boolean; item?: SelectItem } = {}): void {
    if (isClear) this.deviceList = [];
    if (item) this.deviceList = [...this.deviceList, item];
    this.notifyListeners();
  }

  /** Gradient preset 1 to 8; anything else sends "no colour" (magicLightNC). */
  setLightMode(n: number): void {
    this.lightMode = n;
    const map = blueCodes.codesMap;
    dataCallSendBle(map[`magicLightM${n}`] ?? map.magicLightNC);
    this.notifyListeners();
  }

  setCurrSpeedVal(v: number): void {
    if (v !== this.currSpeedVal) void sendBle(blueCodes.backLightMode).catch(logFailure('light-mode query'));
    this.currSpeedVal = v;
    this.notifyListeners();
  }

  private receiveAll = (_texts: string[], name: string | null, value: number | null): void => {
    if (name !== null && value !== null) this.setBackBleCode(name, value);
  };

  /** Old model's light: 1 on, 0 off. Switching on reads the light mode back. */
  async setOldCurrLight(v: number): Promise<void> {
    this.oldCurrLight = v;
    dataCallSendBle(v === 1 ? blueCodes.lightOpen : blueCodes.lightOff);
    if (v === 1) {
      void dataCallbackBle(this.receiveAll).catch(logFailure('reply subscription'));
      await sendBle(blueCodes.backLightMode);
    }
    this.notifyListeners();
  }

  /** Old model's wind-speed level 0 to 4; afterwards the light is switched to match the device's report. */
  async setOldCurrFan(n: number): Promise<void> {
    const windCode = blueCodes.codesMap[`windSpeed${n}`];
    if (windCode === undefined) throw new RangeError(`no wind-speed level ${n}`);
    this.oldCurrFan = n;
    let firstLight = true;
    // Only the answer to the light query below tells the light's state: a new
    // subscription first hears the last value on the line, often the echo of
    // the app's own light code, whose 00 (off) reads as "on" in a reply.
    let lightAsked = false;
    void dataCallbackBle((_texts, name, value) => {
      if (name === null || value === null) return;
      this.setBackBleCode(name, value);
      if (name === 'backLightControl' && lightAsked && firstLight) {
        firstLight = false;
        this.oldCurrLight = value === 1 ? 0 : 1;
        dataCallSendBle(value === 1 ? blueCodes.lightOff : blueCodes.lightOpen);
        this.notifyListeners();
      }
    }).catch(logFailure('reply subscription'));
    await sendBle(windCode);
    await sendBle(blueCodes.backLightMode);
    lightAsked = true;
    await sendBle(blueCodes.backLightControl);
    this.notifyListeners();
  }

  /**
   * Reads the device's state after a connection. `callback` runs at every
   * motor reply (register 05), which the device sends last. When that reply
   * has not come within the connection time-out, the link is ended and
   * `onTimeout` runs instead, so that a connection attempt cannot hang.
   */
  async getBleInitCode({ callback, onTimeout }: { callback: () => void; onTimeout?: () => void }): Promise<void> {
    if (!this.isConnect) return;
    clearTimeout(this.initTimer);
    let answered = false;
    if (onTimeout) {
      const timer = setTimeout(() => {
        if (this.initTimer === timer) this.initTimer = undefined;
        if (answered) return;
        answered = true;
        void endBle().catch(logFailure('endBle'));
        this.setIsConnect(false);
        onTimeout();
      }, CONNECT_TIMEOUT_MS);
      this.initTimer = timer;
    }
    let firstLight = true;
    // As in setOldCurrFan: the light's state comes from the answer to the light query.
    let lightAsked = false;
    void dataCallbackBle((_texts, name, value) => {
      if (name === null || value === null) return;
      this.setBackBleCode(name, value);
      if (name === 'backSpeedControl') {
        console.log('codeStr', name, value);
        if (!answered) {
          answered = true;
          clearTimeout(this.initTimer);
        }
        callback();
      } else if (name === 'backLightControl' && lightAsked && firstLight) {
        firstLight = false;
        // For these devices a reply of 1 means off, although the setting code 01 switches on.
        this.isLightOn = value !== 1;
        if (blueModel.isR4) this.oldCurrLight = value === 1 ? 0 : 1;
      }
    }).catch(logFailure('reply subscription'));
    const codes = [blueCodes.backLightMode, blueCodes.backFanSpeed, blueCodes.backBrightness];
    if (blueModel.isR4) codes.push(blueCodes.backWindSpeed);
    codes.push(blueCodes.backLightControl, blueCodes.backSpeedControl);
    for (const code of codes) {
      if (code === blueCodes.backLightControl) lightAsked = true;
      await sendBle(code);
    }
  }

  /** Reads the custom-lighting registers; `callback` runs once, at the first colour reply. */
  async getCustomLightCode(callback: () => void): Promise<void> {
    if (this.isReadingCustomLight || !this.isConnect) return;
    this.isReadingCustomLight = true;
    this.isCustomLight = true;
    let called = false;
    void dataCallbackBle((texts, name, value) => {
      if (name === null || value === null) return;
      this.setBackBleCode(name, value);
      if (name === 'backLightCols' && !called) {
        called = true;
        console.log('codeStr,data', name, texts);
        callback();
      }
    }).catch(logFailure('reply subscription'));
    try {
      if (!blueModel.isR4) await sendBle(blueCodes.backLightMode);
      for (const code of [
        blueCodes.backCustomBrightness,
        blueCodes.backLightSpeed,
        blueCodes.backMagicLightMode,
        blueCodes.backLightColTemp,
        blueCodes.backLightClockwise,
        blueCodes.backLightCols,
      ]) {
        await sendBle(code);
      }
    } finally {
      this.isReadingCustomLight = false;
    }
  }

  /**
   * Applies one named reply, as the device gave it: a light mode or preset
   * outside the pages' tables is stored too, and the pages show such a value
   * as mode 0 or preset 1 (see `shownLightMode`, `shownPreset`).
   */
  setBackBleCode(name: string, value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) return;
    this.backBleData[name] = value;
    if (name === 'backSpeedControl' && this.motorMode === -1) {
      this.motorMode = value;
      if (value === 1) dataCallSendBle(blueCodes.motorOpen);
    } else if (name === 'backLightMode') {
      console.log('backLightMode', value);
      this.currLightMode = value;
    } else if (name === 'backWindSpeed') {
      console.log('backWindSpeed', value);
      this.oldCurrFan = value;
    } else if (name === 'backMagicLightMode') {
      this.lightMode = value;
    }
    this.notifyListeners();
  }
}
