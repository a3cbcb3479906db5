import { toCss, withOpacity, type Color } from '../../framework/color';
import type { CmykColor } from '../ui_color_models';
import { HSLColor, HSVColor } from './hsv_color';
import {
  checkerCellColor,
  hueWheelPointer,
  hueWheelRadius,
  indicatorChecker,
  sevenHslHues,
  sevenHues,
  trackChecker,
  trackColors,
  type Checker,
  type Point,
  type TrackType,
} from './palette_math';
import { isWhiteForeground } from './utils';

// Painters draw into a 2D canvas context whose unit is one CSS pixel; they
// read no input and keep no state. An owner builds a new painter whenever its
// colour changes.

export interface Size {
  width: number;
  height: number;
}

export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
}

type Ctx = CanvasRenderingContext2D;

function linear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, colors: readonly Color[], stops?: readonly number[]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  colors.forEach((c, i) => g.addColorStop(stops ? stops[i] : colors.length > 1 ? i / (colors.length - 1) : 0, toCss(c)));
  return g;
}

function fillRect(ctx: Ctx, size: Size, style: string | CanvasGradient, blend: GlobalCompositeOperation = 'source-over'): void {
  ctx.save();
  ctx.globalCompositeOperation = blend;
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.restore();
}

const across = (ctx: Ctx, size: Size, colors: readonly Color[], stops?: readonly number[]) => linear(ctx, 0, 0, size.width, 0, colors, stops);
const down = (ctx: Ctx, size: Size, colors: readonly Color[], stops?: readonly number[]) => linear(ctx, 0, 0, 0, size.height, colors, stops);

function paintChecker(ctx: Ctx, board: Checker): void {
  for (let row = 0; row < board.rows; row++) {
    for (let col = 0; col < board.cols; col++) {
      ctx.fillStyle = toCss(checkerCellColor(col, row));
      ctx.fillRect(col * board.cellW, row * board.cellH, board.cellW, board.cellH);
    }
  }
}

/** The outline circle that marks the picked spot on an area. */
function paintAreaPointer(ctx: Ctx, size: Size, at: Point, color: Color): void {
  ctx.beginPath();
  ctx.arc(at.x, at.y, size.height * 0.04, 0, 2 * Math.PI);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = isWhiteForeground(color) ? '#ffffff' : '#000000';
  ctx.stroke();
}

// White to transparent white at half height, then transparent black to black.
const HSL_DOWN = [0xffffffff, 0x00ffffff, 0x00000000, 0xff000000];
const HSL_DOWN_STOPS = [0, 0.5, 0.5, 1];

export class HSVWithHueColorPainter implements Painter {
  constructor(readonly color: HSVColor) {}
  paint(ctx: Ctx, size: Size): void {
    const { hue: h, saturation: s, value: v } = this.color;
    fillRect(ctx, size, down(ctx, size, [0xffffffff, 0xff000000]));
    fillRect(ctx, size, across(ctx, size, [0xffffffff, new HSVColor(1, h, 1, 1).toColor()]), 'multiply');
    paintAreaPointer(ctx, size, { x: size.width * s, y: size.height * (1 - v) }, this.color.toColor());
  }
}

export class HSVWithSaturationColorPainter implements Painter {
  constructor(readonly color: HSVColor) {}
  paint(ctx: Ctx, size: Size): void {
    const { hue: h, saturation: s, value: v } = this.color;
    fillRect(ctx, size, across(ctx, size, sevenHues(s, 1)));
    fillRect(ctx, size, down(ctx, size, [0x00000000, 0xff000000]));
    paintAreaPointer(ctx, size, { x: (size.width * h) / 360, y: size.height * (1 - v) }, this.color.toColor());
  }
}

export class HSVWithValueColorPainter implements Painter {
  constructor(readonly color: HSVColor) {}
  paint(ctx: Ctx, size: Size): void {
    const { hue: h, saturation: s, value: v } = this.color;
    fillRect(ctx, size, across(ctx, size, sevenHues(1, 1)));
    fillRect(ctx, size, down(ctx, size, [0x00000000, 0xffffffff]));
    fillRect(ctx, size, toCss(withOpacity(0xff000000, 1 - v)));
    paintAreaPointer(ctx, size, { x: (size.width * h) / 360, y: size.height * (1 - s) }, this.color.toColor());
  }
}

export class HSLWithHueColorPainter implements Painter {
  constructor(readonly color: HSLColor) {}
  paint(ctx: Ctx, size: Size): void {
    const { hue: h, saturation: s, lightness: l } = this.color;
    fillRect(ctx, size, across(ctx, size, [0xff808080, new HSLColor(1, h, 1, 0.5).toColor()]));
    fillRect(ctx, size, down(ctx, size, HSL_DOWN, HSL_DOWN_STOPS));
    paintAreaPointer(ctx, size, { x: size.width * s, y: size.height * (1 - l) }, this.color.toColor());
  }
}

export class HSLWithSaturationColorPainter implements Painter {
  constructor(readonly color: HSLColor) {}
  paint(ctx: Ctx, size: Size): void {
    const { hue: h, saturation: s, lightness: l } = this.color;
    fillRect(ctx, size, across(ctx, size, sevenHslHues(s, 0.5)));
    fillRect(ctx, size, down(ctx, size, HSL_DOWN, HSL_DOWN_STOPS));
    paintAreaPointer(ctx, size, { x: (size.width * h) / 360, y: size.height * (1 - l) }, this.color.toColor());
  }
}

export class HSLWithLightnessColorPainter implements Painter {
  constructor(readonly color: HSLColor) {}
  paint(ctx: Ctx, size: Size): void {
    const { hue: h, saturation: s, lightness: l } = this.color;
    fillRect(ctx, size, across(ctx, size, sevenHslHues(1, 0.5)));
    fillRect(ctx, size, down(ctx, size, [0x00000000, 0xff808080]));
    fillRect(ctx, size, toCss(withOpacity(0xff000000, Math.max(0, Math.min(1, 1 - 2 * l)))));
    fillRect(ctx, size, toCss(withOpacity(0xffffffff, Math.max(0, Math.min(1, 2 * (l - 0.5))))));
    paintAreaPointer(ctx, size, { x: (size.width * h) / 360, y: size.height * (1 - s) }, this.color.toColor());
  }
}

const rgb = (r: number, g: number, b: number): Color => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
const red = (c: Color) => (c >>> 16) & 0xff;
const green = (c: Color) => (c >>> 8) & 0xff;
const blue = (c: Color) => c & 0xff;

export class RGBWithRedColorPainter implements Painter {
  constructor(readonly color: Color) {}
  paint(ctx: Ctx, size: Size): void {
    const r = red(this.color);
    fillRect(ctx, size, across(ctx, size, [rgb(r, 255, 0), rgb(r, 255, 255)]));
    fillRect(ctx, size, down(ctx, size, [rgb(r, 255, 255), rgb(r, 0, 255)]), 'multiply');
    paintAreaPointer(ctx, size, { x: (size.width * blue(this.color)) / 255, y: size.height * (1 - green(this.color) / 255) }, this.color);
  }
}

export class RGBWithGreenColorPainter implements Painter {
  constructor(readonly color: Color) {}
  paint(ctx: Ctx, size: Size): void {
    const g = green(this.color);
    fillRect(ctx, size, across(ctx, size, [rgb(255, g, 0), rgb(255, g, 255)]));
    fillRect(ctx, size, down(ctx, size, [rgb(255, g, 255), rgb(0, g, 255)]), 'multiply');
    paintAreaPointer(ctx, size, { x: (size.width * blue(this.color)) / 255, y: size.height * (1 - red(this.color) / 255) }, this.color);
  }
}

export class RGBWithBlueColorPainter implements Painter {
  constructor(readonly color: Color) {}
  paint(ctx: Ctx, size: Size): void {
    const b = blue(this.color);
    fillRect(ctx, size, across(ctx, size, [rgb(0, 255, b), rgb(255, 255, b)]));
    fillRect(ctx, size, down(ctx, size, [rgb(255, 255, b), rgb(255, 0, b)]), 'multiply');
    paintAreaPointer(ctx, size, { x: (size.width * red(this.color)) / 255, y: size.height * (1 - green(this.color) / 255) }, this.color);
  }
}

/** Hue round the wheel (0 at 3 o'clock, growing counter-clockwise), white at the centre. */
export class HUEColorWheelPainter implements Painter {
  constructor(readonly color: HSVColor) {}
  paint(ctx: Ctx, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = hueWheelRadius(size.width, size.height);
    if (!(r > 0)) return;
    const disc = () => {
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    };
    // A canvas sweep turns clockwise from 3 o'clock, so the hues run backwards.
    const sweep = ctx.createConicGradient(0, cx, cy);
    [360, 300, 240, 180, 120, 60, 0].forEach((h, i) => sweep.addColorStop(i / 6, toCss(new HSVColor(1, h, 1, 1).toColor())));
    disc();
    ctx.fillStyle = sweep;
    ctx.fill();
    const radial = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.min(size.width, size.height) / 2);
    radial.addColorStop(0, '#ffffff');
    radial.addColorStop(1, 'rgba(255, 255, 255, 0)');
    disc();
    ctx.fillStyle = radial;
    ctx.fill();
    disc();
    ctx.fillStyle = toCss(withOpacity(0xff000000, 1 - this.color.value));
    ctx.fill();
    paintAreaPointer(ctx, size, hueWheelPointer(size.width, size.height, this.color), this.color.toColor());
  }
}

/** One gradient across a slider track; the alpha track lies on a checker board. */
export class TrackPainter implements Painter {
  constructor(
    readonly track: TrackType,
    readonly color: HSVColor,
    /** The CMYK components the colour was set by, for the CMYK tracks. */
    readonly cmyk: CmykColor | null = null,
  ) {}
  paint(ctx: Ctx, size: Size): void {
    if (this.track === 'alpha') paintChecker(ctx, trackChecker(size.width, size.height));
    fillRect(ctx, size, across(ctx, size, trackColors(this.track, this.color, this.cmyk)));
  }
}

/**
 * A slider thumb in a box of width w and height h: a soft shadow, a white
 * disc of radius h centred at (0, 0.4 h) and, when a colour is given, a disc
 * of that colour (all of the white one, or 0.65 of its radius).
 */
export class ThumbPainter implements Painter {
  constructor(
    readonly color: Color | null,
    readonly fillThumb: boolean,
  ) {}
  paint(ctx: Ctx, size: Size): void {
    const { width: w, height: h } = size;
    // The shadow of an unseen circle: draw the circle far off and cast its
    // shadow back, so only the shadow lands. Shadow lengths are in backing-store
    // pixels, which the context's transform does not scale.
    const far = 10000;
    const scale = ctx.getTransform().a || 1;
    ctx.save();
    // About what an elevation of 3 casts: a soft grey rim, a little heavier below.
    ctx.shadowColor = 'rgba(0, 0, 0, 0.45)';
    ctx.shadowBlur = 4 * scale;
    ctx.shadowOffsetX = far * scale;
    ctx.shadowOffsetY = 1.5 * scale;
    ctx.beginPath();
    ctx.arc(0.5 - far, 2.0, 1.8 * w, 0, 2 * Math.PI);
    ctx.fillStyle = '#000000';
    ctx.fill();
    ctx.restore();
    ctx.beginPath();
    ctx.arc(0, 0.4 * h, h, 0, 2 * Math.PI);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    if (this.color !== null) {
      ctx.beginPath();
      ctx.arc(0, 0.4 * h, this.fillThumb ? h : 0.65 * h, 0, 2 * Math.PI);
      ctx.fillStyle = toCss(this.color);
      ctx.fill();
    }
  }
}

/** A round swatch over a checker board that shows through translucent colours. */
export class IndicatorPainter implements Painter {
  constructor(readonly color: Color) {}
  paint(ctx: Ctx, size: Size): void {
    paintChecker(ctx, indicatorChecker(size.width, size.height));
    ctx.beginPath();
    ctx.arc(size.width / 2, size.height / 2, size.height / 2, 0, 2 * Math.PI);
    ctx.fillStyle = toCss(this.color);
    ctx.fill();
  }
}
