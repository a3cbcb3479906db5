import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Color } from '../../framework/color';
import type { CmykColor } from '../ui_color_models';
import { HSVColor } from './hsv_color';
import { PaintCanvas } from './paint_canvas';
import { usePanGesture } from './pan_gesture';
import {
  HSLWithHueColorPainter,
  HSLWithLightnessColorPainter,
  HSLWithSaturationColorPainter,
  HSVWithHueColorPainter,
  HSVWithSaturationColorPainter,
  HSVWithValueColorPainter,
  HUEColorWheelPainter,
  IndicatorPainter,
  RGBWithBlueColorPainter,
  RGBWithGreenColorPainter,
  RGBWithRedColorPainter,
  ThumbPainter,
  TrackPainter,
  type Painter,
  type Size,
} from './painters';
import {
  areaColorAt,
  colorValue,
  isCmykTrack,
  slideCmyk,
  LABEL_ENTRIES,
  SLIDER_INSET,
  slideColor,
  slideProgress,
  thumbColor,
  thumbOffset,
  trackPosition,
  type ColorLabelType,
  type PaletteType,
  type TrackType,
} from './palette_math';
import { hsvToHsl } from './utils';
import styles from './palette.module.css';

/** The painter of an area kind, with the colour in the form that painter takes. */
export function areaPainter(type: PaletteType, color: HSVColor): Painter {
  switch (type) {
    case 'hsv':
    case 'hsvWithHue':
      return new HSVWithHueColorPainter(color);
    case 'hsvWithValue':
      return new HSVWithValueColorPainter(color);
    case 'hsvWithSaturation':
      return new HSVWithSaturationColorPainter(color);
    case 'hsl':
    case 'hslWithHue':
      return new HSLWithHueColorPainter(hsvToHsl(color));
    case 'hslWithLightness':
      return new HSLWithLightnessColorPainter(hsvToHsl(color));
    case 'hslWithSaturation':
      return new HSLWithSaturationColorPainter(hsvToHsl(color));
    case 'rgbWithBlue':
      return new RGBWithBlueColorPainter(color.toColor());
    case 'rgbWithGreen':
      return new RGBWithGreenColorPainter(color.toColor());
    case 'rgbWithRed':
      return new RGBWithRedColorPainter(color.toColor());
    case 'hueWheel':
      return new HUEColorWheelPainter(color);
  }
}

/**
 * The whole slider on one canvas: the track, (W − 30) × H/5 at (15, 0.4 H),
 * clipped to a pill, and the thumb's box, 5 × H/4 at (offset, 0.4 H).
 */
class SliderPainter implements Painter {
  constructor(
    readonly track: TrackType,
    readonly color: HSVColor,
    readonly thumb: Color | null,
    readonly fillThumb: boolean,
    readonly cmyk: CmykColor | null,
  ) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const trackSize = { width: w - 2 * SLIDER_INSET, height: h / 5 };
    if (trackSize.width > 0) {
      ctx.save();
      ctx.translate(SLIDER_INSET, 0.4 * h);
      ctx.beginPath();
      ctx.roundRect(0, 0, trackSize.width, trackSize.height, 50);
      ctx.clip();
      new TrackPainter(this.track, this.color, this.cmyk).paint(ctx, trackSize);
      ctx.restore();
    }
    ctx.save();
    ctx.translate(thumbOffset(w, trackPosition(this.track, this.color, this.cmyk)), 0.4 * h);
    new ThumbPainter(this.thumb, this.fillThumb).paint(ctx, { width: 5, height: h / 4 });
    ctx.restore();
  }
}

export interface ColorPickerSliderProps {
  track: TrackType;
  color: HSVColor;
  /** The new colour; a CMYK track also gives the components it set. */
  onChanged: (color: HSVColor, cmyk?: CmykColor) => void;
  /** The thumb shows the track's colour at its place. */
  showThumbColor: boolean;
  /** The colour fills the whole thumb rather than a smaller disc. */
  fillThumb: boolean;
  /** The CMYK components the colour was last set by, if the owner keeps them. */
  cmyk?: CmykColor | null;
}

/**
 * A horizontal slider for one colour component; it fills its box. A touch
 * moves the thumb to the finger at once and a drag follows it; each move
 * reports the new colour. It keeps no colour of its own.
 */
export function ColorPickerSlider({ track, color, onChanged, showThumbColor, fillThumb, cmyk = null }: ColorPickerSliderProps) {
  const painter = useMemo(
    () => new SliderPainter(track, color, showThumbColor ? thumbColor(track, color) : null, fillThumb, cmyk),
    [track, color, showThumbColor, fillThumb, cmyk],
  );
  const slideEvent = (x: number, width: number) => {
    const p = slideProgress(x, width);
    if (isCmykTrack(track)) {
      const next = slideCmyk(track, color, p, cmyk);
      onChanged(slideColor(track, color, p, cmyk), next);
    } else {
      onChanged(slideColor(track, color, p));
    }
  };
  const pan = usePanGesture({ onDown: (p) => slideEvent(p.x, p.width), onMove: (p) => slideEvent(p.x, p.width) });
  const position = trackPosition(track, color, cmyk);
  return (
    <div
      className={styles.colorPickerSlider}
      data-testid="color-slider"
      data-track={track}
      role="slider"
      aria-label={track}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Math.round(position * 1000) / 1000}
      {...pan}
    >
      <PaintCanvas painter={painter} />
    </div>
  );
}

export interface ColorPickerAreaProps {
  color: HSVColor;
  onChanged: (color: HSVColor) => void;
  paletteType: PaletteType;
}

/**
 * A two-dimensional picking field that fills its box; in the app it is the
 * hue wheel. It takes every touch that starts on it, before a page scroll can.
 */
export function ColorPickerArea({ color, onChanged, paletteType }: ColorPickerAreaProps) {
  const painter = useMemo(() => areaPainter(paletteType, color), [paletteType, color]);
  const handle = (x: number, y: number, width: number, height: number) => onChanged(areaColorAt(paletteType, x, y, width, height, color));
  const pan = usePanGesture({ onDown: (p) => handle(p.x, p.y, p.width, p.height), onMove: (p) => handle(p.x, p.y, p.width, p.height) });
  return (
    <div className={styles.colorPickerArea} data-testid="color-area" data-palette={paletteType} {...pan}>
      <PaintCanvas painter={painter} />
    </div>
  );
}

export interface ColorIndicatorProps {
  color: HSVColor;
  width: number;
  height: number;
}

/** A round swatch of a colour; transparency shows as a checker board. */
export function ColorIndicator({ color, width, height }: ColorIndicatorProps) {
  const argb = color.toColor();
  const painter = useMemo(() => new IndicatorPainter(argb), [argb]);
  return (
    <div className={styles.colorIndicator} data-testid="color-indicator" data-color={argb.toString(16).padStart(8, '0')} style={{ width, height }}>
      <PaintCanvas painter={painter} />
    </div>
  );
}

export interface ColorPickerLabelProps {
  color: HSVColor;
  /** Notations offered; not empty. */
  labelTypes: readonly ColorLabelType[];
}

/** A row of value read-outs with a drop-down for the notation; alpha is never shown. */
export function ColorPickerLabel({ color, labelTypes }: ColorPickerLabelProps) {
  // The notation stays when the owner hands a new list.
  const [colorType, setColorType] = useState<ColorLabelType>(() => labelTypes[0] ?? 'rgb');
  const values = colorValue(color, colorType);
  return (
    <div className={styles.colorPickerLabel} data-testid="color-label">
      <select
        className={styles.colorPickerLabelSelect}
        aria-label="notation"
        value={colorType}
        onChange={(e) => setColorType(e.target.value as ColorLabelType)}
      >
        {labelTypes.map((t) => (
          <option key={t} value={t}>
            {t.toUpperCase()}
          </option>
        ))}
      </select>
      <div className={styles.colorPickerLabelGap} />
      {LABEL_ENTRIES[colorType].map((name, i) => (
        <div key={name} className={styles.colorPickerLabelEntry}>
          <span className={styles.colorPickerLabelName}>{name}</span>
          <span className={styles.colorPickerLabelValue} data-testid={`label-${name}`}>
            {values[i]}
          </span>
        </div>
      ))}
    </div>
  );
}

/** Shrinks its content as a whole when it is wider than the space; never enlarges it. */
export function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const need = i.scrollWidth;
      const room = o.clientWidth;
      setScale(need > 0 && room > 0 && need > room ? room / need : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={outer} className={styles.scaleDown}>
      <div ref={inner} className={styles.scaleDownInner} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </div>
    </div>
  );
}
