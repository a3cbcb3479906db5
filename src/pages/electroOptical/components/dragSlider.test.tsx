/*
 * Checks a percentage slider along two routes: touches on its bar, and values its owner pushes
 * through the ref's `show`. `setUp` mounts it inside a Profiler, gives the bar a fixed box and
 * returns readers for the screen and the render count. Comparing that count before and after a
 * step tells a direct DOM update from a React render.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, createRef } from 'react';
import { DragSlider, type DragSliderHandle } from './controllerPop';

function layOut(el: HTMLElement, width: number, height: number) {
  // A test DOM without layout reports zero sizes; a box starting at 0 and 200 wide makes clientX
  // 20 mean 10%.
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0 }) as DOMRect;
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, value: height });
}

const touch = { pointerId: 1, pointerType: 'touch' };

/**
 * `onChange` is a bare mock and `value` is never passed again, so later changes on screen don't
 * come from a new prop.
 */
function setUp(value: number, kept?: (v: number) => number) {
  const onChange = vi.fn();
  const ref = createRef<DragSliderHandle>();
  let renders = 0;
  render(
    <Profiler id="slider" onRender={() => renders++}>
      <DragSlider ref={ref} value={value} onChange={onChange} name="Brightness" kept={kept} />
    </Profiler>,
  );
  const bar = screen.getByRole('slider');
  layOut(bar, 200, 60);
  const root = screen.getByTestId('drag-slider-Brightness');
  const band = bar.querySelector('[data-seek-band]') as HTMLElement;
  const shows = () => ({
    value: root.dataset.value,
    text: root.querySelector('[data-testid="drag-slider-value"]')?.textContent ?? null,
    band: band.style.transform,
    aria: bar.getAttribute('aria-valuenow'),
  });
  // `renders` is a function because the plain number would be frozen at its value on return.
  return { onChange, ref, bar, shows, renders: () => renders };
}

describe('DragSlider', () => {
  it('puts the band and the text at the kept value of each move, and renders nothing while the text stays', () => {
    const { onChange, bar, shows, renders } = setUp(10, (v) => Math.max(1, Math.round(v)));
    const start = renders();
    fireEvent.pointerDown(bar, { ...touch, clientX: 20, clientY: 30 });
    fireEvent.pointerMove(bar, { ...touch, clientX: 61, clientY: 30 });
    // 61 / 200 is 30.5%, which `kept` rounds to 31.
    expect(shows()).toEqual({ value: '31', text: '31%', band: 'scaleX(0.31)', aria: '31' });
    // Dragged off the left end: the owner keeps 1, and so does the bar.
    fireEvent.pointerMove(bar, { ...touch, clientX: -40, clientY: 30 });
    expect(shows()).toEqual({ value: '1', text: '1%', band: 'scaleX(0.01)', aria: '1' });
    fireEvent.pointerUp(bar, { ...touch, clientX: -40, clientY: 30 });
    // The owner receives raw positions, clamped to 0 but not passed through `kept`; the release
    // repeats the last one with `isEnd`.
    expect(onChange.mock.calls).toEqual([[10], [30.5], [0], [0, { isEnd: true }]]);
    expect(renders()).toBe(start);
  });

  it('shows values from its owner between renders, the text and colours appearing and going with a render', () => {
    const { ref, shows, renders } = setUp(0);
    expect(shows().text).toBeNull();
    act(() => ref.current!.show(40));
    expect(shows()).toEqual({ value: '40', text: '40%', band: 'scaleX(0.4)', aria: '40' });
    // Counted only once the text exists, since its appearance may itself render.
    const withText = renders();
    act(() => ref.current!.show(55));
    expect(shows()).toEqual({ value: '55', text: '55%', band: 'scaleX(0.55)', aria: '55' });
    expect(renders()).toBe(withText);
    // Several values before the render that brings the text: the last one stands.
    act(() => {
      ref.current!.show(0);
      ref.current!.show(7);
      ref.current!.show(0);
      ref.current!.show(12);
    });
    expect(shows()).toEqual({ value: '12', text: '12%', band: 'scaleX(0.12)', aria: '12' });
    // At 0.5 the text goes, the band keeps the fraction and aria rounds up to 1.
    act(() => ref.current!.show(0.5));
    expect(shows()).toEqual({ value: '0.5', text: null, band: 'scaleX(0.005)', aria: '1' });
  });
});
