import { formatNumber } from '../color_spaces/helpers/numbers';

/** A seek bar's report: where along the bar (0 to 1) and the value there. */
export class ProgressValue {
  constructor(
    readonly progress: number,
    readonly value: number,
  ) {}

  toString(): string {
    return `ProgressValue{progress: ${formatNumber(this.progress, true)}, value: ${formatNumber(this.value, true)}}`;
  }
}

/** The seek bar's fixed range. */
export const SEEKBAR_MIN = 0;
export const SEEKBAR_MAX = 100;
/** Height of the painted bands, whatever the bar's height. */
export const SEEKBAR_BAND = 60;

/** Progress shown for a value of the range. */
export function progressOf(value: number): number {
  return (value - SEEKBAR_MIN) / (SEEKBAR_MAX - SEEKBAR_MIN);
}

/** The progress at a horizontal position on a bar `width` wide, clamped to the bar. */
export function progressAt(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.max(0, Math.min(width, x)) / width;
}

/** The report for a progress. */
export function progressValue(progress: number): ProgressValue {
  return new ProgressValue(progress, SEEKBAR_MIN + progress * (SEEKBAR_MAX - SEEKBAR_MIN));
}

export interface Band {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The background band and, when it has width, the progress band, in bar coordinates. */
export function seekBarBands(width: number, height: number, progress: number): { background: Band; progress: Band | null } {
  const y = (height - SEEKBAR_BAND) / 2;
  const background = { x: 0, y, width, height: SEEKBAR_BAND };
  const w = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0)) * width;
  return { background, progress: w > 0 ? { x: 0, y, width: w, height: SEEKBAR_BAND } : null };
}

/** Movement after which a touch on the bar is a drag, not a tap. */
export const TAP_SLOP_TOUCH = 8;
export const TAP_SLOP_MOUSE = 2;
