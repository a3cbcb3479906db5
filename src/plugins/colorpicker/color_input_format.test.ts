/*
 * Checks the rules that turn colours into field text, filter keystrokes and turn committed text
 * back into a colour, with no page involved. Display cases go through getColorParams, typing cases
 * feed growing text through the chain from formattersFor, and commit cases hand text to commitText
 * and read the resulting colour or HSV form. Several cases close the loop by showing a committed
 * result again. The tests share only the fixed colour c128 and the silenced console.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { alphaOf, blueOf, greenOf, redOf } from '../../framework/color';
import { applyFormatters, commitText, formattersFor, getColorParams, parseHex, parseReal, type RgbParamsType } from './color_input_format';
import { HSVColor } from './hsv_color';
import type { ColorModel, TrackType } from './palette_math';

// The formatters print accepted edits; keep the test output readable.
beforeAll(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterAll(() => vi.restoreAllMocks());

/**
 * Opaque, with red 0x80 = 128, green 0x40 = 64 and blue 0xc0 = 192.
 */
const c128 = HSVColor.fromColor(0xff8040c0);
/**
 * No CMYK components are passed on, so the cmyk texts are derived from the colour itself. CMYK has
 * four tracks, the other models three.
 */
const params = (c: HSVColor, model: ColorModel, type: RgbParamsType = 'num') => [0, 1, 2, 3].slice(0, model === 'cmyk' ? 4 : 3).map((i) => getColorParams(c, model, type, i));

/** Types `keys` one by one into a field showing `start`, as a user would. */
function type(model: ColorModel, track: TrackType, rgb: RgbParamsType, start: string, keys: string): string {
  const fs = formattersFor(model, track, rgb);
  let text = start;
  // A refused key leaves the text as it was, and the next key is tried from there: "1a0" goes "1",
  // "1", "10".
  for (const k of keys) text = applyFormatters(fs, text, text + k);
  return text;
}

describe('shown values', () => {
  it('writes red 128, green 64 and blue 192 in each RGB notation', () => {
    expect(params(c128, 'rgb', 'num')).toEqual(['128', '64', '192']);
    expect(params(c128, 'rgb', 'r16')).toEqual(['80', '40', 'c0']);
    expect(params(c128, 'rgb', 'percent')).toEqual(['0.502', '0.251', '0.753']);
    // Hexadecimal text is not padded, so channel 10 reads "a" and not "0a".
    expect(params(HSVColor.fromColor(0xff000a0f), 'rgb', 'r16')).toEqual(['0', 'a', 'f']);
  });

  it('writes HSV, HSL and CMYK as rounded whole numbers', () => {
    // A hue of 359.6 is shown as 360, a value the hue field would refuse if typed. The saturation
    // 50.5 rounds up to 51.
    expect(params(new HSVColor(1, 359.6, 0.505, 0.994), 'hsv')).toEqual(['360', '51', '99']);
    expect(params(new HSVColor(1, 200, 1, 1), 'hsl')).toEqual(['200', '100', '50']);
    // Green 0x80 leaves 1 - 128/255 = 0.498 of magenta, shown as 50.
    expect(params(HSVColor.fromColor(0xffff8000), 'cmyk')).toEqual(['0', '50', '100', '0']);
  });
});

describe('typing', () => {
  // A number over the range gives back the previous text, so "360" stops at "36". In the percent
  // field "." alone is no number and the following "5" exceeds 1, which leaves ".5" empty. HSL
  // fields have no formatters and keep even "abc".
  it.each([
    // model, track, notation, start, keys, result
    ['hsv', 'hue', 'num', '', '360', '36'],
    ['hsv', 'hue', 'num', '', '359', '359'],
    ['hsv', 'saturation', 'num', '', '101', '10'],
    ['hsv', 'value', 'num', '', '1a0', '10'],
    ['rgb', 'red', 'num', '', '256', '25'],
    ['rgb', 'red', 'num', '', '2555', '255'],
    ['rgb', 'red', 'r16', '', 'ff', 'ff'],
    ['rgb', 'red', 'r16', '', 'fg', 'f'],
    ['rgb', 'red', 'r16', '', 'FF0', 'FF'],
    ['rgb', 'red', 'percent', '', '0.5', '0.5'],
    ['rgb', 'red', 'percent', '', '1.5', '1.'],
    ['rgb', 'red', 'percent', '', '0.12345', '0.123'],
    ['rgb', 'red', 'percent', '', '.5', ''],
    ['cmyk', 'key', 'num', '', '101', '10'],
    ['cmyk', 'key', 'num', '', '100', '100'],
    ['hsl', 'lightness', 'num', '', 'abc', 'abc'],
  ] as const)('%s %s (%s): from %j, typing %j leaves %j', (model, track, rgb, start, keys, result) => {
    expect(type(model, track, rgb, start, keys)).toBe(result);
  });

  it('lets a field be cleared, and cuts a pasted text to its length', () => {
    const fs = formattersFor('rgb', 'red', 'num');
    expect(applyFormatters(fs, '128', '')).toBe('');
    // Letters go before the cut: "12x45" becomes "1245", then "124". Cutting first would leave
    // only "12".
    expect(applyFormatters(fs, '', '12x45')).toBe('124');
  });
});

describe('reading numbers', () => {
  // Number() alone would read "" as 0 and "0x10" as 16; the patterns in parseReal turn both into
  // null.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['-1.5e2', -150],
    ['.5', 0.5],
    ['5.', 5],
    ['', null],
    ['-', null],
    ['1e', null],
    ['0x10', null],
  ])('reads %j as %s', (text, n) => {
    expect(parseReal(text)).toBe(n);
  });

  it('reads NaN and Infinity, which no commit accepts', () => {
    expect(parseReal('NaN')).toBeNaN();
    expect(parseReal('-Infinity')).toBe(-Infinity);
    expect(parseHex('Ff')).toBe(255);
    expect(parseHex('g')).toBeNull();
  });
});

describe('committing', () => {
  const commit = (c: HSVColor, model: ColorModel, rgb: RgbParamsType, track: TrackType, text: string) => commitText(c, model, rgb, track, text);

  it('reads hexadecimal channels', () => {
    expect(redOf(commit(c128, 'rgb', 'r16', 'red', 'ff')!.color)).toBe(255);
    expect(redOf(commit(c128, 'rgb', 'r16', 'red', 'a')!.color)).toBe(10);
  });

  it('turns a fraction into the nearest channel, so the shown text commits to the same channel', () => {
    // 0.5 * 255 = 127.5, which rounds to 128; the field then shows "0.502", and 0.502 * 255 =
    // 128.01 gives 128 again.
    const first = commit(c128, 'rgb', 'percent', 'red', '0.5')!;
    expect(redOf(first.color)).toBe(128);
    let current = first.hsv;
    // The field loses focus again and again, committing what it shows.
    for (let i = 0; i < 5; i++) {
      const shown = getColorParams(current, 'rgb', 'percent', 0);
      const again = commit(current, 'rgb', 'percent', 'red', shown)!;
      expect(redOf(again.color)).toBe(128);
      current = again.hsv;
    }
    // Three decimals are off by at most 0.0005, or 0.13 of a channel step, so rounding finds the
    // same channel for all 256 values.
    for (let ch = 0; ch <= 255; ch++) {
      const text = (ch / 255).toFixed(3);
      expect(redOf(commit(c128, 'rgb', 'percent', 'red', text)!.color)).toBe(ch);
    }
  });

  it('keeps alpha and the other channels on an RGB commit', () => {
    const c = commit(HSVColor.fromColor(0x80102030), 'rgb', 'num', 'green', '200')!.color;
    expect([alphaOf(c), redOf(c), greenOf(c), blueOf(c)]).toEqual([0x80, 0x10, 200, 0x30]);
  });

  it('replaces one HSV component, keeping the others and alpha', () => {
    const start = new HSVColor(0.5, 10, 0.3, 0.7);
    const hue = commit(start, 'hsv', 'num', 'hue', '120')!.hsv;
    // Compared exactly: a detour through 8-bit channels would turn the alpha 0.5 into 128/255.
    expect([hue.alpha, hue.hue, hue.saturation, hue.value]).toEqual([0.5, 120, 0.3, 0.7]);
    const sat = commit(start, 'hsv', 'num', 'saturation', '50')!.hsv;
    expect([sat.alpha, sat.hue, sat.saturation, sat.value]).toEqual([0.5, 10, 0.5, 0.7]);
  });

  it('sets an HSL component through the HSL form', () => {
    const r = commit(new HSVColor(1, 200, 1, 1), 'hsl', 'num', 'lightness', '25')!;
    expect(getColorParams(r.hsv, 'hsl', 'num', 2)).toBe('25');
    expect(r.hsv.hue).toBe(200);
  });

  it('makes a CMYK commit opaque and remembers the components it set', () => {
    // Key is already 0 for pure red, so only the alpha changes.
    const r = commit(HSVColor.fromColor(0x80ff0000), 'cmyk', 'num', 'key', '0')!;
    expect(alphaOf(r.color)).toBe(255);
    expect(r.color).toBe(0xffff0000);
    const y = commitText(HSVColor.fromColor(0xff3a7bd5), 'cmyk', 'num', 'yellow', '40')!;
    // Blue drops to about 128 but stays the largest channel, so yellow derived afresh from the
    // colour would be 0. Passing y.cmyk keeps the 40.
    expect(getColorParams(y.hsv, 'cmyk', 'num', 2, y.cmyk)).toBe('40');
  });

  it.each(['', '-', 'NaN', 'Infinity', 'abc'])('changes nothing for %j', (text) => {
    for (const [model, track] of [['hsv', 'hue'], ['rgb', 'red'], ['cmyk', 'cyan'], ['hsl', 'hue']] as const) {
      expect(commit(c128, model, 'num', track, text)).toBeNull();
    }
    // "abc" is a valid hexadecimal number, so this notation needs another text to be refused.
    expect(commit(c128, 'rgb', 'r16', 'red', text === 'abc' ? 'xyz' : text)).toBeNull();
  });
});
