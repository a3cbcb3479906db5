import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { ImageIcon } from 'lucide-react';
import { showModal } from '../framework/overlay';
import { S } from '../generated/l10n';
import {
  ASPECT_PRESETS,
  clampView,
  frameRect,
  initialView,
  outputSize,
  panView,
  sourceRect,
  zoomView,
  type Rect,
  type Size,
  type View,
} from './cropGeometry';
import './imageCropper.css';

export interface CropOptions {
  /** Width / height, locked; null or absent: free, with the aspect presets. */
  aspectRatio?: number | null;
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** A round frame over the crop (the picture itself stays rectangular). */
  circle?: boolean;
}

/** Crops a picture; resolves with the JPEG, or null when the user cancels or the picture cannot be read. */
export type CropImage = (file: Blob, options: CropOptions) => Promise<Blob | null>;

/** The app's own cropper: a full-screen page with the frame in the middle and the picture moved and zoomed under it. */
export const cropImage: CropImage = async (file, options) => {
  const result = await showModal<Blob | null>((close) => <ImageCropper file={file} options={options} onDone={(b) => close(b)} />, {
    barrierDismissible: false,
    barrierColor: '#000000',
    position: 'center',
    className: 'image-cropper-modal',
  });
  return result ?? null;
};

function loadPicture(file: Blob): Promise<{ img: HTMLImageElement; url: string }> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.decoding = 'async';
  return new Promise((resolve, reject) => {
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve({ img, url }) : reject(new Error('empty picture')));
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('not a picture'));
    };
    img.src = url;
  });
}

/** Draws the part of the picture under the frame and encodes it as JPEG. */
export function renderCrop(img: CanvasImageSource, src: Rect, quality: number): Promise<Blob | null> {
  const out = outputSize(src);
  const canvas = document.createElement('canvas');
  canvas.width = out.w;
  canvas.height = out.h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  // JPEG has no transparency: transparent parts turn white, not black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, out.w, out.h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, src.x, src.y, src.w, src.h, 0, 0, out.w, out.h);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality));
}

interface Pointer {
  x: number;
  y: number;
}

function ImageCropper({ file, options, onDone }: { file: Blob; options: CropOptions; onDone: (b: Blob | null) => void }) {
  const locked = options.aspectRatio !== undefined && options.aspectRatio !== null;
  const [picture, setPicture] = useState<{ img: HTMLImageElement; url: string } | null>(null);
  const [preset, setPreset] = useState<number | null>(null);
  const [stage, setStage] = useState<Size | null>(null);
  const [view, setView] = useState<View | null>(null);
  const [busy, setBusy] = useState(false);
  const stageRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const doneRef = useRef(onDone);
  useLayoutEffect(() => {
    doneRef.current = onDone;
  });

  useEffect(() => {
    let live = true;
    let url: string | null = null;
    loadPicture(file).then(
      (p) => {
        url = p.url;
        if (live) setPicture(p);
        else URL.revokeObjectURL(p.url);
      },
      (e: unknown) => {
        console.warn('cropper:', e instanceof Error ? e.message : e);
        if (live) doneRef.current(null);
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);

  useLayoutEffect(() => {
    const el = stageRef.current;
    if (!el) return;
    const measure = () => setStage({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const img: Size | null = picture ? { w: picture.img.naturalWidth, h: picture.img.naturalHeight } : null;
  const aspect = locked ? (options.aspectRatio as number) : (preset ?? (img ? img.w / img.h : 1));
  const frame: Rect | null = stage && stage.w > 0 && stage.h > 0 ? frameRect(stage, aspect) : null;
  const frameKey = frame ? `${frame.x},${frame.y},${frame.w},${frame.h}` : '';

  // A new frame (first layout, another preset, a resize) starts centred at the covering size.
  const [viewFor, setViewFor] = useState('');
  if (img && frame && viewFor !== frameKey) {
    setViewFor(frameKey);
    setView(initialView(img, frame));
  }

  const current = img && frame && view ? clampView(view, img, frame) : null;

  const stagePoint = (e: { clientX: number; clientY: number }): Pointer => {
    const r = stageRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* synthetic pointers may not support capture */
    }
    pointers.current.set(e.pointerId, stagePoint(e));
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const ps = pointers.current;
    const before = ps.get(e.pointerId);
    if (!before || !img || !frame || !current) return;
    const now = stagePoint(e);
    if (ps.size === 1) {
      ps.set(e.pointerId, now);
      setView(panView(current, now.x - before.x, now.y - before.y, img, frame));
      return;
    }
    // Two fingers: the change of their distance zooms about their midpoint, and the midpoint pans.
    const other = [...ps.entries()].find(([id]) => id !== e.pointerId)?.[1];
    ps.set(e.pointerId, now);
    if (!other) return;
    const d0 = Math.hypot(before.x - other.x, before.y - other.y);
    const d1 = Math.hypot(now.x - other.x, now.y - other.y);
    const m0 = { x: (before.x + other.x) / 2, y: (before.y + other.y) / 2 };
    const m1 = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
    const zoomed = d0 > 0 ? zoomView(current, d1 / d0, m0, img, frame) : current;
    setView(panView(zoomed, m1.x - m0.x, m1.y - m0.y, img, frame));
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
  };

  const onWheel = (e: WheelEvent) => {
    if (!img || !frame || !current) return;
    setView(zoomView(current, Math.exp(-e.deltaY / 300), stagePoint(e), img, frame));
  };

  const confirm = async () => {
    if (!picture || !img || !frame || !current || busy) return;
    setBusy(true);
    try {
      onDone(await renderCrop(picture.img, sourceRect(current, frame, img), options.quality));
    } catch (e) {
      console.warn('cropper:', e instanceof Error ? e.message : e);
      onDone(null);
    }
  };

  return (
    <div className="image-cropper" data-testid="image-cropper" data-circle={options.circle === true} data-locked={locked}>
      <div className="image-cropper-bar">
        <button type="button" className="image-cropper-btn" data-testid="cropper-cancel" onClick={() => onDone(null)}>
          {S.cancel}
        </button>
        <span className="image-cropper-title">{S.cropper}</span>
        <button type="button" className="image-cropper-btn image-cropper-ok" data-testid="cropper-ok" disabled={!current || busy} onClick={() => void confirm()}>
          {S.ok}
        </button>
      </div>
      <div
        ref={stageRef}
        className="image-cropper-stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
      >
        {picture && current ? (
          <img
            className="image-cropper-img"
            src={picture.url}
            alt=""
            draggable={false}
            style={{ width: img!.w * current.scale, height: img!.h * current.scale, transform: `translate(${current.x}px, ${current.y}px)` }}
          />
        ) : null}
        {frame ? (
          <div className="image-cropper-frame" data-testid="cropper-frame" style={{ left: frame.x, top: frame.y, width: frame.w, height: frame.h }} />
        ) : null}
      </div>
      {locked ? null : (
        <div className="image-cropper-presets">
          {ASPECT_PRESETS.map((p) => (
            <button
              key={p.label}
              type="button"
              className="image-cropper-preset"
              data-selected={p.ratio === preset}
              aria-label={p.label}
              onClick={() => setPreset(p.ratio)}
            >
              {p.ratio === null ? <ImageIcon size={18} aria-hidden="true" /> : p.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
