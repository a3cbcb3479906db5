import { describe, expect, it, vi } from 'vitest';
import { estimateTextWidth, longTextWidth, radioSegmentWidth } from './RadioSwitch';
import { switchTabNext, switchTabSegmentWidth } from './switchTab';

// A measure that makes the pixel width unrelated to the character count.
const widths: Record<string, number> = { 中文: 30, en: 17, '123': 24, '#': 9, f: 5, Male: 26, Female: 38, Off: 20, On: 18, WWWW: 60, ii: 6 };
const measure = vi.fn((text: string, size: number) => (widths[text] ?? 0) * (size / 15));

describe('segment widths', () => {
  it.each([
    // [labels, isIcon, expected width, text measured]
    [['中文', 'en'], false, 17 + 30, 'en'], // equal length: the second label
    [['123', '#', 'f'], false, 24 + 30, '123'], // the third label is not measured
    [['WWWW', 'ii'], false, 60 + 30, 'WWWW'],
    [['ii', 'WWWW'], false, 60 + 30, 'WWWW'],
    [['中文', 'en'], true, 60, null], // icons: always 60
  ])('%j (icons %s) → %d', (labels, isIcon, expected, measured) => {
    measure.mockClear();
    expect(radioSegmentWidth(labels, isIcon, measure)).toBe(expected);
    if (measured === null) expect(measure).not.toHaveBeenCalled();
    else expect(measure).toHaveBeenCalledWith(measured, 15);
  });

  it('goes by the number of characters, not by the pixel width', () => {
    // "ii" is longer by characters than "W" although narrower.
    expect(longTextWidth(['ii', 'W'], 15, (t) => (t === 'ii' ? 6 : 20))).toBe(6);
  });

  it('SwitchTab measures at size 12 and adds 18', () => {
    measure.mockClear();
    expect(switchTabSegmentWidth(['Male', 'Female'], measure)).toBeCloseTo(38 * (12 / 15) + 18);
    expect(measure).toHaveBeenCalledWith('Female', 12);
    measure.mockClear();
    switchTabSegmentWidth(['Boy', 'Man'], measure);
    expect(measure).toHaveBeenCalledWith('Man', 12);
  });

  it('estimates CJK characters wider than Latin ones without a text layout', () => {
    expect(estimateTextWidth('中文', 15)).toBe(30);
    expect(estimateTextWidth('en', 10)).toBeCloseTo(11);
  });
});

describe('SwitchTab rule', () => {
  it.each([
    [0, 1],
    [1, 0],
    [5, 0],
  ])('a tap with index %d asks for %d', (index, next) => {
    expect(switchTabNext(index)).toBe(next);
  });
});
