import { toCss, type Color } from '../../../framework/color';
import { Utils } from '../../../utils/index';
import type { PictureFile } from '../../../platform/picture';

/** Each colour of a card picture is one full-width bar this many logical pixels high. */
export const BAR_HEIGHT = 40;

/** Up to two colours the picture is drawn at three pixels a point, from three on at two. */
export function pixelRatioFor(count: number): number {
  return count <= 2 ? 3 : 2;
}

/** The picture of `count` bars across an area `areaWidth` wide, in pixels. */
export function pictureSize(areaWidth: number, count: number, ratio: number = pixelRatioFor(count)): { width: number; height: number; ratio: number } {
  return { width: Math.round(areaWidth * ratio), height: Math.round(BAR_HEIGHT * Math.max(0, count) * ratio), ratio };
}

/**
 * The picture's file name: the whole seconds since the epoch and
 * "_colors.png". Two pictures of one second share it; the later replaces
 * the earlier.
 */
export function pictureFileName(nowMs: number = Date.now()): string {
  return `${Math.trunc(nowMs / 1000)}_colors.png`;
}

/** The colours of a card's blocks ("calormasterlist"), in order; none when it has no list. */
export function cardColors(card: Record<string, unknown> | null | undefined): Color[] {
  const list = card?.calormasterlist;
  if (!Array.isArray(list)) return [];
  const u = new Utils();
  return list.map((b) => {
    const content = b !== null && typeof b === 'object' ? (b as Record<string, unknown>).content : undefined;
    return u.hexToColor(typeof content === 'string' ? content : '');
  });
}

/**
 * The mark of a card's render area: the area registers its element and its
 * colours here, and the picture is made from what it holds. One per area,
 * made when the owner is created.
 */
export class RenderKey {
  element: HTMLElement | null = null;
  colors: readonly Color[] = [];

  /** The area is on screen with these colours; the returned function takes it off. */
  attach(element: HTMLElement, colors: readonly Color[]): () => void {
    this.element = element;
    this.colors = colors;
    return () => {
      if (this.element === element) this.element = null;
    };
  }
}

/** Draws the bars, one per colour, each an equal share of the height, across the whole width. */
export function drawBars(ctx: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>, colors: readonly Color[], width: number, height: number): void {
  const n = colors.length;
  for (let i = 0; i < n; i++) {
    const top = Math.round((i * height) / n);
    const bottom = Math.round(((i + 1) * height) / n);
    ctx.fillStyle = toCss((colors[i] | 0xff000000) >>> 0);
    ctx.fillRect(0, top, width, bottom - top);
  }
}

export interface CardPicture extends PictureFile {
  data: Blob;
  width: number;
  height: number;
}

/**
 * The PNG picture of the render area that bears `key`: as wide as the area
 * and 40 points high per colour, at the pixel ratio for `count`. Every colour
 * is drawn, also those scrolled out of the area's view. Null when the area
 * is not on screen or no picture could be encoded.
 */
export async function getRenderImg(key: RenderKey, count: number): Promise<CardPicture | null> {
  const el = key.element;
  if (!el || !el.isConnected) return null;
  const colors = key.colors;
  const { width, height } = pictureSize(el.getBoundingClientRect().width, colors.length, pixelRatioFor(count));
  if (width <= 0 || height <= 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  drawBars(ctx, colors, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) return null;
  return { data: blob, fileName: pictureFileName(), width, height };
}
