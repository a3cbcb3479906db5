import { describe, expect, it } from 'vitest';
import { Utils } from './index';

const hex = (c: number) => (c >>> 0).toString(16).padStart(8, '0');

describe('Utils.createMaterialColor', () => {
  it('keys the shades 50..900 in order and keeps the colour as its value', () => {
    const m = Utils.createMaterialColor(0xff0c0f18);
    expect([...m.shades.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(m.value).toBe(0xff0c0f18);
  });

  it.each([
    // colour, shade, expected: lighter below 500, the colour at 500, darker above
    [0xff0c0f18, 50, 'ff797b80'],
    [0xff0c0f18, 500, 'ff0c0f18'],
    [0xff0c0f18, 900, 'ff07090e'],
    [0xff000000, 50, 'ff737373'],
    [0xffffffff, 900, 'ff999999'],
    // 5 × −0.1 = −0.5 rounds away from zero, to −1
    [0xff050505, 600, 'ff040404'],
    // the shade is opaque whatever the colour's alpha
    [0x800c0f18, 500, 'ff0c0f18'],
  ])('%s shade %i is %s', (color, shade, expected) => {
    expect(hex(Utils.createMaterialColor(color).shades.get(shade)!)).toBe(expected);
  });
});
