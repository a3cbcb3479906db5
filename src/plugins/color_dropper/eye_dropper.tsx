/*
 * Decodes picture bytes, shows the picture fitted in a box, and reports the colour under a
 * magnifier that the user moves by touch. `EyeDropper.of` picks either an empty box or the view,
 * which holds the decoding state and owns the decoded bitmap until the bytes change or the view
 * goes away. Once ready, `MainArea` turns gestures into pointer positions and reads colours from
 * the pixel array, not from the canvas on screen. The pointer object is changed in place, so a
 * copy of its position is kept in React state to cause repainting.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { CircleAlert } from 'lucide-react';
import type { Color } from '../../framework/color';
import { PaintCanvas } from '../colorpicker/paint_canvas';
import type { Painter, Size } from '../colorpicker/painters';
import { usePanGesture } from '../colorpicker/pan_gesture';
import type { DecodedImage } from './circular_magnifier_pointer';
import { dragMove, fitRatio, pixelColorAt, touchDown, type PixelImage } from './dropper_math';
import { ImagePainter } from './image_painter';
import type { Offset, Pointer } from './pointer';
import styles from './eye_dropper.module.css';

export type ErrorBuilder = (error: unknown) => ReactNode;
/**
 * Called after a successful decode, with the display scale already settled; the pointer it returns
 * is kept until the next picture.
 */
export type PointerBuilder = (image: DecodedImage, ratio: number) => Pointer;

/**
 * The same picture twice: `image` is for drawing and `pixels` for reading colours. Whoever holds
 * it has to release `image` when it is no longer drawn.
 */
export interface DecodedPicture {
  image: DecodedImage;
  pixels: PixelImage;
}

/**
 * The first frame of encoded picture bytes, with its pixels as straight RGBA.
 * Colours are taken as stored, without colour-profile conversion, so a pick
 * reports the pixel's own bytes.
 */
export async function decodePicture(bytes: Uint8Array): Promise<DecodedPicture> {
  const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  try {
    const canvas = document.createElement('canvas');
    // One canvas pixel per picture pixel, so the array read back can be indexed with picture
    // coordinates.
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D canvas to read the picture');
    ctx.drawImage(image, 0, 0);
    const pixels = ctx.getImageData(0, 0, image.width, image.height);
    return { image, pixels };
  } catch (e) {
    // On success the bitmap passes to the caller, who closes it. Here no caller will ever receive
    // it, so it is closed before the error goes on.
    image.close();
    throw e;
  }
}

export interface EyeDropperProps {
  imgBytes: Uint8Array;
  errorBuilder: ErrorBuilder;
  onSelect: (color: Color) => void;
  pointerBuilder: PointerBuilder;
  size: Size;
  /** The decoder; replaceable in tests. */
  decode?: (bytes: Uint8Array) => Promise<DecodedPicture>;
}

/**
 * Keeps the same outer size as the full view, so the layout around it does not shift when bytes
 * arrive.
 */
function EmptyEyeDropper({ size }: { size: Size }) {
  return <div className={styles.eyeDropper} data-testid="dropper-box" style={{ width: size.width, height: size.height }} />;
}

type Loaded =
  | { state: 'loading' }
  | { state: 'error'; error: unknown }
  | { state: 'ready'; picture: DecodedPicture; ratio: number; pointer: Pointer };

/** The pointer, painted with its origin at its position over the picture. */
class OverlayPainter implements Painter {
  constructor(
    readonly pointer: Pointer,
    readonly at: Offset,
  ) {}
  /**
   * The pointer paints around (0, 0), so the origin moves first. `at` is measured in the box,
   * whereas the pointer's own position is measured in the picture.
   */
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.translate(this.at.x, this.at.y);
    this.pointer.paint(ctx, size);
  }
}

function EyeDropperView({ imgBytes, errorBuilder, onSelect, pointerBuilder, size, decode = decodePicture }: EyeDropperProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The bytes are compared by identity: an equal copy is decoded again, and a change inside the
  // same array goes unnoticed.
  const [forBytes, setForBytes] = useState(imgBytes);
  if (forBytes !== imgBytes) {
    // A new picture is a new eye dropper: decoded afresh, pointer hidden again.
    setForBytes(imgBytes);
    // Set during render, so `MainArea` is gone before the effect cleanup closes the bitmap it was
    // drawing.
    setLoaded({ state: 'loading' });
  }
  const { width: boxW, height: boxH } = size;

  // Decoded once per picture; the box size at that time fixes the scale.
  const init = useRef({ decode, pointerBuilder, boxW, boxH });
  // Runs after every render and is declared before the decoding effect, because effects run in
  // order and that one must find current values here. Using a ref keeps a new callback or box size
  // from starting another decode.
  useEffect(() => {
    init.current = { decode, pointerBuilder, boxW, boxH };
  });
  useEffect(() => {
    let live = true;
    let bitmap: DecodedImage | null = null;
    const { decode: run, pointerBuilder: build, boxW: w, boxH: h } = init.current;
    run(imgBytes).then(
      (picture) => {
        bitmap = picture.image;
        // The cleanup ran while `bitmap` was still null and could not release it, so a late result
        // is released here.
        if (!live) return release(bitmap);
        const ratio = fitRatio(w, h, picture.image.width, picture.image.height);
        setLoaded({ state: 'ready', picture, ratio, pointer: build(picture.image, ratio) });
      },
      (error: unknown) => {
        if (live) setLoaded({ state: 'error', error });
      },
    );
    // Stops a pending decode from touching the state, and frees the bitmap if one has already
    // arrived.
    return () => {
      live = false;
      if (bitmap) release(bitmap);
    };
  }, [imgBytes]);

  let content: ReactNode;
  if (loaded.state === 'loading') content = <div className={styles.eyeDropperProgress} role="progressbar" aria-label="decoding" />;
  else if (loaded.state === 'error') content = errorBuilder(loaded.error);
  else content = <MainArea picture={loaded.picture} ratio={loaded.ratio} pointer={loaded.pointer} onSelect={onSelect} box={size} />;
  return (
    <div className={styles.eyeDropper} data-testid="dropper-box" style={{ width: boxW, height: boxH }}>
      {content}
    </div>
  );
}

/**
 * Only an `ImageBitmap` needs closing. The `typeof` test comes first because `instanceof` would
 * throw where that class does not exist.
 */
function release(image: DecodedImage): void {
  if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close();
}

const HIDDEN: Offset = { x: -1, y: -1 };

function MainArea({ picture, ratio, pointer, onSelect, box }: { picture: DecodedPicture; ratio: number; pointer: Pointer; onSelect: (c: Color) => void; box: Size }) {
  const shownW = picture.image.width * ratio;
  const shownH = picture.image.height * ratio;
  // The last touch point; (−1, −1) keeps the pointer hidden until the first touch.
  const [touch, setTouch] = useState<{ touchPosition: Offset; pointerAt: Offset }>({ touchPosition: HIDDEN, pointerAt: pointer.position });
  // A ref beside the state, so that two moves arriving before a render each measure from the one
  // before.
  const lastTouch = useRef<Offset>(HIDDEN);
  const imagePainter = useMemo(() => new ImagePainter(picture.image, ratio), [picture, ratio]);
  // Margins of the centred picture: in a 300 × 600 box, a picture shown at 300 × 150 has left 0
  // and top 225.
  const left = (box.width - shownW) / 2;
  const top = (box.height - shownH) / 2;
  const shown = touch.touchPosition.x !== -1 || touch.touchPosition.y !== -1;
  // The overlay uses box coordinates, hence the added margins. `touch.pointerAt` is a new object
  // after each touch, which is what produces a new painter.
  const overlay = useMemo(() => new OverlayPainter(pointer, { x: left + touch.pointerAt.x, y: top + touch.pointerAt.y }), [pointer, left, top, touch.pointerAt]);

  // Off the picture there is no call at all, so the caller's last colour stands.
  const _selectColor = (offset: Offset) => {
    const color = pixelColorAt(picture.pixels, offset, ratio);
    if (color !== null) onSelect(color);
  };
  const moved = (touchPosition: Offset) => {
    lastTouch.current = touchPosition;
    // Copied because `pointer.position` belongs to an object that later touches change.
    setTouch({ touchPosition, pointerAt: { ...pointer.position } });
  };
  const pan = usePanGesture({
    onDown(p) {
      const at = { x: p.x, y: p.y };
      const pick = touchDown(pointer, at);
      if (pick) _selectColor(pick);
      moved(at);
    },
    onMove(p) {
      const at = { x: p.x, y: p.y };
      // `dragMove` needs the previous touch, so it has to run before `moved` overwrites it.
      _selectColor(dragMove(pointer, lastTouch.current, at));
      moved(at);
    },
  });

  return (
    <>
      <div className={styles.eyeDropperPicture} data-testid="dropper-picture" style={{ width: shownW, height: shownH }} {...pan}>
        <PaintCanvas painter={imagePainter} />
      </div>
      {shown ? <PaintCanvas painter={overlay} className={styles.eyeDropperOverlay} testId="dropper-overlay" /> : null}
    </>
  );
}

/** The standard error sign, black at 45 % opacity. */
function defaultErrorBuilder(_error: unknown): ReactNode {
  return <CircleAlert color="rgba(0, 0, 0, 0.45)" size={24} aria-label="error" />;
}

/**
 * A picture fitted into a box (never enlarged) and a magnifying pointer that
 * reports the colour of the pixel under its centre. A touch away from the
 * pointer moves it there; a drag moves it along. Points off the picture
 * report nothing.
 */
export const EyeDropper = {
  of(
    imgBytes: Uint8Array | null | undefined,
    onSelect: (color: Color) => void,
    pointerBuilder: PointerBuilder,
    size: Size,
    options: { errorBuilder?: ErrorBuilder; decode?: (bytes: Uint8Array) => Promise<DecodedPicture> } = {},
  ): ReactElement {
    // Covers null and undefined; an empty array is truthy and goes on to the decoder.
    if (!imgBytes) return <EmptyEyeDropper size={size} />;
    return (
      <EyeDropperView
        imgBytes={imgBytes}
        onSelect={onSelect}
        pointerBuilder={pointerBuilder}
        size={size}
        errorBuilder={options.errorBuilder ?? EyeDropper.defaultErrorBuilder}
        decode={options.decode}
      />
    );
  },
  defaultErrorBuilder,
};
