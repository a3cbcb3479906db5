/*
 * Checks which pictures and ring or glow colours two device previews show for the state held in
 * their stores. Each test writes a store, renders a preview, and then reads the image sources in
 * document order, the colours last left on the ring painter's class, or the glow's inline
 * background. Two store fields are easy to mix up: `currLightMode` is the mode, while `lightMode`
 * is the preset whose animation mode 1 plays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { overrideStore, resetStores } from '../../../framework/stores';
import { GradientRingPainter } from '../../../common/ringPainter';
import { Blue } from '../../../store/blue';
import { Lifter } from '../../../store/lifter';
import { LightDevice } from './lightDevice';
import { LifterBleDevice } from '../../lifterDevice/components/lifterBleDevice';

let blue: Blue;
let lifter: Lifter;
beforeEach(() => {
  // New instances replace the stores before each test, so a field set on `blue` or `lifter` is
  // what the rendered component reads, and nothing carries over.
  resetStores();
  blue = new Blue();
  lifter = new Lifter();
  overrideStore(Blue, blue);
  overrideStore(Lifter, lifter);
});

const sources = (root: HTMLElement) => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('LightDevice', () => {
  it('shows the picture of the current preset for mode 1 and follows the store', () => {
    blue.lightMode = 3;
    const { container } = render(<LightDevice lightMode={1} />);
    expect(sources(container)).toEqual(['assets/img/electro/eightColors/mode3.gif']);
    // The component is already mounted, so the change needs `notifyListeners`, and `act` lets the
    // new render finish before the sources are read again.
    act(() => {
      blue.lightMode = 5;
      blue.notifyListeners();
    });
    expect(sources(container)).toEqual(['assets/img/electro/eightColors/mode5.gif']);
  });

  it('follows the store mode without a light mode; modes 2 and 3 share a picture', () => {
    const { container } = render(<LightDevice />);
    act(() => blue.setCurrLightMode(2));
    expect(sources(container)).toEqual(['assets/img/electro/RGB.gif']);
    act(() => blue.setCurrLightMode(3));
    expect(sources(container)).toEqual(['assets/img/electro/RGB.gif']);
  });

  // Both colour pairs are set for every row, so the rings show which one a mode picks: 13 takes
  // `tempColor`, 8, 10 and 12 take `lineColor`, and 0 gives zeros despite both.
  it.each([
    [0, [0, 0], null],
    [8, [0xff112233, 0xff445566], 'breathe_shadow'],
    [10, [0xff112233, 0xff445566], 'time_shadow'],
    [12, [0xff112233, 0xff445566], null],
    [13, [0xffffffff, 0xffeeeeee], null],
  ])('paints mode %i with rings %j and overlay %s', (mode, rings, overlay) => {
    blue.lineColor = [0xff112233, 0xff445566];
    blue.tempColor = [0xffffffff, 0xffeeeeee];
    const { container } = render(<LightDevice lightMode={mode} />);
    // `lineColor` is static on the painter class and outlives a test, so it must be read after
    // this test's own render.
    expect(GradientRingPainter.lineColor).toEqual(rings);
    const expected = ['assets/img/shine_device_bg.png', ...(overlay ? [`assets/img/electro/${overlay}.gif`] : []), 'assets/img/shine_device_top.png'];
    expect(sources(container)).toEqual(expected);
  });

  it('shows a preset or a mode the device reported outside the tables as preset 1 or off', () => {
    // Preset 9 falls back to mode1.gif, and mode 14, one above the table's last mode 13, gives
    // `data-mode` 0 with zero rings.
    blue.lightMode = 9;
    const { container } = render(<LightDevice lightMode={1} />);
    expect(sources(container)).toEqual(['assets/img/electro/eightColors/mode1.gif']);
    act(() => blue.setCurrLightMode(14));
    const { container: off } = render(<LightDevice />);
    expect(off.querySelector('[data-mode]')?.getAttribute('data-mode')).toBe('0');
    expect(GradientRingPainter.lineColor).toEqual([0, 0]);
  });

  it('paints a mode without colours chosen yet in red', () => {
    render(<LightDevice lightMode={12} />);
    expect(GradientRingPainter.lineColor).toEqual([0xffff0000, 0xffff0000]);
  });
});

describe('LifterBleDevice', () => {
  it('a fresh store shows the device over a black glow', () => {
    const { container, getByTestId } = render(<LifterBleDevice />);
    expect(sources(container)).toEqual(['assets/img/lifter/lifter_device.png']);
    expect(getByTestId('lifter-glow').style.background).toContain('rgb(0, 0, 0)');
  });

  it('mode 1 shows the preset animation over the unlit device; mode 8 adds the breathing shadow', () => {
    lifter.lightMode = 5;
    const { container } = render(<LifterBleDevice />);
    // Mode 1 selects the animation and the preset 5 set above names its file, mode5.gif.
    act(() => lifter.setCurrLightMode(1));
    expect(sources(container)).toEqual(['assets/img/lifter/不亮灯.png', 'assets/img/lifter/eightColors/mode5.gif']);
    act(() => lifter.setCurrLightMode(8));
    expect(sources(container)).toEqual(['assets/img/lifter/lifter_device.png', 'assets/img/lifter/breathe_shadow.gif']);
  });

  it('mode 13 glows in the colour temperature, white by default', () => {
    lifter.currLightMode = 13;
    const { getByTestId } = render(<LifterBleDevice />);
    expect(getByTestId('lifter-glow').style.background).toContain('rgb(255, 255, 255)');
  });
});
