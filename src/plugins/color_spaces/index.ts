// The colour-model library: nine immutable colour values and the conversions
// between them and RGB.
export { ColorModel } from './color_model';
export { ColorConverter, cmykFromRgb, rgbFromCmyk, rgbFromHsb, rgbFromHsi, rgbFromHsl, rgbFromHsp, rgbFromLab, rgbFromOklab, rgbFromXyz } from './helpers/color_converter';
export { roundHalfAway } from './helpers/numbers';
export { CmykColor } from './models/cmyk_color';
export { HsbColor } from './models/hsb_color';
export { HsiColor } from './models/hsi_color';
export { HslColor } from './models/hsl_color';
export { HspColor } from './models/hsp_color';
export { LabColor } from './models/lab_color';
export { OklabColor } from './models/oklab_color';
export { RgbColor } from './models/rgb_color';
export { XyzColor } from './models/xyz_color';
