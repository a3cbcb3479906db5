/*
 * Drives the two pickers as mounted components, with simulated pointers, typing and focus changes,
 * and checks both what they report and what they then show. Most tests mount them inside Owner,
 * which feeds each reported colour back as the new pickerColor, so the picker has to recognise its
 * own colour when it returns. Elements that are dragged must first get a size from layOut, because
 * positions are worked out from their boxes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { alphaOf, blueOf, greenOf, redOf, type Color } from '../../framework/color';
import { ColorPicker, SlidePicker } from './colorpicker';
import type { RgbParamsType } from './color_input_format';
import { HSVColor } from './hsv_color';
import type { ColorModel } from './palette_math';

beforeAll(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterAll(() => vi.restoreAllMocks());

// jsdom lays nothing out: give an element a box at the page's origin.
function layOut(el: Element, width: number, height: number) {
  const h = el as HTMLElement;
  // An own property on the element hides the prototype's method, so other elements keep their
  // empty boxes.
  h.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0 }) as DOMRect;
  // The offset sizes are getters without a setter, so plain assignment would throw in a module.
  // Being configurable, they can be defined again for the same element.
  Object.defineProperty(h, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(h, 'offsetHeight', { configurable: true, value: height });
}

const touch = { pointerId: 1, pointerType: 'touch' };
/**
 * Presses at the first point, moves through the others and releases at the last. A single point
 * makes a press and release without a move.
 */
function drag(el: Element, points: [number, number][]) {
  const [first, ...rest] = points;
  fireEvent.pointerDown(el, { ...touch, clientX: first[0], clientY: first[1] });
  for (const [x, y] of rest) fireEvent.pointerMove(el, { ...touch, clientX: x, clientY: y });
  const last = points[points.length - 1];
  fireEvent.pointerUp(el, { ...touch, clientX: last[0], clientY: last[1] });
}

/** An owner that stores each reported colour and hands it back, as the app's pages do. */
function Owner({ start, onReport, picker }: { start: Color; onReport: (c: Color) => void; picker: 'wheel' | { model: ColorModel; rgb: RgbParamsType } }) {
  const [color, setColor] = useState(start);
  // Storing the colour sends it back through pickerColor, where usePickerColor sees a changed
  // value and calls adoptPickerColor. That round trip is what could lose the hue or saturation
  // held by the picker.
  const report = (c: Color) => {
    setColor(c);
    onReport(c);
  };
  // The button changes the colour without calling onReport, as a change from outside the picker
  // does.
  return (
    <>
      <button type="button" onClick={() => setColor(0xff00ff00)}>
        green
      </button>
      {picker === 'wheel' ? (
        <ColorPicker pickerColor={color} onColorChanged={report} paletteType="hueWheel" labelTypes={['rgb', 'hsv', 'hsl']} showThumbColor={false} pickerWidth={300} />
      ) : (
        <SlidePicker pickerColor={color} onColorChanged={report} colorModel={picker.model} sliderSize={{ width: 300, height: 45 }} rgbParamsType={picker.rgb} />
      )}
    </>
  );
}

const swatch = () => document.querySelector('[data-testid="color-indicator"]')!.getAttribute('data-color');

describe('ColorPicker', () => {
  it('reports each wheel move with value and alpha unchanged', () => {
    const onReport = vi.fn();
    render(<Owner start={0x80ff0000} onReport={onReport} picker="wheel" />);
    const area = document.querySelector('[data-testid="color-area"]')!;
    layOut(area, 280, 280);
    // The centre is (140, 140), so the points lie at the right, top and left edges: hues 0, 90 and
    // 180.
    drag(area, [[280, 140], [140, 0], [0, 140]]);
    const reported = onReport.mock.calls.map((c) => c[0] as Color);
    // The press and the two moves report once each; the release adds nothing.
    expect(reported).toHaveLength(3);
    // Rounded because the reported channels are 8-bit: hue 90 comes back as about 89.9 from red
    // 128, green 255.
    expect(reported.map((c) => Math.round(HSVColor.fromColor(c).hue))).toEqual([0, 90, 180]);
    expect(reported.every((c) => alphaOf(c) === 0x80)).toBe(true);
    expect(screen.getByTestId('label-R').textContent).toBe('0');
  });

  it('keeps hue and saturation while the value slider passes through black', () => {
    const onReport = vi.fn();
    render(<Owner start={0x803a7bd5} onReport={onReport} picker="wheel" />);
    const slider = document.querySelector('[data-testid="color-slider"]')!;
    // ColorPicker gives the slider 300 - 75 = 225 pixels. The positions used here leave 15 at each
    // end, so 195 pixels span the values 0 to 1.
    layOut(slider, 225, 40);
    drag(slider, [[100, 20], [0, 20]]);
    // Black in RGB carries no hue or saturation, and the owner hands exactly that back. The start
    // colour can return below only if the picker kept its own HSV colour.
    const black = onReport.mock.calls.at(-1)![0] as Color;
    expect([alphaOf(black), redOf(black), greenOf(black), blueOf(black)]).toEqual([0x80, 0, 0, 0]);
    // Back to the value of the start colour: 0xd5 / 255 of the track.
    drag(slider, [[0, 20], [15 + (195 * 0xd5) / 255, 20]]);
    expect(onReport.mock.calls.at(-1)![0]).toBe(0x803a7bd5);
  });

  it('shows a new colour from its owner, and no read-out without notations', () => {
    render(<Owner start={0xffff0000} onReport={() => {}} picker="wheel" />);
    expect(swatch()).toBe('ffff0000');
    fireEvent.click(screen.getByText('green'));
    expect(swatch()).toBe('ff00ff00');
    expect(screen.getByTestId('label-G').textContent).toBe('255');

    // The first picker is still mounted, so the single read-out counted next is its own; an empty
    // labelTypes adds none.
    render(<ColorPicker pickerColor={0xff0000ff} onColorChanged={() => {}} paletteType="hueWheel" labelTypes={[]} showThumbColor pickerWidth={200} />);
    expect(document.querySelectorAll('[data-testid="color-label"]')).toHaveLength(1);
  });

  it('switches the read-out between notations', () => {
    render(<ColorPicker pickerColor={0xffff8080} onColorChanged={() => {}} paletteType="hueWheel" labelTypes={['hsv', 'hex']} showThumbColor={false} pickerWidth={300} />);
    // Queried afresh on each call, since changing the notation can replace the elements.
    const values = () => [...document.querySelectorAll('[data-testid^="label-"]')].map((e) => e.textContent);
    // The name shown above each value.
    const names = () => [...document.querySelectorAll('[data-testid^="label-"]')].map((e) => e.previousElementSibling!.textContent);
    expect(names()).toEqual(['H', 'S', 'B']);
    // Saturation is 1 - 128/255 = 0.498, shown as 50%.
    expect(values()).toEqual(['0°', '50%', '100%']);
    fireEvent.change(screen.getByLabelText('notation'), { target: { value: 'hex' } });
    expect(names()).toEqual(['R', 'G', 'B']);
    expect(values()).toEqual(['FF', '80', '80']);
  });
});

describe('SlidePicker', () => {
  const field = (track: string) => screen.getByLabelText(`${track} value`) as HTMLInputElement;

  it('shows every component of each model', () => {
    const { rerender } = render(<SlidePicker pickerColor={0xff8040c0} onColorChanged={() => {}} colorModel="rgb" sliderSize={{ width: 300, height: 45 }} rgbParamsType="r16" />);
    expect(['red', 'green', 'blue'].map((t) => field(t).value)).toEqual(['80', '40', 'c0']);
    // The same mounted picker gets a new model, so its rows must follow the props. The r16
    // notation has no effect outside rgb.
    rerender(<SlidePicker pickerColor={0xff8040c0} onColorChanged={() => {}} colorModel="cmyk" sliderSize={{ width: 300, height: 45 }} rgbParamsType="r16" />);
    // The largest channel is 192: cyan is 1 - 128/192 = 33%, magenta 1 - 64/192 = 67%, yellow 0
    // and key 1 - 192/255 = 25%.
    expect(['cyan', 'magenta', 'yellow', 'key'].map((t) => field(t).value)).toEqual(['33', '67', '0', '25']);
    expect(document.querySelectorAll('[data-testid="color-slider"]')).toHaveLength(4);
  });

  it('keeps a fraction that is committed again and again unchanged', () => {
    const onReport = vi.fn();
    render(<Owner start={0xff8040c0} onReport={onReport} picker={{ model: 'rgb', rgb: 'percent' }} />);
    const red = field('red');
    // A direct focus() call is not wrapped by the testing library as fireEvent is, so act flushes
    // the updates it causes.
    act(() => red.focus());
    fireEvent.change(red, { target: { value: '0.5' } });
    // Typing only edits the field's text; the colour waits for a commit.
    expect(onReport).not.toHaveBeenCalled();
    fireEvent.keyDown(red, { key: 'Enter' });
    expect(redOf(onReport.mock.calls.at(-1)![0])).toBe(128);
    // The commit raised the revision, so the field replaced the typed "0.5" with the text of
    // channel 128.
    expect(red.value).toBe('0.502');
    // The done key keeps the focus; each later loss of focus commits the shown text again.
    for (let i = 0; i < 3; i++) {
      fireEvent.blur(red);
      fireEvent.focus(red);
    }
    // One report from the Enter key and one from each of the three blurs, all with the same
    // channel.
    expect(onReport.mock.calls.map((c) => redOf(c[0]))).toEqual([128, 128, 128, 128]);
    expect(red.value).toBe('0.502');
  });

  it('refuses an out-of-range digit and commits a typed hue', () => {
    const onReport = vi.fn();
    render(<Owner start={0x80336699} onReport={onReport} picker={{ model: 'hsv', rgb: 'num' }} />);
    const hue = field('hue');
    fireEvent.change(hue, { target: { value: '36' } });
    // Over the limit of 359, so the formatter chain gives back the earlier text.
    fireEvent.change(hue, { target: { value: '360' } });
    expect(hue.value).toBe('36');
    fireEvent.change(hue, { target: { value: '120' } });
    fireEvent.blur(hue);
    const c = HSVColor.fromColor(onReport.mock.calls.at(-1)![0]);
    expect(Math.round(c.hue)).toBe(120);
    expect(alphaOf(c.toColor())).toBe(0x80);
    // The start colour's saturation, 1 - 0x33/0x99 = 0.667, survives the hue change.
    expect(field('saturation').value).toBe('67');
  });

  it('changes nothing for a cleared field, which shows the value again at the next change', () => {
    const onReport = vi.fn();
    render(<Owner start={0xff8040c0} onReport={onReport} picker={{ model: 'rgb', rgb: 'num' }} />);
    fireEvent.change(field('green'), { target: { value: '' } });
    fireEvent.blur(field('green'));
    // Empty text parses to null, so commitText returns null and neither the colour nor the
    // revision changes. The field therefore stays empty for now.
    expect(onReport).not.toHaveBeenCalled();
    expect(field('green').value).toBe('');
    fireEvent.change(field('blue'), { target: { value: '10' } });
    fireEvent.blur(field('blue'));
    expect(onReport).toHaveBeenCalledTimes(1);
    // Committing blue raised the revision shared by the rows, which makes the green field show its
    // unchanged 64 again.
    expect(field('green').value).toBe('64');
    expect(field('blue').value).toBe('10');
  });

  it('moves a CMYK thumb to the finger and reports an opaque colour', () => {
    const onReport = vi.fn();
    render(<Owner start={0x803a7bd5} onReport={onReport} picker={{ model: 'cmyk', rgb: 'num' }} />);
    const yellow = document.querySelector('[data-testid="color-slider"][data-track="yellow"]')!;
    // With 15 pixels left at each end, 253 - 30 = 223 remain, so the press at 15 + 223 * 0.4 means
    // yellow 0.4.
    layOut(yellow, 253, 45);
    drag(yellow, [[15 + 223 * 0.4, 22]]);
    // The start alpha is 0x80, but a colour made from CMYK components is opaque.
    expect(alphaOf(onReport.mock.calls.at(-1)![0])).toBe(255);
    // Shows the components kept from the slider change. Derived from the colour alone, yellow
    // would read 0, because blue is still the largest channel.
    expect(field('yellow').value).toBe('40');
    expect(yellow.getAttribute('aria-valuenow')).toBe('0.4');
  });
});
