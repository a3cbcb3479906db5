/** Colours are 32-bit ARGB integers (0xAARRGGBB), as the app's palettes give them. */
export type Color = number;

export function alphaOf(c: Color): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Color): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Color): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Color): number {
  return c & 0xff;
}

export function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Replaces the alpha channel; `opacity` is 0..1. */
export function withOpacity(c: Color, opacity: number): Color {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return argb(a, redOf(c), greenOf(c), blueOf(c));
}

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else rgba(). */
export function toCss(c: Color): string {
  const a = alphaOf(c);
  if (a === 0xff) return '#' + (c & 0xffffff).toString(16).padStart(6, '0');
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${+(a / 255).toFixed(3)})`;
}
