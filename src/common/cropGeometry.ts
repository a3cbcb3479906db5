/**
 * The arithmetic of the cropper: a fixed frame in the middle of the stage
 * and the picture moved and zoomed under it, always covering the frame.
 * Stage units are CSS pixels; picture units are the picture's own pixels.
 */

export interface Size {
  w: number;
  h: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the picture lies on the stage: its top-left corner and stage pixels per picture pixel. */
export interface View {
  x: number;
  y: number;
  scale: number;
}

/** How far past the smallest covering size the picture may be zoomed. */
export const MAX_ZOOM = 8;

/** The largest frame of `aspect` (width / height) inside the stage less `margin` on every side, centred. */
export function frameRect(stage: Size, aspect: number, margin = 16): Rect {
  const aw = Math.max(1, stage.w - 2 * margin);
  const ah = Math.max(1, stage.h - 2 * margin);
  const a = Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
  let w = aw;
  let h = w / a;
  if (h > ah) {
    h = ah;
    w = h * a;
  }
  return { x: (stage.w - w) / 2, y: (stage.h - h) / 2, w, h };
}

/** The smallest scale at which the picture covers the frame. */
export function coverScale(img: Size, frame: Rect): number {
  return Math.max(frame.w / img.w, frame.h / img.h);
}

/** The picture at its covering size, centred on the frame. */
export function initialView(img: Size, frame: Rect): View {
  const scale = coverScale(img, frame);
  return {
    scale,
    x: frame.x + (frame.w - img.w * scale) / 2,
    y: frame.y + (frame.h - img.h * scale) / 2,
  };
}

/** The view brought back within bounds: zoom limits, and no gap between the picture's edge and the frame. */
export function clampView(v: View, img: Size, frame: Rect): View {
  const min = coverScale(img, frame);
  const scale = Math.min(min * MAX_ZOOM, Math.max(min, v.scale));
  const w = img.w * scale;
  const h = img.h * scale;
  const x = Math.min(frame.x, Math.max(frame.x + frame.w - w, v.x));
  const y = Math.min(frame.y, Math.max(frame.y + frame.h - h, v.y));
  return { x, y, scale };
}

/** Moves the picture by (dx, dy) stage pixels. */
export function panView(v: View, dx: number, dy: number, img: Size, frame: Rect): View {
  return clampView({ ...v, x: v.x + dx, y: v.y + dy }, img, frame);
}

/** Zooms by `factor` about a stage point, which stays over the same picture point where bounds allow. */
export function zoomView(v: View, factor: number, pivot: { x: number; y: number }, img: Size, frame: Rect): View {
  if (!Number.isFinite(factor) || factor <= 0) return v;
  const min = coverScale(img, frame);
  const scale = Math.min(min * MAX_ZOOM, Math.max(min, v.scale * factor));
  const k = scale / v.scale;
  return clampView({ scale, x: pivot.x - (pivot.x - v.x) * k, y: pivot.y - (pivot.y - v.y) * k }, img, frame);
}

/** The part of the picture under the frame, in picture pixels, kept inside the picture. */
export function sourceRect(v: View, frame: Rect, img: Size): Rect {
  const x = Math.max(0, (frame.x - v.x) / v.scale);
  const y = Math.max(0, (frame.y - v.y) / v.scale);
  const w = Math.min(img.w - x, frame.w / v.scale);
  const h = Math.min(img.h - y, frame.h / v.scale);
  return { x, y, w, h };
}

/** Whole pixels of the cropped picture, its longer side at most `maxSide`. */
export function outputSize(src: Size, maxSide = 2048): Size {
  const k = Math.min(1, maxSide / Math.max(src.w, src.h));
  return { w: Math.max(1, Math.round(src.w * k)), h: Math.max(1, Math.round(src.h * k)) };
}

/** Aspect ratios offered when the crop is free: the picture's own first (null), then square, 3 : 2, 4 : 3 and 16 : 9. */
export const ASPECT_PRESETS: readonly { label: string; ratio: number | null }[] = Object.freeze([
  { label: 'original', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
]);
