/*
 * Tests the barcode page against a fake scanner, from the reading of a single text up to the
 * mounted page. The fake's controller plays the camera: the tests feed captures into it and read
 * its state back, while a spy on the navigator records where the page would go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../../framework/navigator';
import { resetStores } from '../../framework/stores';
import { TestScanner, setScanner } from '../../platform/scanner';
import { ScanCode, productCodeOf } from './scanCode';

// Unmounting comes first, so the page has stopped its controller and left the stores before the
// scanner and the stores are reset.
afterEach(() => {
  cleanup();
  setScanner(null);
  resetStores();
  vi.restoreAllMocks();
});

/**
 * The fake must be set before rendering, because ScanCode creates its controller during its first
 * render; for the same reason scanner.last is read only afterwards. The mocked navigation leaves
 * the page mounted, so later captures still reach its handler.
 */
function openScanner() {
  const scanner = new TestScanner();
  setScanner(scanner);
  const replace = vi.spyOn(Navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
  const view = render(<ScanCode />);
  const controller = scanner.last!;
  return { controller, replace, view };
}

describe('barcode scanner page', () => {
  // Surrounding white space is trimmed before the check, and 21 digits is one more than the
  // longest code accepted.
  it.each([
    ['0012345678905', '0012345678905'],
    ['6971234100011', '6971234100011'],
    ['012345678905', '012345678905'],
    [' 4006381333931\n', '4006381333931'],
    ['https://example.com/p/1', null],
    ['12a4', null],
    ['', null],
    [null, null],
    ['1'.repeat(21), null],
  ])('reads %j as the product code %j', (raw, code) => {
    expect(productCodeOf(raw)).toBe(code);
  });

  it('opens the first product code of a capture once, keeping its zeros, and ignores every later capture', () => {
    const { controller, replace } = openScanner();
    expect(controller.running).toBe(true);
    // A capture without a product code must not mark the page as done, or the valid code in the
    // next capture would be ignored.
    act(() => controller.capture([{ rawValue: 'https://example.com' }, { rawValue: null }], 1000));
    expect(replace).not.toHaveBeenCalled();
    act(() => controller.capture([{ rawValue: 'WIFI:S:x;;' }, { rawValue: '0012345678905' }, { rawValue: '6971234100011' }], 2000));
    // This code is valid too; it is dropped only because the page has already handled one.
    act(() => controller.capture([{ rawValue: '6971234100028' }], 3000));
    expect(replace.mock.calls).toEqual([['/productDetail', { barcode: '0012345678905' }]]);
  });

  it('shows the torch and camera as the scanner has them, and gives the camera back when it closes', async () => {
    const { controller, view } = openScanner();
    const page = view.container.querySelector('[data-page="ScanCode"]')!;
    expect([page.getAttribute('data-torch'), page.getAttribute('data-facing')]).toEqual(['off', 'back']);
    // The async act lets the controller's promise settle and the page render again before the
    // attribute is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'torch' })));
    expect(page.getAttribute('data-torch')).toBe('on');
    expect(screen.getByRole('button', { name: 'torch' }).getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'torch' })));
    expect(page.getAttribute('data-torch')).toBe('off');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'switch camera' })));
    expect(page.getAttribute('data-facing')).toBe('front');
    view.unmount();
    // Unmounting must stop the camera exactly once.
    expect([controller.running, controller.stopped]).toEqual([false, 1]);
  });
});
