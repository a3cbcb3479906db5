import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let emit: ((e: { barcodes: Array<{ rawValue?: string; format: string }> }) => void) | null = null;
const later = <T,>(v: T) => new Promise<T>((r) => setTimeout(() => r(v), 1));

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  LensFacing: { Back: 'BACK', Front: 'FRONT' },
  BarcodeScanner: {
    addListener: vi.fn(async (_ev: string, fn: typeof emit) => {
      calls.push('listen');
      emit = fn;
      return { remove: async () => void calls.push('unlisten') };
    }),
    startScan: vi.fn(async (o: { lensFacing: string }) => void calls.push(`start ${o.lensFacing}`)),
    stopScan: vi.fn(async () => void calls.push('stop')),
    isTorchAvailable: vi.fn(() => later({ available: true })),
    isTorchEnabled: vi.fn(() => later({ enabled: calls.filter((c) => c === 'torch').length % 2 === 1 })),
    toggleTorch: vi.fn(async () => void calls.push('torch')),
  },
}));

const { nativeScanner } = await import('./scanner');

describe('phone scanner', () => {
  it('runs the plugin calls in turn, so a quick stop and start leaves one scan, and lets the camera through while it scans', async () => {
    const c = nativeScanner().createController();
    const got: string[] = [];
    c.onDetect((codes) => got.push(...codes.map((x) => x.rawValue ?? '')));
    void c.start(null);
    void c.stop();
    await c.start(null);
    expect(calls).toEqual(['listen', 'start BACK', 'unlisten', 'stop', 'listen', 'start BACK']);
    expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(true);

    emit?.({ barcodes: [{ rawValue: '0012345678905', format: 'EAN_13' }] });
    expect(got).toEqual(['0012345678905']);

    await c.toggleTorch();
    expect(c.torch).toBe('on');
    await c.switchCamera();
    expect([c.facing, c.torch]).toEqual(['front', 'off']);
    expect(calls.slice(-2)).toEqual(['stop', 'start FRONT']);

    await c.stop();
    expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(false);
    expect(calls.slice(-2)).toEqual(['unlisten', 'stop']);
  });
});
