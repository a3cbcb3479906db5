import type { CSSProperties } from 'react';
import { ctr } from '@noble/ciphers/aes.js';
import { argb, blueOf, greenOf, redOf, type Color } from '../framework/color';
import { read } from '../framework/stores';
import { Store } from '../store/index';
import { settings } from '../settings';
import { appCache, cacheChild, type CacheEntity, type CacheStat } from '../platform/cache';
import { permissions } from '../platform/permissions';
import { formatDate, isToday, isYesterday } from './timeUtils';

export { CommonModel } from './model';

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** A ten-shade swatch: the primary value and shades keyed 50, 100, …, 900. */
export interface MaterialColor {
  value: Color;
  shades: Map<number, Color>;
}

const WHITE: Color = 0xffffffff;
const RED: Color = 0xffff0000;
/** The gradient bar of the device colour pickers spans positions 0 to 244. */
const BAR_LENGTH = 244;
const DEBOUNCE_MS = 500;
const SIZE_UNITS = ['B', 'K', 'M', 'G'];
/** Deeper than any cache the app writes; a deeper tree is a link loop the platform could not report. */
const MAX_CACHE_DEPTH = 32;

let debounceTimer: ReturnType<typeof setTimeout> | undefined;

/** Clearing the cache left something behind. */
export class CacheClearError extends Error {
  constructor(readonly failures: { path: string; error: unknown }[]) {
    super(`cache clearing failed for ${failures.length} entr${failures.length === 1 ? 'y' : 'ies'}: ${failures.map((f) => f.path || '(root)').join(', ')}`);
    this.name = 'CacheClearError';
  }
}

// ---------------------------------------------------------------------------
// Share-code cipher: AES-192 in counter mode, PKCS7 padding, Base64 text.

const BLOCK = 16;
const utf8 = new TextEncoder();
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

let keyBytes: Uint8Array | null = null;
let ivBytes: Uint8Array | null = null;

function settingBytes(text: string, length: number, what: string): Uint8Array {
  const b = utf8.encode(text);
  if (b.length !== length) throw new Error(`the share-code ${what} must be ${length} bytes, not ${b.length}`);
  return b;
}

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Standard Base64 with "=" padding to a multiple of four; anything else is rejected. */
function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('Invalid Base64 text');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const v = [0, 1, 2, 3].map((k) => B64_INDEX.get(text[i + k]) ?? 0);
    const n = (v[0] << 18) | (v[1] << 12) | (v[2] << 6) | v[3];
    out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

function keystreamXor(data: Uint8Array): Uint8Array {
  const counter = new Uint8Array(BLOCK);
  counter.set(Utils.iv);
  return ctr(Utils.key, counter).encrypt(data);
}

// ---------------------------------------------------------------------------
// Cache walks. Paths come only from listings, through `cacheChild`, and a
// link is never listed through: it counts no bytes and is removed as a link.

async function sizeOf(path: string, stat: CacheStat, depth: number): Promise<number> {
  if (stat.type === 'file') return stat.size;
  if (stat.type !== 'directory' || depth > MAX_CACHE_DEPTH) return 0;
  let total = 0;
  for (const e of await appCache().list(path)) {
    if (e.type !== 'file' && e.type !== 'directory') continue;
    let child: string;
    try {
      child = cacheChild(path, e.name);
    } catch {
      continue;
    }
    total += await sizeOf(child, e, depth + 1);
  }
  return total;
}

async function deleteTree(path: string, stat: CacheStat, depth: number, failures: { path: string; error: unknown }[]): Promise<boolean> {
  const fs = appCache();
  if (stat.type === 'directory') {
    if (depth > MAX_CACHE_DEPTH) {
      failures.push({ path, error: new Error('folder tree too deep') });
      return false;
    }
    let emptied = true;
    let entries;
    try {
      entries = await fs.list(path);
    } catch (error) {
      failures.push({ path, error });
      return false;
    }
    for (const e of entries) {
      let child: string;
      try {
        child = cacheChild(path, e.name);
      } catch (error) {
        failures.push({ path: `${path}/${e.name}`, error });
        emptied = false;
        continue;
      }
      if (!(await deleteTree(child, e, depth + 1, failures))) emptied = false;
    }
    // A folder the platform keeps is only emptied; one with leftovers cannot go.
    if (stat.fixed || !emptied) return emptied;
  }
  try {
    await fs.remove(path);
    return true;
  } catch (error) {
    console.debug('cache delete failed', path, error);
    failures.push({ path, error });
    return false;
  }
}

export class Utils {
  /** The swatch of a colour: shades below 500 lighter, above darker, 500 the colour itself. */
  static createMaterialColor(color: Color): MaterialColor {
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const r = redOf(color);
    const g = greenOf(color);
    const b = blueOf(color);
    const shades = new Map<number, Color>();
    for (const s of strengths) {
      const d = 0.5 - s;
      const move = (c: number) => c + roundHalfAway(d >= 0 ? (255 - c) * d : c * d);
      shades.set(Math.round(s * 1000), argb(0xff, move(r), move(g), move(b)));
    }
    return { value: color, shades };
  }

  // ---- colour texts ------------------------------------------------------

  /** "#rrggbb" of the colour's channels (the alpha is left out). */
  colorToHex(color: Color): string {
    return '#' + ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0');
  }

  colorToRgb(color: Color): string {
    return `rgb(${redOf(color)},${greenOf(color)},${blueOf(color)})`;
  }

  /** The channels as fractions of 255 with three decimals. */
  colorToRgbSwift(color: Color): string {
    const f = (c: number) => (c / 255).toFixed(3);
    return `rgb(${f(redOf(color))}, ${f(greenOf(color))}, ${f(blueOf(color))})`;
  }

  colorToHsb(color: Color): string {
    const r = redOf(color) / 255;
    const g = greenOf(color) / 255;
    const b = blueOf(color) / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const d = max - min;
    const s = max === 0 ? 0 : d / max;
    let h = 0;
    if (max !== min) {
      if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
      else if (max === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
      h /= 6;
    }
    return `hsb(${(h * 360).toFixed(2)}°, ${(s * 100).toFixed(2)}%, ${(max * 100).toFixed(2)}%)`;
  }

  colorToCmyk(color: Color): string {
    const r = redOf(color) / 255;
    const g = greenOf(color) / 255;
    const b = blueOf(color) / 255;
    if (r === 0 && g === 0 && b === 0) return 'cmyk(0,0,0,100)';
    const k = Math.min(1 - r, 1 - g, 1 - b);
    const part = (c: number) => String(Math.round(((1 - c - k) / (1 - k)) * 100) || 0);
    return `cmyk(${part(r)},${part(g)},${part(b)},${Math.round(k * 100) || 0})`;
  }

  /**
   * The opaque colour of a hex text such as "#1a2b3c" (of an eight-digit one,
   * its low 24 bits). A text without "#", or one that is not a hexadecimal
   * number, gives white: the service's colour texts must not break a page.
   */
  hexToColor(text: string): Color {
    if (typeof text !== 'string' || !text.includes('#')) return WHITE;
    const rest = text.replace('#', '').trim();
    const m = /^([+-]?)([0-9a-fA-F]{1,16})$/.exec(rest);
    if (!m) return WHITE;
    let v = BigInt('0x' + m[2]);
    if (m[1] === '-') v = -v;
    return (0xff000000 | Number(BigInt.asUintN(24, v))) >>> 0;
  }

  // ---- styles ------------------------------------------------------------

  /**
   * The card box: the theme's card colour, radius 8 and one soft shadow that
   * only the light theme shows. The shadow follows the theme through the
   * `--card-shadow` variable; without it, the palette of this moment.
   */
  static cardStyle(): CSSProperties {
    const alpha = read(Store).themConfig.mode === 1 ? 0 : 127;
    const fallback = `0 0 12px -3px rgba(189, 189, 189, ${+(alpha / 255).toFixed(3)})`;
    return { background: 'var(--card)', borderRadius: 8, boxShadow: `var(--card-shadow, ${fallback})` };
  }

  /** The author, release-time and page-view lines of an article. */
  static readonly descStyle: Readonly<CSSProperties> = Object.freeze({ color: '#999999', fontSize: 12, lineHeight: 1.92 });

  // ---- gradients ---------------------------------------------------------

  /** The colour at `position` (0 to 244) along an even gradient of `colors`; red off the bar. */
  static getCurrColor(colors: readonly Color[], position: number): Color {
    const n = colors.length;
    const stops = colors.map((c, i) => ({ place: (i / (n - 1)) * BAR_LENGTH, r: redOf(c), g: greenOf(c), b: blueOf(c) }));
    console.debug(stops);
    for (let i = 0; i + 1 < n; i++) {
      const a = stops[i];
      const z = stops[i + 1];
      if (a.place <= position && position < z.place) {
        const mix = (x: number, y: number) => Math.trunc(x + ((y - x) / (z.place - a.place)) * (position - a.place));
        return argb(0xff, mix(a.r, z.r), mix(a.g, z.g), mix(a.b, z.b));
      }
    }
    return RED;
  }

  /** Two lower-case hex digits (at least): the low byte, or the value shifted right by 8. */
  static get16Num(value: number, low: boolean): string {
    return (low ? value & 0xff : value >> 8).toString(16).padStart(2, '0');
  }

  /** The position (0 to 244) of the colour `hex` ("rrggbb") along the gradient of `colors`; 0 when on no segment. */
  static getCurrColForColor(colors: readonly Color[], hex: string | null | undefined): number {
    if (hex === null || hex === undefined) return 0;
    if (!/^[0-9a-fA-F]*$/.test(hex)) throw new Error(`not a hexadecimal colour: ${JSON.stringify(hex)}`);
    const target = BigInt('0xFF' + hex);
    const t = [Number((target >> 16n) & 0xffn), Number((target >> 8n) & 0xffn), Number(target & 0xffn)];
    const n = colors.length;
    if (n < 2) throw new Error('colorsList must contain at least two colors.');
    console.debug('targetColor', target.toString(16));
    for (let i = 0; i + 1 < n; i++) {
      const s = [redOf(colors[i]), greenOf(colors[i]), blueOf(colors[i])];
      const e = [redOf(colors[i + 1]), greenOf(colors[i + 1]), blueOf(colors[i + 1])];
      console.debug('startColor', colors[i].toString(16));
      console.debug('endColor', colors[i + 1].toString(16));
      if (!t.every((v, k) => v >= Math.min(s[k], e[k]) && v <= Math.max(s[k], e[k]))) continue;
      const ratios = t.map((v, k) => (s[k] === e[k] ? 0 : (v - s[k]) / (e[k] - s[k]))).filter((x) => x !== 0);
      const mean = ratios.length === 0 ? 0 : ratios.reduce((x, y) => x + y, 0) / ratios.length;
      return Math.min(1, Math.max(0, (i + mean) / (n - 1))) * BAR_LENGTH;
    }
    return 0;
  }

  // ---- timing ------------------------------------------------------------

  /** Runs `action` 500 ms after the last call; one timer shared by every caller. */
  static debounce(action: () => void): void {
    if (debounceTimer !== undefined) clearTimeout(debounceTimer);
    debounceTimer = setTimeout(() => {
      debounceTimer = undefined;
      action();
    }, DEBOUNCE_MS);
  }

  // ---- cache -------------------------------------------------------------

  /** Bytes in a file or folder tree of the cache; 0 for what is missing, links and anything else. */
  static async getTotalSizeOfFilesInDir(entity: CacheEntity): Promise<number> {
    console.debug('getTotalSizeOfFilesInDir', entity.path);
    const stat = await appCache().stat(entity.path);
    return stat ? sizeOf(entity.path, stat, 0) : 0;
  }

  /** A byte count as a short text: 1536 gives "1.50K". The units end at "G". */
  static renderSize(bytes: number): string {
    let value = Number.isFinite(bytes) ? bytes : 0;
    let unit = 0;
    while (value > 1024 && unit < SIZE_UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return value.toFixed(2) + SIZE_UNITS[unit];
  }

  /**
   * Deletes a file or folder tree of the cache (of the cache root, everything
   * in it). Goes on past a failed entry and then rejects with a
   * `CacheClearError` naming what is left, so a partial clearing never
   * passes for a complete one.
   */
  static async delDir(entity: CacheEntity): Promise<void> {
    const stat = await appCache().stat(entity.path);
    if (!stat) return;
    if (stat.type === 'directory') console.debug('delDir', entity.path);
    const failures: { path: string; error: unknown }[] = [];
    await deleteTree(entity.path, stat, 0, failures);
    if (failures.length > 0) throw new CacheClearError(failures);
  }

  /** The cache-clearing entry point: reads the storage permission (nothing is asked) and clears. */
  static async requestPermission(directory: CacheEntity): Promise<void> {
    try {
      await permissions().status('storage');
    } catch {}
    await Utils.delDir(directory);
  }

  // ---- time texts --------------------------------------------------------

  /** "yyyy/MM/dd" ("ymd", and any unknown type) or "yyyy/MM/dd HH:mm:ss" ("ymds") of a timestamp in seconds. */
  static formatTime(seconds: number, type: string): string {
    if (!Number.isFinite(seconds)) return '';
    const d = new Date(seconds * 1000);
    const day = ['yyyy', '/', 'mm', '/', 'dd'];
    return formatDate(d, type === 'ymds' ? [...day, ' ', 'HH', ':', 'nn', ':', 'ss'] : day);
  }

  /**
   * The chat header of a record at `time` (seconds), or "" when it joins the
   * group of the record before it, at `previousTime` (0 for none).
   */
  static getMsgTime(time: number, previousTime: number): string {
    if (!Number.isFinite(time)) return '';
    if (previousTime !== 0 && time - previousTime <= 300) return '';
    const d = new Date(time * 1000);
    const now = Date.now();
    let text: string;
    if (isToday(time)) text = formatDate(d, ['am_ZH', ' ', 'hh', ':', 'nn']);
    else if (isYesterday(time)) text = formatDate(d, ['昨天 ', 'HH', ':', 'nn']);
    else if (time * 1000 > now - 604_800_000) text = formatDate(d, ['EEEE_ZH', ' ', 'HH', ':', 'nn']);
    else text = formatDate(d, ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn']);
    console.debug(text);
    return text;
  }

  // ---- share-code cipher -------------------------------------------------

  /** The cipher key: the UTF-8 bytes of the key setting (24, so AES-192). */
  static get key(): Uint8Array {
    return (keyBytes ??= settingBytes(settings.shareKey, 24, 'key'));
  }

  /** The vector: the UTF-8 bytes of the vector setting (10; the counter block adds six zero bytes). */
  static get iv(): Uint8Array {
    return (ivBytes ??= settingBytes(settings.shareIv, 10, 'vector'));
  }

  /**
   * Enciphers `text` to a Base64 share code (`encipher` true), or deciphers a
   * share code back to its text. Deciphering throws on a text that is not
   * Base64, on a length that is not a whole, non-zero number of blocks, and
   * on a wrong padding.
   */
  static encryptStr(text: string, encipher: boolean): string {
    if (encipher) {
      const plain = utf8.encode(text);
      const p = BLOCK - (plain.length % BLOCK);
      const padded = new Uint8Array(plain.length + p);
      padded.set(plain);
      padded.fill(p, plain.length);
      return toBase64(keystreamXor(padded));
    }
    const data = fromBase64(text);
    if (data.length === 0 || data.length % BLOCK !== 0) throw new Error("Input data length must be a multiple of cipher's block size");
    const plain = keystreamXor(data);
    const p = plain[plain.length - 1];
    if (p < 1 || p > BLOCK || plain.subarray(plain.length - p).some((x) => x !== p)) throw new Error('Invalid or corrupted pad block');
    return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain.subarray(0, plain.length - p));
  }
}

/** The piece that divides a share sentence from its code. */
export const SHARE_MARK = '🍬';

/**
 * The article id of a share code in a clipboard text, or null when it holds
 * none. The code is the piece after the last "🍬" (a title may hold one
 * too); it counts only when it deciphers to exactly "aId=" and digits.
 */
export function readShareCode(clipboardText: string | null | undefined): number | null {
  if (!clipboardText) return null;
  const pieces = clipboardText.split(SHARE_MARK);
  if (pieces.length < 2) return null;
  let plain: string;
  try {
    plain = Utils.encryptStr(pieces[pieces.length - 1], false);
  } catch (e) {
    console.log('no share code:', e instanceof Error ? e.message : e);
    return null;
  }
  const m = /^aId=([0-9]+)$/.exec(plain);
  if (!m) return null;
  const id = Number(m[1]);
  return Number.isSafeInteger(id) ? id : null;
}
