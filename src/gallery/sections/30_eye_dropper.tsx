/*
 * Draws a picture of known colours on a canvas, encodes it as PNG and hands the bytes to the eye
 * dropper, so a pick at a given spot has a predictable result. The picked colour and the number of
 * picks are shown above the picture. A second section holds the dropper in the states where there
 * is no picture to pick from: no bytes, bytes that are not an image, and a decode that never ends.
 */
import { useEffect, useState } from 'react';
import type { GallerySection } from '../types';
import { toCss, type Color } from '../../framework/color';
import { screenWidth } from '../../framework/scale';
import { CircularMagnifierPointer } from '../../plugins/color_dropper/circular_magnifier_pointer';
import { EyeDropper } from '../../plugins/color_dropper/eye_dropper';
import { argbText } from './30_color_picker';

/**
 * The test picture, 600 × 400: four quadrants of known colours (the lower
 * right one white at half opacity) and an opaque yellow square of 40 around
 * the centre.
 */
export const TEST_PICTURE = {
  width: 600,
  height: 400,
  topLeft: 0xffe53935,
  topRight: 0xff43a047,
  bottomLeft: 0xff1e88e5,
  bottomRight: 0x80ffffff,
  centre: 0xfffdd835,
} as const;

async function testPictureBytes(): Promise<Uint8Array> {
  const p = TEST_PICTURE;
  const canvas = document.createElement('canvas');
  canvas.width = p.width;
  canvas.height = p.height;
  const ctx = canvas.getContext('2d')!;
  // Half sizes, 300 by 200, which are both the size of a quadrant and the centre of the picture.
  const w = p.width / 2;
  const h = p.height / 2;
  ctx.fillStyle = toCss(p.topLeft);
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = toCss(p.topRight);
  ctx.fillRect(w, 0, w, h);
  ctx.fillStyle = toCss(p.bottomLeft);
  ctx.fillRect(0, h, w, h);
  ctx.fillStyle = toCss(p.bottomRight);
  // Nothing has been painted under this quadrant, so the canvas keeps the half-transparent white
  // as it is; over an opaque ground it would blend and lose its alpha.
  ctx.fillRect(w, h, w, h);
  ctx.fillStyle = toCss(p.centre);
  // Covers x 280 to 320 and y 180 to 220. It has to be drawn last, because it overlaps a corner of
  // all four quadrants.
  ctx.fillRect(w - 20, h - 20, 40, 40);
  // toBlob answers through a callback, so it is wrapped in a promise. PNG is lossless and stores
  // alpha, which keeps the colours exact enough to compare; a failed encoding arrives as null and
  // is turned into an error below.
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) throw new Error('no PNG encoder');
  return new Uint8Array(await blob.arrayBuffer());
}

function Dropper() {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  // Null means nothing has been picked yet, shown as "-" and a transparent square; a test for
  // falsiness would confuse that with the colour 0.
  const [picked, setPicked] = useState<Color | null>(null);
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Encoding may finish after the component is gone. The cleanup clears this flag so the late
    // result is dropped, which also covers the extra mount that StrictMode makes in development.
    let live = true;
    void testPictureBytes().then((b) => live && setBytes(b));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div data-testid="eye-dropper" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 7, background: '#5e5e5e', paddingTop: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#ffffff', fontSize: 14 }}>
        <div style={{ width: 40, height: 40, borderRadius: 4, border: '1px solid #ffffff', background: picked === null ? 'transparent' : toCss(picked) }} />
        <span data-testid="dropper-color">{picked === null ? '-' : argbText(picked)}</span>
        <span style={{ fontSize: 12, opacity: 0.7 }}>
          picks <span data-testid="dropper-count">{count}</span>
        </span>
      </div>
      {bytes
        ? EyeDropper.of(
            bytes,
            (c) => {
              // Called for each reported pick; the count also rises when the same colour is picked
              // twice.
              setPicked(c);
              setCount((n) => n + 1);
            },
            (image, ratio) => new CircularMagnifierPointer(image, ratio),
            { width: screenWidth(), height: 300 },
          )
        : null}
    </div>
  );
}

function States() {
  const size = { width: 110, height: 90 };
  // None of these three states has a decoded picture to magnify, so a call to this factory would
  // be an error, and throwing makes it show.
  const pointer = () => {
    throw new Error('no picture');
  };
  return (
    <div style={{ display: 'flex', gap: 12, padding: '0 16px', color: 'var(--shadow)', fontSize: 11 }}>
      <div data-testid="dropper-empty">
        no bytes
        <div style={{ outline: '1px dashed var(--shadow)' }}>{EyeDropper.of(null, () => {}, pointer, size)}</div>
      </div>
      <div data-testid="dropper-bad">
        not a picture
        <div style={{ outline: '1px dashed var(--shadow)', background: '#ffffff' }}>{EyeDropper.of(new Uint8Array([1, 2, 3, 4]), () => {}, pointer, size)}</div>
      </div>
      <div data-testid="dropper-loading">
        decoding
        <div style={{ outline: '1px dashed var(--shadow)' }}>
          {EyeDropper.of(new Uint8Array([1]), () => {}, pointer, size, { decode: () => new Promise(() => {}) })}
        </div>
      </div>
    </div>
  );
}

/**
 * The third state stays on "decoding" because its decode option returns a promise that never
 * settles.
 */
const sections: GallerySection[] = [
  { id: 'eye-dropper', title: 'Eye dropper with magnifier', render: () => <Dropper /> },
  { id: 'eye-dropper-states', title: 'Eye dropper: empty, undecodable, decoding', render: () => <States /> },
];

export default sections;
