// The colour models bound to the toolkit colour (an ARGB word): the values the
// pickers build and read, and the casts from the core models.
export { ToColor, toColor } from './color_model';
export { CastToCmykColor, CmykColor } from './models/cmyk_color';
export { AsColor, relativeLuminance } from './models/helpers/as_color';
export { castToCore, UnimplementedError } from './models/helpers/cast_to_color';
export { RgbGetters } from './models/helpers/rgb_getters';
export { HsbColor } from './models/hsb_color';
export { HsiColor } from './models/hsi_color';
export { HslColor } from './models/hsl_color';
export { HspColor } from './models/hsp_color';
export { LabColor } from './models/lab_color';
export { OklabColor } from './models/oklab_color';
export { CastToRgbColor, RgbColor } from './models/rgb_color';
export { XyzColor } from './models/xyz_color';
