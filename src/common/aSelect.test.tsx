/*
 * Drives the wheel pop-up and its closed select box through rendered components. Each pop-up test
 * mounts an OverlayView first, opens the wheel into it, then sends pointer, key or barrier events
 * and watches the centre row and the callbacks. Turning and closing finish later than the event
 * that starts them, so those results are awaited. The overlay's state outlives a single test and
 * is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Overlay, OverlayView } from '../framework/overlay';
import { aSelect, SelectBox, SelectItem, wheelGeometry, wheelRow } from './aSelect';

const items = ['one', 'two', 'three', 'four', 'five', 'six'].map((l, i) => new SelectItem(l, i * 10));
// jsdom lays nothing out: the wheel keeps its nominal 240 height, its centre at y 120.
const CENTRE = 120;
const g = wheelGeometry(240);

/**
 * The item values run 0, 10, 20 and so on, so `open(20)` stands on the third item. The default
 * `onSelect` mock never calls `close`, which leaves the pop-up open after a report.
 */
function open(current?: unknown, closeSelect?: () => void) {
  const onSelect = vi.fn((_item: SelectItem, _close: () => void) => {});
  render(<OverlayView />);
  act(() => {
    aSelect(items, onSelect, current, { closeSelect });
  });
  return { onSelect, wheel: screen.getByRole('listbox') };
}

/**
 * With no move in between, the release counts as a tap: the wheel calls its tap handler first and
 * settles afterwards.
 */
function tap(wheel: HTMLElement, y: number) {
  fireEvent.pointerDown(wheel, { pointerId: 1, clientY: y, button: 0 });
  fireEvent.pointerUp(wheel, { pointerId: 1, clientY: y, button: 0 });
}

const centreLabel = () => screen.getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;

// A wheel left over from the previous test would make `getByRole('listbox')` find two elements and
// throw, so the next test waits until the overlay list is empty.
afterEach(async () => {
  act(() => Overlay.closeAllModals());
  await waitFor(() => expect(Overlay.items.length).toBe(0));
});

describe('aSelect', () => {
  it('opens at the current value and reports it on a tap of the centre row', () => {
    const { onSelect, wheel } = open(20);
    expect(centreLabel()).toBe('three');
    tap(wheel, CENTRE);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0][0]).toBe(items[2]);
    // The pop-up stays open: closing is the caller's.
    expect(screen.queryByTestId('aselect-panel')).not.toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['matching nothing', 99],
  ])('opens at the first item when the current value is %s', (_, current) => {
    const { onSelect, wheel } = open(current);
    expect(centreLabel()).toBe('one');
    tap(wheel, CENTRE);
    expect(onSelect.mock.calls[0][0]).toBe(items[0]);
  });

  it('follows a drag to the fourth item; taps on other rows report nothing', async () => {
    const { onSelect, wheel } = open();
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 200, button: 0 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 190 });
    // The first move passes the 8 px tap slop and only resets the drag's base to y 190. From there
    // 96 px upwards is an offset of 96, which is three rows of 32 and so index 3.
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 190 - 3 * 32 });
    // The finger rests before it lifts, so the drag ends without a fling however
    // slowly a loaded machine delivered the moves.
    await new Promise((r) => setTimeout(r, 100));
    // A release within 80 ms of the last move could fling: 106 px in 20 ms is 5.3 px/ms, which
    // projects far past the end and lands on "six".
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 190 - 3 * 32 });
    await waitFor(() => expect(centreLabel()).toBe('four'));
    expect(onSelect).not.toHaveBeenCalled();

    // The second item, two rows above the centre, is visible but does not report.
    tap(wheel, CENTRE + wheelRow(-2, g).y);
    expect(onSelect).not.toHaveBeenCalled();
    expect(centreLabel()).toBe('four');

    tap(wheel, CENTRE + 4);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0][0]).toBe(items[3]);
  });

  it('closes on a tap outside the panel without reporting, then runs closeSelect once', async () => {
    const closeSelect = vi.fn();
    const { onSelect } = open(10, closeSelect);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await waitFor(() => expect(closeSelect).toHaveBeenCalledTimes(1));
    expect(onSelect).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId('aselect-panel')).toBeNull());
    // Checked again once the panel is gone, so that a second call during the closing would show
    // up.
    expect(closeSelect).toHaveBeenCalledTimes(1);
  });

  it('runs closeSelect after the caller closes it from onSelect', async () => {
    const closeSelect = vi.fn();
    render(<OverlayView />);
    // Closing from inside the callback is the usual way for a caller to end the selection.
    // `closeSelect` follows only when the modal's promise resolves, hence the wait below.
    const onSelect = vi.fn((_: SelectItem, close: () => void) => close());
    act(() => {
      aSelect(items, onSelect, 50, { closeSelect });
    });
    tap(screen.getByRole('listbox'), CENTRE);
    expect(onSelect.mock.calls[0][0]).toBe(items[5]);
    await waitFor(() => expect(closeSelect).toHaveBeenCalledTimes(1));
  });

  it('turns with the arrow keys and reports with Enter', async () => {
    const { onSelect, wheel } = open(0);
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    // The centre item changes at half a row (offset 16), before the 200 ms turn has ended. Enter
    // reports whatever item is centred at that moment.
    await waitFor(() => expect(centreLabel()).toBe('two'));
    fireEvent.keyDown(wheel, { key: 'Enter' });
    expect(onSelect.mock.calls[0][0]).toBe(items[1]);
  });
});

describe('SelectBox', () => {
  it('turns its chevron with the open flag and runs onTap on a tap', () => {
    const onTap = vi.fn();
    const { rerender } = render(<SelectBox item={items[0]} onTap={onTap} width={163} />);
    // A function rather than a stored string, so the style is read afresh after the rerender.
    const chevron = () => document.querySelector<HTMLElement>('[data-testid="select-box-chevron"]')!.style.transform;
    expect(chevron()).toBe('rotate(90deg)');
    rerender(<SelectBox item={items[0]} isOpen onTap={onTap} width={163} />);
    expect(chevron()).toBe('rotate(-90deg)');
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').textContent).toBe('one');
    expect(screen.getByRole('button').style.width).toBe('163px');
  });
});
