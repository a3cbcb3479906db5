/*
 * Drives the rendered slider with mouse and touch pointers and checks what it reports. A small
 * stateful parent feeds each reported value back as the `value` prop, as a page would, while a
 * faked bounding box turns `clientX` into known track positions. The box has to be set after
 * rendering and before the first pointer event. Mouse presses act at once, whereas touch gestures
 * are first told apart as scroll, drag or tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ASlider, type ASliderProps } from './aSlider';

// jsdom lays nothing out: give the slider a 300-wide box at x 0.
function layOut(el: HTMLElement) {
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 50, right: 300, bottom: 50, x: 0, y: 0 }) as DOMRect;
}

/**
 * `props.value` only seeds the state; later values come from the slider's own reports. The
 * attributes after the spread win over it, so `max` falls back to 100 and `onChanged` is the
 * wrapper below.
 */
function Harness(props: Partial<ASliderProps> & { onValue?: (v: number) => void }) {
  const [v, setV] = useState(props.value ?? 0);
  return (
    <ASlider
      {...props}
      value={v}
      max={props.max ?? 100}
      onChanged={(x) => {
        // Stores the report so that the next render passes it back; `aria-valuenow` and the
        // thumb's text are checked against this returned value.
        setV(x);
        props.onValue?.(x);
      }}
      onChangeEnd={props.onChangeEnd}
    />
  );
}

describe('ASlider', () => {
  it('follows a mouse drag and reports the value at release', () => {
    const onValue = vi.fn();
    const onChangeEnd = vi.fn();
    render(<Harness onValue={onValue} onChangeEnd={onChangeEnd} />);
    const s = screen.getByRole('slider');
    layOut(s);
    // The plain thumb has radius 10: the track runs from 10 to 290.
    fireEvent.pointerDown(s, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 150, clientY: 25 });
    // (150 - 10) / 280 is 0.5, so the press alone, without a move, reports 50.
    expect(onValue).toHaveBeenLastCalledWith(50);
    fireEvent.pointerMove(s, { pointerId: 1, pointerType: 'mouse', clientX: 220, clientY: 25 });
    expect(onValue).toHaveBeenLastCalledWith(75);
    expect(s.getAttribute('aria-valuenow')).toBe('75');
    fireEvent.pointerUp(s, { pointerId: 1, pointerType: 'mouse', clientX: 220, clientY: 25 });
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(onChangeEnd).toHaveBeenCalledWith(75);
    // Moves after the release report nothing.
    fireEvent.pointerMove(s, { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 25 });
    // The two calls are the press (50) and the drag (75): the release at the same x adds none, and
    // the late move to x 10 would have added a 0.
    expect(onValue).toHaveBeenCalledTimes(2);
  });

  it('reports only changes of the value, in steps when divided', () => {
    const onValue = vi.fn();
    render(<Harness value={2} minVal={1} max={5} divisions={4} isCustomThumb thumbSize={10} onValue={onValue} />);
    const s = screen.getByRole('slider');
    layOut(s);
    // The custom thumb reaches 11 from its centre: the track runs from 11 to 289.
    for (const x of [150, 152, 155, 289]) fireEvent.pointerMove(s, { pointerId: 1, pointerType: 'mouse', clientX: x });
    // Without a press the pointer is merely hovering, so even a move to the far end reports
    // nothing.
    expect(onValue).not.toHaveBeenCalled();
    fireEvent.pointerDown(s, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 150 });
    for (const x of [152, 155, 289]) fireEvent.pointerMove(s, { pointerId: 1, pointerType: 'mouse', clientX: x });
    // The track is 278 long, so x 150 is 0.5 and gives 3, a change from the initial 2. At 152 and
    // 155 the fraction is about 0.51 and 0.52, which still snaps to 3 and is not reported again;
    // 289 gives 5.
    expect(onValue.mock.calls.map((c) => c[0])).toEqual([3, 5]);
    expect(s.querySelector('[data-testid="aslider-thumb-value"]')!.textContent).toBe('5');
  });

  it('shows the value in the custom thumb', () => {
    render(<ASlider value={2} onChanged={() => {}} max={5} minVal={1} divisions={4} isCustomThumb thumbSize={10} />);
    const label = screen.getByRole('slider').querySelector<HTMLElement>('[data-testid="aslider-thumb-value"]')!;
    expect(label.textContent).toBe('2');
    expect(label.style.fontSize).toBe('7px');
  });

  it('drags without an end callback', () => {
    const onValue = vi.fn();
    // No `onChangeEnd` is given, so the harness hands on undefined and the release has to cope
    // without it.
    render(<Harness onValue={onValue} />);
    const s = screen.getByRole('slider');
    layOut(s);
    fireEvent.pointerDown(s, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 290 });
    fireEvent.pointerUp(s, { pointerId: 1, pointerType: 'mouse', clientX: 290 });
    expect(onValue).toHaveBeenCalledWith(100);
  });

  it('leaves a vertical touch gesture to the page scroll', () => {
    // Fake timers let the test pass 300 ms at once, and in a controlled order with the pointer
    // events.
    vi.useFakeTimers();
    try {
      const onValue = vi.fn();
      const onChangeEnd = vi.fn();
      render(<Harness onValue={onValue} onChangeEnd={onChangeEnd} />);
      const s = screen.getByRole('slider');
      layOut(s);
      fireEvent.pointerDown(s, { pointerId: 2, pointerType: 'touch', clientX: 150, clientY: 25 });
      fireEvent.pointerMove(s, { pointerId: 2, pointerType: 'touch', clientX: 152, clientY: 60 });
      // Anything the press had left on a timer would fire here, before the cancel, and show up as
      // a report.
      vi.advanceTimersByTime(300);
      // Browsers send `pointercancel` when they take a touch over for scrolling; it must not count
      // as a release.
      fireEvent.pointerCancel(s, { pointerId: 2, pointerType: 'touch' });
      expect(onValue).not.toHaveBeenCalled();
      expect(onChangeEnd).not.toHaveBeenCalled();

      // A horizontal touch drag takes the thumb at once.
      fireEvent.pointerDown(s, { pointerId: 3, pointerType: 'touch', clientX: 150, clientY: 25 });
      fireEvent.pointerMove(s, { pointerId: 3, pointerType: 'touch', clientX: 220, clientY: 26 });
      expect(onValue).toHaveBeenLastCalledWith(75);
      fireEvent.pointerUp(s, { pointerId: 3, pointerType: 'touch', clientX: 220, clientY: 26 });
      expect(onChangeEnd).toHaveBeenCalledWith(75);

      // A quick tap moves the thumb where it landed.
      fireEvent.pointerDown(s, { pointerId: 4, pointerType: 'touch', clientX: 10, clientY: 25 });
      fireEvent.pointerUp(s, { pointerId: 4, pointerType: 'touch', clientX: 10, clientY: 25 });
      expect(onValue).toHaveBeenLastCalledWith(0);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('draws the default track: 10 high, red, then 0xFF4D4D4D', () => {
    render(<ASlider value={50} onChanged={() => {}} max={100} />);
    const s = screen.getByRole('slider');
    const track = s.querySelector<HTMLElement>('[data-testid="aslider-track"]')!;
    const active = s.querySelector<HTMLElement>('[data-testid="aslider-active"]')!;
    expect(track.style.height).toBe('10px');
    // The style reads back in rgb form: 0x4D is 77 in each channel, and the leading FF is full
    // opacity.
    expect(track.style.background).toBe('rgb(77, 77, 77)');
    expect(active.style.background).toBe('rgb(219, 19, 58)');
    expect(s.querySelector('[data-testid="aslider-thumb"]')).not.toBeNull();
  });
});
