/*
 * Checks the tab bar through its rendered markup, and the scroll and easing helpers directly. The
 * tab bar tests go through `setup`, which renders five names with the third current and returns
 * spies for what the component reports. Since the current index is a fixed prop, a tap shows up in
 * the `changeTab` spy and not in the selection. The scrolling tests render nothing: they give bare
 * elements a fixed geometry, so the expected offsets can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ATab, cubicBezier, ease, ListObserverController, ScrollController } from './aTab';

const names = ['One', 'Two', 'Three', 'Four', 'Five'];

/**
 * `props` is spread last, so a test can replace any default; a replaced `changeTab` or observer is
 * then not the one returned here.
 */
function setup(props: Partial<Parameters<typeof ATab>[0]> = {}) {
  const changeTab = vi.fn();
  const observer = new ListObserverController();
  // Stubbed so that a panel tap leaves the strip where it is and only the request is recorded.
  const animate = vi.spyOn(observer, 'animateTo').mockResolvedValue();
  render(<ATab tabs={names} currentIndex={2} changeTab={changeTab} observerController={observer} body={<div data-testid="body">body</div>} {...props} />);
  return { changeTab, observer, animate };
}

const strip = () => screen.getByTestId('atab-strip');
/**
 * The panel stays mounted while closed, so tests read `data-open` instead of looking for its
 * absence.
 */
const panel = () => document.querySelector<HTMLElement>('[data-testid="atab-panel"]')!;

describe('ATab', () => {
  it('marks the current name only, and reports a tap once without scrolling the strip', () => {
    const { changeTab } = setup();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false', 'false']);
    expect(tabs.map((t) => t.querySelector('[data-testid="atab-item"]')!.getAttribute('data-selected'))).toEqual(['false', 'false', 'true', 'false', 'false']);
    strip().scrollLeft = 0;
    fireEvent.click(tabs[3]);
    expect(changeTab).toHaveBeenCalledTimes(1);
    expect(changeTab).toHaveBeenCalledWith(3);
    expect(strip().scrollLeft).toBe(0);
  });

  it('hides the icon with hidIcon, so the panel never opens', () => {
    setup({ hidIcon: true });
    expect(screen.queryByRole('button', { name: 'all tabs' })).toBeNull();
    expect(panel().dataset.open).toBe('false');
  });

  it('runs clickIcon instead of opening the panel', () => {
    const clickIcon = vi.fn();
    setup({ clickIcon });
    fireEvent.click(screen.getByRole('button', { name: 'all tabs' }));
    expect(clickIcon).toHaveBeenCalledTimes(1);
    expect(panel().dataset.open).toBe('false');
  });

  it('without clickIcon: the icon opens the panel; a name reports, closes it and scrolls the strip to it', () => {
    const { changeTab, animate } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'all tabs' }));
    expect(panel().dataset.open).toBe('true');
    // A tap between the names keeps it open.
    fireEvent.click(document.querySelector('[data-testid="atab-panel-content"]')!);
    expect(panel().dataset.open).toBe('true');
    const fifth = [...panel().querySelectorAll('[data-testid="atab-panel-name"]')][4];
    fireEvent.click(fifth);
    expect(changeTab).toHaveBeenCalledWith(4);
    expect(changeTab).toHaveBeenCalledTimes(1);
    // Needs the name's handler to stop the click: bubbling on to the panel content would run its
    // `setOpen(true)` last and keep the panel open.
    expect(panel().dataset.open).toBe('false');
    expect(animate).toHaveBeenCalledWith(expect.objectContaining({ index: 4, duration: 250 }));
  });

  it('closes the open panel on a tap on the body, without reporting', () => {
    const { changeTab } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'all tabs' }));
    // The body is a plain div that matches nothing in `CONTROL`, so its click reaches the root
    // handler and closes the panel.
    fireEvent.click(screen.getByTestId('body'));
    expect(panel().dataset.open).toBe('false');
    expect(changeTab).not.toHaveBeenCalled();
  });

  it('places the icon and the panel at `top`', () => {
    // `top` is not measured from `preWdg`; the caller has to pass the matching height itself.
    setup({ top: 60, preWdg: <div style={{ height: 60 }} /> });
    expect(screen.getByRole('button', { name: 'all tabs' }).style.top).toBe('60px');
    expect(panel().style.top).toBe('60px');
  });

  it('binds a given observer without a controller to the strip', () => {
    const { observer } = setup();
    expect(observer.controller?.element).toBe(strip());
  });
});

describe('scrolling to an item', () => {
  it("brings the item's leading edge to the list's leading edge", async () => {
    const el = document.createElement('div');
    const item = document.createElement('span');
    item.dataset.observeIndex = '3';
    el.appendChild(item);
    // Scrolled by 40 already; the item starts 120 right of the list's left edge on screen.
    Object.defineProperty(el, 'scrollWidth', { value: 1000 });
    // The largest offset is 1000 - 375 = 625, so the target of 160 below is not clamped.
    Object.defineProperty(el, 'clientWidth', { value: 375 });
    el.scrollLeft = 40;
    el.getBoundingClientRect = () => ({ left: 10, top: 0 }) as DOMRect;
    item.getBoundingClientRect = () => ({ left: 130, top: 0 }) as DOMRect;
    const c = new ScrollController();
    c.attach(el);
    const o = new ListObserverController(c);
    // 40 already scrolled plus 130 - 10 on screen gives 160.
    expect(o.offsetOf(3)).toBe(160);
    expect(o.offsetOf(9)).toBeUndefined();
    // A zero duration sets the offset at once, without waiting for an animation frame.
    await o.animateTo({ index: 3, duration: 0 });
    expect(el.scrollLeft).toBe(160);
  });

  it('eases like the CSS "ease" curve', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    // With these control points x and y follow the same formula, so the curve returns its input,
    // apart from the small error the bisection leaves.
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 4);
  });
});
