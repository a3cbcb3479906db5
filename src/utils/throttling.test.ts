/*
 * Checks on a fake clock which calls the throttle lets through, what it returns and what it
 * reports to listeners. The window is a setTimeout, so time moves just when a case advances the
 * clock, and a timer due at that instant fires before the next call is made. That makes the 100 ms
 * edge exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Throttling, ThrottlingStatus } from './throttling';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Calls `throttle` at each of the given times (ms from now); returns the times whose action ran. */
function callAt(thr: Throttling, times: number[]): number[] {
  const ran: number[] = [];
  let now = 0;
  // Times must be in ascending order, since the clock moves by the difference to the previous one;
  // from 40 to 90 it advances 50 ms.
  for (const t of times) {
    vi.advanceTimersByTime(t - now);
    now = t;
    thr.throttle(() => ran.push(t));
  }
  return ran;
}

describe('Throttling', () => {
  it('runs the call at 0 ms, drops those at 40 and 90 ms, runs the one at 150 ms', () => {
    expect(callAt(new Throttling(), [0, 40, 90, 150])).toEqual([0, 150]);
  });

  it('opens the window at the accepted call: 99 ms later is dropped, 100 ms later runs', () => {
    expect(callAt(new Throttling(), [0, 99, 100, 150, 199, 200])).toEqual([0, 100, 200]);
  });

  it('returns the action result when it runs and nothing when dropped', () => {
    const thr = new Throttling();
    expect(thr.throttle(() => 'sent')).toBe('sent');
    expect(thr.isIdle).toBe(false);
    expect(thr.throttle(() => 'lost')).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(thr.isIdle).toBe(true);
  });

  it('lets through the first call after each window in a burst 10 ms apart; the last one is lost', () => {
    const times = Array.from({ length: 100 }, (_, i) => i * 10 + 5); // 5 .. 995
    const ran = callAt(new Throttling(), times);
    // Call 5 opens a window until 105, so 105 is the next to run; the last window opens at 905 and
    // closes at 1005, which is why 995 is lost.
    expect(ran).toEqual(Array.from({ length: 10 }, (_, i) => i * 100 + 5));
    expect(ran).not.toContain(995);
  });

  it('reports busy then idle for each accepted call, nothing for a dropped one', () => {
    const thr = new Throttling();
    const seen: ThrottlingStatus[] = [];
    thr.listen((s) => seen.push(s));
    // the constructor's idle reached nobody
    expect(seen).toEqual([]);
    let statusInside: ThrottlingStatus[] = [];
    thr.throttle(() => {
      // A copy is taken because seen keeps growing after the action returns.
      statusInside = [...seen];
    });
    // busy is delivered before the action runs
    expect(statusInside).toEqual([ThrottlingStatus.busy]);
    thr.throttle(() => {});
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(['busy', 'idle']);
    thr.throttle(() => {});
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(['busy', 'idle', 'busy', 'idle']);
  });

  it('stops listeners that unsubscribe and drops every call once closed', () => {
    const thr = new Throttling();
    const seen: string[] = [];
    const off = thr.listen((s) => seen.push(s));
    off();
    thr.throttle(() => {});
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([]);
    thr.close();
    // The window has already run out here, so the undefined comes from the closed flag.
    expect(thr.throttle(() => 'x')).toBeUndefined();
  });
});
