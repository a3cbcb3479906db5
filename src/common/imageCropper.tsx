import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type Cropper from 'cropperjs';
import { ImageIcon } from 'lucide-react';
import { showModal } from '../framework/overlay';
import { S } from '../generated/l10n';
import { cx } from '../framework/cx';
import styles from './imageCropper.module.css';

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

type CropperClass = typeof Cropper;

/** Aspect ratios offered when the crop is free: the picture's own first (null), then square, 3 : 2, 4 : 3 and 16 : 9. */
const ASPECT_PRESETS: readonly { label: string; ratio: number | null }[] = Object.freeze([
  { label: 'original', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
]);

/** The cropped picture's longer side at most: larger camera pictures are scaled down. */
const MAX_SIDE = 2048;
/** How far past its first, fitted size the picture may be zoomed. */
const MAX_ZOOM = 8;
/** The crop box is never resized below this (CSS pixels), so its handles stay apart under a finger. */
const MIN_BOX = 48;

let loading: Promise<CropperClass> | null = null;

/** The cropper library and its styles, fetched with the first crop. */
function loadCropper(): Promise<CropperClass> {
  loading ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(
    ([m]) => m.default,
    (e: unknown) => {
      // A failed fetch is not kept: the next crop tries again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** A full-screen page: the picture moved and pinch-zoomed under a crop box whose edges and corners resize it. */
export const cropImage: CropImage = async (file, options) => {
  const CropperLib = await loadCropper();
  const result = await showModal<Blob | null>(
    (close) => <ImageCropper CropperLib={CropperLib} file={file} options={options} onDone={(b) => close(b)} />,
    {
      barrierDismissible: false,
      barrierColor: '#000000',
      position: 'center',
      className: styles.imageCropperModal,
    },
  );
  return result ?? null;
};

/** The picture's own proportions as shown (after any orientation the cropper applied). */
function ownRatio(cropper: Cropper): number {
  const c = cropper.getCanvasData();
  return c.naturalWidth > 0 && c.naturalHeight > 0 ? c.naturalWidth / c.naturalHeight : 1;
}

/**
 * The part inside the crop box as JPEG; transparent parts turn white, not black.
 * The crop is not rounded to whole picture pixels first: rounding its edges one
 * by one can make a square crop a pixel wider than high.
 */
function encodeCrop(cropper: Cropper, quality: number): Promise<Blob | null> {
  const canvas = cropper.getCroppedCanvas({
    maxWidth: MAX_SIDE,
    maxHeight: MAX_SIDE,
    fillColor: '#ffffff',
    imageSmoothingQuality: 'high',
  }) as HTMLCanvasElement | null;
  if (!canvas) return Promise.resolve(null);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality));
}

function lockedRatio(options: CropOptions): number | null {
  const r = options.aspectRatio;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : null;
}

interface CropperProps {
  CropperLib: CropperClass;
  file: Blob;
  options: CropOptions;
  onDone: (b: Blob | null) => void;
}

function ImageCropper({ CropperLib, file, options, onDone }: CropperProps) {
  const locked = lockedRatio(options);
  const circle = options.circle === true;
  const areaRef = useRef<HTMLDivElement>(null);
  const cropperRef = useRef<Cropper | null>(null);
  const [ready, setReady] = useState(false);
  const [preset, setPreset] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const doneRef = useRef(onDone);
  useLayoutEffect(() => {
    doneRef.current = onDone;
  });

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    let live = true;
    let cropper: Cropper | null = null;
    let maxRatio = Infinity;
    const url = URL.createObjectURL(file);
    const img = document.createElement('img');
    img.alt = '';
    img.className = styles.imageCropperSource;
    const fail = (why: string) => {
      if (!live) return;
      console.warn('cropper:', why);
      doneRef.current(null);
    };
    // The picture is read first: the cropper itself gives no word when it cannot.
    img.onload = () => {
      if (!live) return;
      if (!(img.naturalWidth > 0 && img.naturalHeight > 0)) return fail('empty picture');
      cropper = new CropperLib(img, {
        viewMode: 1,
        dragMode: 'move',
        aspectRatio: locked ?? Number.NaN,
        autoCropArea: 1,
        // A drag anywhere moves the picture; only the box's edges and corners resize it.
        cropBoxMovable: false,
        cropBoxResizable: true,
        toggleDragModeOnDblclick: false,
        background: false,
        highlight: false,
        center: false,
        guides: !circle,
        minCropBoxWidth: MIN_BOX,
        minCropBoxHeight: MIN_BOX,
        ready(e) {
          if (!live) return;
          const c = e.currentTarget.cropper;
          if (locked === null) c.setAspectRatio(ownRatio(c));
          const canvas = c.getCanvasData();
          maxRatio = (canvas.width / canvas.naturalWidth) * MAX_ZOOM;
          setReady(true);
        },
        zoom(e) {
          if (e.detail.ratio > e.detail.oldRatio && e.detail.ratio > maxRatio) e.preventDefault();
        },
      });
      cropperRef.current = cropper;
    };
    img.onerror = () => fail('not a picture');
    img.src = url;
    area.appendChild(img);
    return () => {
      live = false;
      cropper?.destroy();
      cropperRef.current = null;
      img.onload = null;
      img.onerror = null;
      img.remove();
      URL.revokeObjectURL(url);
    };
  }, [CropperLib, file, locked, circle]);

  const choose = (ratio: number | null) => {
    const c = cropperRef.current;
    if (!c || !ready) return;
    setPreset(ratio);
    c.setAspectRatio(ratio ?? ownRatio(c));
  };

  const confirm = async () => {
    const c = cropperRef.current;
    if (!c || !ready || busy) return;
    setBusy(true);
    try {
      onDone(await encodeCrop(c, options.quality));
    } catch (e) {
      console.warn('cropper:', e instanceof Error ? e.message : e);
      onDone(null);
    }
  };

  return (
    <div className={styles.imageCropper} data-testid="image-cropper" data-circle={circle} data-locked={locked !== null} data-ready={ready}>
      <div className={styles.imageCropperBar}>
        <button type="button" className={styles.imageCropperBtn} data-testid="cropper-cancel" onClick={() => onDone(null)}>
          {S.cancel}
        </button>
        <span data-testid="image-cropper-title" className={styles.imageCropperTitle}>{S.cropper}</span>
        <button type="button" className={cx(styles.imageCropperBtn, styles.imageCropperOk)} data-testid="cropper-ok" disabled={!ready || busy} onClick={() => void confirm()}>
          {S.ok}
        </button>
      </div>
      <div className={styles.imageCropperStage}>
        {/* The cropper builds its own elements in here; React leaves them alone. */}
        <div ref={areaRef} className={styles.imageCropperArea} />
      </div>
      {locked !== null ? null : (
        <div data-testid="image-cropper-presets" className={styles.imageCropperPresets}>
          {ASPECT_PRESETS.map((p) => (
            <button
              key={p.label}
              type="button"
              className={styles.imageCropperPreset}
              data-selected={p.ratio === preset}
              aria-label={p.label}
              disabled={!ready}
              onClick={() => choose(p.ratio)}
            >
              {p.ratio === null ? <ImageIcon size={18} aria-hidden="true" /> : p.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
