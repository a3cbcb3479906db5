/*
 * Drives the light controller's link against a simulated Bluetooth world on a fake clock, from
 * scan through connection to the bytes that arrive. A test first builds its world, then scans to
 * fill the link's results, then connects by name, since the commands need the characteristic that
 * connecting stores. The link keeps its state in the module-level blueModel and lightSendCode,
 * which the tests read and edit directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimLightController, SimWorld } from '../platform/ble/sim/index';
import { FormatError } from './blue_codes';
import {
  blueModel,
  connectionBle,
  dataCallSendBle,
  initTestBle,
  lightSendCode,
  sendCustomLightCode,
  sendLightCode,
  sendModeCode,
  sendSwitchLight,
  startTestBle,
  toFourDigitHex,
} from './blue_light';
import { endSimLink, settle, simLink } from './blue_testkit';
import { LightEffectError } from './light_effect';

/**
 * Moves the fake clock and lets pending promise callbacks run along the way, which calls that
 * aren't awaited need in order to progress.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
let world: SimWorld;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  endSimLink();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The callback hands over the link's own growing list, so a copy is kept. The list leaves out
 * devices without a name.
 */
async function scan(): Promise<string[]> {
  let names: string[] = [];
  initTestBle();
  void startTestBle((n) => (names = [...n]));
  await flush(1000);
  return names;
}

/**
 * Collects each callback result, so comparing with a one-element array also proves that the
 * callback ran once. The 200 ms stay far below the 10 s notification delay.
 */
async function connect(name: string, service = 'ffa1', characteristic = 'ff01'): Promise<boolean[]> {
  const results: boolean[] = [];
  void connectionBle(name, service, characteristic, (ok) => results.push(ok));
  await flush(200);
  return results;
}

async function connected(): Promise<SimLightController> {
  world = simLink([{ kind: 'light', remoteId: 'LC' }]);
  await scan();
  expect(await connect('KALMOR LC6')).toEqual([true]);
  return world.device('LC') as SimLightController;
}

const writes = () => world.written('LC').map((w) => `${w.characteristic}:${w.hex}`);

describe('scan and connection', () => {
  it('lists every distinct advertised name; a device without a name is kept under ""', async () => {
    world = simLink([{ kind: 'light', remoteId: 'LC' }, { kind: 'r4pro' }, { kind: 'r4pro' }, { kind: 'light', remoteId: 'N', name: '' }]);
    // The second R4 pro is skipped because its name is already listed. The nameless device goes
    // into the result map alone, so it can be connected but isn't offered.
    expect(await scan()).toEqual(['KALMOR LC6', 'BORVAKE R4 pro']);
    expect([...blueModel.scanResults.keys()]).toEqual(['KALMOR LC6', 'BORVAKE R4 pro', '']);
    expect(await connect('')).toEqual([true]);
    expect(blueModel.device?.remoteId).toBe('N');
  });

  it('reports false for an unknown name, another service, or a characteristic the service lacks', async () => {
    world = simLink([{ kind: 'light', remoteId: 'LC' }]);
    await scan();
    // The three failures take different paths: an unknown name throws before connecting, a wrong
    // service matches nothing, and a wrong characteristic is missed inside the right service. The
    // success afterwards shows that a failed try doesn't block the next.
    expect(await connect('nobody')).toEqual([false]);
    expect(await connect('KALMOR LC6', 'ffe0')).toEqual([false]);
    expect(await connect('KALMOR LC6', 'ffa1', 'ff09')).toEqual([false]);
    expect(await connect('KALMOR LC6')).toEqual([true]);
    // The whole service's list is kept, not just the chosen characteristic, because switch, mode
    // and effect commands look theirs up in it.
    expect(blueModel.characteristicList.map((c) => c.uuid)).toEqual(['ff01', 'ff02', 'ff03', 'ff04']);
  });

  it('finds a name in a scan map keyed by remote id', async () => {
    world = simLink([{ kind: 'light', remoteId: 'LC' }]);
    const r = { device: { remoteId: 'LC', advName: 'KALMOR LC6' }, advName: 'KALMOR LC6', rssi: -50 };
    // The key is "LC", so the direct lookup by name misses and the search through advertised names
    // has to find it. No scan runs here.
    initTestBle({ scanRes: new Map([['LC', r]]), allBleName: ['KALMOR LC6'] });
    expect(await connect('KALMOR LC6')).toEqual([true]);
  });

  it('switches notifications on 10 s after the connection', async () => {
    await connected();
    // The 10 s timer started during the connection, so a further 10,000 ms is sure to pass it.
    expect(world.inject('LC', 'ff01', [1])).toBe(false);
    await flush(10_000);
    expect(world.inject('LC', 'ff01', [1])).toBe(true);
  });
});

describe('commands', () => {
  it('the initial light command is 01 08 01 01 01 01 66 77 88 on the main characteristic', async () => {
    const dev = await connected();
    await settle(flush, sendLightCode());
    // The fields are joined as channel, fixed byte, direction, speed, brightness, effect and
    // colour: nine bytes with no checksum.
    expect(writes()).toEqual(['ff01:010801010101667788']);
    expect(blueModel.sentCodes).toEqual(['010801010101667788']);
    expect(dev.lastLight).toEqual({ channel: 1, direction: 1, speed: 1, brightness: 1, effect: 1, color: '667788' });
  });

  it('switch and mode go to ff04 and ff03', async () => {
    const dev = await connected();
    // 03 sets bits 0 and 1, so channels 1 and 2 are switched together.
    lightSendCode.channel = '03';
    // Neither sender returns a promise to wait for, so the clock is moved before the writes are
    // read.
    sendSwitchLight(true);
    sendModeCode();
    await flush(50);
    expect(lightSendCode.isOn).toBe(true);
    expect(writes()).toEqual(['ff04:0301', 'ff03:01']);
    expect(dev.channelsOn).toEqual([true, true, false, false, false, false]);
    expect(dev.soundPickup).toBe(true);
  });

  it('sends the groups of an effect 100 ms apart, with group ids from "id" or the position', async () => {
    const dev = await connected();
    lightSendCode.channel = '03';
    const cmd = JSON.stringify([
      { name: 'a', speed: '1', colors: ['FFff0000', 'FF00ff00'] },
      { name: 'b', speed: '2', colors: ['FF0000ff', null], id: 18 },
    ]);
    const p = sendCustomLightCode({ id: 5, cmd });
    await flush(3);
    // The frame reads as group 0001 from its position, effect 0005, channel 03, the colours ff0000
    // and 00ff00 without their leading FF, then 20.
    expect(writes()).toEqual(['ff02:0001000503ff000000ff0020']);
    await flush(99);
    // At 102 ms the second group is still held back, because the pause starts only once the first
    // write has finished.
    expect(writes()).toHaveLength(1);
    await settle(flush, p);
    // The given id 18 becomes 0012 in hex, and the null colour is left out of the frame.
    expect(writes()[1]).toBe('ff02:00120005030000ff20');
    expect(dev.groups.map((g) => [g.groupId, g.effectId, g.channel, g.colors])).toEqual([
      [1, 5, 3, ['ff0000', '00ff00']],
      [18, 5, 3, ['0000ff']],
    ]);
  });

  it('an effect without "cmd" sends nothing; a damaged one is refused before any group is written', async () => {
    await connected();
    await settle(flush, sendCustomLightCode({ id: 7 }));
    expect(writes()).toEqual([]);
    await expect(sendCustomLightCode({ id: null, cmd: '[]' })).rejects.toThrow(LightEffectError);
    await expect(sendCustomLightCode({ id: 1, cmd: '{"a":1}' })).rejects.toThrow(LightEffectError);
    // The second group's id does not fit four digits: not even the first group goes out.
    await expect(sendCustomLightCode({ id: 1, cmd: '[{"colors":["FFff0000"]},{"id":65536,"colors":[]}]' })).rejects.toThrow(LightEffectError);
    // Waits longer than two group pauses, so a delayed write would show up here.
    await flush(300);
    expect(writes()).toEqual([]);
  });

  it('a characteristic the service lacks falls back to the main one; bad codes and no connection fail without writing', async () => {
    world = simLink([{ kind: 'light', remoteId: 'LC' }]);
    await expect(dataCallSendBle('0102')).rejects.toThrow(/no light controller/);
    await scan();
    await connect('KALMOR LC6');
    // ff99 isn't in the stored list, so the write goes to ff01.
    await settle(flush, dataCallSendBle('0a0b', { charId: 'ff99' }));
    await expect(dataCallSendBle('123')).rejects.toThrow(FormatError);
    expect(writes()).toEqual(['ff01:0a0b']);
    // A code is recorded only after its write succeeds, so the refused 123 is absent.
    expect(blueModel.sentCodes).toEqual(['0a0b']);
  });

  it('formats ids as four upper-case hex digits', () => {
    expect([toFourDigitHex(1), toFourDigitHex(18), toFourDigitHex(0xabc)]).toEqual(['0001', '0012', '0ABC']);
    // Without the check, -1 would be padded to "00-1".
    expect(() => toFourDigitHex(-1)).toThrow(RangeError);
  });
});
