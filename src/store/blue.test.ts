/*
 * Runs the `Blue` store against a simulated Bluetooth device on a fake clock, checking both the
 * exact frames written and the state left by the replies. `connected` sets up the link and clears
 * the writes made so far; a test then starts an action, moves time forward with `flush` or
 * `settle`, and compares `written()` with the expected hex. Two device kinds are used, because the
 * old model ('r4') differs in its queries and keeps its light and fan in fields of their own. The
 * last group needs no link and feeds replies straight into the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimElectroOptical, SimWorld } from '../platform/ble/sim/index';
import { blueModel } from '../utils/blue_util';
import { endSimLink, scanAndConnect, settle, simLink } from '../utils/blue_testkit';
import { Blue, shownLightMode, shownPreset } from './blue';

/**
 * Advances the fake clock and lets promise callbacks run between timers; without it an awaited
 * delay in the store would never end.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
let world: SimWorld;
let blue: Blue;

beforeEach(() => {
  // The fake clock is installed before the store is built, so timers the store starts are ones the
  // tests control.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  blue = new Blue();
});

afterEach(() => {
  endSimLink();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function connected(kind: 'r4' | 'r4pro' = 'r4pro'): Promise<SimElectroOptical> {
  world = simLink([{ kind, remoteId: 'X' }]);
  expect(await scanAndConnect(flush)).toBe(true);
  // Frames written while scanning and connecting are discarded, so each expected list starts at
  // the tested action.
  world.clearWritten();
  // The store under test has to be told of the link: its own flag decides whether it sends its
  // queries.
  blue.setIsConnect(true);
  return world.device('X') as SimElectroOptical;
}

const written = () => world.written('X', 'ffe1').map((w) => w.hex);

describe('read-back after a connection', () => {
  it('queries 82, 03, 04, 01, 05 in order and calls back at the motor reply', async () => {
    await connected();
    const callback = vi.fn();
    await settle(flush, blue.getBleInitCode({ callback }), 1000);
    expect(written()).toEqual(['416461ffaa820031', '416461ffaa0300b2', '416461ffaa0400b3', '416461ffaa0100b0', '416461ffaa0500b4']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(blue.isLightOn).toBe(true); // the device answered 0 for its light: on
    expect(blue.currLightMode).toBe(1);
    expect(blue.motorMode).toBe(0);
    expect(blue.backBleData).toMatchObject({ backLightMode: 1, backFanSpeed: 40, backBrightness: 60, backLightControl: 0, backSpeedControl: 0 });
  });

  it('on the old model also queries the wind level (02) and takes its light into oldCurrLight', async () => {
    const dev = await connected('r4');
    dev.lightOn = false;
    await settle(flush, blue.getBleInitCode({ callback: () => {} }), 1000);
    expect(written()).toEqual(['416461ffaa820031', '416461ffaa0300b2', '416461ffaa0400b3', '416461ffaa0200b1', '416461ffaa0100b0', '416461ffaa0500b4']);
    expect(blue.oldCurrFan).toBe(2);
    expect([blue.isLightOn, blue.oldCurrLight]).toEqual([false, 0]); // a light reply of 1 means off
  });

  it('a first motor reply of 1 starts the fan once; later motor replies leave motorMode alone', async () => {
    const dev = await connected();
    dev.motorRunning = false;
    await settle(flush, blue.getBleInitCode({ callback: () => {} }), 1000);
    expect(blue.motorMode).toBe(1);
    // The stopped motor is reported as 1, and the store answers with a single start frame;
    // motorMode still keeps the 1, even after the later reply of 0.
    expect(written().filter((h) => h === '416461050000000b')).toHaveLength(1);
    expect(dev.motorRunning).toBe(true);
    blue.setBackBleCode('backSpeedControl', 0);
    expect(blue.motorMode).toBe(1);
  });

  it('sends nothing while not connected', async () => {
    await connected();
    // The simulated link is still up here, so the silence comes from the store's flag and not from
    // a failed write.
    blue.setIsConnect(false);
    await settle(flush, blue.getBleInitCode({ callback: () => {} }));
    expect(written()).toEqual([]);
  });

  it('a device that never gives the motor reply ends the attempt after the connection time-out', async () => {
    const dev = await connected();
    dev.answers = false;
    const callback = vi.fn();
    const onTimeout = vi.fn();
    void blue.getBleInitCode({ callback, onTimeout });
    await flush(9_900);
    expect(onTimeout).not.toHaveBeenCalled();
    // Together with the 9,900 ms above this reaches 10,100 ms, which brackets the time-out between
    // 9.9 and 10.1 seconds.
    await flush(200);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    expect(blue.isConnect).toBe(false);
    expect(world.isConnected('X')).toBe(false);
    expect(blueModel.isEnded).toBe(true);
  });

  it('no time-out once the motor reply came', async () => {
    await connected();
    const onTimeout = vi.fn();
    void blue.getBleInitCode({ callback: () => {}, onTimeout });
    // About twice the time-out, so a timer left running after the motor reply would have fired by
    // now.
    await flush(20_000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(world.isConnected('X')).toBe(true);
  });
});

describe('custom-lighting read-back', () => {
  it('queries 82, 80, 85, 83, 87, 84, 86 and calls back once at the colour reply', async () => {
    await connected();
    const callback = vi.fn();
    await settle(flush, blue.getCustomLightCode(callback), 1500);
    expect(written()).toEqual([
      '416461ffaa820031',
      '416461ffaa80002f',
      '416461ffaa850034',
      '416461ffaa830032',
      '416461ffaa870036',
      '416461ffaa840033',
      '416461ffaa860035',
    ]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(blue.isReadingCustomLight).toBe(false);
    expect(blue.isCustomLight).toBe(true);
    expect(blue.backBleData).toMatchObject({ backCustomBrightness: 80, backLightSpeed: 50, backMagicLightMode: 1, backLightColTemp: 128, backLightClockwise: 0, backLightCols: 1 });
  });

  it('skips the light-mode query on the old model; a second call while reading does nothing', async () => {
    await connected('r4');
    const p = blue.getCustomLightCode(() => {});
    void blue.getCustomLightCode(() => {});
    await settle(flush, p, 1500);
    // Six, not seven, because 82 is skipped; twelve would mean the second call had started a
    // reading of its own.
    expect(written()).toHaveLength(6);
    expect(written()[0]).toBe('416461ffaa80002f');
  });

  it('ends the reading also when a write fails', async () => {
    await connected();
    // Cutting the link in the simulation leaves the store's connected flag set, so the query is
    // attempted and its write rejects.
    world.drop('X');
    // The catch is attached at once, before the clock moves, so the rejection does not surface as
    // an unhandled one.
    const err = blue.getCustomLightCode(() => {}).catch((e: Error) => e.message);
    expect(await settle(flush, err)).toMatch(/not connected/);
    expect(blue.isReadingCustomLight).toBe(false);
  });
});

describe('setters that send', () => {
  it('setLightMode sends the preset, or "no colour" outside 1 to 8', async () => {
    await connected();
    blue.setLightMode(3);
    await flush(150);
    blue.setLightMode(0);
    await flush(150);
    // The last byte is the low byte of the sum of those before it: 41 + 64 + 61 + 83 + 03 in hex
    // is 18c, which leaves 8c.
    expect(written()).toEqual(['41646183030000' + '8c', '41646183000000' + '89']);
    expect(blue.lightMode).toBe(0);
  });

  it('setCurrSpeedVal queries the light mode only when the value changes', async () => {
    await connected();
    blue.setCurrSpeedVal(10);
    blue.setCurrSpeedVal(11);
    await flush(200);
    expect(written()).toEqual(['416461ffaa820031']);
    expect(blue.currSpeedVal).toBe(11);
  });

  it('old model: the fan level sends its code and both queries, then matches the light to the report', async () => {
    const dev = await connected('r4');
    dev.lightOn = false;
    await settle(flush, blue.setOldCurrFan(3), 800);
    // Only the first three writes are compared in order, since the light correction adds a frame
    // after them.
    expect(written().slice(0, 3)).toEqual(['416461020300000b', '416461ffaa820031', '416461ffaa0100b0']);
    // The device reported its light off (1): the app switches it off again and shows it off.
    expect(blue.oldCurrLight).toBe(0);
    expect(written()).toContain('4164610100000007');
    await expect(blue.setOldCurrFan(7)).rejects.toThrow(RangeError);
  });

  it('old model: a gear change after the light was switched off leaves it off', async () => {
    const dev = await connected('r4');
    await settle(flush, blue.setOldCurrLight(0), 300);
    expect(dev.lightOn).toBe(false);
    await flush(150);
    // The new subscription first hears the echo of the light-off code; that is no report of the light.
    await settle(flush, blue.setOldCurrFan(1), 800);
    expect(blue.oldCurrLight).toBe(0);
    expect(dev.lightOn).toBe(false);
    // A light reply of 0 means on, while the light-off code itself carries 0; taking its echo for
    // a reply would make the store send this light-on frame.
    expect(written()).not.toContain('4164610101000008');
  });

  it('old model: switching the light on sends lightOpen and reads the light mode', async () => {
    const dev = await connected('r4');
    dev.lightOn = false;
    await settle(flush, blue.setOldCurrLight(1), 500);
    expect(written()).toEqual(['4164610101000008', '416461ffaa820031']);
    expect(dev.lightOn).toBe(true);
    expect(blue.oldCurrLight).toBe(1);
  });
});

describe('reply handling', () => {
  it('stores every named reply as the device gave it, also modes and presets outside the pages\' tables', () => {
    blue.setBackBleCode('backLightMode', 13);
    blue.setBackBleCode('backLightMode', 14);
    blue.setBackBleCode('backMagicLightMode', 0);
    blue.setBackBleCode('backMagicLightMode', 9);
    blue.setBackBleCode('backWindSpeed', 3);
    expect([blue.currLightMode, blue.lightMode, blue.oldCurrFan]).toEqual([14, 9, 3]);
    expect(blue.backBleData).toEqual({ backLightMode: 14, backMagicLightMode: 9, backWindSpeed: 3 });
    // The pages show them as mode 0 and preset 1.
    expect([shownLightMode(blue.currLightMode), shownPreset(blue.lightMode)]).toEqual([0, 1]);
    // 13 and 8 are the highest values shown as they are; above them, mode 14 falls back to 0 and
    // preset 9 to 1, and preset 0 also becomes 1.
    expect([shownLightMode(13), shownPreset(8), shownPreset(0)]).toEqual([13, 8, 1]);
  });

  it('notifies at every setter and honours needNotify', () => {
    const l = vi.fn();
    blue.addListener(l);
    // `needNotify: false` stores the value without telling listeners; the list call below leaves
    // the option out and accounts for the single notification.
    blue.setIsCloseColPop(false, { needNotify: false });
    blue.setIsOpenControl(true, { isShould: true, needNotify: false });
    expect(l).not.toHaveBeenCalled();
    expect([blue.isCloseColPop, blue.isOpenControl, blue.isShould]).toEqual([false, true, true]);
    blue.setDeviceList({ isClear: true });
    expect(l).toHaveBeenCalledTimes(1);
  });
});
