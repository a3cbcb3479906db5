/*
 * Runs the simulated Bluetooth central against a simulated world of devices, under fake timers.
 * Time moves only when a test advances it, so the usual pattern is to start a request, move the
 * clock and then await the result. The cases cover scanning, connecting, the request queue with
 * its time-outs, the replaying value streams and the replies of the two device kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shortUuid, fullUuid, type BleCharacteristic } from './central';
import { SimCentral, SimWorld, SimElectroOptical, SimLifter, replyFrame } from './sim/index';

let world: SimWorld;
let central: SimCentral;

beforeEach(() => {
  // Faked before the world and the central are built, so a timer set by either of them is already
  // on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = new SimWorld({ devices: [{ kind: 'r4pro', remoteId: 'A' }, { kind: 'lifter', remoteId: 'L' }] });
  central = new SimCentral(world);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant also lets promise callbacks run between timers, which chains of awaits inside
 * the central depend on.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The clock must move before the promise is awaited; awaiting first would hang, as nothing else
 * advances the fake time.
 */
async function settle<T>(p: Promise<T>, ms = 20): Promise<T> {
  await flush(ms);
  return p;
}

async function connected(id = 'A') {
  const p = central.connect(id);
  await flush(50);
  await p;
  const services = central.discoverServices(id);
  await flush(50);
  return services;
}

/**
 * Throws instead of returning undefined, so a missing characteristic fails the test right here,
 * with its uuid in the message.
 */
function charOf(services: Awaited<ReturnType<typeof connected>>, uuid: string): BleCharacteristic {
  for (const s of services) for (const c of s.characteristics) if (c.uuid === uuid) return c;
  throw new Error('no ' + uuid);
}

describe('uuid texts', () => {
  it('shortens Bluetooth base UUIDs and leaves others whole', () => {
    // With the Bluetooth base tail, leading zeros in the first group leave four digits, and a
    // filled upper half such as 1234abcd leaves eight. A foreign tail keeps the full text.
    expect(shortUuid('0000FFE0-0000-1000-8000-00805F9B34FB')).toBe('ffe0');
    expect(shortUuid('1234abcd-0000-1000-8000-00805f9b34fb')).toBe('1234abcd');
    expect(shortUuid('0000ffe0-aaaa-bbbb-cccc-ddddeeeeffff')).toBe('0000ffe0-aaaa-bbbb-cccc-ddddeeeeffff');
    expect(fullUuid('FFE1')).toBe('0000ffe1-0000-1000-8000-00805f9b34fb');
  });
});

describe('scan', () => {
  it('gives all results so far, replays the latest list, and stops at its time-out', async () => {
    const lists: string[][] = [];
    const states: boolean[] = [];
    // Listening calls back at once with the current value, which is why the expected states begin
    // with false before the scan has started.
    central.isScanning.listen((s) => states.push(s));
    void central.startScan({ timeoutMs: 4000 });
    central.scanResults.listen((l) => lists.push(l.map((r) => r.device.remoteId)));
    await flush(200);
    // The list grows by one device per step and each step delivers the whole list, not just the
    // newcomer.
    expect(lists).toEqual([[], ['A'], ['A', 'L']]);
    let late: string[] = [];
    // The trailing call unsubscribes straight away. The callback has already run by then, so this
    // reads the replayed list once.
    central.scanResults.listen((l) => (late = l.map((r) => r.advName)))();
    expect(late).toEqual(['BORVAKE R4 pro', 'QK-57']);
    await flush(4000);
    expect(states).toEqual([false, true, false]);
  });

  it('a new scan stops the running one and starts from an empty list; results of the old one are dropped', async () => {
    void central.startScan({ timeoutMs: 120_000 });
    await flush(200);
    void central.startScan({ timeoutMs: 4000 });
    // Checked without advancing the clock: the old results are gone as soon as the second scan is
    // started.
    expect(central.scanResults.value).toEqual([]);
    expect(central.isScanning.value).toBe(true);
    await flush(40);
    expect(central.scanResults.value.map((r) => r.device.remoteId)).toEqual(['A']);
    // Stopped after 40 ms, when only A has been found. L and the device added next must not turn
    // up in the following 500 ms, while A stays listed.
    await central.stopScan();
    world.addDevice({ kind: 'r4' });
    await flush(500);
    expect(central.scanResults.value).toHaveLength(1);
  });

  it('lists two devices of one name as two results', async () => {
    world.addDevice({ kind: 'r4pro', remoteId: 'B' });
    void central.startScan({ timeoutMs: 4000 });
    await flush(500);
    // Results are told apart by remoteId, so the shared name does not merge A and B.
    expect(central.scanResults.value.map((r) => [r.device.remoteId, r.advName])).toEqual([
      ['A', 'BORVAKE R4 pro'],
      ['L', 'QK-57'],
      ['B', 'BORVAKE R4 pro'],
    ]);
  });
});

describe('connection', () => {
  it('connects, asks for the MTU, and the state stream replays the current state', async () => {
    const seen: string[] = [];
    central.connectionState('A').listen((s) => seen.push(s));
    await connected();
    expect(central.isConnected('A')).toBe(true);
    let first = '';
    // Keeps only the first state delivered; the later disconnect would otherwise overwrite it.
    central.connectionState('A').listen((s) => (first ||= s));
    expect(first).toBe('connected');
    await central.disconnect('A');
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  it('gives up after the time-out when the device never takes the connection', async () => {
    world.device('A')!.connectable = false;
    const p = central.connect('A', { timeoutMs: 10_000 });
    // The handler is attached before the clock moves, so the rejection is already handled when it
    // comes and can be inspected afterwards.
    const err = p.catch((e: Error) => e);
    // One millisecond short of the limit; the next flush of 1 ms reaches exactly 10,000.
    await flush(9_999);
    expect(central.isConnected('A')).toBe(false);
    await flush(1);
    expect(String(await err)).toMatch(/timed out/);
    // The radio was told to give up too: a later attempt to a reachable device works.
    world.device('A')!.connectable = true;
    const again = central.connect('A');
    await flush(50);
    await again;
    expect(central.isConnected('A')).toBe(true);
  });

  it('discovers services with 16-bit UUIDs as four lower-case digits', async () => {
    const services = await connected();
    expect(services.map((s) => s.uuid)).toEqual(['ffe0']);
    expect(services[0].characteristics.map((c) => [c.uuid, c.serviceUuid, c.properties.write, c.properties.notify])).toEqual([['ffe1', 'ffe0', true, true]]);
  });
});

describe('writes and values', () => {
  it('a write fails at once when the device is not connected', async () => {
    // Written out by hand, since services can be discovered only over a connection. No time is
    // advanced below, so the rejections cannot depend on a timer.
    const ch: BleCharacteristic = { remoteId: 'A', serviceUuid: 'ffe0', uuid: 'ffe1', properties: { read: true, write: true, writeWithoutResponse: false, notify: true, indicate: false } };
    await expect(central.write(ch, [1])).rejects.toThrow(/not connected/);
    await expect(central.setNotifyValue(ch, true)).rejects.toThrow(/not connected/);
  });

  it('a write that is never confirmed fails after 15 s, and the next request goes ahead', async () => {
    const ch = charOf(await connected(), 'ffe1');
    world.device('A')!.confirmsWrites = false;
    const first = central.write(ch, [1, 2]).catch((e: Error) => e);
    const second = central.write(ch, [3]).catch((e: Error) => e);
    await flush(14_999);
    // Switched on 1 ms before the first write runs out. That write was sent unconfirmed and still
    // fails at 15,000 ms; the second is sent afterwards and gets its confirmation.
    world.device('A')!.confirmsWrites = true;
    await flush(1);
    expect(String(await first)).toMatch(/within 15000 ms/);
    // The second was still waiting its turn; it is written now and confirmed.
    await flush(20);
    // The catch would have turned a failure into an Error value, so undefined proves that the
    // write succeeded.
    expect(await second).toBeUndefined();
    // Each payload appears once: the timed-out write is not sent again.
    expect(world.written('A').map((w) => w.hex)).toEqual(['0102', '03']);
  });

  it('a dropped link fails the running and the waiting requests at once', async () => {
    const ch = charOf(await connected(), 'ffe1');
    world.device('A')!.confirmsWrites = false;
    const errors: string[] = [];
    const a = central.write(ch, [1]).catch((e: Error) => errors.push('a:' + e.message));
    const b = central.write(ch, [2]).catch((e: Error) => errors.push('b:' + e.message));
    // Long enough for the first write to be running while the second still waits behind it.
    await flush(5);
    world.drop('A');
    // No clock step here: both must fail from the drop itself, not from the 15 s limit.
    await Promise.all([a, b]);
    expect(errors).toEqual(['a:device disconnected', 'b:device disconnected']);
    expect(central.isConnected('A')).toBe(false);
  });

  it('runs one request at a time, in the order asked', async () => {
    const ch = charOf(await connected(), 'ffe1');
    const order: string[] = [];
    const done = [central.write(ch, [1]).then(() => order.push('w1')), central.setNotifyValue(ch, true).then(() => order.push('n')), central.write(ch, [2]).then(() => order.push('w2'))];
    await flush(2);
    // All three requests were made, but after 2 ms only the first has reached the device.
    expect(world.written('A').map((w) => w.hex)).toEqual(['01']);
    await flush(50);
    await Promise.all(done);
    expect(order).toEqual(['w1', 'n', 'w2']);
  });

  it('the value stream replays the last value and carries written and notified values', async () => {
    const ch = charOf(await connected(), 'ffe1');
    const values: number[][] = [];
    central.lastValueStream(ch).listen((v) => values.push(v));
    // Before any value is known, the stream replays an empty list.
    expect(values).toEqual([[]]);
    await settle(central.setNotifyValue(ch, true));
    // The last byte is the low byte of the sum of the first seven: they add up to 0x331, which
    // gives 0x31.
    const query = [0x41, 0x64, 0x61, 0xff, 0xaa, 0x82, 0x00, 0x31];
    const w = central.write(ch, query);
    await flush(20);
    await w;
    // The written query shows up in the stream before the device's reply, so a listener sees its
    // own writes too.
    expect(values).toEqual([[], query, replyFrame(0x82, [1, 0, 0])]);
    expect(world.inject('A', 'ffe1', [9, 9])).toBe(true);
    let replayed: number[] = [];
    central.lastValueStream(ch).listen((v) => (replayed = v))();
    expect(replayed).toEqual([9, 9]);
  });

  it('a new connection starts with no known value', async () => {
    const ch = charOf(await connected(), 'ffe1');
    await settle(central.setNotifyValue(ch, true));
    world.inject('A', 'ffe1', [7]);
    await central.disconnect('A');
    await connected();
    // The characteristic object of the first connection is used again on purpose: its last value,
    // 7, must not survive the reconnect.
    expect(central.lastValueStream(ch).value).toEqual([]);
  });
});

describe('emulated devices', () => {
  it('electro-optical: a light reply of 1 means off; settings change the registers', async () => {
    const services = await connected();
    const ch = charOf(services, 'ffe1');
    const dev = world.device('A') as SimElectroOptical;
    const replies: number[][] = [];
    central.lastValueStream(ch).listen((v) => replies.push(v));
    await settle(central.setNotifyValue(ch, true));
    const send = async (bytes: number[]) => {
      const p = central.write(ch, bytes);
      await flush(20);
      await p;
    };
    await send([0x41, 0x64, 0x61, 0xff, 0xaa, 0x01, 0x00, 0xb0]);
    // The light is on at first, and this device reports that as 0; after lightOff the same query
    // brings 1.
    expect(replies.at(-1)).toEqual(replyFrame(0x01, [0, 0, 0]));
    await send([0x41, 0x64, 0x61, 0x01, 0x00, 0x00, 0x00, 0x07]); // lightOff
    expect(dev.lightOn).toBe(false);
    await send([0x41, 0x64, 0x61, 0xff, 0xaa, 0x01, 0x00, 0xb0]);
    expect(replies.at(-1)).toEqual(replyFrame(0x01, [1, 0, 0]));
    // A bad checksum is not the device's frame.
    await send([0x41, 0x64, 0x61, 0x01, 0x01, 0x00, 0x00, 0x00]);
    // The first seven bytes of that frame add up to 0x108, so its last byte would have to be 0x08,
    // not 0x00. The light stays off.
    expect(dev.lightOn).toBe(false);
  });

  it('lifter: takes commands on fff5, replies on fff6, and a light reply of 1 means on', async () => {
    const services = await connected('L');
    const lifter = world.device('L') as SimLifter;
    const notify = charOf(services, 'fff6');
    const write = charOf(services, 'fff5');
    const replies: number[][] = [];
    central.lastValueStream(notify).listen((v) => replies.push(v));
    await settle(central.setNotifyValue(notify, true));
    // Here 0x01 comes before 0xff and 0xaa, the other way round from the electro-optical query,
    // but the sum is still 0x2b0 and the last byte 0xb0.
    const p = central.write(write, [0x41, 0x64, 0x61, 0x01, 0xff, 0xaa, 0x00, 0xb0]);
    await flush(20);
    await p;
    // The command itself is missing from this list because it was written on fff5, while the
    // listener is on fff6.
    expect(replies).toEqual([[], replyFrame(0x01, [1, 0, 0])]);
    expect(lifter.lightOn).toBe(true);
  });

  it('a device that never answers takes queries silently', async () => {
    const ch = charOf(await connected(), 'ffe1');
    world.device('A')!.answers = false;
    // Notifications are on, so the missing reply comes from the silent device and not from a
    // missing subscription.
    await settle(central.setNotifyValue(ch, true));
    const p = central.write(ch, [0x41, 0x64, 0x61, 0xff, 0xaa, 0x05, 0x00, 0xb4]);
    await flush(50);
    await p;
    // Only the app's own echo.
    expect(central.lastValueStream(ch).value).toEqual([0x41, 0x64, 0x61, 0xff, 0xaa, 0x05, 0x00, 0xb4]);
  });
});
