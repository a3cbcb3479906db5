/*
 * Follows a toast from its call to its removal on a fake clock, alone and when calls overlap. Each
 * test starts toasts through `AToast`, moves time with `advance`, and reads the element that the
 * `OverlayView` rendered beforehand displays. Toast state outlives a single test, so the clock is
 * run on after each one until nothing is pending.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayView } from '../framework/overlay';
import { AToast, ToastPostion } from './aToast';
import { S } from '../generated/l10n';

const toast = () => screen.queryByTestId('toast');
/**
 * False both during the fade-out and once the toast is gone; tests that must tell these apart also
 * check `toast()`.
 */
const showing = () => toast()?.dataset.showing === 'true';
/**
 * Runs inside `act` so React applies the updates that timers cause; the async form also lets
 * promise callbacks run between timers.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayView />);
});

afterEach(async () => {
  // Let every pending toast run out so the shared state starts empty again.
  await advance(20_000);
  // Comes after the drain, because `advance` can only move the fake clock.
  vi.useRealTimers();
});

describe('AToast', () => {
  it('shows at once at full opacity, a quarter down, and goes 1 s later over a 400 ms fade', async () => {
    let done = false;
    // `void` keeps `act` from waiting for the toast's promise, which settles only once the clock
    // moves and would hang the test here.
    await act(async () => void AToast.toast('Saved').then(() => (done = true)));
    expect(toast()).toHaveProperty('textContent', 'Saved');
    expect(toast()!.style.opacity).toBe('1');
    expect(toast()!.style.top).toBe(`${812 / 4}px`);
    // 999 ms and then 1 ms more pin the change to exactly 1000 ms; the fade's end is pinned the
    // same way with 399 and 1.
    await advance(999);
    expect(showing()).toBe(true);
    await advance(1);
    expect(showing()).toBe(false);
    expect(toast()!.style.opacity).toBe('0');
    expect(toast()!.style.transition).toBe('opacity 400ms linear');
    await advance(399);
    expect(toast()).not.toBeNull();
    expect(done).toBe(false);
    await advance(1);
    expect(toast()).toBeNull();
    expect(done).toBe(true);
  });

  it('a second toast 300 ms later replaces the text at once and restarts the clock', async () => {
    let firstDone = false;
    await act(async () => void AToast.toast('first').then(() => (firstDone = true)));
    await advance(300);
    await act(async () => void AToast.toast('second'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(toast()!.textContent).toBe('second');
    await advance(700); // 1000 ms after the first
    expect(showing()).toBe(true);
    // the first call's time ran out; it leaves the toast to the newer one
    expect(firstDone).toBe(true);
    // 300 + 700 + 299 = 1299 ms after the first call, which is 999 ms after the second.
    await advance(299);
    expect(showing()).toBe(true);
    await advance(1); // 1000 ms after the second
    expect(showing()).toBe(false);
    await advance(400);
    expect(toast()).toBeNull();
  });

  it('keeps the connection texts for 10 s', async () => {
    await act(async () => void AToast.toast(S.connecting, { showTime: 10000 }));
    expect(toast()!.textContent).toBe('Connecting...');
    await advance(9999);
    expect(showing()).toBe(true);
    await advance(1);
    expect(showing()).toBe(false);
    await advance(400);
    expect(toast()).toBeNull();

    await act(async () => void AToast.toast(S.connectFailed, { showTime: 10000 }));
    expect(toast()!.textContent).toBe('Connection failed, please try again');
    await advance(9999);
    // Ends with this toast still up; the clean-up's 20 s covers the last millisecond and the fade.
    expect(showing()).toBe(true);
  });

  it('a default toast 2 s into a 10 s one goes 1 s later; the 10 s timer then changes nothing', async () => {
    await act(async () => void AToast.toast(S.connecting, { showTime: 10000 }));
    await advance(2000);
    await act(async () => void AToast.toast('Connection successful'));
    await advance(1000);
    expect(showing()).toBe(false);
    await advance(400);
    expect(toast()).toBeNull();
    // 2000 + 1000 + 400 + 6600 = 10000 ms since the first call.
    await advance(6600); // the 10 s call's timer fires
    expect(toast()).toBeNull();
    await advance(1000);
    expect(toast()).toBeNull();
  });

  it('a toast during the fade-out fades back in over 100 ms and stays its own full time', async () => {
    await act(async () => void AToast.toast('first'));
    await advance(1200); // 200 ms into the fade
    // Kept to show by identity that the second call reuses this element instead of mounting
    // another.
    const el = toast();
    expect(showing()).toBe(false);
    await act(async () => void AToast.toast('again'));
    // the same entry, fading back in
    expect(toast()).toBe(el);
    expect(toast()!.textContent).toBe('again');
    expect(toast()!.style.opacity).toBe('1');
    expect(toast()!.style.transition).toBe('opacity 100ms linear');
    await advance(200); // the first fade's end: the newer toast keeps it
    expect(toast()).toBe(el);
    expect(showing()).toBe(true);
    // 200 + 799 = 999 ms after the second call, so its time counts from that call and not from the
    // end of the fade-in.
    await advance(799);
    expect(showing()).toBe(true);
    await advance(1);
    expect(showing()).toBe(false);
    await advance(400);
    expect(toast()).toBeNull();
  });

  it('a toast after the previous one has gone is a new entry at full opacity', async () => {
    await act(async () => void AToast.toast('one'));
    const first = toast();
    // 1000 ms shown plus the 400 ms fade, just enough for the entry to be removed.
    await advance(1400);
    expect(toast()).toBeNull();
    await act(async () => void AToast.toast('two'));
    expect(toast()).not.toBe(first);
    expect(toast()!.style.opacity).toBe('1');
  });

  it('places the toast by its position', () => {
    expect(AToast.buildToastPosition()).toBe(812 / 4);
    // A numeric enum object also holds its numbers as keys for the reverse lookup; `Number('0')`
    // is not NaN, so the filter drops those and leaves the names in declaration order.
    expect(Object.keys(ToastPostion).filter((k) => Number.isNaN(Number(k)))).toEqual(['top', 'center', 'bottom']);
  });
});
