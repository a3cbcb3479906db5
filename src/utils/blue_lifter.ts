import { buildCodesMap } from './blue_codes';

/**
 * The lifter's code table. Setting codes carry the header 51 64 61; its
 * queries keep 41 64 61 with the register before FF AA (the ten query fields
 * below). The map's query entries are the electro-optical ones and are not
 * what the lifter answers to.
 */
export class LifterCodesMap {
  readonly codesMap = buildCodesMap('516461', '51646187RGB');

  readonly lightOpen = '51646101010000';
  readonly lightOff = '51646101000000';
  readonly fanSpeedCode = '51646103xx0000';
  readonly brightnessCode = '51646104xx0000';
  readonly fanSpeedOneCode = '51646103010000';
  readonly lightModeOff = '51646182000000';
  readonly lightMode8 = '51646182010000';
  readonly lightModeRgb = '51646182020000';
  readonly lightModeRain = '51646182030000';
  readonly lightModeColours = '51646182040000';
  readonly lightModeList = '51646182050000';
  readonly lightModeMarquee = '51646182060000';
  readonly lightModeRhythm = '51646182070000';
  readonly lightModeBreathe = '51646182080000';
  readonly lightModeFallStar = '51646182090000';
  readonly lightModeAMBILight = '516461820A0000';
  readonly lightModeFine = '516461820B0000';
  readonly lightModeOnlyColor = '516461820C0000';
  readonly lightModeWhite = '516461820D0000';
  readonly lightClockwise = '51646184000000';
  readonly lightAnticlockwise = '51646184010000';
  readonly lightSpeed = '51646185xx0000';
  /** "RGB" takes the colour as rrggbb. */
  readonly lightCols = '51646186RGB';
  readonly lightColTemp = '51646187RGB';
  readonly backLightControl = '41646101FFAA00';
  readonly backFanSpeed = '41646103FFAA00';
  readonly backBrightness = '41646104FFAA00';
  readonly backCustomBrightness = '41646180FFAA00';
  readonly backLightMode = '41646182FFAA00';
  readonly backMagicLightMode = '41646183FFAA00';
  readonly backLightClockwise = '41646184FFAA00';
  readonly backLightSpeed = '41646185FFAA00';
  readonly backLightCols = '41646186FFAA00';
  readonly backLightColTemp = '41646187FFAA00';
}

export const lifterCodes = new LifterCodesMap();
