/*
 * Checks the lifter code from two sides: pure helpers that turn slider positions, gears and modes
 * into command text or reports into shown values, and the lifter picture rendered from a store.
 * The helper tests compare literal results, so a changed header, rounding or clamp shows up as a
 * differing string or number. The rendering test changes the mode through its own store instance
 * and reads the outcome from the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { overrideStore, resetStores } from '../../framework/stores';
import { Lifter } from '../../store/lifter';
import { TEMP_COLORS, BAR_COLORS } from '../electroOptical/components/colorPicker';
import { fanGear, gearCode, panelHeight, replyNumber, sheetBrightnessCode, switchPicture } from './components/controllerPop';
import { matchingGear } from './components/extraFunc';
import { knobPosition, lifterModeList } from './components/lightPop';
import { isTableMode } from '../electroOptical/components/customLighting';
import { LifterBleDevice } from './components/lifterBleDevice';
import { customBrightnessCode, lightSpeedCode } from './lifterCustomLight';

beforeEach(() => {
  // knobPosition logs when reading a colour throws, so the console is muted again before each
  // test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('lifter command codes', () => {
  // The codes in this table are built while the tests are collected, before beforeEach runs; the
  // test body only compares them. Each is the header, a register, one value byte and 0000: the
  // sheet cuts 44.95 to 44, hex 2C, while the custom page rounds 64.5 up to 65, hex 41.
  it.each([
    ['sheet brightness 10', sheetBrightnessCode(10), '516461040A0000'],
    ['sheet brightness 100', sheetBrightnessCode(100), '51646104640000'],
    ['sheet brightness cuts the fraction', sheetBrightnessCode(44.95), '516461042C0000'],
    ['gear 1', gearCode(1), '51646103010000'],
    ['gear 3', gearCode(3), '51646103030000'],
    ['gear stops at 3', gearCode(7), '51646103030000'],
    ['custom brightness rounds half up', customBrightnessCode(64.5), '51646104410000'],
    ['custom brightness of no report', customBrightnessCode(0), '51646104000000'],
    ['light speed 5', lightSpeedCode(5), '51646185050000'],
    ['light speed 20', lightSpeedCode(20), '51646185140000'],
  ])('%s', (_, code, expected) => expect(code).toBe(expected));

  it('gives the fourteen modes the lifter header, upper-case digits and the bulb glyph', () => {
    const list = lifterModeList();
    expect(list.map((m) => m.code)).toEqual(Array.from({ length: 14 }, (_, i) => `51646182${i.toString(16).toUpperCase().padStart(2, '0')}0000`));
    expect(new Set(list.map((m) => m.icon))).toEqual(new Set([0xe645]));
    expect([list[1].extraFuncs, list[10].extraFuncs, list[13].extraFuncs, list[4].extraFuncs]).toEqual([[1, 2], [1, 3], [4], undefined]);
  });
});

describe('shown values', () => {
  it('shows fan reports as gears 1 to 3, and the pop-up the gear the sheet stored', () => {
    expect([0, 1, 2, 3, 7, NaN].map(fanGear)).toEqual([1, 1, 2, 3, 3, 1]);
    expect([0, 2, 3, 60].map(matchingGear)).toEqual([1, 2, 3, 3]);
    expect([replyNumber(undefined), replyNumber('ff0000'), replyNumber(40)]).toEqual([0, 0, 40]);
  });

  it('puts the colour knobs where the reported colours lie, and at 0 without a usable report', () => {
    // Yellow lies one sixth of the way along the 244-long bar, about 40.67, hence the tolerance.
    expect(knobPosition(BAR_COLORS, 'ffff00')).toBeCloseTo(244 / 6, 6);
    expect(knobPosition(TEMP_COLORS, 'ffffff')).toBe(0);
    expect([knobPosition(BAR_COLORS, undefined), knobPosition(BAR_COLORS, 7), knobPosition(BAR_COLORS, 'zz00gg')]).toEqual([0, 0, 0]);
  });

  it('knows the table modes, sizes the panels and names the pictures per language', () => {
    expect([0, 13, 14, -1, 1.5].map(isTableMode)).toEqual([true, true, false, false, false]);
    expect([panelHeight(812), panelHeight(700), panelHeight(400)]).toEqual([370, 260, 0]);
    expect([switchPicture(1, 'en'), switchPicture(0, 'cn')]).toEqual(['assets/img/lifter/long_light_en.png', 'assets/img/lifter/press_light_cn.png']);
  });
});

describe('LifterBleDevice', () => {
  let lifter: Lifter;
  beforeEach(() => {
    resetStores();
    lifter = new Lifter();
    // Set before render, so that the test and the picture share this instance.
    overrideStore(Lifter, lifter);
  });

  it('draws a mode outside the table as off', () => {
    const { container } = render(<LifterBleDevice />);
    // Mode 1 comes first so that the later 0 is a change caused by mode 20, not the starting
    // value; act flushes the re-render before the DOM is read.
    act(() => lifter.setCurrLightMode(1));
    expect(container.querySelector('[data-testid="lifter-ble-device"]')!.getAttribute('data-mode')).toBe('1');
    act(() => lifter.setCurrLightMode(20));
    expect(container.querySelector('[data-testid="lifter-ble-device"]')!.getAttribute('data-mode')).toBe('0');
    expect((container.querySelector('[data-testid="lifter-glow"]') as HTMLElement).style.background).toContain('rgb(0, 0, 0)');
  });
});
