/*
 * Drives the file input picker without a browser page. The host hands the picker a FakeInput, and
 * the test then plays the user by choosing a file, sending a cancel event or returning the focus.
 * The host also counts attaching and detaching, which shows whether the picker cleans up after
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileInputPicker, type FileInputHost } from './imagePicker';

/** A stand-in file input: records what the picker sets and lets the test play the user. */
class FakeInput extends EventTarget {
  type = '';
  accept = '';
  attrs: Record<string, string> = {};
  style: Record<string, string> = {};
  files: File[] | null = null;
  clicked = 0;
  setAttribute(k: string, v: string) {
    this.attrs[k] = v;
  }
  click() {
    this.clicked++;
  }
  /**
   * The files must be set before the event goes out, because the picker's change listener reads
   * them synchronously.
   */
  choose(file: File) {
    this.files = [file];
    this.dispatchEvent(new Event('change'));
  }
}

function host() {
  const h = {
    input: null as FakeInput | null,
    attached: 0,
    detached: 0,
    focusBack: null as (() => void) | null,
    createInput: () => (h.input = new FakeInput()) as unknown as HTMLInputElement,
    attach: () => void h.attached++,
    detach: () => void h.detached++,
    onFocusBack: (fn: () => void) => {
      // Unsubscribing sets this back to null, so a null focusBack after a pick proves that the
      // focus listener was dropped.
      h.focusBack = fn;
      return () => (h.focusBack = null);
    },
  };
  return h satisfies FileInputHost;
}

// Restores the real clock even when a test with fake timers fails, so later tests are not left
// waiting.
afterEach(() => vi.useRealTimers());

describe('fileInputPicker', () => {
  it.each([
    ['gallery', undefined],
    ['camera', 'environment'],
  ] as const)('%s: a picture input (capture %s) that hands back the chosen file', async (source, capture) => {
    const h = host();
    const pending = fileInputPicker(h).pickImage(source);
    // The input already exists here: pickImage runs synchronously up to its first wait, which
    // comes after the click.
    const input = h.input!;
    // For the gallery setAttribute is never called, so attrs.capture stays undefined.
    expect([input.type, input.accept, input.attrs.capture, input.clicked, h.attached]).toEqual(['file', 'image/*', capture, 1, 1]);
    const file = new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' });
    input.choose(file);
    expect(await pending).toBe(file);
    expect([h.detached, h.focusBack]).toEqual([1, null]);
  });

  it('gives null for a file that is no picture, and when the chooser is cancelled', async () => {
    const h = host();
    const p1 = fileInputPicker(h).pickImage('gallery');
    // The accept filter is only a hint to the chooser, so the picker checks the type of the
    // returned file as well.
    h.input!.choose(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
    expect(await p1).toBeNull();

    const p2 = fileInputPicker(h).pickImage('gallery');
    h.input!.dispatchEvent(new Event('cancel'));
    expect(await p2).toBeNull();
    expect(h.detached).toBe(2);
  });

  it('without a cancel event, gives null a second after the focus came back with no file', async () => {
    vi.useFakeTimers();
    const h = host();
    let result: File | null | undefined;
    void fileInputPicker(h)
      .pickImage('camera')
      .then((r) => (result = r));
    h.focusBack!();
    // The wait is 1000 ms: at 999 the pick is still open, and one more millisecond ends it with
    // null.
    await vi.advanceTimersByTimeAsync(999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('a file that arrives after the focus still counts', async () => {
    vi.useFakeTimers();
    const h = host();
    const pending = fileInputPicker(h).pickImage('gallery');
    h.focusBack!();
    await vi.advanceTimersByTimeAsync(300);
    const file = new File([new Uint8Array([1])], 'b.png', { type: '' });
    h.input!.choose(file);
    // Runs well past the 1000 ms started by the focus, to show that the file chosen at 300 ms is
    // not replaced by null. Its empty type counts as a picture.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await pending).toBe(file);
  });
});
