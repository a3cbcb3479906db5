import { dataCallbackBle, sendBle } from '../utils/blue_util';
import { lifterCodes } from '../utils/blue_lifter';
import { DeviceLightStore } from './deviceLight';

export const LIFTER_LIGHT_MODE_MAX = 13;

const logFailure = (what: string) => (e: unknown) => console.log(what, 'failed', String(e));

export interface BleCodeLog {
  /** Query codes sent by the read-back sequences. */
  sendCodes: string[];
  /** Each named reply received during them, as its byte texts joined. */
  backCodes: string[];
}

/** The lifter "QK-57" as the pages show it. The lifter has no motor switch: `motorMode` stays -1. */
export class Lifter extends DeviceLightStore<number | string> {
  bleCodeLog: BleCodeLog = { sendCodes: [], backCodes: [] };
  /** The value of the last wind-speed reply. */
  windSpeed = 0;

  constructor() {
    super(lifterCodes);
  }

  /** Reads the lifter's state after a connection; the caller awaits the sequence. */
  async getBleInitCode(): Promise<void> {
    if (!this.isConnect) return;
    this.bleCodeLog = { sendCodes: [], backCodes: [] };
    let firstLight = true;
    void dataCallbackBle((texts, name, value) => {
      if (name === null || value === null) return;
      this.bleCodeLog.backCodes.push(texts.join(''));
      this.setBackBleCode(name, value, texts);
      if (name === 'backLightControl' && firstLight) {
        firstLight = false;
        // On the lifter a reply of 1 means on.
        this.isLightOn = value === 1;
      }
    }).catch(logFailure('reply subscription'));
    for (const code of [lifterCodes.backLightMode, lifterCodes.backFanSpeed, lifterCodes.backBrightness, lifterCodes.backLightControl]) {
      this.bleCodeLog.sendCodes.push(code);
      await sendBle(code);
    }
  }

  /** Reads the custom-lighting registers; `callback` runs once, at the first direction reply. */
  async getCustomLightCode(callback: () => void): Promise<void> {
    if (!this.isConnect || this.isReadingCustomLight) return;
    this.isReadingCustomLight = true;
    let called = false;
    // Only the answer to this reading's direction query ends it: a new subscription first
    // hears the last reply on the line, the direction of the reading before, and a page
    // opened on that would start from the old reports.
    let directionAsked = false;
    void dataCallbackBle((texts, name, value) => {
      if (name === null || value === null) return;
      this.bleCodeLog.backCodes.push(texts.join(''));
      this.setBackBleCode(name, value, texts);
      if (name === 'backLightClockwise' && directionAsked && !called) {
        called = true;
        this.isReadingCustomLight = false;
        this.notifyListeners();
        callback();
      }
    }).catch(logFailure('reply subscription'));
    try {
      for (const code of [
        lifterCodes.backLightMode,
        lifterCodes.backCustomBrightness,
        lifterCodes.backLightSpeed,
        lifterCodes.backMagicLightMode,
        lifterCodes.backLightCols,
        lifterCodes.backLightColTemp,
        lifterCodes.backLightClockwise,
      ]) {
        this.bleCodeLog.sendCodes.push(code);
        if (code === lifterCodes.backLightClockwise) directionAsked = true;
        await sendBle(code);
      }
    } finally {
      if (!called) this.isReadingCustomLight = false;
    }
  }

  /**
   * Applies one named reply; colours are kept as the rrggbb of bytes 4 to 6.
   * A light mode outside the pages' table is stored as given; the pages show it as mode 0.
   */
  setBackBleCode(name: string, value: number, texts: string[]): void {
    console.log(name, ' ===> ', texts);
    if (!Number.isInteger(value) || value < 0 || value > 255) return;
    if (name === 'backLightCols' || name === 'backLightColTemp') {
      const rgb = texts.slice(4, 7).join('');
      if (!/^[0-9a-f]{6}$/.test(rgb)) return;
      this.backBleData[name] = rgb;
    } else {
      this.backBleData[name] = value;
    }
    if (name === 'backLightMode') this.currLightMode = value;
    else if (name === 'backMagicLightMode') this.lightMode = Math.max(1, Math.min(8, value));
    else if (name === 'backWindSpeed') this.windSpeed = value;
    this.notifyListeners();
  }
}
