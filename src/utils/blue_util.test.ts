/*
 * Drives the link module against a simulated Bluetooth world under fake timers. The order is
 * fixed: `setup` installs the world and resets the shared `blueModel`, `scan` fills the device
 * list, and `connect` picks from that list by position; only then do writes and replies have a
 * characteristic to use. What the app sent is read back from the world as hex, and what the device
 * answered arrives through the registered callbacks. Since nothing happens until the clock is
 * advanced, each helper starts its operation first and moves the time afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBleCentral } from '../platform/ble/index';
import { SimCentral, SimWorld, type SimDeviceSpec } from '../platform/ble/sim/index';
import {
  blueCodes,
  blueModel,
  connectionBle,
  dataCallbackBle,
  dataCallSendBle,
  disposeBleListen,
  FormatError,
  initBle,
  listenBleConnect,
  resetBlueUtil,
  sendBle,
  startBle,
} from './blue_util';
import { lifterCodes } from './blue_lifter';

let world: SimWorld;
/**
 * Advances the fake clock and lets pending promises run; with 0 it still drains promise callbacks,
 * which a plain synchronous advance would not.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * `resetBlueUtil` also makes a new throttle and clears `lastSentCode`; otherwise the last write of
 * one test could swallow the first write of the next.
 */
function setup(devices: SimDeviceSpec[]) {
  world = new SimWorld({ devices });
  setBleCentral(new SimCentral(world));
  resetBlueUtil();
  initBle();
}

/**
 * Each batch is copied because `startBle` hands over the same growing array every time; without
 * the copy all batches would show the final list. Errors go into the same list, so a test sees
 * their order too.
 */
async function scan(ms = 1000): Promise<string[][]> {
  const batches: string[][] = [];
  void startBle((n) => batches.push([...n]), (e) => batches.push(['error', String(e)]), false, () => {});
  await flush(ms);
  return batches;
}

/**
 * Collects the answers in an array, so that `[true]` proves the callback ran exactly once. The 200
 * ms are far below the 10 s connection time-out, so a hanging attempt gives an empty array.
 */
async function connect(index: number): Promise<boolean[]> {
  const results: boolean[] = [];
  void connectionBle(index, (ok) => results.push(ok));
  await flush(200);
  return results;
}

/**
 * The clock must move before the promise is awaited: the 100 ms pause in `sendBle` is a fake timer
 * and would otherwise never end.
 */
async function settle<T>(p: Promise<T>, ms = 200): Promise<T> {
  await flush(ms);
  return p;
}

/**
 * The hex includes the checksum, which in the values expected here is the low byte of the sum of
 * the bytes before it: 41+64+61+01+01 = 0x108, hence the ending 08.
 */
const hexOf = (id: string) => world.written(id).map((w) => w.hex);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The link's subscriptions are cancelled while the central is still installed, and before the real
// timers return.
afterEach(() => {
  resetBlueUtil();
  setBleCentral(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('scan', () => {
  it('keeps devices whose name contains a model name, once per remote id, in order of discovery', async () => {
    setup([
      { kind: 'r4pro', remoteId: 'P1' },
      { kind: 'light', remoteId: 'LC' },
      { kind: 'r4pro', remoteId: 'P2' }, // a second unit of the same model
      { kind: 'r4', remoteId: 'R4', name: 'BORVAKE R4 2023' },
      { kind: 'lifter', remoteId: 'QK' },
    ]);
    const batches = await scan();
    // Both units of one model stay in the list because duplicates are judged by remote id, not by
    // name. The light is missing since its name contains none of the accepted names.
    expect(batches.at(-1)).toEqual(['BORVAKE R4 pro', 'BORVAKE R4 pro', 'BORVAKE R4 2023', 'QK-57']);
    expect(blueModel.allBleList.map((d) => d.remoteId)).toEqual(['P1', 'P2', 'R4', 'QK']);
    expect([...blueModel.scanResults.keys()]).toEqual(['P1', 'P2', 'R4', 'QK']);
    // A later scan repeats them: nothing is added twice.
    await scan();
    // `startBle` does not empty the lists, only `initBle` does, so the second scan meets the four
    // ids already stored.
    expect(blueModel.allBleList).toHaveLength(4);
  });

  it('reports a failed permission request to onError and starts no scan', async () => {
    setup([{ kind: 'r4pro' }]);
    // The permission request is awaited before `startScan` inside the same try block, so its
    // failure skips the scan and leaves one error as the only batch.
    world.permissionError = new Error('denied');
    const batches = await scan();
    expect(batches).toEqual([['error', 'Error: denied']]);
  });

  it('connects the device at the chosen position when two share a name', async () => {
    setup([
      { kind: 'r4pro', remoteId: 'P1' },
      { kind: 'r4pro', remoteId: 'P2' },
    ]);
    await scan();
    expect(await connect(0)).toEqual([true]);
    expect(world.isConnected('P1')).toBe(true);
    expect(await connect(1)).toEqual([true]);
    expect(blueModel.device?.remoteId).toBe('P2');
    expect(world.isConnected('P2')).toBe(true);
    expect(blueModel.connectIndex).toBe(1);
  });
});

describe('model choice', () => {
  // The scan accepts a name that merely contains a model name, while `gattFor` compares whole
  // names; the last row falls between the two and ends in the default layout.
  it.each([
    // name, kind, model, isR4, connected, write, notify
    ['BORVAKE R4 pro', 'r4pro', 1, false, true, 'ffe1', null],
    ['BORVAKE R4', 'r4', 0, true, true, 'ffe1', null],
    ['QK-57', 'lifter', 2, false, true, 'fff5', 'fff6'],
    // Only contains "QK-57": connected as model 1, whose service FFE0 this device lacks.
    ['QK-57 mini', 'lifter', 1, false, false, undefined, null],
  ] as const)('%s', async (name, kind, model, isR4, ok, write, notify) => {
    setup([{ kind, name, remoteId: 'X' }]);
    await scan();
    expect(await connect(0)).toEqual([ok]);
    // Model and `isR4` are set before the connection is tried, so they hold even for the row that
    // fails.
    expect([blueModel.deviceModel, blueModel.isR4]).toEqual([model, isR4]);
    expect(blueModel.mCharacteristic?.uuid).toBe(write);
    expect(blueModel.notifyCharacteristic?.uuid ?? null).toBe(notify);
    // `endBle` sets the flag before each connection, and only finding the write characteristic
    // clears it again.
    expect(blueModel.isEnded).toBe(!ok);
  });

  it('matches a service reported as a 128-bit UUID by its 16-bit part', async () => {
    // Characters 4 to 8 of the long form are "ffe0", compared in upper case; the rest of the UUID
    // plays no part.
    setup([{ kind: 'r4pro', remoteId: 'X', serviceUuid: '0000ffe0-1234-5678-9abc-def012345678' }]);
    await scan();
    expect(await connect(0)).toEqual([true]);
  });

  it('reports false once for a position without a device, and after the time-out for a device that never connects', async () => {
    setup([{ kind: 'r4pro', remoteId: 'X' }]);
    await scan();
    // The list has one device, so position 5 throws before any connection is tried, and the catch
    // block answers false.
    expect(await connect(5)).toEqual([false]);
    world.device('X')!.connectable = false;
    const results: boolean[] = [];
    void connectionBle(0, (ok) => results.push(ok));
    // The limit is 10,000 ms: at 9,900 there is no answer yet, at 10,100 there is exactly one.
    await flush(9_900);
    expect(results).toEqual([]);
    await flush(200);
    expect(results).toEqual([false]);
  });
});

describe('writes', () => {
  beforeEach(async () => {
    setup([{ kind: 'r4pro', remoteId: 'X' }]);
    await scan();
    await connect(0);
    world.clearWritten();
  });

  // Trace: light on is sent at 0 ms, light off at 50 ms is dropped, motor on at 110 ms is sent, as
  // the window counts from the last write taken. `sendBle` bypasses the throttle and leaves
  // `lastSentCode` alone, so the final motor on is still a repeat.
  it('throttled: a second code within 100 ms is dropped, not sent later; a repeated code is dropped however late', async () => {
    dataCallSendBle(blueCodes.lightOpen);
    await flush(50);
    dataCallSendBle(blueCodes.lightOff);
    await flush(60);
    dataCallSendBle(blueCodes.motorOpen);
    await flush(5_000);
    dataCallSendBle(blueCodes.motorOpen);
    await settle(sendBle(blueCodes.lightOff), 350);
    dataCallSendBle(blueCodes.motorOpen);
    await flush(200);
    expect(hexOf('X')).toEqual(['4164610101000008', '416461050000000b', '4164610100000007']);
    expect(blueModel.lastSentCode).toBe(blueCodes.motorOpen);
  });

  it('throttled: a code the codec refuses throws at once and leaves the last code as it was', async () => {
    dataCallSendBle(blueCodes.lightOpen);
    await flush(150);
    // The codec throws inside the throttled action, before `lastSentCode` is assigned, and the
    // error reaches the caller synchronously.
    expect(() => dataCallSendBle(blueCodes.fanSpeedCode)).toThrow(FormatError);
    expect(blueModel.lastSentCode).toBe(blueCodes.lightOpen);
    // The refused code still opened the throttle's window.
    dataCallSendBle(blueCodes.lightOff);
    await flush(150);
    expect(hexOf('X')).toEqual(['4164610101000008']);
  });

  it('awaited: completes 100 ms after the device confirmed the write', async () => {
    let done = false;
    const p = sendBle(blueCodes.backLightMode).then(() => (done = true));
    await flush(3); // the simulated device confirms after 3 ms
    expect(hexOf('X')).toEqual(['416461ffaa820031']);
    // Confirmation at 3 ms plus the 100 ms pause gives 103 ms: at 102 the promise is still open,
    // one more millisecond completes it.
    await flush(99);
    expect(done).toBe(false);
    await flush(1);
    await p;
    expect(done).toBe(true);
  });

  it('awaited: fails for a refused code, and at once when the link drops while it waits', async () => {
    await expect(sendBle('41646187000')).rejects.toThrow(FormatError);
    // Without a confirmation the write stays pending, so the drop hits it in mid-wait. The catch
    // is attached at once, so the rejection is already handled when it occurs during the flush.
    world.device('X')!.confirmsWrites = false;
    const err = sendBle(blueCodes.backLightMode).catch((e: Error) => e.message);
    await flush(10);
    world.drop('X');
    await flush(0);
    expect(await err).toBe('device disconnected');
  });
});

describe('replies', () => {
  it('has one receiver at a time; the newest call wins', async () => {
    setup([{ kind: 'r4pro', remoteId: 'X' }]);
    await scan();
    await connect(0);
    const a: string[] = [];
    const b: string[] = [];
    // The calls are deliberately not awaited: the first is still switching notifications on when
    // the second raises `replyGen`, so it returns without ever listening and `a` misses even the
    // replayed value.
    void dataCallbackBle((_t, n) => a.push(String(n)));
    void dataCallbackBle((_t, n) => b.push(String(n)));
    await flush(20);
    await settle(sendBle(blueCodes.backSpeedControl), 150);
    await flush(200);
    expect(a).toEqual([]);
    // The replayed (empty) value, the echo of the query, the reply.
    expect(b).toEqual(['null', 'null', 'backSpeedControl']);
  });

  it('a new receiver first gets the last value; a written setting echoes as a reply of its register', async () => {
    setup([{ kind: 'r4pro', remoteId: 'X' }]);
    await scan();
    await connect(0);
    const first: [string[], string | null, number | null][] = [];
    void dataCallbackBle((t, n, v) => first.push([t, n, v]));
    await flush(20);
    expect(first).toEqual([[[], null, null]]);
    dataCallSendBle(blueCodes.lightOpen);
    await flush(50);
    expect(first.at(-1)!.slice(1)).toEqual(['backLightControl', 1]);
    const second: (string | null)[] = [];
    void dataCallbackBle((_t, n) => second.push(n));
    await flush(20);
    expect(second).toEqual(['backLightControl']);
  });

  it('after a lifter, an electro-optical device replies on ffe1; the lifter\'s settings never reach the decoder', async () => {
    setup([
      { kind: 'lifter', remoteId: 'L' },
      { kind: 'r4pro', remoteId: 'X' },
    ]);
    await scan();
    await connect(0);
    const lifterNames: (string | null)[] = [];
    void dataCallbackBle((_t, n) => lifterNames.push(n));
    await flush(20);
    await settle(sendBle(lifterCodes.lightOff), 200);
    await settle(sendBle(lifterCodes.backLightControl), 200);
    expect(lifterNames).toEqual([null, 'backLightControl']);

    // Connecting clears the lifter's notify characteristic; if it stayed set, `dataCallbackBle`
    // would prefer it to ffe1 and subscribe to the wrong device.
    await connect(1);
    expect(blueModel.notifyCharacteristic).toBeNull();
    const names: (string | null)[] = [];
    void dataCallbackBle((_t, n) => names.push(n));
    await flush(20);
    await settle(sendBle(blueCodes.backLightMode), 200);
    expect(names).toEqual([null, null, 'backLightMode']);
  });
});

describe('connection report', () => {
  beforeEach(async () => {
    setup([{ kind: 'r4pro', remoteId: 'X' }]);
    await scan();
    await connect(0);
  });

  it('gives the current state first, then every change; a new call replaces the old one', async () => {
    const first: boolean[] = [];
    listenBleConnect((c) => first.push(c));
    expect(first).toEqual([true]);
    const second: boolean[] = [];
    listenBleConnect((c) => second.push(c));
    // No flush is needed: both the current state and the drop are delivered synchronously.
    world.drop('X');
    expect(first).toEqual([true]);
    expect(second).toEqual([true, false]);
    expect(blueModel.isEnded).toBe(false); // dropped by the device, not ended by the app
  });

  it('disposeBleListen ends the report and the link; on a dropped link it only ends the report', async () => {
    const seen: boolean[] = [];
    listenBleConnect((c) => seen.push(c));
    disposeBleListen();
    await flush(10);
    expect(world.isConnected('X')).toBe(false);
    expect(blueModel.isEnded).toBe(true);
    // The report is cancelled before the link is ended, so the app's own disconnect is not heard
    // as a change.
    expect(seen).toEqual([true]);

    await connect(0);
    listenBleConnect((c) => seen.push(c));
    world.drop('X');
    // `endBle` would set the flag to true synchronously, so finding it still false shows that it
    // was not called.
    blueModel.isEnded = false;
    disposeBleListen();
    expect(blueModel.isEnded).toBe(false);
  });
});
