/*
 * Checks the cropper's arithmetic on one phone-sized stage. Most tests build a frame, take the
 * covering view of a picture, move or zoom it, and read the result back through `sourceRect` in
 * picture pixels. Results are compared with a tolerance where division leaves rounding errors.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, clampView, coverScale, frameRect, initialView, outputSize, panView, sourceRect, zoomView } from './cropGeometry';

const stage = { w: 375, h: 600 };

describe('crop geometry', () => {
  // The default margin of 16 leaves 343 by 568. At 16:9 the height is 343 × 9 / 16 = 192.9375; at
  // 1:3 it would be 1029, so the height is held at 568 and the width becomes 568 / 3.
  it.each([
    ['square', 1, { x: 16, y: 128.5, w: 343, h: 343 }],
    ['16:9', 16 / 9, { x: 16, y: 203.53125, w: 343, h: 192.9375 }],
    ['tall 1:3 is bound by the height', 1 / 3, { x: 187.5 - 568 / 6, y: 16, w: 568 / 3, h: 568 }],
  ])('frame %s is the largest of its ratio inside the margins, centred', (_, aspect, rect) => {
    const f = frameRect(stage, aspect);
    expect(f.x).toBeCloseTo(rect.x, 6);
    expect(f.y).toBeCloseTo(rect.y, 6);
    expect(f.w).toBeCloseTo(rect.w, 6);
    expect(f.h).toBeCloseTo(rect.h, 6);
  });

  it('starts centred at the covering size: a wide picture in a square crops its middle', () => {
    const img = { w: 4000, h: 3000 };
    const frame = frameRect(stage, 1);
    const v = initialView(img, frame);
    // The height decides: 343 / 3000 is larger than 343 / 4000. The frame then spans 3000 of the
    // 4000 picture pixels across, leaving 500 on each side.
    expect(v.scale).toBeCloseTo(343 / 3000, 9);
    const src = sourceRect(v, frame, img);
    expect(src.x).toBeCloseTo(500, 6);
    expect(src.y).toBeCloseTo(0, 6);
    expect(src.w).toBeCloseTo(3000, 6);
    expect(src.h).toBeCloseTo(3000, 6);
  });

  it('never leaves a gap: pans stop at the picture edge, zoom stays between cover and the limit', () => {
    const img = { w: 4000, h: 3000 };
    const frame = frameRect(stage, 1);
    const v0 = initialView(img, frame);
    const left = panView(v0, 10_000, 0, img, frame);
    expect(sourceRect(left, frame, img).x).toBeCloseTo(0, 6);
    const right = panView(v0, -10_000, 0, img, frame);
    expect(sourceRect(right, frame, img).x + 3000).toBeCloseTo(4000, 6);
    // At covering size the picture is exactly as high as the frame, so it has no room to move
    // vertically.
    expect(panView(v0, 0, 500, img, frame).y).toBeCloseTo(v0.y, 6);

    expect(zoomView(v0, 0.1, { x: 100, y: 100 }, img, frame).scale).toBeCloseTo(coverScale(img, frame), 9);
    expect(zoomView(v0, 1000, { x: 100, y: 100 }, img, frame).scale).toBeCloseTo(coverScale(img, frame) * MAX_ZOOM, 9);
    // A factor that is not a finite positive number returns the view unchanged.
    expect(zoomView(v0, Number.NaN, { x: 0, y: 0 }, img, frame)).toEqual(v0);
  });

  it('zooming keeps the picture point under the pivot', () => {
    const img = { w: 1000, h: 1000 };
    const frame = frameRect(stage, 1);
    const v0 = initialView(img, frame);
    const pivot = { x: frame.x + frame.w / 2, y: frame.y + frame.h / 2 };
    const before = { x: (pivot.x - v0.x) / v0.scale, y: (pivot.y - v0.y) / v0.scale };
    const v1 = zoomView(v0, 2, pivot, img, frame);
    expect((pivot.x - v1.x) / v1.scale).toBeCloseTo(before.x, 6);
    expect((pivot.y - v1.y) / v1.scale).toBeCloseTo(before.y, 6);
    // Doubling the scale halves the visible part from 1000 to 500 pixels; about the centre it
    // starts at (1000 − 500) / 2 = 250.
    const src = sourceRect(v1, frame, img);
    expect([src.x, src.y, src.w, src.h].map((n) => Math.round(n))).toEqual([250, 250, 500, 500]);
  });

  it('clamps a view that drifted out of bounds', () => {
    const img = { w: 800, h: 600 };
    const frame = frameRect(stage, 4 / 3);
    // Picture and frame are both 4:3, so at the covering scale just one position is allowed,
    // whichever way the view drifted.
    const v = clampView({ x: 1000, y: -1000, scale: 0.01 }, img, frame);
    expect(v.scale).toBeCloseTo(coverScale(img, frame), 9);
    expect(v.x).toBeCloseTo(frame.x, 6);
    expect(v.y + img.h * v.scale).toBeCloseTo(frame.y + frame.h, 6);
  });

  it('output keeps whole pixels and at most 2048 on the longer side', () => {
    // The longer side sets the factor, 2048 / 3000.4, for both sides. Smaller sizes are only
    // rounded, and a side that rounds to 0 becomes 1.
    expect(outputSize({ w: 3000.4, h: 1500.2 })).toEqual({ w: 2048, h: 1024 });
    expect(outputSize({ w: 640.6, h: 480.4 })).toEqual({ w: 641, h: 480 });
    expect(outputSize({ w: 0.2, h: 0.2 })).toEqual({ w: 1, h: 1 });
  });
});
