/*
 * Feeds seeded random reply frames to the device stores and checks that nothing throws, that
 * stored values stay in byte range and that the values the pages show stay inside their tables.
 * The first test decodes frames and hands them straight to both stores; the second injects them
 * through a simulated link while `Blue` runs its read-back. Fake timers are on throughout, so on
 * the link time passes only when `flush` advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backBlueCodes, decodeBleReply } from '../utils/blue_codes';
import { endSimLink, scanAndConnect, settle, simLink } from '../utils/blue_testkit';
import { Blue, LIGHT_MODE_MAX, MAGIC_LIGHT_MAX, shownLightMode, shownPreset } from './blue';
import { Lifter } from './lifter';

/** mulberry32: a small seeded generator, so a failure can be replayed. */
function prng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so a seed repeats its sequence exactly;
  // the final division by 2^32 gives a number from 0 up to, but not including, 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const REGISTERS = [...backBlueCodes.keys()].map((r) => parseInt(r, 16));

/** Mostly well-formed replies with random values, and some noise: short, long, foreign headers, unknown registers. */
function randomFrame(rnd: () => number): number[] {
  const byte = () => Math.floor(rnd() * 256);
  const kind = rnd();
  if (kind < 0.15) return Array.from({ length: Math.floor(rnd() * 7) }, byte);
  // One draw picks the header: 0.15 to 0.7 gives the first, 0.7 to 0.8 the second, and the
  // remaining fifth three random bytes.
  const f = kind < 0.7 ? [0x41, 0x64, 0x61] : kind < 0.8 ? [0x51, 0x64, 0x61] : [byte(), byte(), byte()];
  f.push(rnd() < 0.85 ? REGISTERS[Math.floor(rnd() * REGISTERS.length)] : byte());
  const extra = rnd() < 0.1 ? Math.floor(rnd() * 6) : 0;
  // Half the bytes are drawn from 0 to 15, so table indexes come up often: a light mode of 0 to 13
  // has a chance of about 46%, against 5% with uniform bytes. Without `extra` the frame is 8 bytes
  // long, with it up to 13.
  for (let i = 0; i < 4 + extra; i++) f.push(rnd() < 0.5 ? Math.floor(rnd() * 16) : byte());
  return f;
}

const inRange = (v: number, lo: number, hi: number) => Number.isInteger(v) && v >= lo && v <= hi;

/** The stores keep the device's bytes; what a page shows of them always lies in its tables. */
function checkBlue(b: Blue) {
  expect(inRange(b.currLightMode, 0, 255), `currLightMode ${b.currLightMode}`).toBe(true);
  expect(inRange(b.lightMode, 0, 255), `lightMode ${b.lightMode}`).toBe(true);
  expect(inRange(shownLightMode(b.currLightMode), 0, LIGHT_MODE_MAX)).toBe(true);
  expect(inRange(shownPreset(b.lightMode), 1, MAGIC_LIGHT_MAX)).toBe(true);
  expect(inRange(b.motorMode, -1, 255)).toBe(true);
  expect(inRange(b.oldCurrFan, 0, 255)).toBe(true);
  expect([0, 1]).toContain(b.oldCurrLight);
  expect(typeof b.isLightOn).toBe('boolean');
  for (const [k, v] of Object.entries(b.backBleData)) {
    expect([...backBlueCodes.values()]).toContain(k);
    expect(inRange(v, 0, 255)).toBe(true);
  }
  // Each reply overwrites these two fields, so they must equal the last value recorded.
  // `motorMode` takes only the first reply after -1 and is therefore checked for range alone.
  if ('backLightMode' in b.backBleData) expect(b.currLightMode).toBe(b.backBleData.backLightMode);
  if ('backMagicLightMode' in b.backBleData) expect(b.lightMode).toBe(b.backBleData.backMagicLightMode);
}

function checkLifter(l: Lifter) {
  expect(inRange(l.currLightMode, 0, 255), `currLightMode ${l.currLightMode}`).toBe(true);
  expect(inRange(shownLightMode(l.currLightMode), 0, LIGHT_MODE_MAX)).toBe(true);
  // Checked without `shownPreset`, unlike Blue's: here the stored preset itself must stay between
  // 1 and 8.
  expect(inRange(l.lightMode, 1, 8)).toBe(true);
  expect(inRange(l.windSpeed, 0, 255)).toBe(true);
  for (const [k, v] of Object.entries(l.backBleData)) {
    if (k === 'backLightCols' || k === 'backLightColTemp') expect(v).toMatch(/^[0-9a-f]{6}$/);
    else expect(inRange(v as number, 0, 255)).toBe(true);
  }
  if ('backLightMode' in l.backBleData) expect(l.currLightMode).toBe(l.backBleData.backLightMode);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  endSimLink();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('random replies', () => {
  it.each([1, 2024, 987654321])('never throw, keep every reply and show only table entries (seed %i)', (seed) => {
    const rnd = prng(seed);
    const blue = new Blue();
    const lifter = new Lifter();
    for (let i = 0; i < 3000; i++) {
      decodeBleReply(randomFrame(rnd), (texts, name, value) => {
        expect(texts.every((t) => /^[0-9a-f]{2}$/.test(t))).toBe(true);
        if (name === null) {
          expect(value).toBeNull();
          return;
        }
        expect(inRange(value!, 0, 255)).toBe(true);
        blue.setBackBleCode(name, value!);
        lifter.setBackBleCode(name, value!, texts);
      });
      // The pages index their tables with these at any moment, not only at the end.
      if (!(inRange(shownLightMode(blue.currLightMode), 0, 13) && inRange(shownPreset(blue.lightMode), 1, 8) && inRange(shownLightMode(lifter.currLightMode), 0, 13) && inRange(lifter.lightMode, 1, 8))) {
        // Reached only when the cheap test above fails; the detailed checks then tell which value
        // left its range.
        checkBlue(blue);
        checkLifter(lifter);
      }
    }
    checkBlue(blue);
    checkLifter(lifter);
  });

  it('through the link: notified noise during and after a read-back never throws and shows only table entries', async () => {
    const flush = (ms: number) => vi.advanceTimersByTimeAsync(ms);
    const world = simLink([{ kind: 'r4', remoteId: 'X' }]);
    expect(await scanAndConnect(flush)).toBe(true);
    const blue = new Blue();
    // Without this `getBleInitCode` returns at once and sends no queries.
    blue.setIsConnect(true);
    // Not awaited yet, so that the noise below arrives while the queries are still going out.
    const done = blue.getBleInitCode({ callback: () => {} });
    const rnd = prng(77);
    for (let i = 0; i < 500; i++) {
      world.inject('X', 'ffe1', randomFrame(rnd));
      expect(inRange(shownLightMode(blue.currLightMode), 0, 13) && inRange(shownPreset(blue.lightMode), 1, 8)).toBe(true);
      // Time moves 20 ms at every 50th frame, 200 ms in all; the frames between arrive with the
      // clock standing still.
      if (i % 50 === 0) await flush(20);
    }
    await settle(flush, done, 1000);
    checkBlue(blue);
  });
});
