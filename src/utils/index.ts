import { argb, blueOf, greenOf, redOf, type Color } from '../framework/color';

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** A ten-shade swatch: the primary value and shades keyed 50, 100, …, 900. */
export interface MaterialColor {
  value: Color;
  shades: Map<number, Color>;
}

export class Utils {
  /** The swatch of a colour: shades below 500 lighter, above darker, 500 the colour itself. */
  static createMaterialColor(color: Color): MaterialColor {
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const r = redOf(color);
    const g = greenOf(color);
    const b = blueOf(color);
    const shades = new Map<number, Color>();
    for (const s of strengths) {
      const d = 0.5 - s;
      const move = (c: number) => c + roundHalfAway(d >= 0 ? (255 - c) * d : c * d);
      shades.set(Math.round(s * 1000), argb(0xff, move(r), move(g), move(b)));
    }
    return { value: color, shades };
  }
}
