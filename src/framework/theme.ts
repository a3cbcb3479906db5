import { toCss, type Color } from './color';

/** A theme palette: five colours and a mode (1 dark, 2 light). */
export class ThemConfigData {
  constructor(
    readonly primaryColor: Color,
    readonly cardColor: Color,
    readonly focusColor: Color,
    readonly shadowColor: Color,
    readonly dividerColor: Color,
    readonly mode: number,
  ) {
    Object.freeze(this);
  }
}

export const themConfigBlack = new ThemConfigData(0xff0c0f18, 0xff1d2029, 0xffffffff, 0xff7b828a, 0xff333333, 1);
export const themConfigWhite = new ThemConfigData(0xffffffff, 0xffffffff, 0xff000000, 0xff333333, 0xfff5f5f5, 2);

/** The brand red of selected elements and primary buttons. */
export const BRAND_RED = 0xffdb133a;

/** CSS variables of a palette; components read these, never the constants. */
export function themeVars(p: ThemConfigData): Record<string, string> {
  const light = p.mode === 2;
  return {
    '--primary': toCss(p.primaryColor),
    '--card': toCss(p.cardColor),
    '--focus': toCss(p.focusColor),
    '--shadow': toCss(p.shadowColor),
    '--divider': toCss(p.dividerColor),
    '--brand': toCss(BRAND_RED),
    // App bar title: 0x292929 in the light theme, the focus colour in the dark one.
    '--appbar-title': light ? '#292929' : toCss(p.focusColor),
    '--hint': '#7b828a',
    // The standard card decoration's shadow: none to see on the dark palette.
    '--card-shadow': p.mode === 1 ? '0 0 12px -3px rgba(189,189,189,0)' : '0 0 12px -3px rgba(189,189,189,0.498)',
  };
}

/** Light theme only for mode 2; every other mode shows the dark theme. */
export function isLightMode(p: ThemConfigData): boolean {
  return p.mode === 2;
}
