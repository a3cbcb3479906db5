/*
 * Tests the confirm pop-up through the real overlay: what it shows, what closes it, and the order
 * of closing and confirming. Each pop-up test renders `OverlayView` first, opens the pop-up inside
 * `act`, and sets `closed` when the promise resolves, so a later check can tell whether it has
 * settled. The button's choice of look is tested at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayView } from '../framework/overlay';
import { commonPop } from './commonPop';
import { CommonBtn } from './commonBtn';

// Closes what a test left open, then lets 250 ms of real time pass inside `act`, so that late
// timer updates land here and not in the next test.
afterEach(async () => {
  act(() => Overlay.closeAllModals());
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

const base = { confirmText: 'OK', cancelText: 'Cancel' };

describe('commonPop', () => {
  it('shows the title alone when there is no content, and stays on a tap outside', async () => {
    render(<OverlayView />);
    let closed = false;
    act(() => void commonPop({ ...base, title: '确定删除历史记录？', onConfirm: () => {} }).then(() => (closed = true)));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('[data-testid="common-pop-title"]')!.textContent).toBe('确定删除历史记录？');
    expect(dialog.querySelector('[data-testid="common-pop-text"]')).toBeNull();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // An empty async `act` lets pending promise callbacks run. Without it `closed` could still be
    // false merely because its `then` had not run yet.
    await act(async () => {});
    expect(closed).toBe(false);
    expect(Overlay.modalCount).toBe(1);
  });

  it('cancel closes and runs nothing', async () => {
    render(<OverlayView />);
    const onConfirm = vi.fn();
    let closed = false;
    act(() => void commonPop({ ...base, title: 't', content: 'second line', onConfirm }).then(() => (closed = true)));
    expect(screen.getByText('second line')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(closed).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(Overlay.modalCount).toBe(0);
  });

  it('confirm closes the pop-up before its action runs, and does not wait for it', async () => {
    render(<OverlayView />);
    // Holds the number of open modals at the moment the action runs. Exactly [0] proves both that
    // the pop-up was already closed and that the action ran once.
    const seen: number[] = [];
    let closed = false;
    act(
      () =>
        void commonPop({
          ...base,
          title: 't',
          onConfirm: () => {
            seen.push(Overlay.modalCount);
            // If `commonPop` waited for the action, this promise would keep `closed` false for
            // good.
            return new Promise(() => {}); // never ends
          },
        }).then(() => (closed = true)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(async () => {});
    expect(seen).toEqual([0]);
    expect(closed).toBe(true);
  });

  it('a failing confirm action does not escape', async () => {
    render(<OverlayView />);
    // Keeps the expected error out of the test output and records the call checked below.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(
      () =>
        void commonPop({
          ...base,
          title: 't',
          onConfirm: () => {
            // A synchronous throw takes the `catch` branch of `runConfirm`; a rejected promise
            // would go through its `.catch` instead.
            throw new Error('boom');
          },
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(async () => {});
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('the back action closes it', async () => {
    render(<OverlayView />);
    let closed = false;
    act(() => void commonPop({ ...base, title: 't', onConfirm: () => {} }).then(() => (closed = true)));
    // Closes the pop-up without either button, so the promise must resolve by this path too.
    act(() => void Overlay.closeTopModal());
    await act(async () => {});
    expect(closed).toBe(true);
  });
});

describe('CommonBtn', () => {
  // Undefined takes the default parameter, 1, whereas 0 and 5 are outside the known looks and fall
  // back to 2. The looks are strings because `dataset` values are.
  it.each([
    [undefined, '1'],
    [1, '1'],
    [2, '2'],
    [3, '3'],
    [4, '4'],
    [0, '2'],
    [5, '2'],
  ])('btnType %s has look %s', (btnType, look) => {
    render(<CommonBtn text="同意" onPressed={() => {}} btnType={btnType} />);
    expect(screen.getByRole('button', { name: '同意' }).dataset.look).toBe(look);
  });

  it('a tap calls onPressed', () => {
    const onPressed = vi.fn();
    render(<CommonBtn text="go" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
