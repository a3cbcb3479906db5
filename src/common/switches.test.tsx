/*
 * Renders the switch widgets in a test DOM and checks their inline styles, ARIA state and reported
 * indexes. For RadioSwitch and SwitchTab the test plays the parent: a click reports an index, and
 * a rerender with that index moves the highlight or knob. RadioTab is expected to keep its own
 * choice after mounting, so there a rerender must change nothing. The palette test goes through
 * the shared Store, which is why the stores are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { read, resetStores } from '../framework/stores';
import { Store } from '../store/index';
import { RadioSwitch, radioSegmentWidth } from './RadioSwitch';
import { SwitchTab } from './switchTab';
import { RadioTab } from './radioTab';

afterEach(() => resetStores());

describe('RadioSwitch', () => {
  it('places the red highlight under the chosen segment and reports every tap', () => {
    const onChange = vi.fn();
    const { rerender, container } = render(<RadioSwitch items={['中文', 'en']} index={0} height={30} onChange={onChange} />);
    // Taken from the same function the widget's width is compared with, so the expectation does
    // not depend on how text is measured in the test DOM.
    const s = radioSegmentWidth(['中文', 'en'], false);
    const root = container.querySelector<HTMLElement>('[data-testid="radio-switch"]')!;
    // This element is held across the rerender below, so the later check also needs the highlight
    // to be moved in place, not replaced by a new element.
    const highlight = container.querySelector<HTMLElement>('[data-testid="radio-switch-highlight"]')!;
    expect(root.style.width).toBe(`${2 * s}px`);
    expect(root.style.background).toBe('rgb(0, 0, 0)');
    expect(highlight.style.transform).toBe('translateX(0px)');
    const [zh, en] = screen.getAllByRole('button');
    expect(zh.style.color).toBe('rgb(255, 255, 255)');
    expect(en.style.color).toBe('rgb(102, 102, 102)');

    fireEvent.click(en);
    expect(onChange).toHaveBeenLastCalledWith(1);
    // The new index is handed in as a parent would do after the report; the highlight should then
    // sit one segment width to the right.
    rerender(<RadioSwitch items={['中文', 'en']} index={1} height={30} onChange={onChange} />);
    expect(highlight.style.transform).toBe(`translateX(${s}px)`);
    expect(screen.getAllByRole('button')[1].style.color).toBe('rgb(255, 255, 255)');

    // The selected segment still reports.
    fireEvent.click(screen.getAllByRole('button')[1]);
    // The count is what proves the second tap was reported: the last call's argument was already 1
    // after the first tap.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith(1);
  });

  it('icon segments are 60 wide under a white highlight, the chosen glyph red', () => {
    const { container } = render(<RadioSwitch items={[<svg key="a" />, <svg key="b" />]} isIcon index={1} height={40} onChange={() => {}} />);
    const [a, b] = screen.getAllByRole('button');
    expect(a.style.width).toBe('60px');
    expect(b.style.color).toBe('rgb(219, 19, 58)');
    expect(a.style.color).toBe('rgb(102, 102, 102)');
    expect(container.querySelector('[data-testid="radio-switch-highlight"]')!.getAttribute('data-icon')).toBe('true');
  });

  it('three items on a light background share one width', () => {
    const { container } = render(<RadioSwitch items={['123', '#', 'f']} index={2} height={30} bgColor={0xfff1f1f1} txtColor={0xff666666} onChange={() => {}} />);
    const widths = screen.getAllByRole('button').map((b) => b.style.width);
    // A set keeps one copy of equal strings, so size 1 means the three widths are identical.
    expect(new Set(widths).size).toBe(1);
    // The colour is ARGB: 0xfff1f1f1 is opaque, and each 0xf1 channel is 241.
    expect(container.querySelector<HTMLElement>('[data-testid="radio-switch"]')!.style.background).toBe('rgb(241, 241, 241)');
  });
});

describe('SwitchTab', () => {
  it('asks for the other label whichever label is tapped', () => {
    const onChange = vi.fn();
    const { rerender, container } = render(<SwitchTab labels={['Male', 'Female']} index={0} onChange={onChange} />);
    const knob = container.querySelector<HTMLElement>('[data-testid="switch-tab-knob"]')!;
    expect(knob.style.transform).toBe('translateX(0px)');
    // No rerender happens between these clicks, so the index stays 0 and both labels ask for 1.
    for (const b of screen.getAllByRole('radio')) fireEvent.click(b);
    expect(onChange.mock.calls).toEqual([[1], [1]]);
    rerender(<SwitchTab labels={['Male', 'Female']} index={1} onChange={onChange} />);
    // The knob is as wide as one segment, so its own width is also the distance to the second
    // label.
    expect(knob.style.transform).toBe(`translateX(${knob.style.width})`);
    for (const b of screen.getAllByRole('radio')) fireEvent.click(b);
    // The first two calls belong to the taps made at index 0.
    expect(onChange.mock.calls.slice(2)).toEqual([[0], [0]]);
  });
});

describe('RadioTab', () => {
  it('starts at its first value, switches at once and reports; taps on the chosen one do nothing', () => {
    const onChange = vi.fn();
    const { rerender } = render(<RadioTab value={2} onChange={onChange} />);
    const [zh, en] = screen.getAllByRole('radio');
    expect(en.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(en);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(zh);
    // The value passed in is still 2 here, so the checked state can only come from the choice kept
    // inside the widget.
    expect(zh.getAttribute('aria-checked')).toBe('true');
    expect(onChange).toHaveBeenCalledWith(1);
    // A later build with another value does not move it.
    rerender(<RadioTab value={2} onChange={onChange} />);
    expect(zh.getAttribute('aria-checked')).toBe('true');
  });

  it('takes the unselected background from the palette', () => {
    render(<RadioTab value={1} onChange={() => {}} />);
    // Looked up anew on each call, so the check after the palette change reads the element then on
    // the page. With value 1 this second segment is the unselected one.
    const en = () => screen.getAllByRole('radio')[1];
    expect(en().style.background).toBe('rgb(29, 32, 41)');
    act(() => read(Store).changeThemConfig(2));
    expect(en().style.background).toBe('rgb(255, 255, 255)');
  });
});
