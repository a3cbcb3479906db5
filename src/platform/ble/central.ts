/**
 * The Bluetooth LE central the device links talk to.
 *
 * `CoreCentral` holds everything both implementations share: the scan list and
 * the scanning state, connection states, one GATT request at a time in the
 * order asked, the write and connect time-outs, and a value stream per
 * characteristic that replays its last value and carries every notified value
 * and every value the app writes. Below it a small `BleDriver` talks to the
 * radio: the Capacitor plugin on a phone (native.ts), or the emulated
 * peripherals of sim/.
 */

export interface BleDevice {
  readonly remoteId: string;
  /** The advertised name, "" when the device sent none. */
  readonly advName: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly advName: string;
  readonly rssi: number;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly remoteId: string;
  readonly serviceUuid: string;
  /** A 16-bit UUID as four lower-case hex digits, else the full lower-case text. */
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly remoteId: string;
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export type BleConnectionState = 'disconnected' | 'connected';

/** A stream whose new listeners first receive the current value. */
export interface Listenable<T> {
  readonly value: T;
  listen(fn: (v: T) => void): () => void;
}

export interface ConnectOptions {
  /** Default 10 s. */
  timeoutMs?: number;
  /** Asked for once connected; 0 skips the request. Default 512. */
  mtu?: number;
}

export interface BleCentral {
  /** Bluetooth, Bluetooth connect, advertise, scan and location, in one request. */
  requestPermissions(): Promise<void>;
  /** Scans with no filter until `timeoutMs`; a running scan is stopped first and the list starts empty. */
  startScan(opts: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  readonly isScanning: Listenable<boolean>;
  /** All results of the current scan so far, one entry per remote id. */
  readonly scanResults: Listenable<readonly BleScanResult[]>;
  /** Without auto-connect; fails after the time-out. Connecting a connected device does nothing. */
  connect(remoteId: string, opts?: ConnectOptions): Promise<void>;
  disconnect(remoteId: string): Promise<void>;
  connectionState(remoteId: string): Listenable<BleConnectionState>;
  isConnected(remoteId: string): boolean;
  discoverServices(remoteId: string): Promise<BleService[]>;
  /** Write with response; fails when not connected or unconfirmed after `timeoutMs` (default 15 s). */
  write(ch: BleCharacteristic, bytes: readonly number[], opts?: { timeoutMs?: number }): Promise<void>;
  setNotifyValue(ch: BleCharacteristic, enabled: boolean): Promise<void>;
  /** The last known value first ([] when none), then every notified and every written value. */
  lastValueStream(ch: BleCharacteristic): Listenable<number[]>;
}

/** What an implementation has to do at the radio. Time-outs, order and streams are the core's. */
export interface BleDriver {
  requestPermissions(): Promise<void>;
  startScan(onResult: (r: BleScanResult) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** `onDisconnect` is called whenever the link goes, whoever ended it. */
  connect(remoteId: string, onDisconnect: () => void, timeoutMs: number): Promise<void>;
  requestMtu(remoteId: string, mtu: number): Promise<number>;
  disconnect(remoteId: string): Promise<void>;
  discoverServices(remoteId: string): Promise<BleService[]>;
  write(remoteId: string, service: string, characteristic: string, bytes: Uint8Array, timeoutMs: number): Promise<void>;
  startNotifications(remoteId: string, service: string, characteristic: string, onValue: (bytes: number[]) => void): Promise<void>;
  stopNotifications(remoteId: string, service: string, characteristic: string): Promise<void>;
}

export class BleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BleError';
  }
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const WRITE_TIMEOUT_MS = 15_000;
const GATT_TIMEOUT_MS = 15_000;
const DEFAULT_MTU = 512;

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** The short form of a UUID text: "ffe0" for 0000ffe0-0000-1000-8000-00805f9b34fb. */
export function shortUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (u.endsWith(BASE_SUFFIX) && /^[0-9a-f]{8}$/.test(u.slice(0, 8))) {
    return u.startsWith('0000') ? u.slice(4, 8) : u.slice(0, 8);
  }
  return u;
}

/** The full 128-bit form of a short UUID text; other texts come back in lower case. */
export function fullUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_SUFFIX}`;
  return u;
}

/** A replaying value holder; `reset` changes the value without telling anyone. */
class Replay<T> implements Listenable<T> {
  private listeners = new Set<(v: T) => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  listen(fn: (v: T) => void): () => void {
    this.listeners.add(fn);
    fn(this.current);
    return () => {
      this.listeners.delete(fn);
    };
  }

  emit(v: T): void {
    this.current = v;
    for (const l of [...this.listeners]) l(v);
  }

  reset(v: T): void {
    this.current = v;
  }
}

type Abort = (e: Error) => void;

export class CoreCentral implements BleCentral {
  private readonly scanning = new Replay<boolean>(false);
  private readonly results = new Replay<readonly BleScanResult[]>([]);
  private scanGen = 0;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly states = new Map<string, Replay<BleConnectionState>>();
  private readonly connecting = new Map<string, Promise<void>>();
  private readonly values = new Map<string, Replay<number[]>>();
  private readonly pending = new Map<string, Set<Abort>>();
  private tail: Promise<void> = Promise.resolve();

  constructor(protected readonly driver: BleDriver) {}

  get isScanning(): Listenable<boolean> {
    return this.scanning;
  }

  get scanResults(): Listenable<readonly BleScanResult[]> {
    return this.results;
  }

  requestPermissions(): Promise<void> {
    return this.driver.requestPermissions();
  }

  startScan({ timeoutMs }: { timeoutMs: number }): Promise<void> {
    // Everything up to the first await happens now, so that a caller that
    // subscribes right after this call already sees the new, empty list.
    const gen = ++this.scanGen;
    clearTimeout(this.scanTimer);
    const wasScanning = this.scanning.value;
    this.results.emit([]);
    if (!wasScanning) this.scanning.emit(true);
    this.scanTimer = setTimeout(() => {
      if (gen === this.scanGen) void this.stopScan().catch(() => {});
    }, timeoutMs);

    return (async () => {
      if (wasScanning) await this.driver.stopScan().catch(() => {});
      if (gen !== this.scanGen) return;
      await this.driver.startScan((r) => {
        if (gen === this.scanGen) this.addResult(r);
      });
      // Stopped (or restarted) while the radio was starting up.
      if (gen !== this.scanGen) await this.driver.stopScan().catch(() => {});
    })().catch((e: unknown) => {
      if (gen === this.scanGen) {
        this.scanGen++;
        clearTimeout(this.scanTimer);
        this.scanning.emit(false);
      }
      throw e;
    });
  }

  async stopScan(): Promise<void> {
    this.scanGen++;
    clearTimeout(this.scanTimer);
    if (!this.scanning.value) return;
    this.scanning.emit(false);
    await this.driver.stopScan();
  }

  private addResult(r: BleScanResult): void {
    const list = this.results.value;
    const at = list.findIndex((x) => x.device.remoteId === r.device.remoteId);
    if (at >= 0 && list[at].advName === r.advName) return;
    const next = [...list];
    if (at >= 0) next[at] = r;
    else next.push(r);
    this.results.emit(next);
  }

  private stateOf(remoteId: string): Replay<BleConnectionState> {
    let s = this.states.get(remoteId);
    if (!s) {
      s = new Replay<BleConnectionState>('disconnected');
      this.states.set(remoteId, s);
    }
    return s;
  }

  connectionState(remoteId: string): Listenable<BleConnectionState> {
    return this.stateOf(remoteId);
  }

  isConnected(remoteId: string): boolean {
    return this.stateOf(remoteId).value === 'connected';
  }

  connect(remoteId: string, opts: ConnectOptions = {}): Promise<void> {
    if (this.isConnected(remoteId)) return Promise.resolve();
    const running = this.connecting.get(remoteId);
    if (running) return running;
    const attempt = this.doConnect(remoteId, opts.timeoutMs ?? CONNECT_TIMEOUT_MS, opts.mtu ?? DEFAULT_MTU);
    this.connecting.set(remoteId, attempt);
    const forget = () => {
      if (this.connecting.get(remoteId) === attempt) this.connecting.delete(remoteId);
    };
    attempt.then(forget, forget);
    return attempt;
  }

  private async doConnect(remoteId: string, timeoutMs: number, mtu: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new BleError(`connect: timed out after ${timeoutMs} ms`));
      }, timeoutMs);
    });
    try {
      await Promise.race([this.driver.connect(remoteId, () => this.dropped(remoteId), timeoutMs), timeout]);
    } catch (e) {
      // Do not leave the radio trying on its own after we gave up.
      if (timedOut) void this.driver.disconnect(remoteId).catch(() => {});
      throw e;
    } finally {
      clearTimeout(timer);
    }
    // A new link starts with no known values.
    const prefix = remoteId + '|';
    for (const [key, v] of this.values) if (key.startsWith(prefix)) v.reset([]);
    this.stateOf(remoteId).emit('connected');
    if (mtu > 0) {
      try {
        await this.gatt(remoteId, 'requestMtu', () => this.driver.requestMtu(remoteId, mtu), GATT_TIMEOUT_MS);
      } catch (e) {
        // The commands fit the default MTU; a refused request is not a failed connection.
        console.log('ble: MTU request failed', String(e));
      }
    }
  }

  async disconnect(remoteId: string): Promise<void> {
    const running = this.connecting.get(remoteId);
    if (!this.isConnected(remoteId) && !running) return;
    try {
      await this.driver.disconnect(remoteId);
    } finally {
      this.dropped(remoteId);
    }
  }

  /** The link is gone: every request still waiting for this device fails now. */
  private dropped(remoteId: string): void {
    const ops = this.pending.get(remoteId);
    if (ops) {
      this.pending.delete(remoteId);
      for (const abort of [...ops]) abort(new BleError('device disconnected'));
    }
    const s = this.stateOf(remoteId);
    if (s.value !== 'disconnected') s.emit('disconnected');
  }

  /**
   * Runs one GATT request after the ones asked before it. It fails at once
   * when the device is not connected, when the link drops while it waits or
   * runs, and after `timeoutMs`; the next request then goes ahead.
   */
  private gatt<T>(remoteId: string, what: string, run: () => Promise<T>, timeoutMs: number, onOk?: (v: T) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (!this.isConnected(remoteId)) {
        reject(new BleError(`${what}: device is not connected`));
        return;
      }
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let release: () => void = () => {};
      let ops = this.pending.get(remoteId);
      if (!ops) {
        ops = new Set();
        this.pending.set(remoteId, ops);
      }
      const mine = ops;
      const finish = (ok: boolean, v: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        mine.delete(abort);
        release();
        if (ok) {
          try {
            onOk?.(v as T);
          } finally {
            resolve(v as T);
          }
        } else reject(v);
      };
      const abort: Abort = (e) => finish(false, e);
      mine.add(abort);
      this.tail = this.tail.then(
        () =>
          new Promise<void>((next) => {
            release = next;
            if (done) return next();
            if (!this.isConnected(remoteId)) return finish(false, new BleError(`${what}: device is not connected`));
            timer = setTimeout(() => finish(false, new BleError(`${what}: no answer within ${timeoutMs} ms`)), timeoutMs);
            let p: Promise<T>;
            try {
              p = run();
            } catch (e) {
              return finish(false, e);
            }
            p.then(
              (v) => finish(true, v),
              (e: unknown) => finish(false, e),
            );
          }),
      );
    });
  }

  discoverServices(remoteId: string): Promise<BleService[]> {
    return this.gatt(
      remoteId,
      'discoverServices',
      async () => {
        const raw = await this.driver.discoverServices(remoteId);
        return raw.map((s) => {
          const su = shortUuid(s.uuid);
          return {
            remoteId,
            uuid: su,
            characteristics: s.characteristics.map((c) => ({ remoteId, serviceUuid: su, uuid: shortUuid(c.uuid), properties: { ...c.properties } })),
          };
        });
      },
      GATT_TIMEOUT_MS,
    );
  }

  private valueOf(ch: BleCharacteristic): Replay<number[]> {
    const key = `${ch.remoteId}|${shortUuid(ch.serviceUuid)}|${shortUuid(ch.uuid)}`;
    let v = this.values.get(key);
    if (!v) {
      v = new Replay<number[]>([]);
      this.values.set(key, v);
    }
    return v;
  }

  lastValueStream(ch: BleCharacteristic): Listenable<number[]> {
    return this.valueOf(ch);
  }

  write(ch: BleCharacteristic, bytes: readonly number[], opts: { timeoutMs?: number } = {}): Promise<void> {
    if (!bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
      return Promise.reject(new TypeError('write: every value must be a byte 0..255'));
    }
    const data = Uint8Array.from(bytes);
    const timeoutMs = opts.timeoutMs ?? WRITE_TIMEOUT_MS;
    return this.gatt(
      ch.remoteId,
      'write',
      () => this.driver.write(ch.remoteId, ch.serviceUuid, ch.uuid, data, timeoutMs),
      timeoutMs,
      // The app's own writes show on the value stream, as the platform reports them.
      () => this.valueOf(ch).emit([...data]),
    );
  }

  setNotifyValue(ch: BleCharacteristic, enabled: boolean): Promise<void> {
    const stream = this.valueOf(ch);
    const remoteId = ch.remoteId;
    return this.gatt(
      remoteId,
      'setNotifyValue',
      () =>
        enabled
          ? this.driver.startNotifications(remoteId, ch.serviceUuid, ch.uuid, (v) => {
              if (this.isConnected(remoteId)) stream.emit([...v]);
            })
          : this.driver.stopNotifications(remoteId, ch.serviceUuid, ch.uuid),
      GATT_TIMEOUT_MS,
    );
  }
}
