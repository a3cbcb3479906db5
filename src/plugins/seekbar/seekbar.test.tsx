/*
 * Drives a rendered SeekBar with synthetic pointer events and checks both what it reports through
 * its callbacks and what it shows in the DOM. The bar is given a fixed box after rendering and
 * before the first touch, because positions are measured against that box. With its left edge at 0
 * and a width of 200, clientX / 200 is the expected progress.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { SeekBar } from './seekbar';
import type { ProgressValue } from './progress_value';

function layOut(el: HTMLElement, width: number, height: number) {
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0 }) as DOMRect;
  // offsetWidth and offsetHeight are getters without setters on the prototype, so plain assignment
  // would fail; own properties shadow them.
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, value: height });
}

/**
 * The touch type selects the slop of 8; a mouse pointer would have 2.
 */
const touch = { pointerId: 1, pointerType: 'touch' };
/**
 * Flattens the reported ProgressValue objects to [progress, value] pairs, so expectations can be
 * plain arrays.
 */
const pairs = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map(([v]) => [(v as ProgressValue).progress, (v as ProgressValue).value]);

function setUp(value = 0) {
  const onValueChanged = vi.fn();
  const onDragEnd = vi.fn();
  const view = render(<SeekBar value={value} backgroundColor={0xff8b0000} progressColor={0xffffa500} onValueChanged={onValueChanged} onDragEnd={onDragEnd} />);
  const bar = screen.getByRole('slider');
  layOut(bar, 200, 60);
  return { onValueChanged, onDragEnd, bar, view };
}

describe('SeekBar', () => {
  it('reports a tap twice as a change and never as a drag end', () => {
    const { onValueChanged, onDragEnd, bar } = setUp();
    fireEvent.pointerDown(bar, { ...touch, clientX: 50, clientY: 30 });
    // Travels hypot(2, 1), about 2.24, which is within the slop of 8: the gesture stays a tap and
    // this move reports nothing. The second report comes from the lift, 52 / 200 = 0.26.
    fireEvent.pointerMove(bar, { ...touch, clientX: 52, clientY: 31 });
    fireEvent.pointerUp(bar, { ...touch, clientX: 52, clientY: 31 });
    expect(pairs(onValueChanged)).toEqual([
      [0.25, 25],
      [0.26, 26],
    ]);
    expect(onDragEnd).not.toHaveBeenCalled();
  });

  it('reports the down and each move of a drag, then its end with the last move', () => {
    const { onValueChanged, onDragEnd, bar } = setUp();
    fireEvent.pointerDown(bar, { ...touch, clientX: 0, clientY: 30 });
    // The first move already travels 40, past the slop, so it starts the drag and is itself
    // reported.
    for (const x of [40, 80, 100]) fireEvent.pointerMove(bar, { ...touch, clientX: x, clientY: 30 });
    fireEvent.pointerUp(bar, { ...touch, clientX: 100, clientY: 30 });
    expect(pairs(onValueChanged).map(([p]) => p)).toEqual([0, 0.2, 0.4, 0.5]);
    // The lift of a drag goes to onDragEnd alone, repeating the last move's progress, so
    // onValueChanged stays at four calls.
    expect(pairs(onDragEnd)).toEqual([[0.5, 50]]);
  });

  it('stops at the ends when a drag leaves the bar', () => {
    const { onValueChanged, onDragEnd, bar } = setUp(50);
    fireEvent.pointerDown(bar, { ...touch, clientX: 100, clientY: 30 });
    fireEvent.pointerMove(bar, { ...touch, clientX: -40, clientY: 30 });
    expect(pairs(onValueChanged).at(-1)).toEqual([0, 0]);
    fireEvent.pointerMove(bar, { ...touch, clientX: 320, clientY: 30 });
    // The end repeats the clamped progress of the last move, 1, not 320 / 200 = 1.6.
    fireEvent.pointerUp(bar, { ...touch, clientX: 320, clientY: 30 });
    expect(pairs(onDragEnd)).toEqual([[1, 100]]);
  });

  it('keeps a tap that lifts just off the bar in range', () => {
    const { onValueChanged, bar } = setUp();
    fireEvent.pointerDown(bar, { ...touch, clientX: 2, clientY: 30 });
    // The finger travels 5, still a tap, so the lift is reported through onValueChanged with -3
    // clamped to 0.
    fireEvent.pointerUp(bar, { ...touch, clientX: -3, clientY: 30 });
    expect(pairs(onValueChanged).at(-1)).toEqual([0, 0]);
  });

  it('shows the owner value again whenever the owner renders it', () => {
    // An owner that ignores the reports and keeps passing 30; its state exists just to force a
    // render.
    function Owner() {
      const [, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN((n) => n + 1)}>
            render
          </button>
          <SeekBar value={30} backgroundColor={0xff8b0000} progressColor={0xffffa500} onValueChanged={() => {}} onDragEnd={() => {}} />
        </>
      );
    }
    render(<Owner />);
    const bar = screen.getByRole('slider');
    layOut(bar, 200, 60);
    expect(bar.getAttribute('aria-valuenow')).toBe('30');
    fireEvent.pointerDown(bar, { ...touch, clientX: 160, clientY: 30 });
    fireEvent.pointerUp(bar, { ...touch, clientX: 160, clientY: 30 });
    // 160 / 200 is shown straight away, although the owner's value is still 30.
    expect(bar.getAttribute('aria-valuenow')).toBe('80');
    // The value prop is again 30, but the render creates a new props object, and that identity is
    // what makes the bar restore the owner's value.
    fireEvent.click(screen.getByText('render'));
    expect(bar.getAttribute('aria-valuenow')).toBe('30');
  });

  it('follows a drag without rendering, measuring every move against the box read when the finger landed', () => {
    const onValueChanged = vi.fn();
    let renders = 0;
    render(
      <Profiler id="bar" onRender={() => renders++}>
        <SeekBar value={10} backgroundColor={0xff8b0000} progressColor={0xffffa500} onValueChanged={onValueChanged} onDragEnd={() => {}} />
      </Profiler>,
    );
    const bar = screen.getByRole('slider');
    layOut(bar, 200, 60);
    // The spy wraps the stub installed by layOut and still calls it, so it has to come after.
    const reads = vi.spyOn(bar, 'getBoundingClientRect');
    const band = bar.querySelector('[data-seek-band]') as HTMLElement;
    // Taken after mounting, so that the count below covers the touch alone.
    const start = renders;
    fireEvent.pointerDown(bar, { ...touch, clientX: 20, clientY: 30 });
    for (const x of [60, 100, 150]) fireEvent.pointerMove(bar, { ...touch, clientX: x, clientY: 30 });
    expect(pairs(onValueChanged).map(([p]) => p)).toEqual([0.1, 0.3, 0.5, 0.75]);
    expect(band.style.transform).toBe('scaleX(0.75)');
    expect(bar.getAttribute('aria-valuenow')).toBe('75');
    expect(renders).toBe(start);
    // One read for four pointer events: the box is taken at the pointer down and reused for the
    // moves.
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
