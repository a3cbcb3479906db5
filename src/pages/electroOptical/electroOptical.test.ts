/*
 * Checks the helper functions of the electro-optical pages, and two of the lifter's picture,
 * without rendering a component. The tables concentrate on the edges where a result changes:
 * rounding halves, gear limits, wrapping swipes, height limits and malformed alias records. Codes
 * and asset paths are compared as whole strings, so renaming a picture or altering a template must
 * be matched here.
 */
import { describe, expect, it } from 'vitest';
import { brightnessCode, fanSpeedCode, gearOf, percentByte, switchPicture } from './components/controllerPop';
import { knobTurn, nextGear } from './components/oldControllerPop';
import { getImgName, ringColors, shadowOf } from './components/lightDevice';
import { getImgName as lifterImgName, lifterGlowColors } from '../lifterDevice/components/lifterBleDevice';
import { currentFanMode, sheetHeight } from './operateDevice';
import { deviceLabel, endedStatus } from './index';
import { explainFiles } from './electroExplain';

describe('controller codes', () => {
  // The value is rounded, then held at 1 or more: 1.49 stays 1, 1.5 becomes 2, and both 0 and 0.4
  // are lifted to 1. The hex is two upper-case digits, so 9.5 gives 0A.
  it.each([
    [0, 1, '01'],
    [0.4, 1, '01'],
    [1.49, 1, '01'],
    [1.5, 2, '02'],
    [9.5, 10, '0A'],
    [59.6, 60, '3C'],
    [100, 100, '64'],
  ])('slider value %f is byte %i (%s)', (value, n, hex) => {
    expect(percentByte(value)).toEqual({ n, hex });
  });

  it('builds the fan and brightness codes from the templates', () => {
    expect(fanSpeedCode(100)).toBe('4164610364' + '0000');
    // Slider position 0 still sends 01, because the template is filled with the byte that has the
    // lower limit of 1.
    expect(brightnessCode(0)).toBe('41646104010000');
  });

  // Motor 0 means gear 0 whatever the fan value; any other state tested, -1 included, counts as
  // running and shows at least gear 1. The gears change just above 25, 50 and 75, so 25 is gear 1
  // and 26 is gear 2.
  it.each([
    [0, 80, 0],
    [1, 0, 1],
    [-1, 0, 1],
    [1, 1, 1],
    [1, 25, 1],
    [1, 26, 2],
    [1, 50, 2],
    [1, 51, 3],
    [1, 76, 4],
    [1, 100, 4],
  ])('motor %i at fan value %f shows gear %i', (motor, value, gear) => {
    expect(gearOf(motor, value)).toBe(gear);
  });

  it('names the switch pictures', () => {
    expect(switchPicture(1, 0)).toBe('assets/img/electro/light_off_icon.png');
    expect(switchPicture(1, 1)).toBe('assets/img/electro/light_on_icon.png');
    expect(switchPicture(2, 0)).toBe('assets/img/electro/wind_off_icon.png');
    // -1 shows the "on" picture too, in line with `gearOf`, which treats that motor state as
    // running.
    expect(switchPicture(2, -1)).toBe('assets/img/electro/wind_on_icon.png');
  });
});

describe('old model knob', () => {
  // Four gears wrap both ways: left from 3 gives (3 + 1) % 4 = 0, right from 0 gives (0 + 3) % 4 =
  // 3.
  it.each([
    [3, 100, 40, 0],
    [1, 100, 40, 2],
    [0, 40, 100, 3],
    [2, 40, 100, 1],
    // Back where it started counts as a move to the right.
    [2, 70, 70, 1],
  ])('gear %i, swipe %f → %f gives %i', (g, from, to, next) => {
    expect(nextGear(g, from, to)).toBe(next);
  });

  it('turns the label of the gear to the top, 45 degrees a gear', () => {
    expect(knobTurn(0)).toBeCloseTo((3 * Math.PI) / 2);
    // The difference is positive because a higher gear has a smaller clockwise turn: the knob goes
    // back 45 degrees for each gear up.
    expect(knobTurn(1) - knobTurn(2)).toBeCloseTo(Math.PI / 4);
  });
});

describe('operate page', () => {
  // Modes count from 0, one below the gears. On the newer model speed 26 is gear 2, so mode 1, and
  // 250 stays at the last mode, 3; the old model goes by its stored gear, 3 giving mode 2.
  it.each([
    [false, 0, 0, 0],
    [false, 25, 0, 0],
    [false, 26, 0, 1],
    [false, 75, 0, 2],
    [false, 100, 0, 3],
    [false, 250, 0, 3],
    [true, 0, 1, 0],
    [true, 0, 3, 2],
  ])('old model %s, speed %i, gear %i: mode %i', (isR4, speed, gear, mode) => {
    expect(currentFanMode(isR4, speed, gear)).toBe(mode);
  });

  it('sizes the sheet from the screen height', () => {
    expect(sheetHeight(812)).toBe(370);
    expect(sheetHeight(810)).toBe(370);
    expect(sheetHeight(700)).toBe(260);
    // 400 − 440 would be negative, so the lower limit of 160 applies; 812 leaves 372 and meets the
    // upper limit of 370.
    expect(sheetHeight(400)).toBe(160);
  });
});

describe('device tab', () => {
  // B has a number for a name, C an empty one, and the last two entries are no records at all; the
  // lookup must pass over them without throwing.
  const records = [{ lanye_id: 'A', device_name: 'Desk' }, { lanye_id: 'B', device_name: 7 }, { lanye_id: 'C', device_name: '' }, null, 'x'];
  it.each([
    ['A', 'Desk'],
    ['B', 'BORVAKE R4 pro'],
    ['C', 'BORVAKE R4 pro'],
    ['D', 'BORVAKE R4 pro'],
  ])('labels %s as %s', (id, label) => {
    expect(deviceLabel(records as never, id, 'BORVAKE R4 pro')).toBe(label);
  });

  it('ends a scan with devices listed or not', () => {
    expect(endedStatus(0)).toBe(3);
    expect(endedStatus(2)).toBe(2);
  });
});

describe('pictures', () => {
  it('manuals: one picture per type in the language, none for an unknown type', () => {
    expect(explainFiles(0, 'en')).toEqual(['assets/img/electro/explain/device_connect_en.png']);
    expect(explainFiles(1, 'cn')).toEqual(['assets/img/electro/explain/device_explain_cn.png']);
    expect(explainFiles(2, 'cn')).toEqual(['assets/img/lifter/lifter_explain_cn.png']);
    expect(explainFiles(3, 'en')).toEqual([]);
    expect(explainFiles(-1, 'en')).toEqual([]);
  });

  it('device preview: animations per mode, painted rings otherwise', () => {
    // The second argument, 3 here, ends up only in the name for mode 1; null means that the mode
    // has no animation.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((m) => getImgName(m, 3))).toEqual([
      null,
      'eightColors/mode3',
      'RGB',
      'RGB',
      '脉冲',
      '序列',
      'marquee/绿蓝',
      '呼吸灯',
      null,
      '流光',
      null,
      '单色常量',
      null,
      null,
    ]);
    const line = [0xff112233, 0xff445566];
    const temp = [0xffffffff, 0xffffeedd];
    expect(ringColors(0, line, temp)).toEqual([0, 0]);
    expect(ringColors(13, line, temp)).toEqual(temp);
    expect(ringColors(12, line, temp)).toEqual(line);
    // With no line colour chosen yet, mode 12 falls back to opaque red on both rings.
    expect(ringColors(12, null, temp)).toEqual([0xffff0000, 0xffff0000]);
    expect([8, 10, 12].map(shadowOf)).toEqual(['breathe_shadow', 'time_shadow', null]);
  });

  it('lifter picture: its own animations, black glow when off', () => {
    expect([1, 7, 9, 11, 12].map((m) => lifterImgName(m, 5))).toEqual(['eightColors/mode5', '律动', '流星', '晴朗', null]);
    // Mode 0 is opaque black here, whereas `ringColors` gives 0, which is fully transparent.
    expect(lifterGlowColors(0, null, [])).toEqual([0xff000000, 0xff000000]);
    expect(lifterGlowColors(12, null, [])).toEqual([0xffff0000, 0xffff0000]);
    expect(lifterGlowColors(13, null, [0xffffffff, 0xffffffff])).toEqual([0xffffffff, 0xffffffff]);
  });
});
