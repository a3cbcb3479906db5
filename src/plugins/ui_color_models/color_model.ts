import { argb, type Color } from '../../framework/color';
import type { ColorModel } from '../color_spaces/color_model';

/**
 * The toolkit colour (an ARGB word) of any colour model: its RGB form with the
 * channels rounded, alpha as it is. A channel outside 0..255 contributes its
 * low eight bits.
 */
export function toColor(model: ColorModel): Color {
  // Same channels and alpha as the UI-bound RgbColor.from(model) would hold.
  const rgb = model.toRgbColor();
  return argb(rgb.alpha, rgb.red, rgb.green, rgb.blue);
}

export const ToColor = { toColor } as const;
