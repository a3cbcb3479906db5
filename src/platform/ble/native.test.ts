/*
 * Runs the native central against an in-memory plugin client, so the shared scan, connect, write
 * and notify logic is exercised without a radio. The fake keeps the callbacks it is handed, and a
 * test calls them to deliver a scan result, a dropped link or a notified value. Time runs on fake
 * timers, so time-outs pass only when a test advances the clock. The fake outlives the individual
 * tests, which is why call records and gates are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the plugin's BleClient that records calls and lets the test
// play the radio's part.
const fake = vi.hoisted(() => {
  type Fn = (...a: never[]) => unknown;
  const state = {
    scanCallback: null as null | ((r: unknown) => void),
    onDisconnect: new Map<string, () => void>(),
    notify: new Map<string, (v: DataView) => void>(),
    connectGate: null as null | { resolve: () => void },
    calls: [] as string[],
  };
  // Wraps an implementation so that its name is logged before it runs; a call that later fails or
  // never settles is therefore still in `calls`, in the order made.
  const rec =
    <F extends Fn>(name: string, impl: F) =>
    (...a: Parameters<F>) => {
      state.calls.push(name);
      return impl(...a);
    };
  const client = {
    initialize: rec('initialize', async () => {}),
    requestLEScan: rec('requestLEScan', async (_o: unknown, cb: (r: unknown) => void) => {
      state.scanCallback = cb;
    }),
    stopLEScan: rec('stopLEScan', async () => {
      state.scanCallback = null;
    }),
    connect: rec('connect', (id: string, onDisconnect: () => void) => {
      state.onDisconnect.set(id, onDisconnect);
      // Any non-null gate makes the connect hang: the promise stays pending until the resolver
      // stored here is called. With a null gate the connect succeeds at once.
      if (state.connectGate) return new Promise<void>((resolve) => (state.connectGate = { resolve }));
      return Promise.resolve();
    }),
    getMtu: rec('getMtu', async () => 247),
    disconnect: rec('disconnect', async (id: string) => {
      // Ending the link fires the stored callback before the returned promise settles, so the
      // central hears of the drop even when the app asked for it.
      state.onDisconnect.get(id)?.();
    }),
    getServices: rec('getServices', async () => [
      {
        uuid: '0000ffe0-0000-1000-8000-00805f9b34fb',
        characteristics: [
          {
            uuid: '0000ffe1-0000-1000-8000-00805f9b34fb',
            properties: { broadcast: false, read: true, write: true, writeWithoutResponse: true, notify: true, indicate: false, authenticatedSignedWrites: false },
            descriptors: [],
          },
        ],
      },
    ]),
    write: vi.fn(async () => {}),
    startNotifications: rec('startNotifications', async (id: string, s: string, c: string, cb: (v: DataView) => void) => {
      state.notify.set(`${id}|${s}|${c}`, cb);
    }),
    stopNotifications: rec('stopNotifications', async () => {}),
  };
  return { state, client };
});

// Vitest moves this call above the imports, so the factory can only use values that exist by then;
// that is why `fake` comes from `vi.hoisted`.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: fake.client,
  numbersToDataView: (v: number[]) => new DataView(Uint8Array.from(v).buffer),
  // Offset and length matter: a view over part of a larger buffer must yield its own bytes only.
  dataViewToNumbers: (v: DataView) => Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)),
}));

import { nativeCentral } from './native';
import type { CoreCentral } from './central';

let central: CoreCentral;
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake.state.calls.length = 0;
  fake.state.connectGate = null;
  fake.state.notify.clear();
  // Drops recorded calls as well as a failing implementation set by an earlier test, so
  // `mock.calls[0]` is the current test's first write.
  fake.client.write.mockReset();
  fake.client.write.mockImplementation(async () => {});
  central = nativeCentral();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Connects and returns the single ffe1 characteristic, as `discoverServices` maps it with short
 * UUIDs.
 */
async function connectA() {
  const p = central.connect('AA:BB');
  await flush();
  await p;
  const services = await central.discoverServices('AA:BB');
  return services[0].characteristics[0];
}

describe('native central over the plugin', () => {
  it('scans without a filter, takes the advertised name, and stops the plugin at the time-out', async () => {
    await central.requestPermissions();
    void central.startScan({ timeoutMs: 4000 });
    await flush();
    expect(fake.state.calls).toEqual(['initialize', 'requestLEScan']);
    fake.state.scanCallback!({ device: { deviceId: 'AA:BB', name: 'old' }, localName: 'BORVAKE R4 pro', rssi: -60 });
    fake.state.scanCallback!({ device: { deviceId: 'CC:DD' } });
    expect(central.scanResults.value.map((r) => [r.device.remoteId, r.advName])).toEqual([
      ['AA:BB', 'BORVAKE R4 pro'],
      ['CC:DD', ''],
    ]);
    // The scan timer started inside `startScan`, so 3999 ms leaves it 1 ms short of 4000 and the
    // next step fires it.
    await flush(3999);
    expect(fake.state.calls).not.toContain('stopLEScan');
    await flush(1);
    expect(fake.state.calls.at(-1)).toBe('stopLEScan');
    expect(central.isScanning.value).toBe(false);
  });

  it('ends a connection attempt that the plugin does not finish within the time-out', async () => {
    fake.state.connectGate = { resolve: () => {} };
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // time-out fires.
    const err = central.connect('AA:BB', { timeoutMs: 10_000 }).catch((e: Error) => e);
    await flush(10_000);
    expect(String(await err)).toMatch(/timed out/);
    expect(fake.state.calls).toContain('disconnect');
    expect(central.isConnected('AA:BB')).toBe(false);
  });

  it('reads the MTU after connecting and reports the plugin\'s disconnect on the state stream', async () => {
    await connectA();
    // `connectA` also discovers services, so only the first three calls are compared.
    expect(fake.state.calls.slice(0, 3)).toEqual(['initialize', 'connect', 'getMtu']);
    const states: string[] = [];
    central.connectionState('AA:BB').listen((s) => states.push(s));
    fake.state.onDisconnect.get('AA:BB')!();
    expect(states).toEqual(['connected', 'disconnected']);
  });

  it('writes with the 128-bit UUIDs and echoes the written value on the value stream', async () => {
    const ch = await connectA();
    expect([ch.uuid, ch.serviceUuid]).toEqual(['ffe1', 'ffe0']);
    const values: number[][] = [];
    central.lastValueStream(ch).listen((v) => values.push(v));
    await central.write(ch, [0x41, 0x64, 0x61, 0x01, 0x01, 0x00, 0x00, 0x08]);
    const [id, s, c, dv, opts] = fake.client.write.mock.calls[0] as unknown as [string, string, string, DataView, { timeout: number }];
    expect([id, s, c, opts.timeout]).toEqual(['AA:BB', '0000ffe0-0000-1000-8000-00805f9b34fb', '0000ffe1-0000-1000-8000-00805f9b34fb', 15_000]);
    expect(Array.from(new Uint8Array(dv.buffer))).toEqual([0x41, 0x64, 0x61, 0x01, 0x01, 0x00, 0x00, 0x08]);
    // The leading empty array is the value replayed on listening; the echo follows once the write
    // has succeeded.
    expect(values).toEqual([[], [0x41, 0x64, 0x61, 0x01, 0x01, 0x00, 0x00, 0x08]]);
  });

  it('a failed write is not echoed', async () => {
    const ch = await connectA();
    fake.client.write.mockImplementation(async () => {
      throw new Error('GATT error');
    });
    await expect(central.write(ch, [1])).rejects.toThrow('GATT error');
    expect(central.lastValueStream(ch).value).toEqual([]);
  });

  it('passes notified values to the value stream', async () => {
    const ch = await connectA();
    await central.setNotifyValue(ch, true);
    // The key holds the 128-bit UUIDs, although `ch` carries the short ones.
    const cb = fake.state.notify.get('AA:BB|0000ffe0-0000-1000-8000-00805f9b34fb|0000ffe1-0000-1000-8000-00805f9b34fb')!;
    const values: number[][] = [];
    central.lastValueStream(ch).listen((v) => values.push(v));
    cb(new DataView(Uint8Array.from([0x41, 0x64, 0x61, 0x82, 0x03, 0, 0, 0x2b]).buffer));
    expect(values).toEqual([[], [0x41, 0x64, 0x61, 0x82, 0x03, 0, 0, 0x2b]]);
  });
});
