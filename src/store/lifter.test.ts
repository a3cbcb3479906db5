/*
 * Drives a Lifter store against a simulated lifter on a fake clock and compares two things: the
 * hex frames written to the device, and what the store keeps from the replies. `connected()` has
 * to run before a test starts a reading, because it builds the link, empties the record of writes
 * and marks the store connected. A reading is started first and its pending promise is then handed
 * to `settle` together with `flush`, which moves the clock. The last group calls `setBackBleCode`
 * directly and needs no link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimLifter, SimWorld } from '../platform/ble/sim/index';
import { endSimLink, scanAndConnect, settle, simLink } from '../utils/blue_testkit';
import { Lifter } from './lifter';

const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
let world: SimWorld;
let lifter: Lifter;

beforeEach(() => {
  // The fake clock goes in before the store and the link exist, so timers they start can be moved
  // by `flush`.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  lifter = new Lifter();
});

afterEach(() => {
  // The link ends while the fake clock is still installed; timers started on that clock belong to
  // it and not to the real one.
  endSimLink();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function connected(): Promise<SimLifter> {
  world = simLink([{ kind: 'lifter', remoteId: 'L' }]);
  expect(await scanAndConnect(flush)).toBe(true);
  // Drops whatever scanning and connecting wrote, so `written()` holds only the frames a test
  // causes.
  world.clearWritten();
  // Both readings return at once while `isConnect` is false, so without this no query would go
  // out.
  lifter.setIsConnect(true);
  return world.device('L') as SimLifter;
}

const written = () => world.written('L', 'fff5').map((w) => w.hex);

describe('read-back after a connection', () => {
  it('queries 82, 03, 04, 01 in the lifter layout and logs what it sent and got', async () => {
    await connected();
    await settle(flush, lifter.getBleInitCode(), 1000);
    // The last byte of a frame is the low byte of the sum of the others: 41+64+61+82+ff+aa+00 is
    // 331 in hex, which gives 31. The codes logged in `sendCodes` lack that byte.
    expect(written()).toEqual(['41646182ffaa0031', '41646103ffaa00b2', '41646104ffaa00b3', '41646101ffaa00b0']);
    expect(lifter.bleCodeLog.sendCodes).toEqual(['41646182FFAA00', '41646103FFAA00', '41646104FFAA00', '41646101FFAA00']);
    expect(lifter.bleCodeLog.backCodes).toEqual(['4164618200000088', '416461030100000a', '4164610446000050', '4164610101000008']);
    expect(lifter.isLightOn).toBe(true); // the lifter answers 1 for a light that is on
    // The values are the fifth byte of each reply: 46 in the reply to query 04 is 70 in decimal.
    expect(lifter.backBleData).toMatchObject({ backLightMode: 0, backFanSpeed: 1, backBrightness: 70, backLightControl: 1 });
  });

  it('a light reply of 0 means off', async () => {
    const dev = await connected();
    dev.lightOn = false;
    await settle(flush, lifter.getBleInitCode(), 1000);
    expect(lifter.isLightOn).toBe(false);
  });

  it('sends nothing while not connected', async () => {
    await connected();
    lifter.setIsConnect(false);
    await settle(flush, lifter.getBleInitCode());
    expect(written()).toEqual([]);
  });
});

describe('custom-lighting read-back', () => {
  it('queries 82, 80, 85, 83, 86, 87, 84 and calls back once at the direction reply', async () => {
    await connected();
    const callback = vi.fn();
    await settle(flush, lifter.getCustomLightCode(callback), 1500);
    // Query 84 has to come last, because its reply ends the reading and the callback expects the
    // other reports to be in by then.
    expect(written()).toEqual([
      '41646182ffaa0031',
      '41646180ffaa002f',
      '41646185ffaa0034',
      '41646183ffaa0032',
      '41646186ffaa0035',
      '41646187ffaa0036',
      '41646184ffaa0033',
    ]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lifter.isReadingCustomLight).toBe(false);
    expect(lifter.backBleData).toMatchObject({ backLightCols: 'ff8000', backLightColTemp: 'ffe0b0', backLightSpeed: 40, backCustomBrightness: 60 });
  });

  it('a later reading calls back at its own direction reply, with its own reports, not at the last one on the line', async () => {
    const dev = await connected();
    await settle(flush, lifter.getCustomLightCode(() => {}), 1500);
    // The first reading left mode 0. A callback fired by the old direction reply would still see
    // that 0 instead of 3.
    dev.registers.set(0x82, [3, 0, 0]);
    const seen: unknown[] = [];
    await settle(flush, lifter.getCustomLightCode(() => seen.push(lifter.backBleData.backLightMode)), 1500);
    expect(seen).toEqual([3]);
  });

  it('a second call while reading does nothing; the reading ends without a direction reply too', async () => {
    const dev = await connected();
    // With no replies the callback path never clears the reading flag, so only the `finally` block
    // can.
    dev.answers = false;
    const callback = vi.fn();
    const p = lifter.getCustomLightCode(callback);
    // The first call sets its flag before its first await, so this one returns at the guard;
    // otherwise 14 frames would be written instead of 7.
    void lifter.getCustomLightCode(callback);
    await settle(flush, p, 1500);
    expect(written()).toHaveLength(7);
    expect(callback).not.toHaveBeenCalled();
    expect(lifter.isReadingCustomLight).toBe(false);
  });
});

describe('setters that send', () => {
  it('setLightMode sends the lifter\'s preset code; setCurrSpeedVal queries on change only', async () => {
    await connected();
    lifter.setLightMode(2);
    await flush(150);
    lifter.setCurrSpeedVal(10);
    lifter.setCurrSpeedVal(40);
    await flush(200);
    // The preset travels as the fifth byte, 02, and the two speed calls together add one query.
    expect(written()).toEqual(['516461830200009b', '41646182ffaa0031']);
  });
});

describe('reply handling', () => {
  it('keeps colours as rrggbb, limits the preset to 1..8 and stores light modes as given', () => {
    // The colour comes from texts 4 to 6, giving ff8000; the 255 only has to pass the range check
    // and is not stored.
    lifter.setBackBleCode('backLightCols', 255, ['41', '64', '61', '86', 'ff', '80', '00', '00']);
    lifter.setBackBleCode('backMagicLightMode', 0, []);
    expect(lifter.lightMode).toBe(1);
    // Only `lightMode` is limited, 0 becoming 1 and 9 becoming 8, while `backBleData` keeps the
    // raw 9.
    lifter.setBackBleCode('backMagicLightMode', 9, []);
    expect(lifter.lightMode).toBe(8);
    lifter.setBackBleCode('backLightMode', 5, []);
    lifter.setBackBleCode('backLightMode', 200, []);
    lifter.setBackBleCode('backWindSpeed', 3, []);
    expect([lifter.currLightMode, lifter.windSpeed]).toEqual([200, 3]);
    expect(lifter.backBleData).toEqual({ backLightCols: 'ff8000', backMagicLightMode: 9, backLightMode: 200, backWindSpeed: 3 });
  });
});
