/*
 * Drives the phone scanner's controller against a fake camera plugin. The fake writes its listen,
 * start, stop and flip calls to one shared list, so the test can check their order, and it keeps
 * the detection callback so the test can play a scanned code by hand. One controller runs through
 * a whole session, and each step builds on the state the last one left.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let emit: ((d: { value: string; type: string }) => void) | null = null;
let torch = false;
const later = <T,>(v: T) => new Promise<T>((r) => setTimeout(() => r(v), 1));

vi.mock('capacitor-camera-view', () => ({
  CameraView: {
    addListener: vi.fn(async (_ev: string, fn: typeof emit) => {
      calls.push('listen');
      emit = fn;
      return { remove: async () => void calls.push('unlisten') };
    }),
    start: vi.fn(async (o: { position: string; enableBarcodeDetection: boolean }) => void calls.push(`start ${o.position} ${o.enableBarcodeDetection}`)),
    stop: vi.fn(async () => void calls.push('stop')),
    flipCamera: vi.fn(async () => {
      calls.push('flip');
      // Flipping puts the fake lamp out, so a controller that went on reporting "on" after a
      // camera switch would fail below.
      torch = false;
    }),
    isTorchAvailable: vi.fn(() => later({ available: true })),
    getTorchMode: vi.fn(() => later({ enabled: torch, level: 1 })),
    setTorchMode: vi.fn(async (o: { enabled: boolean }) => void (torch = o.enabled)),
  },
}));

const { nativeScanner } = await import('./scanner');

describe('phone scanner', () => {
  it('runs the plugin calls in turn, so a quick stop and start leaves one session, and lets the camera through while it runs', async () => {
    const c = nativeScanner().createController();
    const got: string[] = [];
    c.onDetect((codes) => got.push(...codes.map((x) => x.rawValue ?? '')));
    // Neither call is awaited: the stop arrives while the start is still pending, yet the expected
    // list shows each finishing before the next begins.
    void c.start(null);
    void c.stop();
    await c.start(null);
    expect(calls).toEqual(['listen', 'start back true', 'unlisten', 'stop', 'listen', 'start back true']);
    expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(true);

    emit?.({ value: '0012345678905', type: 'ean13' });
    expect(got).toEqual(['0012345678905']);

    await c.toggleTorch();
    expect(c.torch).toBe('on');
    await c.switchCamera();
    expect([c.facing, c.torch, calls.at(-1)]).toEqual(['front', 'off', 'flip']);

    await c.stop();
    expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(false);
    expect(calls.slice(-2)).toEqual(['unlisten', 'stop']);
  });
});
