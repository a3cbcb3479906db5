/*
 * Pins the results of the utility class: colour texts, hex parsing, positions on a gradient bar,
 * byte sizes, debouncing and two style objects. Colours are unsigned 32-bit numbers with alpha in
 * the top byte, and many are compared as eight hex digits so that the alpha shows. Some helpers
 * are called on the shared instance u, others on the class itself. The debounce case runs on a
 * fake clock, and the card style case puts its own store in place first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils, CommonModel } from './index';
import { overrideStore, resetStores } from '../framework/stores';
import { Store } from '../store/index';

const u = new Utils();
/**
 * The shift by 0 turns a colour that bit operations made negative back into its unsigned form;
 * without it the text would carry a minus sign.
 */
const hex8 = (c: number) => (c >>> 0).toString(16).padStart(8, '0');

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('colour texts', () => {
  // Worked row, #db133a: the largest channel, 219, gives brightness 219 / 255 = 85.88% and black
  // 14. Saturation is (219 − 19) / 219 = 91.32%. The hue is (19 − 58) / 200 = −0.195, plus 6,
  // times 60 = 348.30°. Greys and black have no spread between channels, so hue and saturation
  // read 0.
  it.each([
    // colour, hex, rgb, rgbSwift, hsb, cmyk
    [0xffdb133a, '#db133a', 'rgb(219,19,58)', 'rgb(0.859, 0.075, 0.227)', 'hsb(348.30°, 91.32%, 85.88%)', 'cmyk(0,91,74,14)'],
    [0xff0000ff, '#0000ff', 'rgb(0,0,255)', 'rgb(0.000, 0.000, 1.000)', 'hsb(240.00°, 100.00%, 100.00%)', 'cmyk(100,100,0,0)'],
    [0xffffffff, '#ffffff', 'rgb(255,255,255)', 'rgb(1.000, 1.000, 1.000)', 'hsb(0.00°, 0.00%, 100.00%)', 'cmyk(0,0,0,0)'],
    [0xff000000, '#000000', 'rgb(0,0,0)', 'rgb(0.000, 0.000, 0.000)', 'hsb(0.00°, 0.00%, 0.00%)', 'cmyk(0,0,0,100)'],
    [0xffff0000, '#ff0000', 'rgb(255,0,0)', 'rgb(1.000, 0.000, 0.000)', 'hsb(0.00°, 100.00%, 100.00%)', 'cmyk(0,100,100,0)'],
    [0xff808080, '#808080', 'rgb(128,128,128)', 'rgb(0.502, 0.502, 0.502)', 'hsb(0.00°, 0.00%, 50.20%)', 'cmyk(0,0,0,50)'],
    // green is the largest channel; blue the largest
    [0xff10c020, '#10c020', 'rgb(16,192,32)', 'rgb(0.063, 0.753, 0.125)', 'hsb(125.45°, 91.67%, 75.29%)', 'cmyk(92,0,83,25)'],
    [0xff3020a0, '#3020a0', 'rgb(48,32,160)', 'rgb(0.188, 0.125, 0.627)', 'hsb(247.50°, 80.00%, 62.75%)', 'cmyk(70,80,0,37)'],
    // red the largest with green below blue: the hue wraps by +6
    [0xffff0080, '#ff0080', 'rgb(255,0,128)', 'rgb(1.000, 0.000, 0.502)', 'hsb(329.88°, 100.00%, 100.00%)', 'cmyk(0,100,50,0)'],
    // the alpha is left out of every text; magenta's 37.5 lands just below the half in floating point
    [0x400c0f18, '#0c0f18', 'rgb(12,15,24)', 'rgb(0.047, 0.059, 0.094)', 'hsb(225.00°, 50.00%, 9.41%)', 'cmyk(50,37,0,91)'],
  ])('%s', (c, hex, rgb, swift, hsb, cmyk) => {
    expect(u.colorToHex(c)).toBe(hex);
    expect(u.colorToRgb(c)).toBe(rgb);
    expect(u.colorToRgbSwift(c)).toBe(swift);
    expect(u.colorToHsb(c)).toBe(hsb);
    expect(u.colorToCmyk(c)).toBe(cmyk);
  });
});

describe('hexToColor', () => {
  // The digits are read as one number, cut to the low 24 bits and made opaque: #801a2b3c loses its
  // 80, and #fff is 000fff, not the three-digit shorthand for white. White is also the answer for
  // unreadable input, so a caller cannot tell a failure from a real #ffffff.
  it.each([
    ['#1a2b3c', 0xff1a2b3c],
    ['#1A2B3C', 0xff1a2b3c],
    ['#801a2b3c', 0xff1a2b3c],
    ['#fff', 0xff000fff],
    ['#0', 0xff000000],
    // the first "#" goes wherever it stands: a1a2b3c, low 24 bits 1a2b3c
    ['a#1a2b3c', 0xff1a2b3c],
    // no "#": white
    ['1a2b3c', 0xffffffff],
    ['', 0xffffffff],
    // malformed: white instead of an error
    ['#', 0xffffffff],
    ['#zz0000', 0xffffffff],
    ['#12 34', 0xffffffff],
    ['##123456', 0xffffffff],
    ['#12345678901234567890', 0xffffffff],
  ])('%j gives %s', (text, color) => {
    expect(hex8(u.hexToColor(text))).toBe(hex8(color));
  });

  it('survives a value that is not text at all', () => {
    expect(u.hexToColor(null as unknown as string)).toBe(0xffffffff);
    expect(u.hexToColor(12 as unknown as string)).toBe(0xffffffff);
  });
});

describe('gradients', () => {
  it('getCurrColor interpolates between even stops and gives red off the bar', () => {
    // The bar is 244 long, so 122 is the midpoint: green, going from 255 to 148, reaches 201.5 and
    // blue 127.5, and both are cut down, to c9 and 7f.
    const two = [0xffffffff, 0xffff9400];
    expect(hex8(Utils.getCurrColor(two, 122))).toBe('ffffc97f');
    expect(hex8(Utils.getCurrColor(two, 0))).toBe('ffffffff');
    expect(hex8(Utils.getCurrColor(two, 243.9))).toBe('ffff9400');
    // The range runs from 0 up to but not including 244; outside it, and with fewer than two
    // colours, the answer is opaque red.
    expect(hex8(Utils.getCurrColor(two, 244))).toBe('ffff0000');
    expect(hex8(Utils.getCurrColor(two, -1))).toBe('ffff0000');
    expect(hex8(Utils.getCurrColor([0xff00ff00], 10))).toBe('ffff0000');
    expect(hex8(Utils.getCurrColor([], 10))).toBe('ffff0000');
    // three colours: stops at 0, 122, 244; 183 is halfway along the second pair
    expect(hex8(Utils.getCurrColor([0xff000000, 0xffff0000, 0xff0000ff], 183))).toBe('ff7f007f');
  });

  it('get16Num gives the low byte or the value shifted right by eight', () => {
    // 767 is 0x2ff: the low byte is ff, and shifting right by eight leaves 02.
    expect(Utils.get16Num(767, true)).toBe('ff');
    expect(Utils.get16Num(767, false)).toBe('02');
    expect(Utils.get16Num(5, true)).toBe('05');
    expect(Utils.get16Num(Math.round(3.1434426229508197 * 243), false)).toBe('02');
    expect(Utils.get16Num(0x1234, false)).toBe('12');
  });

  it('getCurrColForColor inverts getCurrColor', () => {
    // The way back is close but not exact, as the forward step cuts fractions: position 122 gives
    // ffc97f, which maps back to about 122.8.
    const two = [0xffffffff, 0xffff9400];
    expect(Utils.getCurrColForColor(two, 'ffffff')).toBe(0);
    expect(Utils.getCurrColForColor(two, 'ff9400')).toBe(244);
    // 255,201,127: the mean of the green and blue ratios (red does not change)
    expect(Utils.getCurrColForColor(two, 'ffc97f')).toBeCloseTo(((54 / 107 + 128 / 255) / 2) * 244, 9);
    // on no pair
    expect(Utils.getCurrColForColor(two, '00ff00')).toBe(0);
    expect(Utils.getCurrColForColor(two, null)).toBe(0);
    // the first pair does not hold blue 128; on the second only blue changes
    expect(Utils.getCurrColForColor([0xff000000, 0xffff0000, 0xffff00ff], 'ff0080')).toBeCloseTo(((1 + 128 / 255) / 2) * 244, 9);
  });

  it('getCurrColForColor fails on fewer than two colours and on a text that is not hex', () => {
    expect(() => Utils.getCurrColForColor([0xffffffff], 'ffffff')).toThrow('colorsList must contain at least two colors.');
    // Unlike hexToColor, this one throws on bad text instead of falling back to white.
    expect(() => Utils.getCurrColForColor([0xffffffff, 0xff000000], 'xyz')).toThrow();
  });

  it('CommonModel holds the eight opaque gradients of the light modes', () => {
    const m = new CommonModel();
    expect(m.colorsList.map((l) => l.length)).toEqual([7, 5, 5, 3, 3, 9, 3, 2]);
    expect(hex8(m.colorsList[0][0])).toBe('ffe200f0');
    expect(hex8(m.colorsList[5][8])).toBe('ff160000');
    expect(m.colorsList[7].map(hex8)).toEqual(['ff050000', 'fffc0000']);
    expect(m.colorsList.flat().every((c) => c >>> 24 === 0xff)).toBe(true);
    // each user gets its own lists
    m.colorsList[0][0] = 0;
    // readonly protects the field, not the arrays inside it; the constructor builds them anew, so
    // the change above stays in m.
    expect(new CommonModel().colorsList[0][0]).toBe(0xffe200f0);
  });
});

describe('renderSize', () => {
  // A size moves to the next unit when it is above 1024, not at it, so 1024 stays in B and 1048576
  // in K.
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1048576, '1024.00K'],
    [1048577, '1.00M'],
    [5 * 1024 ** 3, '5.00G'],
    // past the last unit it stays at G
    [3 * 1024 ** 4, '3072.00G'],
    [1024 ** 6, '1073741824.00G'],
  ])('%s bytes: %s', (bytes, text) => {
    expect(Utils.renderSize(bytes)).toBe(text);
  });
});

describe('debounce', () => {
  it('runs only the last action, 500 ms after it', () => {
    vi.useFakeTimers();
    const ran: number[] = [];
    // Calls at 0, 200 and 400 ms restart the wait, so the run comes at 900 ms. Each passes a
    // different function and still cancels the one before: the pending timer is shared between
    // callers.
    Utils.debounce(() => ran.push(1));
    vi.advanceTimersByTime(200);
    Utils.debounce(() => ran.push(2));
    vi.advanceTimersByTime(200);
    Utils.debounce(() => ran.push(3));
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual([3]);
    // a new quiet spell
    Utils.debounce(() => ran.push(4));
    vi.advanceTimersByTime(500);
    expect(ran).toEqual([3, 4]);
  });
});

describe('cardStyle and descStyle', () => {
  // The case swaps the shared Store, so the stores are reset to keep later cases from seeing it.
  afterEach(() => resetStores());

  it('fills with the card colour, radius 8, with a shadow only the light palette shows', () => {
    const store = new Store();
    overrideStore(Store, store);
    const dark = Utils.cardStyle();
    expect(dark.background).toBe('var(--card)');
    expect(dark.borderRadius).toBe(8);
    expect(dark.boxShadow).toBe('var(--card-shadow, 0 0 12px -3px rgba(189, 189, 189, 0))');
    store.changeThemConfig(2);
    expect(Utils.cardStyle().boxShadow).toBe('var(--card-shadow, 0 0 12px -3px rgba(189, 189, 189, 0.498))');
  });

  it('descStyle is grey 12 with line height 1.92', () => {
    expect(Utils.descStyle).toEqual({ color: '#999999', fontSize: 12, lineHeight: 1.92 });
  });
});
