/**
 * The Bluetooth link of the electro-optical models and the lifter: scanning,
 * connecting by position in the list of devices found, throttled and awaited
 * command writes, the one reply subscription and the connection report.
 * Its state lives in `blueModel` for the life of the app.
 */
import { bleCentral, type BleCharacteristic, type BleDevice, type BleScanResult } from '../platform/ble/index';
import { debugLog } from '../framework/debugLog';
import { haptics } from '../platform/haptics';
import { decodeBleReply, getBlueCode, hexToDecimalArray, type ReplyCallback } from './blue_codes';
import { Throttling } from './throttling';

export * from './blue_codes';

export const allPlatformNames: readonly string[] = Object.freeze(['BORVAKE R4', 'BORVAKE R4 pro', 'QK-57']);

export const CONNECT_TIMEOUT_MS = 10_000;
/** The pause after each awaited write. */
export const SEND_PAUSE_MS = 100;
const SCAN_LONG_MS = 120_000;
const SCAN_SHORT_MS = 4_000;

// Lower snake case: the name the device pages know it by.
export class ble_data_model {
  /** The device of the current or last connection attempt. */
  device: BleDevice | undefined = undefined;
  /** The accepted scan results by remote id (two units of one model share a name). */
  scanResults = new Map<string, BleScanResult>();
  /** Advertised names of the accepted devices, in order of discovery. */
  allBleNameAry: string[] = [];
  /** The accepted devices, in the same order as `allBleNameAry`. */
  allBleList: BleDevice[] = [];
  mCharacteristic: BleCharacteristic | undefined = undefined;
  /** The lifter's separate notify characteristic; null for the electro-optical models. */
  notifyCharacteristic: BleCharacteristic | null = null;
  /** Display name of the connected device (the service's alias, else the advertised name). */
  deviceName: string | null = null;
  /** The last code the throttled write took, without checksum. */
  lastSentCode: string | null = null;
  isR4 = false;
  /** 0 "BORVAKE R4", 1 "BORVAKE R4 pro", 2 "QK-57"; the device tab may store -1. */
  deviceModel = 1;
  /** Position of the last connected device in `allBleNameAry`, for reconnecting. */
  connectIndex = 0;
  /** True once the app ended the link itself. */
  isEnded = false;
}

export const blueModel = new ble_data_model();

/** The one throttle of every throttled write of the app. */
export let thr = new Throttling();

let replySub: (() => void) | null = null;
let replyGen = 0;
let connSub: (() => void) | null = null;
let scanStateSub: (() => void) | null = null;
let scanResultSub: (() => void) | null = null;

/** Puts the link back to its first state (tests). */
export function resetBlueUtil(): void {
  replySub?.();
  connSub?.();
  scanStateSub?.();
  scanResultSub?.();
  replySub = connSub = scanStateSub = scanResultSub = null;
  replyGen++;
  Object.assign(blueModel, new ble_data_model());
  thr = new Throttling();
}

interface GattChoice {
  model: number;
  isR4: boolean;
  service: string;
  write: string;
  notify: string | null;
}

/** Model and GATT layout from the advertised name (exact names; any other accepted name is model 1). */
export function gattFor(name: string): GattChoice {
  if (name === 'BORVAKE R4') return { model: 0, isR4: true, service: 'FFE0', write: 'ffe1', notify: null };
  if (name === 'QK-57') return { model: 2, isR4: false, service: 'FFF0', write: 'fff5', notify: 'fff6' };
  return { model: 1, isR4: false, service: 'FFE0', write: 'ffe1', notify: null };
}

export function initBle(): void {
  blueModel.scanResults = new Map();
  blueModel.allBleNameAry = [];
  blueModel.allBleList = [];
}

/** Bluetooth, Bluetooth connect, advertise, scan and location, in one request; the answers are not examined. */
export async function requestPermissions(): Promise<void> {
  await bleCentral().requestPermissions();
}

export async function startBle(
  onResult: (names: string[]) => void,
  onError: (error: unknown) => void,
  isInit: boolean,
  onScanning: (scanning: boolean) => void,
): Promise<void> {
  try {
    await requestPermissions();
    const central = bleCentral();
    void central.startScan({ timeoutMs: isInit ? SCAN_LONG_MS : SCAN_SHORT_MS }).catch((e: unknown) => console.log('startScan failed', String(e)));
    scanStateSub?.();
    scanResultSub?.();
    scanStateSub = central.isScanning.listen((s) => {
      try {
        onScanning(s);
      } catch (e) {
        onError(e);
      }
    });
    scanResultSub = central.scanResults.listen((results) => {
      try {
        const m = blueModel;
        for (const r of results) {
          const name = r.advName;
          if (!allPlatformNames.some((p) => name.includes(p))) continue;
          if (m.allBleList.some((d) => d.remoteId === r.device.remoteId)) continue;
          m.scanResults.set(r.device.remoteId, r);
          m.allBleNameAry.push(name);
          m.allBleList.push(r.device);
        }
        onResult(m.allBleNameAry);
      } catch (e) {
        onError(e);
      }
    });
  } catch (e) {
    onError(e);
  }
}

export function stopBle(): void {
  void bleCentral()
    .stopScan()
    .catch((e: unknown) => console.log('stopScan failed', String(e)));
}

/** Connects the device at `index` of the devices found; `callback` hears once, true when the write characteristic was found. */
export async function connectionBle(index: number, callback: (ok: boolean) => void): Promise<void> {
  let answered = false;
  const once = (ok: boolean) => {
    if (answered) return;
    answered = true;
    callback(ok);
  };
  try {
    const m = blueModel;
    // By position in the list, not by name: units of one model share a name.
    const device = m.allBleList[index];
    if (!device) throw new Error(`no device at position ${index}`);
    const name = m.scanResults.get(device.remoteId)?.advName ?? device.advName;
    const g = gattFor(name);
    m.device = device;
    m.isR4 = g.isR4;
    m.deviceModel = g.model;
    m.connectIndex = index;
    stopBle();
    await discoverServicesBle(g.service, g.write, once, g.notify);
  } catch (e) {
    console.log('connectionBle failed', String(e));
    once(false);
  }
}

/** The UUID key of a service: its 16-bit part for a 128-bit text, else the whole text, in upper case. */
function serviceKey(uuid: string): string {
  const u = uuid.toUpperCase();
  return u.length >= 10 ? u.substring(4, 8) : u;
}

export async function discoverServicesBle(
  service: string,
  writeUuid: string,
  callback: (ok: boolean) => void,
  notifyUuid: string | null = null,
): Promise<void> {
  let ok = false;
  try {
    const m = blueModel;
    const device = m.device;
    if (!device) throw new Error('no device chosen');
    await endBle();
    const central = bleCentral();
    await central.connect(device.remoteId, { timeoutMs: CONNECT_TIMEOUT_MS, mtu: 512 });
    const services = await central.discoverServices(device.remoteId);
    m.notifyCharacteristic = null;
    for (const s of services) {
      if (serviceKey(s.uuid) !== service) continue;
      for (const c of s.characteristics) {
        if (c.uuid === writeUuid) {
          m.mCharacteristic = c;
          m.isEnded = false;
          ok = true;
        }
        if (notifyUuid !== null && c.uuid === notifyUuid) m.notifyCharacteristic = c;
      }
    }
  } catch (e) {
    console.log('discoverServicesBle failed', String(e));
    ok = false;
  }
  callback(ok);
}

export async function endBle(): Promise<void> {
  blueModel.isEnded = true;
  const d = blueModel.device;
  if (d) await bleCentral().disconnect(d.remoteId);
}

/** Reports the connection state of `device`, the current one first: true for connected. */
export function listenBleConnect(callback: (connected: boolean) => void): void {
  connSub?.();
  connSub = null;
  const d = blueModel.device;
  if (!d) return;
  connSub = bleCentral()
    .connectionState(d.remoteId)
    .listen((s) => callback(s === 'connected'));
}

export function disposeBleListen(): void {
  connSub?.();
  connSub = null;
  const d = blueModel.device;
  if (d && bleCentral().isConnected(d.remoteId)) void endBle().catch((e: unknown) => console.log('endBle failed', String(e)));
}

function writeCharacteristic(bytes: number[]): Promise<void> {
  const ch = blueModel.mCharacteristic;
  if (!ch) return Promise.reject(new Error('no device connected'));
  return bleCentral().write(ch, bytes);
}

/**
 * Throttled write: a repeat of the last code is dropped, and so is any code
 * within 100 ms of the last throttled write (dropped, never sent later).
 * Does not wait for the write.
 */
export function dataCallSendBle(code: string, vibrate = false): void {
  if (code === blueModel.lastSentCode) return;
  thr.throttle(() => {
    debugLog('timer：' + code);
    if (vibrate) void haptics().impact('medium');
    const bytes = hexToDecimalArray(getBlueCode(code));
    void writeCharacteristic(bytes).catch((e: unknown) => console.log('write failed', code, String(e)));
    blueModel.lastSentCode = code;
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Awaited write of a code, then a 100 ms pause. No throttle, no duplicate test. */
export async function sendBle(code: string): Promise<void> {
  const bytes = hexToDecimalArray(getBlueCode(code));
  await writeCharacteristic(bytes);
  await pause(SEND_PAUSE_MS);
}

/** Makes `replyCallback` the one receiver of decoded replies, in place of any before it. */
export async function dataCallbackBle(replyCallback: ReplyCallback): Promise<void> {
  replySub?.();
  replySub = null;
  const gen = ++replyGen;
  const ch = blueModel.notifyCharacteristic ?? blueModel.mCharacteristic;
  if (!ch) throw new Error('no device connected');
  const central = bleCentral();
  await central.setNotifyValue(ch, true);
  // A later call took over while this one waited.
  if (gen !== replyGen) return;
  replySub = central.lastValueStream(ch).listen((v) => {
    try {
      decodeBleReply(v, replyCallback);
    } catch (e) {
      // A receiver's fault must not stop the stream for the replies after it.
      console.log('reply handling failed', String(e));
    }
  });
}

/** Whether a reply subscription is in place (tests and diagnostics). */
export function hasReplySubscription(): boolean {
  return replySub !== null;
}
