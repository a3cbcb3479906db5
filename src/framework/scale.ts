/**
 * Screen scaling to the 375 × 812 design, by width. The root sets the CSS
 * variable `--sw` (one scaled pixel); TypeScript code uses `sw(n)`.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Widest frame the app uses; wider screens show the app in a phone-width frame. */
export const MAX_FRAME_WIDTH = 480;

let frameWidth = DESIGN_WIDTH;
let frameHeight = DESIGN_HEIGHT;

export function frameWidthFor(viewportWidth: number): number {
  return Math.max(1, Math.min(viewportWidth, MAX_FRAME_WIDTH));
}

export function setFrameSize(width: number, height: number): void {
  frameWidth = width;
  frameHeight = height;
}

export function scaleFactor(): number {
  return frameWidth / DESIGN_WIDTH;
}

/** A scaled size: n × frameWidth / 375. */
export function sw(n: number): number {
  return (n * frameWidth) / DESIGN_WIDTH;
}

/** A height scaled by the frame height (rarely used; most sizes scale by width). */
export function sh(n: number): number {
  return (n * frameHeight) / DESIGN_HEIGHT;
}

export function screenWidth(): number {
  return frameWidth;
}

export function screenHeight(): number {
  return frameHeight;
}

/** CSS text for a scaled size, e.g. `css(16)` → "calc(var(--sw) * 16)". */
export function css(n: number): string {
  return `calc(var(--sw) * ${n})`;
}
