import { S } from '../../../generated/l10n';

/** Extra controls of a light mode: 1 direction, 2 gradient select, 3 colour bar, 4 colour-temperature bar. */
export type ExtraFuncNo = 1 | 2 | 3 | 4;

/** One light mode as the carousel shows it. */
export interface ModeItem {
  name: string;
  /** Glyph of the app's icon font. */
  icon: number;
  /** The command code of 14 hex digits that selects the mode. */
  code: string;
  extraFuncs?: readonly ExtraFuncNo[];
}

/** Glyph and extra controls of modes 0 to 13 (the position is the mode, the value of register 82). */
const MODES: readonly { icon: number; extraFuncs?: readonly ExtraFuncNo[] }[] = [
  { icon: 0xe646 },
  { icon: 0xe643, extraFuncs: [1, 2] },
  { icon: 0xe641, extraFuncs: [1] },
  { icon: 0xe647, extraFuncs: [1] },
  { icon: 0xe63f },
  { icon: 0xe63e, extraFuncs: [1] },
  { icon: 0xe644, extraFuncs: [1] },
  { icon: 0xe63b },
  { icon: 0xe648, extraFuncs: [3] },
  { icon: 0xe63d, extraFuncs: [1] },
  { icon: 0xe640, extraFuncs: [1, 3] },
  { icon: 0xe63c },
  { icon: 0xe642, extraFuncs: [3] },
  { icon: 0xe645, extraFuncs: [4] },
];

/** The names of modes 0 to 13 in the current language; mode 2 is "RGB" in both. */
function modeNames(): string[] {
  return [S.turnOff, S.chromaticFlow, 'RGB', S.raining, S.pulse, S.sequence, S.runningLights, S.rhythm, S.breathing, S.shootingStar, S.streamingLight, S.sunny, S.solidColor, S.lightning];
}

/**
 * The fourteen light modes, names in the current language. `header` is the
 * device family's command header: "416461" for the electro-optical models,
 * "516461" for the lifter. Codes are written with upper-case digits.
 */
export function buildModeList(header = '416461'): ModeItem[] {
  const names = modeNames();
  return MODES.map((m, i) => ({
    name: names[i],
    icon: m.icon,
    code: `${header}82${i.toString(16).toUpperCase().padStart(2, '0')}0000`,
    ...(m.extraFuncs ? { extraFuncs: m.extraFuncs } : {}),
  }));
}

/** Light modes for which the custom-light page hides its speed row. */
export const HIDE_SPEED_MODES: readonly number[] = [0, 12, 13];

/** Nearest integer, halves away from zero. */
export function nearest(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** A byte as two upper-case hex digits. */
export function hex2(n: number): string {
  return (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
}
