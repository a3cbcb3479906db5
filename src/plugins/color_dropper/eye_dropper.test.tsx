/*
 * Drives the rendered eye dropper through its states: an empty box, decoding, failure, and a
 * picture that reacts to touches. A replacement decoder supplies the picture or the error, so the
 * bytes themselves are never read. The long test is one continuous session in which each event
 * starts from where the last one left the pointer, so its steps cannot be reordered.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CircularMagnifierPointer, type DecodedImage } from './circular_magnifier_pointer';
import { EyeDropper, type DecodedPicture } from './eye_dropper';

/**
 * Gives the element a fixed box at the page's origin, so client coordinates equal display
 * coordinates inside the picture.
 */
function layOut(el: HTMLElement, width: number, height: number) {
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0 }) as DOMRect;
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, value: height });
}

/** A 400 × 200 picture: left half opaque red, right half half-transparent blue. */
function fakePicture(): DecodedPicture {
  const width = 400;
  const height = 200;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(x < 200 ? [255, 0, 0, 255] : [0, 0, 255, 128], 4 * (width * y + x));
  return { image: { width, height } as unknown as DecodedImage, pixels: { width, height, data } };
}

const touch = { pointerId: 1, pointerType: 'touch' };
const bytes = new Uint8Array([1, 2, 3]);

describe('EyeDropper', () => {
  it('is an empty box of its size without picture bytes', () => {
    render(EyeDropper.of(null, () => {}, () => new CircularMagnifierPointer({ width: 1, height: 1 } as unknown as DecodedImage, 1), { width: 300, height: 500 }));
    const box = document.querySelector<HTMLElement>('[data-testid="dropper-box"]')!;
    expect([box.style.width, box.style.height]).toEqual(['300px', '500px']);
    expect(box.childElementCount).toBe(0);
  });

  it('shows progress while decoding, then the error sign when the bytes are no picture', async () => {
    // Assigned when the component calls `decode`, so it can be used only after rendering.
    let fail!: (e: Error) => void;
    const decode = () => new Promise<DecodedPicture>((_, reject) => (fail = reject));
    // The pointer builder throws to show that a failed decode never gets as far as building a
    // pointer.
    render(EyeDropper.of(bytes, () => {}, () => { throw new Error('not reached'); }, { width: 300, height: 500 }, { decode }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fail(new Error('bad picture'));
    await screen.findByLabelText('error');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('fits the picture, builds the pointer once and picks the pixel under it; nothing off the picture', async () => {
    const onSelect = vi.fn();
    const built: number[] = [];
    const pointerBuilder = (image: DecodedImage, ratio: number) => {
      built.push(ratio);
      return new CircularMagnifierPointer(image, ratio);
    };
    render(EyeDropper.of(bytes, onSelect, pointerBuilder, { width: 300, height: 600 }, { decode: async () => fakePicture() }));
    // Decoding ends in a later task, so this polls; throwing is what makes `waitFor` try again.
    const picture = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="dropper-picture"]');
      if (!el) throw new Error('not decoded yet');
      return el;
    });
    // 300 / 400 = 0.75 for the width and 1 for the height, so the picture is shown at 300 × 150.
    expect(built).toEqual([0.75]);
    expect([picture.style.width, picture.style.height]).toEqual(['300px', '150px']);
    layOut(picture, 300, 150);
    expect(document.querySelector('[data-testid="dropper-overlay"]')).toBeNull();

    // Near the pointer's start (0, 0): nothing picked, the magnifier shows.
    fireEvent.pointerDown(picture, { ...touch, clientX: 30, clientY: 30 });
    expect(onSelect).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="dropper-overlay"]')).not.toBeNull();
    // The drag takes the pointer along: (0, 0) + (+200, +50) is in the blue half.
    fireEvent.pointerMove(picture, { ...touch, clientX: 230, clientY: 80 });
    // Display point (200, 50) divided by 0.75 is pixel (266, 66). Column 266 is past 200, hence
    // blue with alpha 128, or 0x80.
    expect(onSelect).toHaveBeenLastCalledWith(0x800000ff);
    // On past the right edge: no pick.
    fireEvent.pointerMove(picture, { ...touch, clientX: 340, clientY: 80 });
    // The pointer is now at 200 + 110 = 310, which is column 413 of 400, so the count stays at
    // one.
    expect(onSelect).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(picture, { ...touch, clientX: 340, clientY: 80 });

    // A touch away from the pointer moves it there and picks.
    fireEvent.pointerDown(picture, { ...touch, clientX: 20, clientY: 140 });
    // The pointer was left at (310, 50), far more than 60 away, so it jumps. (20, 140) is pixel
    // (26, 186), opaque red.
    expect(onSelect).toHaveBeenLastCalledWith(0xffff0000);
    expect(built).toHaveLength(1);
  });
});
