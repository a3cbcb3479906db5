// The colour-picker widgets: the hue-wheel picker, the slide picker with its
// value fields, their building blocks and painters, and the colour helpers.
export { ColorInput, type ColorInputProps } from './color_input';
export {
  applyFormatters,
  commitText,
  CustomR16Formatter,
  CustomRgbFormatter,
  getColorParams,
  MODEL_TRACKS,
  RgbParamsType,
  type TextFormatter,
} from './color_input_format';
export { ColorPicker, SlidePicker, type ColorPickerProps, type SlidePickerProps } from './colorpicker';
export { HSLColor, HSVColor } from './hsv_color';
export { ColorIndicator, ColorPickerArea, ColorPickerLabel, ColorPickerSlider } from './palette';
export { ColorLabelType, ColorModel, enumText, PaletteType, TrackType } from './palette_math';
export * from './painters';
export { hslToHsv, hsvToHsl, isWhiteForeground, useWhiteForeground } from './utils';
