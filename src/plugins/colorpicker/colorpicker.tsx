import { useState } from 'react';
import type { Color } from '../../framework/color';
import type { CmykColor } from '../ui_color_models';
import { ColorInput } from './color_input';
import { commitText, getColorParams, MODEL_TRACKS, type RgbParamsType } from './color_input_format';
import { HSVColor } from './hsv_color';
import { ColorIndicator, ColorPickerArea, ColorPickerLabel, ColorPickerSlider, ScaleDown } from './palette';
import { adoptPickerColor, sliderTrackFor, type ColorLabelType, type ColorModel, type PaletteType, type TrackType } from './palette_math';
import styles from './colorpicker.module.css';

/**
 * The picker's colour: its own HSV colour, which a new `pickerColor` from the
 * owner replaces. A `pickerColor` that has not changed leaves the picker's
 * colour alone, so a picker in a pop-up that is drawn again from the values
 * it was opened with does not jump back; one that is the colour just
 * reported keeps the hue and saturation the picker holds.
 */
function usePickerColor(pickerColor: Color) {
  const color = pickerColor >>> 0;
  const [state, setState] = useState<PickerState>(() => ({ from: color, hsv: HSVColor.fromColor(color), cmyk: null, revision: 0 }));
  let current = state;
  if (state.from !== color) {
    const hsv = adoptPickerColor(state.hsv, color);
    current = hsv === state.hsv ? { ...state, from: color } : { from: color, hsv, cmyk: null, revision: state.revision + 1 };
    setState(current);
  }
  /** A change made on the picker; `cmyk` when it was made through CMYK components. */
  const set = (hsv: HSVColor, cmyk: CmykColor | null = null) => setState((s) => ({ from: s.from, hsv, cmyk, revision: s.revision + 1 }));
  return { hsv: current.hsv, cmyk: current.cmyk, revision: current.revision, set };
}

interface PickerState {
  /** The owner's colour last seen. */
  from: Color;
  hsv: HSVColor;
  /** The CMYK components of the last CMYK change, while they name the colour. */
  cmyk: CmykColor | null;
  /** Counts the colour's changes; value fields show the colour again at each. */
  revision: number;
}

export interface ColorPickerProps {
  /** The colour to start from; a new one replaces what the picker shows. */
  pickerColor: Color;
  /** The new colour after every change. */
  onColorChanged: (color: Color) => void;
  /** Chooses the slider's track; the picking area is the hue wheel whatever this is. */
  paletteType: PaletteType;
  /** Notations of the value read-out; empty hides it. */
  labelTypes: readonly ColorLabelType[];
  /** The slider's thumb shows the track's colour at its place. */
  showThumbColor: boolean;
  /** Side of the square picking area, in CSS pixels. */
  pickerWidth: number;
  /** Corner radius of the picking area; square by default. */
  pickerAreaBorderRadius?: number;
  /** The picker has no alpha control: it keeps the alpha of `pickerColor`. */
  enableAlpha?: false;
}

/**
 * The hue-wheel colour picker: a square wheel (hue round it, saturation out
 * from the centre), a swatch, the value (brightness) slider and optionally a
 * row of value read-outs. Each change is reported at once.
 *
 * The app runs in portrait only, so this is the portrait layout.
 */
export function ColorPicker({
  pickerColor,
  onColorChanged,
  paletteType,
  labelTypes,
  showThumbColor,
  pickerWidth,
  pickerAreaBorderRadius = 0,
}: ColorPickerProps) {
  const { hsv, set } = usePickerColor(pickerColor);
  const onColorChanging = (next: HSVColor) => {
    set(next);
    onColorChanged(next.toColor());
  };

  const colorPickerSlider = (track: TrackType) => (
    <ColorPickerSlider track={track} color={hsv} onChanged={onColorChanging} showThumbColor={showThumbColor} fillThumb={false} />
  );
  return (
    <div className={styles.colorPicker} style={{ width: pickerWidth }}>
      <div className={styles.colorPickerAreaBox} style={{ width: pickerWidth, height: pickerWidth }}>
        <div className={styles.colorPickerAreaClip} style={{ borderRadius: pickerAreaBorderRadius }}>
          <ColorPickerArea color={hsv} onChanged={onColorChanging} paletteType="hueWheel" />
        </div>
      </div>
      <div className={styles.colorPickerRow}>
        <ColorIndicator color={hsv} width={50} height={50} />
        <div className={styles.colorPickerSliderBox} style={{ width: Math.max(0, pickerWidth - 75), height: 40 }}>
          {colorPickerSlider(sliderTrackFor(paletteType))}
        </div>
      </div>
      {labelTypes.length > 0 ? (
        <ScaleDown>
          <ColorPickerLabel color={hsv} labelTypes={labelTypes} />
        </ScaleDown>
      ) : null}
      <div style={{ height: 20 }} />
    </div>
  );
}

export interface SlidePickerProps {
  /** The colour to start from; a new one replaces what the picker shows. */
  pickerColor: Color;
  /** The new colour after every slider move and every committed value. */
  onColorChanged: (color: Color) => void;
  colorModel: ColorModel;
  /** Size of each slider row, in CSS pixels. */
  sliderSize: { width: number; height: number };
  /** Notation of RGB values; used with `rgb` only. */
  rgbParamsType: RgbParamsType;
}

/**
 * One slider per component of a colour model, each with a field that shows
 * its value and takes a typed one.
 */
export function SlidePicker({ pickerColor, onColorChanged, colorModel, sliderSize, rgbParamsType }: SlidePickerProps) {
  const { hsv, cmyk, revision, set } = usePickerColor(pickerColor);
  const tracks = MODEL_TRACKS[colorModel];
  const onSlider = (next: HSVColor, nextCmyk?: CmykColor) => {
    set(next, nextCmyk ?? null);
    onColorChanged(next.toColor());
  };
  const onSubmitted = (track: TrackType) => (text: string) => {
    const result = commitText(hsv, colorModel, rgbParamsType, track, text, cmyk);
    if (!result) return;
    set(result.hsv, result.cmyk ?? null);
    onColorChanged(result.color);
  };
  return (
    <div className={styles.slidePicker} data-model={colorModel}>
      <div style={{ height: 20 }} />
      {tracks.map((track, i) => (
        <div key={track} className={styles.slidePickerRow} style={{ width: sliderSize.width, height: sliderSize.height }}>
          <div className={styles.slidePickerSlider}>
            <ColorPickerSlider track={track} color={hsv} onChanged={onSlider} showThumbColor fillThumb cmyk={cmyk} />
          </div>
          <div className={styles.slidePickerInput}>
            <ColorInput
              colorModel={colorModel}
              onSubmitted={onSubmitted(track)}
              valueText={getColorParams(hsv, colorModel, rgbParamsType, i, cmyk)}
              rgbParamsType={rgbParamsType}
              track={track}
              revision={revision}
            />
          </div>
        </div>
      ))}
      <div style={{ height: 20 }} />
    </div>
  );
}
