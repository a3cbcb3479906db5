/**
 * The light controller's link: its own state, a device chosen by advertised
 * name with a service and a characteristic given by the caller, raw hex
 * commands without checksum (awaited and logged), and notifications that are
 * only logged.
 */
import { bleCentral, type BleCharacteristic, type BleDevice, type BleScanResult } from '../platform/ble/index';
import { byteHex, hexToDecimalArray } from './blue_codes';
import { requestPermissions } from './blue_util';
import { lightEffectFrames, parseLightGroups, type LightEffectRecord } from './light_effect';

export type { LightEffectRecord, LightGroup } from './light_effect';

/** The advertised name by which light controllers are known; the device tab's accepted names never include it. */
export const LIGHT_CONTROLLER_NAME = 'KALMOR LC6';
export const LIGHT_NOTIFY_DELAY_MS = 10_000;
export const LIGHT_GROUP_PAUSE_MS = 100;
const CONNECT_TIMEOUT_MS = 10_000;
const SCAN_MS = 4_000;

export class BleLightModel {
  device: BleDevice | undefined = undefined;
  /** Results by advertised name; a device without a name stands under "". */
  scanResults = new Map<string, BleScanResult>();
  allBleNameAry: string[] = [];
  mCharacteristic: BleCharacteristic | undefined = undefined;
  characteristicList: BleCharacteristic[] = [];
  /** Every text written, in order. */
  sentCodes: string[] = [];
}

export const blueModel = new BleLightModel();

/** The light command the light-controller pages edit field by field. */
export class LightMode {
  /** Selected channels: bit 0 = channel 1 … bit 5 = channel 6. */
  channel = '01';
  fixedByte = '08';
  direction = '01';
  speed = '01';
  brightness = '01';
  effect = '01';
  /** rrggbb */
  color = '667788';
  isOn = false;
}

export const lightSendCode = new LightMode();

let scanSub: (() => void) | null = null;
let replySub: (() => void) | null = null;
let notifyTimer: ReturnType<typeof setTimeout> | undefined;

/** Puts the link back to its first state (tests). */
export function resetBlueLight(): void {
  scanSub?.();
  replySub?.();
  scanSub = replySub = null;
  clearTimeout(notifyTimer);
  Object.assign(blueModel, new BleLightModel());
  Object.assign(lightSendCode, new LightMode());
}

export function initTestBle({ scanRes, allBleName }: { scanRes?: Map<string, BleScanResult>; allBleName?: string[] } = {}): void {
  blueModel.scanResults = scanRes ?? new Map();
  blueModel.allBleNameAry = allBleName ?? [];
}

export async function startTestBle(callback: (names: string[]) => void): Promise<void> {
  await requestPermissions();
  const central = bleCentral();
  void central.startScan({ timeoutMs: SCAN_MS }).catch((e: unknown) => console.log('startScan failed', String(e)));
  scanSub?.();
  scanSub = central.scanResults.listen((results) => {
    const m = blueModel;
    for (const r of results) {
      const name = r.advName ?? '';
      if (m.allBleNameAry.includes(name)) continue;
      m.scanResults.set(name, r);
      if (name !== '') {
        m.allBleNameAry.push(name);
        console.log(m.allBleNameAry);
      }
    }
    callback(m.allBleNameAry);
  });
}

/** The result under `name`; the device tab's maps may be keyed by remote id, so fall back to the advertised name. */
function resultFor(name: string): BleScanResult | undefined {
  const r = blueModel.scanResults.get(name);
  if (r) return r;
  for (const x of blueModel.scanResults.values()) if (x.advName === name) return x;
  return undefined;
}

export async function connectionBle(name: string, serviceUuid: string, characteristicUuid: string, callback: (ok: boolean) => void): Promise<void> {
  console.log('chooseBleName', name, [...blueModel.scanResults.keys()]);
  try {
    const r = resultFor(name);
    if (!r) throw new Error(`no device found under "${name}"`);
    blueModel.device = r.device;
    void bleCentral()
      .stopScan()
      .catch(() => {});
    await discoverServicesBle(serviceUuid, characteristicUuid, callback);
  } catch (e) {
    console.log('connectionBle failed', String(e));
    callback(false);
  }
}

/** Connects `device` afresh and takes `characteristicUuid` of `serviceUuid` as the main characteristic. */
export async function discoverServicesBle(serviceUuid: string, characteristicUuid: string, callback: (ok: boolean) => void): Promise<void> {
  let matched = false;
  try {
    const d = blueModel.device;
    if (!d) throw new Error('no device chosen');
    console.log('连接上蓝牙设备...延迟连接');
    await endBle();
    const central = bleCentral();
    await central.connect(d.remoteId, { timeoutMs: CONNECT_TIMEOUT_MS, mtu: 512 });
    const services = await central.discoverServices(d.remoteId);
    for (const s of services) {
      if (s.uuid !== serviceUuid) continue;
      console.log('找到服务值 --- ', s.uuid);
      for (const c of s.characteristics) {
        if (c.uuid !== characteristicUuid) continue;
        console.log('write', c.properties.write, '匹配到正确的特征值，连接成功！');
        blueModel.mCharacteristic = c;
        blueModel.characteristicList = [...s.characteristics];
        clearTimeout(notifyTimer);
        notifyTimer = setTimeout(() => void dataCallbackBle().catch((e: unknown) => console.log('notifications failed', String(e))), LIGHT_NOTIFY_DELAY_MS);
        matched = true;
        callback(true);
      }
      console.log('所有服务值end --- ', s.uuid);
    }
  } catch (e) {
    console.log('light discoverServicesBle failed', String(e));
    if (!matched) callback(false);
    return;
  }
  if (!matched) callback(false);
}

export async function endBle(): Promise<void> {
  const d = blueModel.device;
  if (d) await bleCentral().disconnect(d.remoteId);
}

/** Enables notifications on the main characteristic and logs what arrives. */
export async function dataCallbackBle(): Promise<void> {
  const ch = blueModel.mCharacteristic;
  if (!ch) throw new Error('no light controller connected');
  const central = bleCentral();
  await central.setNotifyValue(ch, true);
  replySub?.();
  replySub = central.lastValueStream(ch).listen((v) => {
    console.log(v);
    console.log('我是蓝牙返回数据 - ', v.map((b) => '0x' + byteHex(b)));
  });
}

/** Writes a hex text as it is (no checksum) to the main characteristic or to `charId` of the same service. */
export async function dataCallSendBle(code: string, { charId }: { charId?: string } = {}): Promise<void> {
  console.log(code);
  const bytes = hexToDecimalArray(code);
  console.log(bytes);
  let ch = blueModel.mCharacteristic;
  if (charId !== undefined) ch = blueModel.characteristicList.find((c) => c.uuid === charId) ?? ch;
  if (!ch) throw new Error('no light controller connected');
  console.log(ch.uuid);
  await bleCentral().write(ch, bytes);
  blueModel.sentCodes.push(code);
}

/** n in upper-case hex with leading zeros to four digits. */
export function toFourDigitHex(n: number): string {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`not an id: ${n}`);
  return n.toString(16).toUpperCase().padStart(4, '0');
}

export async function sendLightCode(): Promise<void> {
  const c = lightSendCode;
  await dataCallSendBle(c.channel + c.fixedByte + c.direction + c.speed + c.brightness + c.effect + c.color);
}

export function sendSwitchLight(on: boolean): void {
  lightSendCode.isOn = on;
  void dataCallSendBle(lightSendCode.channel + (on ? '01' : '00'), { charId: 'ff04' }).catch((e: unknown) => console.log('switch failed', String(e)));
}

export function sendModeCode(): void {
  void dataCallSendBle('01', { charId: 'ff03' }).catch((e: unknown) => console.log('mode failed', String(e)));
}

/** Sends an effect group by group to "ff02", 100 ms apart; a damaged record is refused before anything is written. */
export async function sendCustomLightCode(record: LightEffectRecord): Promise<void> {
  const codes = lightEffectFrames(record, lightSendCode.channel);
  console.log(record);
  console.log('lightGroups', parseLightGroups(record.cmd));
  for (const code of codes) {
    console.log('codes====>', code);
    await dataCallSendBle(code, { charId: 'ff02' });
    await new Promise<void>((resolve) => setTimeout(resolve, LIGHT_GROUP_PAUSE_MS));
  }
}
