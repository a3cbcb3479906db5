import { toCss } from './color';
import type { ThemConfigData } from '../store/index';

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
