import { ChangeNotifier } from '../framework/notifier';
import type { Color } from '../framework/color';
import { dataCallSendBle, sendBle } from '../utils/blue_util';

const WHITE: Color = 0xffffffff;

const logFailure = (what: string) => (e: unknown) => console.log(what, 'failed', String(e));

/** What the shared setters send: the family's code table and its light-mode query. */
export interface LightCodeTable {
  readonly codesMap: Readonly<Record<string, string>>;
  readonly backLightMode: string;
}

/**
 * The light and connection state that the electro-optical store (`Blue`)
 * and the lifter's (`Lifter`) share, with their common setters. Each family
 * keeps its own codes (given to the constructor), read-back sequences and
 * reply handling; `V` is what its reply map holds.
 */
export abstract class DeviceLightStore<V extends number | string = number> extends ChangeNotifier {
  isConnect = false;
  isLightOn = false;
  /** Gradient preset 1 to 8 (register 83). */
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
  /** The last value seen per reply name. */
  backBleData: Record<string, V> = {};
  isReadingCustomLight = false;
  currColCode = '';

  protected constructor(private readonly lightCodes: LightCodeTable) {
    super();
  }

  setIsConnect(v: boolean): void {
    this.isConnect = v;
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

  setTempColor(colors: Color[]): void {
    this.tempColor = colors;
    this.notifyListeners();
  }

  setCurrColCode(code: string): void {
    this.currColCode = code;
    this.notifyListeners();
  }

  setLineColor(colors: Color[] | null): void {
    this.lineColor = colors;
    this.notifyListeners();
  }

  setIsCloseColPop(v: boolean, { needNotify = true }: { needNotify?: boolean } = {}): void {
    this.isCloseColPop = v;
    if (needNotify) this.notifyListeners();
  }

  /** Gradient preset 1 to 8, sent through the throttle; anything else sends "no colour" (magicLightNC). */
  setLightMode(n: number): void {
    this.lightMode = n;
    const map = this.lightCodes.codesMap;
    dataCallSendBle(map[`magicLightM${n}`] ?? map.magicLightNC);
    this.notifyListeners();
  }

  /** A new fan speed asks the device for its light mode, without waiting. */
  setCurrSpeedVal(v: number): void {
    if (v !== this.currSpeedVal) void sendBle(this.lightCodes.backLightMode).catch(logFailure('light-mode query'));
    this.currSpeedVal = v;
    this.notifyListeners();
  }
}
