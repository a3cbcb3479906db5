import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';

const link = vi.hoisted(() => ({ sendModeCode: vi.fn() }));
vi.mock('../../utils/blue_light', async (orig) => ({ ...(await orig<typeof import('../../utils/blue_light')>()), sendModeCode: link.sendModeCode }));
const toast = vi.hoisted(() => vi.fn(async (_msg: string) => {}));
vi.mock('../../common/aToast', async (orig) => ({ ...(await orig<typeof import('../../common/aToast')>()), AToast: { toast } }));

import { GradientRing } from '../../common/ringPainter';
import { S } from '../../generated/l10n';
import type { BleCharacteristic } from '../../platform/ble/central';
import { blueModel, lightSendCode, resetBlueLight } from '../../utils/blue_light';
import { channelAfterDrag, channelTurn, chipCorners, sentCodesText } from './components/channelSelect';
import { byteText, colorText, macEffectCode, macEffectOf, singleEffectCode } from './components/lightCodes';
import { RadioShadowSwitch, shadowSegmentWidth, shadowSwitchBackground } from './components/radioShadowSwitch';
import { DEFAULT_RING_COLORS, dialTurn, SemicircleColor, stepAfterDrag } from './components/semicircleColor';
import { macEntryText } from './components/setMacColor';
import { panelForEffect, switchFamily } from './lightSetting';

const LEFT = { startX: 200, lastX: 120 };
const RIGHT = { startX: 120, lastX: 200 };
const BACK = { startX: 150, lastX: 150 };

afterEach(() => {
  resetBlueLight();
  link.sendModeCode.mockReset();
  toast.mockClear();
});

describe('command bytes', () => {
  it.each([
    [0, '00'],
    [9.5, '0A'],
    [50.4, '32'],
    [50.5, '33'],
    [100, '64'],
    [Number.NaN, '00'],
  ])('slider %d is the byte %s', (v, text) => expect(byteText(v)).toBe(text));

  it('writes effect codes and colours as the controller reads them', () => {
    expect([1, 2, 3, 4, 5].map(singleEffectCode)).toEqual(['01', '02', '03', '04', '05']);
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(macEffectCode)).toEqual(['28', '29', '2a', '2b', '2c', '2d', '2e', '2f']);
    expect([macEffectOf('2c'), macEffectOf('28'), macEffectOf('2f'), macEffectOf('01'), macEffectOf('30'), macEffectOf('x')]).toEqual([5, 1, 8, 1, 1, 1]);
    expect([colorText(0xfff82e06), colorText(0xff00ff00), colorText(0xff000001)]).toEqual(['f82e06', '00ff00', '000001']);
    expect(macEntryText(3)).toBe('3. 暮\u2f8a霞光 MOD3');
  });
});

describe('knobs and chips', () => {
  it.each([
    [8, 8, LEFT, 1],
    [1, 8, RIGHT, 8],
    [3, 8, BACK, 2],
    [undefined, 8, LEFT, 1],
    [undefined, 6, RIGHT, 6],
    [5, 6, LEFT, 6],
  ])('the half-ring knob at %s of %d steps goes to %#', (curr, count, span, next) => expect(stepAfterDrag(curr, count, span)).toBe(next));

  it('the channel knob wraps at both ends and brings its channel to the top', () => {
    expect([channelAfterDrag(6, LEFT), channelAfterDrag(1, BACK), channelAfterDrag(1, RIGHT), channelAfterDrag(3, LEFT)]).toEqual([1, 6, 6, 4]);
    // Number c stands at 2π/6·(c − 1) clockwise from 3 o'clock; the turn moves it to 3π/2, the top.
    for (let c = 1; c <= 6; c++) expect((((2 * Math.PI) / 6) * (c - 1) + channelTurn(c)) % (2 * Math.PI)).toBeCloseTo((3 * Math.PI) / 2);
    // Eight steps: the current number exactly at the top.
    for (let c = 1; c <= 8; c++) expect(((((2 * Math.PI) / 8) * (c - 1) + dialTurn(8, c)) % (2 * Math.PI) + 2 * Math.PI) % (2 * Math.PI)).toBeCloseTo((3 * Math.PI) / 2);
  });

  it('rounds only the outer ends of a run of selected chips', () => {
    const sel = [true, true, false, true, false, false];
    expect([0, 1, 3].map((i) => chipCorners(sel, i))).toEqual([
      { left: true, right: false },
      { left: false, right: true },
      { left: true, right: true },
    ]);
    expect(chipCorners([false, false, false, false, false, true], 5)).toEqual({ left: true, right: true });
    expect([sentCodesText([]), sentCodesText(['0b01', '0b00'])]).toEqual(['[]', '[0b01, 0b00]']);
  });
});

describe('RadioShadowSwitch', () => {
  it('measures its segments by the first two texts and picks its picture by the count', () => {
    const measure = (t: string) => t.length * 10;
    expect(shadowSegmentWidth(['ab', 'cd', 'a much longer third'], false, measure)).toBe(50);
    expect(shadowSegmentWidth(['abc', 'de'], false, measure)).toBe(60);
    expect(shadowSegmentWidth([0xe600, 0xe61d], true, measure)).toBe(60);
    expect([shadowSwitchBackground(3), shadowSwitchBackground(2)]).toEqual(['assets/img/light/switch_bg_330.png', 'assets/img/light/switch_bg_240.png']);
  });

  it('reports every tap, also on the highlighted segment, and moves only when rebuilt', () => {
    const onChange = vi.fn();
    const { rerender } = render(<RadioShadowSwitch items={['纯色', '幻彩', '拾音']} currIndex={0} onChange={onChange} label="family" />);
    fireEvent.click(screen.getByRole('button', { name: '纯色' }));
    fireEvent.click(screen.getByRole('button', { name: '拾音' }));
    expect(onChange.mock.calls).toEqual([[0], [2]]);
    expect(screen.getByRole('button', { name: '纯色' }).getAttribute('aria-pressed')).toBe('true');
    rerender(<RadioShadowSwitch items={['纯色', '幻彩', '拾音']} currIndex={1} onChange={onChange} label="family" />);
    expect(screen.getByRole('button', { name: '幻彩' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('SemicircleColor', () => {
  it('sets the shared ring colours at every build and highlights no number without a step', () => {
    const { container, rerender } = render(<SemicircleColor coverColor={0xffffffff} count={6} />);
    expect(GradientRing.lineColor).toEqual(DEFAULT_RING_COLORS);
    expect(container.querySelectorAll('[data-testid="ring-pos"]')).toHaveLength(6);
    expect(container.querySelectorAll('[data-testid="ring-pos"][data-highlighted="true"]')).toHaveLength(0);
    rerender(<SemicircleColor coverColor={0xff00ff00} count={8} currIndex={3} colors={[0xff050000, 0xfffc0000]} onChange={() => {}} />);
    expect(GradientRing.lineColor).toEqual([0xff050000, 0xfffc0000]);
    expect(container.querySelector('[data-testid="ring-pos"][data-highlighted="true"]')?.getAttribute('data-pos')).toBe('3');
  });
});

describe('effect families', () => {
  it.each([
    ['2c', 1],
    ['28', 1],
    ['2f', 1],
    ['03', 0],
    ['01', 0],
    ['00', 0],
    ['', 0],
  ])('the effect code %j opens panel %d', (code, panel) => expect(panelForEffect(code)).toBe(panel));

  it('solid colour takes its family code, colourful its first effect; sound pickup writes its mode code and keeps the panel', () => {
    blueModel.mCharacteristic = { uuid: 'ff01' } as BleCharacteristic;
    lightSendCode.effect = '2b';
    expect(switchFamily(1, 0)).toBe(0);
    expect(lightSendCode.effect).toBe('00');
    expect(switchFamily(0, 1)).toBe(1);
    expect(lightSendCode.effect).toBe('28');
    lightSendCode.effect = '2d';
    expect(switchFamily(1, 1)).toBe(1);
    expect(lightSendCode.effect).toBe('2d');
    expect([switchFamily(1, 2), switchFamily(1, 2)]).toEqual([1, 1]);
    expect(link.sendModeCode).toHaveBeenCalledTimes(2);
    expect(lightSendCode.effect).toBe('2d');
    expect(toast).not.toHaveBeenCalled();
  });

  it('sound pickup without a connected controller says so and writes nothing', () => {
    expect(switchFamily(0, 2)).toBe(0);
    expect(link.sendModeCode).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([[S.disconnect]]);
  });
});
