import { CoreCentral, fullUuid, shortUuid, type BleDriver, type BleScanResult, type BleService } from '../central';
import { SimElectroOptical, SimLifter, SimLightController, type SimKind, type SimPeripheral } from './peripherals';

/** Delays of the simulated radio, in ms. */
export interface SimLatency {
  /** Between the start of a scan and each device's advertisement (the n-th device after n times this). */
  advertiseMs: number;
  connectMs: number;
  discoverMs: number;
  /** Until a write is confirmed; also the notification switch and the MTU request. */
  writeMs: number;
  /** From a confirmed query to the device's reply. */
  replyMs: number;
}

export const DEFAULT_SIM_LATENCY: SimLatency = { advertiseMs: 30, connectMs: 8, discoverMs: 4, writeMs: 3, replyMs: 4 };

export interface SimWrite {
  characteristic: string;
  bytes: number[];
  /** The bytes as lower-case hex digits, two per byte. */
  hex: string;
}

export interface SimDeviceSpec {
  kind: SimKind;
  remoteId?: string;
  name?: string;
  /** Another UUID text for the device's service (for example a 128-bit one). */
  serviceUuid?: string;
}

interface Link {
  peripheral: SimPeripheral;
  onDisconnect: () => void;
}

interface PendingConnect {
  reject: (e: Error) => void;
  timer?: ReturnType<typeof setTimeout>;
}

const toHex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The simulated surroundings: the peripherals in range, what the app wrote to
 * them, and hooks for tests (notifications to inject, a dropped link).
 */
export class SimWorld {
  readonly devices: SimPeripheral[] = [];
  latency: SimLatency;
  /** When set, the permission request fails with it. */
  permissionError: Error | null = null;
  private idSeq = 0;
  private readonly writes = new Map<string, SimWrite[]>();
  private readonly links = new Map<string, Link>();
  private readonly connecting = new Map<string, PendingConnect>();
  private readonly notifying = new Map<string, (bytes: number[]) => void>();
  private scanSink: ((r: BleScanResult) => void) | null = null;
  private readonly scanTimers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs the radio's delayed steps: a timer by default; a benchmark may take the timer out of the figure. */
  private readonly schedule: (fn: () => void, ms: number) => void;

  constructor(
    opts: {
      latency?: Partial<SimLatency>;
      devices?: (SimPeripheral | SimDeviceSpec)[];
      schedule?: (fn: () => void, ms: number) => void;
    } = {},
  ) {
    this.latency = { ...DEFAULT_SIM_LATENCY, ...opts.latency };
    this.schedule = opts.schedule ?? ((fn, ms) => void setTimeout(fn, ms));
    for (const d of opts.devices ?? []) this.addDevice(d);
  }

  /** Adds a peripheral; a spec without remote id gets a fresh one. Devices may share a name. */
  addDevice(d: SimPeripheral | SimDeviceSpec): SimPeripheral {
    const p = 'receive' in d ? d : this.build(d);
    if (this.device(p.remoteId)) throw new Error(`a device with remote id ${p.remoteId} is already there`);
    this.devices.push(p);
    if (this.scanSink) this.scheduleAdvert(p, this.latency.advertiseMs);
    return p;
  }

  private build(spec: SimDeviceSpec): SimPeripheral {
    let id = spec.remoteId;
    while (!id || this.device(id)) id = `C8:47:8C:10:00:${(++this.idSeq).toString(16).toUpperCase().padStart(2, '0')}`;
    switch (spec.kind) {
      case 'r4':
        return new SimElectroOptical(id, { old: true, name: spec.name, serviceUuid: spec.serviceUuid });
      case 'r4pro':
        return new SimElectroOptical(id, { name: spec.name, serviceUuid: spec.serviceUuid });
      case 'lifter':
        return new SimLifter(id, { name: spec.name, serviceUuid: spec.serviceUuid });
      case 'light':
        return new SimLightController(id, spec.name);
    }
  }

  removeDevice(remoteId: string): void {
    this.drop(remoteId);
    const at = this.devices.findIndex((d) => d.remoteId === remoteId);
    if (at >= 0) this.devices.splice(at, 1);
  }

  device(remoteId: string): SimPeripheral | undefined {
    return this.devices.find((d) => d.remoteId === remoteId);
  }

  byName(name: string): SimPeripheral[] {
    return this.devices.filter((d) => d.name === name);
  }

  /** What the app wrote to a device, in order; with a characteristic, only what went there. */
  written(remoteId: string, characteristic?: string): SimWrite[] {
    const all = this.writes.get(remoteId) ?? [];
    if (characteristic === undefined) return [...all];
    const c = shortUuid(characteristic);
    return all.filter((w) => w.characteristic === c);
  }

  clearWritten(remoteId?: string): void {
    if (remoteId === undefined) this.writes.clear();
    else this.writes.delete(remoteId);
  }

  isConnected(remoteId: string): boolean {
    return this.links.has(remoteId);
  }

  /** Delivers a notification now, as if the device sent it. False when notifications are off. */
  inject(remoteId: string, characteristic: string, bytes: number[]): boolean {
    const cb = this.notifying.get(`${remoteId}|${shortUuid(characteristic)}`);
    if (!cb || !this.links.has(remoteId)) return false;
    cb([...bytes]);
    return true;
  }

  /** The device ends the link (out of range, switched off). */
  drop(remoteId: string): void {
    const link = this.links.get(remoteId);
    if (!link) return;
    this.links.delete(remoteId);
    link.peripheral.notifier = null;
    for (const key of [...this.notifying.keys()]) if (key.startsWith(remoteId + '|')) this.notifying.delete(key);
    link.onDisconnect();
  }

  private scheduleAdvert(p: SimPeripheral, delay: number): void {
    const t = setTimeout(() => {
      this.scanTimers.delete(t);
      if (!this.scanSink || !p.advertising || this.links.has(p.remoteId) || !this.devices.includes(p)) return;
      this.scanSink({ device: { remoteId: p.remoteId, advName: p.name }, advName: p.name, rssi: p.rssi });
    }, delay);
    this.scanTimers.add(t);
  }

  private later<T>(ms: number, fn: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      this.schedule(() => {
        try {
          resolve(fn());
        } catch (e) {
          reject(e);
        }
      }, ms),
    );
  }

  private linkOf(remoteId: string): Link {
    const link = this.links.get(remoteId);
    if (!link) throw new Error('device is not connected');
    return link;
  }

  private hasCharacteristic(p: SimPeripheral, service: string, characteristic: string): boolean {
    return p.services.some((s) => shortUuid(s.uuid) === service && s.characteristics.some((c) => c.uuid === characteristic));
  }

  /** The radio as the central's core sees it. */
  driver(): BleDriver {
    return {
      requestPermissions: async () => {
        if (this.permissionError) throw this.permissionError;
      },

      startScan: async (onResult) => {
        this.scanSink = onResult;
        this.devices.forEach((p, i) => this.scheduleAdvert(p, this.latency.advertiseMs * (i + 1)));
      },

      stopScan: async () => {
        this.scanSink = null;
        for (const t of this.scanTimers) clearTimeout(t);
        this.scanTimers.clear();
      },

      connect: (remoteId, onDisconnect) =>
        new Promise<void>((resolve, reject) => {
          const p = this.device(remoteId);
          if (!p) {
            reject(new Error(`no device ${remoteId} in range`));
            return;
          }
          if (this.links.has(remoteId)) {
            resolve();
            return;
          }
          const pending: PendingConnect = { reject };
          this.connecting.set(remoteId, pending);
          if (!p.connectable) return; // waits until the central cancels
          pending.timer = setTimeout(() => {
            this.connecting.delete(remoteId);
            if (!this.devices.includes(p)) {
              reject(new Error(`device ${remoteId} went away`));
              return;
            }
            this.links.set(remoteId, { peripheral: p, onDisconnect });
            p.notifier = (c, bytes) => this.deliver(remoteId, c, bytes);
            resolve();
          }, this.latency.connectMs);
        }),

      requestMtu: (remoteId, mtu) =>
        this.later(this.latency.writeMs, () => {
          this.linkOf(remoteId);
          return Math.min(mtu, 247);
        }),

      disconnect: async (remoteId) => {
        const pending = this.connecting.get(remoteId);
        if (pending) {
          this.connecting.delete(remoteId);
          clearTimeout(pending.timer);
          pending.reject(new Error('connection cancelled'));
        }
        this.drop(remoteId);
      },

      discoverServices: (remoteId) =>
        this.later(this.latency.discoverMs, () => {
          const p = this.linkOf(remoteId).peripheral;
          // Reported in the 128-bit form, as phones do.
          return p.services.map(
            (s): BleService => ({
              remoteId,
              uuid: fullUuid(s.uuid),
              characteristics: s.characteristics.map((c) => ({
                remoteId,
                serviceUuid: fullUuid(s.uuid),
                uuid: fullUuid(c.uuid),
                properties: {
                  read: !!c.read,
                  write: !!c.write,
                  writeWithoutResponse: !!c.writeWithoutResponse,
                  notify: !!c.notify,
                  indicate: !!c.indicate,
                },
              })),
            }),
          );
        }),

      write: (remoteId, service, characteristic, data) => {
        const s = shortUuid(service);
        const c = shortUuid(characteristic);
        let p: SimPeripheral;
        try {
          p = this.linkOf(remoteId).peripheral;
        } catch (e) {
          return Promise.reject(e);
        }
        if (!this.hasCharacteristic(p, s, c)) return Promise.reject(new Error(`no characteristic ${c} in service ${s}`));
        const bytes = [...data];
        const log = this.writes.get(remoteId) ?? [];
        log.push({ characteristic: c, bytes, hex: toHex(bytes) });
        this.writes.set(remoteId, log);
        if (!p.confirmsWrites) return new Promise<void>(() => {});
        return this.later(this.latency.writeMs, () => {
          this.linkOf(remoteId);
          // The device acts on the value once it has taken it.
          queueMicrotask(() => {
            if (this.links.get(remoteId)?.peripheral === p) p.receive(c, bytes);
          });
        });
      },

      startNotifications: (remoteId, service, characteristic, onValue) =>
        this.later(this.latency.writeMs, () => {
          const p = this.linkOf(remoteId).peripheral;
          const s = shortUuid(service);
          const c = shortUuid(characteristic);
          const def = p.services.find((x) => shortUuid(x.uuid) === s)?.characteristics.find((x) => x.uuid === c);
          if (!def) throw new Error(`no characteristic ${c} in service ${s}`);
          if (!def.notify && !def.indicate) throw new Error(`characteristic ${c} does not notify`);
          this.notifying.set(`${remoteId}|${c}`, onValue);
        }),

      stopNotifications: (remoteId, _service, characteristic) =>
        this.later(this.latency.writeMs, () => {
          this.linkOf(remoteId);
          this.notifying.delete(`${remoteId}|${shortUuid(characteristic)}`);
        }),
    };
  }

  private deliver(remoteId: string, characteristic: string, bytes: number[]): void {
    this.schedule(() => {
      if (!this.links.has(remoteId)) return;
      this.notifying.get(`${remoteId}|${shortUuid(characteristic)}`)?.([...bytes]);
    }, this.latency.replyMs);
  }
}

/** A central over a simulated world; `world` is the test hook. */
export class SimCentral extends CoreCentral {
  constructor(readonly world: SimWorld) {
    super(world.driver());
  }
}

/** One "BORVAKE R4 pro", one "BORVAKE R4", one "QK-57" and one light controller. */
export function defaultSimWorld(latency?: Partial<SimLatency>): SimWorld {
  return new SimWorld({
    latency,
    devices: [
      { kind: 'r4pro', remoteId: 'C8:47:8C:10:00:01' },
      { kind: 'r4', remoteId: 'C8:47:8C:10:00:02' },
      { kind: 'lifter', remoteId: 'C8:47:8C:10:00:03' },
      { kind: 'light', remoteId: 'C8:47:8C:10:00:04' },
    ],
  });
}
