/*
 * Renders the colour card and the copy pop-up into a DOM and checks grid sizes, press handling and
 * the messages after a copy. Each test starts from reset stores, English texts and a fixed frame,
 * so sizes and button names can be compared literally.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayView } from '../../../framework/overlay';
import { setFrameSize } from '../../../framework/scale';
import { resetStores } from '../../../framework/stores';
import { loadLocale } from '../../../generated/l10n';
import { AToast } from '../../../common/aToast';
import { memoryClipboard, setClipboard, type ClipboardService } from '../../../platform/clipboard';
import { showColCardCopy } from './colCardCopy';
import { ColorCard, colorAreaHeight } from './colorCard';

beforeEach(() => {
  resetStores();
  loadLocale('en');
  // Width 375 less the default gap of 32 gives the 343 in the expected row height, about 79.5px.
  setFrameSize(375, 812);
});
afterEach(() => {
  // The long-press test leaves fake timers on; without this, later tests would inherit a stopped
  // clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const grid = () => document.querySelector<HTMLElement>('[data-testid="card-grid"]');

describe('ColorCard', () => {
  // Three colours fit one row, so its height is the whole area; five at two a row wrap into 30px
  // rows.
  it.each([
    [3, 100, 'repeat(3, 1fr)', `${(343 * 57) / 246}px`],
    [5, 2, 'repeat(2, 1fr)', '30px'],
  ])('lays %i colours with at most %i a row as %s of %s', (n, rowMax, columns, rowHeight) => {
    render(<ColorCard colors={Array.from({ length: n }, () => 0xff123456)} rowMax={rowMax} />);
    expect(grid()!.style.gridTemplateColumns).toBe(columns);
    expect(grid()!.style.gridAutoRows).toBe(rowHeight);
    expect(document.querySelectorAll('[data-testid="card-cell"]')).toHaveLength(n);
  });

  it('leaves out the grid without colours and sizes the area by the gap', () => {
    render(<ColorCard name="Empty" tag="none" gapWd={56} />);
    expect(grid()).toBeNull();
    expect(document.querySelector<HTMLElement>('[data-testid="card-area"]')!.style.height).toBe(`${colorAreaHeight(56)}px`);
    expect(screen.getByText('Empty')).toBeTruthy();
  });

  it('tells a tap from a long press, and the lift after a long press is no tap', () => {
    const onTap = vi.fn();
    const longTap = vi.fn();
    render(<ColorCard colors={[0xffff0000]} onTap={onTap} longTap={longTap} />);
    const card = screen.getByTestId('color-card');
    fireEvent.click(card);
    expect([onTap.mock.calls.length, longTap.mock.calls.length]).toEqual([1, 0]);
    // The fake clock must be in place before the press, because pointerdown is what starts the
    // timer.
    vi.useFakeTimers();
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 10, clientY: 10, pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(card, { pointerId: 1, pointerType: 'touch' });
    // The browser sends a click after the lift; the flag set by the long press swallows it, so the
    // tap count stays 1.
    fireEvent.click(card);
    expect([onTap.mock.calls.length, longTap.mock.calls.length]).toEqual([1, 1]);
    // A finger that moves away is neither.
    fireEvent.pointerDown(card, { pointerId: 2, clientX: 10, clientY: 10, pointerType: 'touch' });
    // A move of 50 exceeds the slop of 18 and clears the timer, so even 600 ms brings no second
    // long press.
    fireEvent.pointerMove(card, { pointerId: 2, clientX: 10, clientY: 60, pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(600));
    expect(longTap).toHaveBeenCalledTimes(1);
  });
});

describe('copy pop-up', () => {
  it('reports a copy only when the clipboard took the text', async () => {
    const toast = vi.spyOn(AToast, 'toast').mockResolvedValue(undefined);
    render(<OverlayView />);
    const refusing: ClipboardService = { getText: async () => null, setText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) };
    setClipboard(refusing);
    act(() => void showColCardCopy([0xffff8000], { id: 1, title: 'One', card_type: 1 }));
    const item = () => screen.getByRole('menuitem', { name: 'Copy hexadecimal value' });
    const tap = async () => {
      fireEvent.pointerDown(item());
      // The async act lets the clipboard promise settle before the toast is examined.
      await act(async () => void fireEvent.click(item()));
    };
    await tap();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['System Error']);
    const mem = memoryClipboard();
    setClipboard(mem);
    // This second tap also shows that the refused copy left the pop-up open.
    await tap();
    expect([mem.text, toast.mock.calls.at(-1)![0]]).toEqual(['#ff8000', 'Copy success']);
    act(() => Overlay.closeAllModals());
  });
});
