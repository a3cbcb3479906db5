/*
 * Checks the eye dropper's arithmetic on pictures built in memory, so no canvas or decoder takes
 * part. The sampling tests turn display points into picture pixels and compare the packed colour,
 * using a pattern whose bytes give away which pixel was read. The movement tests hand a real
 * magnifier to `touchDown` and `dragMove`, which change its position in place, so the calls within
 * a test build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { CircularMagnifierPointer, type DecodedImage } from './circular_magnifier_pointer';
import { dragMove, fitRatio, magnifierSource, pixelColorAt, pixelIndexAt, touchDown, type PixelImage } from './dropper_math';

/** A picture whose pixel (x, y) is the bytes x, y, x + y, 255 − x (R, G, B, A). */
function picture(width: number, height: number): PixelImage {
  // The array clamps instead of wrapping, so without the `& 0xff` masks below every column past
  // 255 would store 255.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x & 0xff, y & 0xff, (x + y) & 0xff, 255 - (x & 0xff)], 4 * (width * y + x));
  return { width, height, data };
}

/**
 * Only the size is filled in, which is enough because these tests never paint the pointer.
 */
const fakeImage = (width: number, height: number) => ({ width, height }) as unknown as DecodedImage;

describe('fit scale', () => {
  it.each([
    [300, 600, 1000, 500, 0.3],
    [300, 600, 200, 100, 1],
    [300, 100, 200, 400, 0.25],
    [1000, 1000, 1000, 1000, 1],
  ])('a box %d × %d shows a picture %d × %d at %d', (bw, bh, iw, ih, r) => {
    // The tighter axis wins: 300 / 1000 gives 0.3, the height fits at 1, and the smaller of the
    // two is used.
    expect(fitRatio(bw, bh, iw, ih)).toBeCloseTo(r, 12);
  });
});

describe('sampling', () => {
  it('picks pixel (500, 200), at byte 802000, for display point (150, 60) at scale 0.3', () => {
    expect(pixelIndexAt({ x: 150, y: 60 }, 0.3, 1000, 500)).toEqual({ x: 500, y: 200 });
    const img = picture(1000, 500);
    const i = 4 * (1000 * 200 + 500);
    expect(i).toBe(802000);
    // Bytes go in as R, G, B, A, while the expected colour number carries alpha in its top byte.
    (img.data as Uint8ClampedArray).set([0x11, 0x22, 0x33, 0x44], i);
    expect(pixelColorAt(img, { x: 150, y: 60 }, 0.3)).toBe(0x44112233);
  });

  it('reports each pixel of a small picture with its alpha, at scale 1', () => {
    const img = picture(4, 3);
    expect(pixelColorAt(img, { x: 0, y: 0 }, 1)).toBe(0xff000000);
    // (3.9, 2.5) truncates to pixel (3, 2): R 3, G 2, B 5 and A 252, which is 0xfc.
    expect(pixelColorAt(img, { x: 3.9, y: 2.5 }, 1)).toBe(0xfc030205);
    expect(pixelColorAt(img, { x: 2, y: 1 }, 1)).toBe(0xfd020103);
  });

  it.each([
    [-0.1, 1],
    [1, -0.1],
    [4, 0],
    [0, 3],
    [100, 100],
  ])('reports nothing at (%d, %d), off a 4 × 3 picture', (x, y) => {
    expect(pixelColorAt(picture(4, 3), { x, y }, 1)).toBeNull();
  });

  it('shows the picture within 30 of the magnifier, in picture pixels', () => {
    // Left is (100 − 30) / 0.5 = 140, top (50 − 30) / 0.5 = 40, and the side 60 / 0.5 = 120.
    expect(magnifierSource({ x: 100, y: 50 }, 0.5)).toEqual({ x: 140, y: 40, width: 120, height: 120 });
  });
});

describe('magnifier moves', () => {
  it('stays put for a first touch near its start, then follows the drag and picks there', () => {
    const pointer = new CircularMagnifierPointer(fakeImage(1000, 500), 1);
    expect(touchDown(pointer, { x: 30, y: 30 })).toBeNull();
    expect(pointer.position).toEqual({ x: 0, y: 0 });
    expect(dragMove(pointer, { x: 30, y: 30 }, { x: 130, y: 80 })).toEqual({ x: 100, y: 50 });
  });

  it('jumps to a touch away from it', () => {
    const pointer = new CircularMagnifierPointer(fakeImage(1000, 500), 1);
    expect(touchDown(pointer, { x: 200, y: 100 })).toEqual({ x: 200, y: 100 });
    expect(pointer.position).toEqual({ x: 200, y: 100 });
    // The grab square is 120 × 120, edges included.
    expect(pointer.contains({ x: 260, y: 40 })).toBe(true);
    expect(pointer.contains({ x: 260.5, y: 100 })).toBe(false);
  });

  it('goes on moving past the picture edge, picking nothing there, and picks again on the way back', () => {
    const img = picture(200, 100);
    const pointer = new CircularMagnifierPointer(fakeImage(200, 100), 1);
    touchDown(pointer, { x: 150, y: 50 });
    const out = dragMove(pointer, { x: 150, y: 50 }, { x: 260, y: 50 });
    expect(out).toEqual({ x: 260, y: 50 });
    expect(pixelColorAt(img, out, 1)).toBeNull();
    // The position was not clamped at the edge, so moving the finger back by 70 gives 260 − 70 =
    // 190 exactly.
    const back = dragMove(pointer, { x: 260, y: 50 }, { x: 190, y: 50 });
    // Pixel (190, 50): R 190, G 50, B 240, A 255 − 190.
    expect(pixelColorAt(img, back, 1)).toBe(0x41be32f0);
  });
});
