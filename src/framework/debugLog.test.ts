/*
 * Runs the delayed console log on a fake clock, with `console.log` replaced by a spy, to check
 * when lines are written and how they are grouped. The waiting lines and their timer live in the
 * module, so they outlast a test unless flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_LOG_DELAY_MS, debugLog, flushDebugLog } from './debugLog';
import { Throttling } from '../utils/throttling';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Flushed while the fake clock is still in place: a timer left set would stop the next test's
  // first line from scheduling its own.
  flushDebugLog();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('debugLog', () => {
  it('writes nothing during the call, then every line in order in one console call', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugLog('_duration', 100);
    debugLog('timer：41646104330000');
    expect(log).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DEBUG_LOG_DELAY_MS);
    expect(log.mock.calls).toEqual([['_duration 100\ntimer：41646104330000']]);
    debugLog('next');
    vi.advanceTimersByTime(DEBUG_LOG_DELAY_MS);
    expect(log.mock.calls.at(-1)).toEqual(['next']);
  });

  it('writes at once when many lines wait, so a timer that never fires keeps no pile of them', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let i = 0; i < 100; i++) debugLog('line', i);
    // The 100th line reaches the limit and flushes inside the loop, without the clock moving.
    expect(log).toHaveBeenCalledTimes(1);
    expect((log.mock.calls[0][0] as string).split('\n')).toHaveLength(100);
  });

  it("carries the throttle's window line for each accepted call only", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const thr = new Throttling();
    thr.throttle(() => {});
    thr.throttle(() => {});
    vi.advanceTimersByTime(DEBUG_LOG_DELAY_MS);
    expect(log.mock.calls).toEqual([['_duration 100']]);
  });
});
