/*
 * Checks the colour helpers by value: the choice of a white foreground, the HSV and HSL
 * conversions in both directions, and the packing of both models into 32-bit ARGB numbers. Tables
 * pin known colours and degenerate cases, while round trips check that the directions undo each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { HSLColor, HSVColor } from './hsv_color';
import { hslToHsv, hsvToHsl, useWhiteForeground as whiteOn } from './utils';

/**
 * Bitwise OR gives a signed result, so `>>> 0` is needed to get the unsigned ARGB form.
 */
const grey = (n: number) => (0xff000000 | (n << 16) | (n << 8) | n) >>> 0;

describe('useWhiteForeground', () => {
  it.each([
    ['black', 0xff000000, true],
    ['white', 0xffffffff, false],
    ['red (139)', 0xffff0000, false],
    ['green (195)', 0xff00ff00, false],
    ['blue (86)', 0xff0000ff, true],
    ['grey 129', grey(129), true],
    ['grey 130', grey(130), false],
    ['transparent black (alpha ignored)', 0x00000000, true],
  ])('%s', (_name, color, white) => {
    expect(whiteOn(color)).toBe(white);
  });
});

describe('hsvToHsl and hslToHsv', () => {
  // Last row: l = 0.5 × (1 − 0.5 / 2) = 0.375, then s = (0.5 − 0.375) / 0.375 = 1/3. At white and
  // black that divisor, min(l, 1 − l), is zero, and saturation must come out as 0, not NaN.
  it.each([
    [1, 1, 1, 0.5],
    [0, 1, 0, 1],
    [0.7, 0, 0, 0],
    [0.5, 0.5, 1 / 3, 0.375],
  ])('HSV s %d v %d gives HSL s %d l %d, alpha and hue kept', (s, v, sl, l) => {
    const hsl = hsvToHsl(new HSVColor(0.5, 200, s, v));
    expect(hsl.saturation).toBeCloseTo(sl, 12);
    expect(hsl.lightness).toBeCloseTo(l, 12);
    expect([hsl.alpha, hsl.hue]).toEqual([0.5, 200]);
  });

  it.each([
    [1, 0.5, 1, 1],
    [0.8, 0, 0, 0],
    [0, 0.6, 0, 0.6],
  ])('HSL s %d l %d gives HSV s %d v %d', (s, l, sv, v) => {
    const hsv = hslToHsv(new HSLColor(1, 30, s, l));
    expect(hsv.saturation).toBeCloseTo(sv, 12);
    expect(hsv.value).toBeCloseTo(v, 12);
    expect(hsv.hue).toBe(30);
  });

  it('round-trips an HSV colour through HSL', () => {
    const hsv = new HSVColor(1, 123, 0.42, 0.77);
    const back = hslToHsv(hsvToHsl(hsv));
    expect(back.saturation).toBeCloseTo(0.42, 12);
    expect(back.value).toBeCloseTo(0.77, 12);
  });
});

describe('HSVColor and HSLColor', () => {
  it.each([
    [0xffff0000, 0, 1, 1],
    [0xff00ff00, 120, 1, 1],
    [0xff0000ff, 240, 1, 1],
    [0xffff00ff, 300, 1, 1],
    [0xff808080, 0, 0, 128 / 255],
    [0xff000000, 0, 0, 0],
  ])('reads %s as hue %d, saturation %d, value %d', (c, h, s, v) => {
    const hsv = HSVColor.fromColor(c);
    expect(hsv.hue).toBeCloseTo(h, 9);
    expect(hsv.saturation).toBeCloseTo(s, 9);
    expect(hsv.value).toBeCloseTo(v, 9);
  });

  it('gives every 8-bit colour back unchanged, alpha included', () => {
    for (let i = 0; i < 5000; i++) {
      // The multiplication scatters `i` over all four channels, so alpha varies too.
      const c = (Math.imul(i, 2654435761) ^ (i << 7)) >>> 0;
      expect(HSVColor.fromColor(c).toColor()).toBe(c);
      expect(HSLColor.fromColor(c).toColor()).toBe(c);
    }
  });

  it('rounds channels half away from zero and keeps hue 360 red', () => {
    // 0.5 × 255 = 127.5 rounds up to 128, hence 0x80 in each channel.
    expect(new HSVColor(0.5, 0, 0, 0.5).toColor()).toBe(0x80808080);
    expect(new HSVColor(1, 360, 1, 1).toColor()).toBe(0xffff0000);
  });

  it('clamps components out of range, so a typed value can never paint garbage', () => {
    // Hue 400 stops at 360 instead of wrapping to 40, and NaN becomes 0.
    const c = new HSVColor(2, 400, -1, Number.NaN);
    expect([c.alpha, c.hue, c.saturation, c.value]).toEqual([1, 360, 0, 0]);
  });
});
