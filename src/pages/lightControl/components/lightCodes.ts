/**
 * The light controller's effect tables and the byte texts its command is
 * made of. The pages fill `lightSendCode` field by field with these.
 */
import type { Color } from '../../../framework/color';
import { GradientRing } from '../../../common/ringPainter';
import { AToast } from '../../../common/aToast';
import { S } from '../../../generated/l10n';
import { blueModel, lightSendCode, sendLightCode } from '../../../utils/blue_light';

/** Solid colour: effects 1 to 5. */
export const SINGLE_EFFECT_NAMES: readonly string[] = Object.freeze(['常亮', '呼吸', '心跳', '波浪', '流星']);

/** Colourful: effects 1 to 8. Effects 3 and 8 are written with the radical forms U+2F8A and U+2F12, as the controller's own list has them. */
export const MAC_EFFECT_NAMES: readonly string[] = Object.freeze(['七彩宏光', '能源维护', '暮\u2f8a霞光', '爆发共鸣', 'NT-D', '全员警戒', '前哨警笛', '强\u2f12威慑']);

/**
 * The solid-colour family's own effect code, set when the light setting page
 * switches to the family; the controller takes it as a single colour. The
 * panel's wheel shows it on its first entry until the wheel is turned.
 */
export const SINGLE_FAMILY_CODE = '00';

/** Effect code of solid-colour effect n (1..5): "01".."05". */
export function singleEffectCode(n: number): string {
  return '0' + n;
}

/** Effect code of colourful effect n (1..8): "28".."2f". */
export function macEffectCode(n: number): string {
  return (39 + n).toString(16).padStart(2, '0');
}

/** First and last code of the colourful family. */
export const MAC_FIRST_CODE = 0x28;
export const MAC_LAST_CODE = 0x2f;

/** The effect code as a number; NaN when it is not two hex digits. */
export function effectCodeValue(code: string): number {
  return /^[0-9a-fA-F]{1,2}$/.test(code) ? parseInt(code, 16) : NaN;
}

/** The colourful effect (1..8) an effect code names; 1 for a code outside the family. */
export function macEffectOf(code: string): number {
  const c = effectCodeValue(code);
  return c >= MAC_FIRST_CODE && c <= MAC_LAST_CODE ? c - 39 : 1;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A slider value 0..100 as one byte of two upper-case hex digits: 0 → "00", 100 → "64". */
export function byteText(v: number): string {
  const n = Math.max(0, Math.min(255, Number.isFinite(v) ? roundHalfAway(v) : 0));
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** A colour as rrggbb in lower case, its alpha left out: 0xFFF82E06 → "f82e06". */
export function colorText(c: Color): string {
  return ((c >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

/** Direction byte of switch position i: position 1 is "01", position 0 "00". */
export function directionByte(i: number): string {
  return i === 1 ? '01' : '00';
}

/**
 * True when a light controller is connected. Without one nothing can go out:
 * every control that writes says "Not connected" instead of seeming to work.
 */
export function controllerConnected(): boolean {
  if (blueModel.mCharacteristic) return true;
  void AToast.toast(S.disconnect);
  return false;
}

/** Writes the whole current command, once a controller is connected. */
export function sendCurrentLight(): Promise<void> {
  if (!controllerConnected()) return Promise.resolve();
  return sendLightCode().catch((e: unknown) => console.log('light command failed', String(e)));
}

/** The colour field of the command; nothing is sent. */
export function setCommandColor(c: Color): void {
  lightSendCode.color = colorText(c);
}

/** The colours every colour ring paints with from now on, wherever it stands. */
export function setRingColors(colors: readonly Color[]): void {
  GradientRing.lineColor = [...colors];
}
