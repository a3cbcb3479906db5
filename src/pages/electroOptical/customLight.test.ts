/*
 * Pins the helper functions behind the custom lighting page as tables of inputs and exact outputs:
 * slider and colour-bar codes, the mode table, gradient presets and gear matching. Nothing is
 * rendered or sent, so a changed rounding or register shows up as a different string. The gear
 * cases also set the model flag on the shared `blueModel`.
 */
import { describe, expect, it } from 'vitest';
import { closeBrightnessCode, customBrightnessCode, lightSpeedCode, panelHeight } from './customLight';
import { ACTIVE_TRACK, BAR_COLORS, colorBarCode, gradientOf, TEMP_COLORS } from './components/colorPicker';
import { matchingGear, nextPreset, presetColors, ringTurn, selectBarGradient } from './components/extraFunc';
import { cardScale, easeOut } from './components/lightModes';
import { buildModeList, HIDE_SPEED_MODES } from './components/modeTable';
import { Blue } from '../../store/blue';
import { blueModel } from '../../utils/blue_util';
import { Utils } from '../../utils/index';

describe('slider codes of the custom lighting page', () => {
  // Positions are rounded before they become two hex digits: 7.5 gives 08, 49.5 gives 50 (hex 32),
  // and speed 15.4 leaves 20 − 15.4 = 4.6, hence 05.
  it.each([
    [customBrightnessCode, 100, '41646180640000'],
    [customBrightnessCode, 7.5, '41646180080000'],
    [customBrightnessCode, 0, '41646180000000'],
    // The speed slider runs the other way: the device keeps 20 − v.
    [lightSpeedCode, 15.4, '41646185050000'],
    [lightSpeedCode, 0, '41646185140000'],
    [lightSpeedCode, 20, '41646185000000'],
    [closeBrightnessCode, 49.5, '41646104320000'],
  ])('%o at %f gives %s', (build, v, code) => {
    expect(build(v)).toBe(code);
  });

  it('panel height: the screen less 440, at most 370', () => {
    expect([panelHeight(812), panelHeight(700), panelHeight(1000)]).toEqual([370, 260, 370]);
  });
});

describe('light-mode table', () => {
  it('has fourteen modes, their codes and extra controls', () => {
    const list = buildModeList();
    // A mode's index in the list is also the number in its code (index 13 gives 0D), so reordering
    // the table changes what is sent.
    expect(list.map((m) => m.code)).toEqual(Array.from({ length: 14 }, (_, i) => `41646182${i.toString(16).toUpperCase().padStart(2, '0')}0000`));
    expect(list.map((m) => (m.extraFuncs ?? []).join(''))).toEqual(['', '12', '1', '1', '', '1', '1', '', '3', '1', '13', '', '3', '4']);
    expect(list[2].name).toBe('RGB');
    expect(buildModeList('516461')[13].code).toBe('516461820D0000');
    expect(HIDE_SPEED_MODES).toEqual([0, 12, 13]);
  });

  it('scales cards by their distance from the centre', () => {
    expect(cardScale(0)).toBe(1);
    expect(cardScale(5)).toBe(0);
    expect(cardScale(1)).toBeCloseTo(easeOut(0.7), 6);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });

  it.each([
    [false, 0, 0, 0, 0],
    [true, 1, 10, 1, 1],
    [true, 1, 26, 1, 2],
    [true, 1, 100, 1, 4],
    [true, 0, 100, 1, 0],
    [true, 1, 0, 1, 0],
  ])('matching gear (old model %s, motor %i, speed %i, level %i) is %i', (isR4, motor, speed, level, gear) => {
    const b = new Blue();
    // `matchingGear` receives only the store, so the model flag must be set on the shared
    // `blueModel` before the call and put back to false for later cases.
    blueModel.isR4 = isR4;
    Object.assign(b, { motorMode: motor, currSpeedVal: speed, oldCurrFan: level });
    expect(matchingGear(b)).toBe(isR4 ? level : gear);
    blueModel.isR4 = false;
  });
});

describe('gradient presets', () => {
  // Presets run from 1 to 8 and wrap at both ends; a swipe that ends where it began steps down, 3
  // to 2.
  it.each([
    [1, 50, 0, 2],
    [8, 100, 50, 1],
    [1, 0, 50, 8],
    [3, 50, 50, 2],
  ])('preset %i swiped from %i to %i gives %i', (n, from, to, m) => {
    expect(nextPreset(n, from, to)).toBe(m);
  });

  it('the select bar stops colour i of k at i / k; an unknown preset shows preset 1', () => {
    const g = selectBarGradient(6);
    expect(g.startsWith('linear-gradient(to top left, ')).toBe(true);
    expect([...g.matchAll(/ ([\d.]+)%/g)].map((m) => Number(m[1]))).toEqual(Array.from({ length: 9 }, (_, i) => Number(((i / 9) * 100).toFixed(2))));
    expect(presetColors(9)).toEqual(presetColors(1));
    expect(ringTurn(1)).toBeCloseTo((3 * Math.PI) / 2, 9);
  });
});

describe('colour bars', () => {
  const c = (type: number | undefined, x: number) => Utils.getCurrColor(gradientOf(type), x);
  // Without the lifter the code carries the knob's position: halfway gives 0x0180 = 384 on the
  // colour bar. The lifter sends the RGB colour itself, ff0000 at the start.
  it.each([
    [false, undefined, 0, '41646186000000'],
    [false, undefined, 243.9, '4164618602ff00'],
    [false, undefined, 122, '41646186018000'],
    [false, 2, 0, '41646187000000'],
    [false, 2, 10, '416461870a0000'],
    [false, 2, 243.9, '41646187ff0000'],
    [true, undefined, 0, '51646186ff0000'],
    [true, 2, 0, '51646187ffffff'],
  ])('lifter %s, type %s, x = %f sends %s', (isLifter, type, x, code) => {
    expect(colorBarCode(isLifter, type, x, c(type, x))).toBe(code);
  });

  it('takes the colour under the knob, channels cut', () => {
    expect(c(undefined, 0)).toBe(0xffff0000);
    expect(c(2, 0)).toBe(0xffffffff);
    // At half of the 244 px track blue is 127.5, cut to 7f; rounding would give 80.
    expect(c(2, 122)).toBe(0xffffc97f);
    expect([ACTIVE_TRACK, BAR_COLORS.length, TEMP_COLORS.length]).toEqual([244, 7, 2]);
  });
});
