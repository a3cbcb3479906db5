/*
 * Drives the test controller to check the pacing and state it shares with the real ones, passing
 * capture times by hand so that no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { CAPTURE_INTERVAL_MS, TestScanner, type DetectedCode } from './scanner';

describe('scanner controller', () => {
  it('hands on captures at the scanner pace, never an empty one, and only while running', async () => {
    const c = new TestScanner().createController();
    const got: DetectedCode[][] = [];
    const off = c.onDetect((codes) => got.push(codes));
    c.capture([{ rawValue: '1' }], 1000);
    await c.start();
    c.capture([{ rawValue: '2' }], 1000);
    // Only 249 ms after the last delivery, so it is dropped.
    c.capture([{ rawValue: '3' }], 1000 + CAPTURE_INTERVAL_MS - 1);
    // An empty capture leaves the pace clock alone; otherwise '4', at the same instant, would be
    // dropped too.
    c.capture([], 1000 + CAPTURE_INTERVAL_MS);
    c.capture([{ rawValue: '4' }], 1000 + CAPTURE_INTERVAL_MS);
    off();
    c.capture([{ rawValue: '5' }], 5000);
    expect(got.map((codes) => codes.map((x) => x.rawValue))).toEqual([['2'], ['4']]);
  });

  it('starts with the back camera and the torch off, and tells its listeners of each change', async () => {
    const c = new TestScanner().createController();
    let notes = 0;
    c.addListener(() => notes++);
    expect([c.facing, c.torch]).toEqual(['back', 'off']);
    await c.toggleTorch();
    await c.switchCamera();
    expect([c.facing, c.torch, notes]).toEqual(['front', 'on', 2]);
    // Without a torch the toggle does nothing, so the state stays 'on'.
    c.torchAvailable = false;
    await c.toggleTorch();
    expect(c.torch).toBe('on');
  });
});
