/*
 * Renders the ring components and inspects the resulting DOM: opacities and radius of the numbered
 * ring, the background of the gradient rings, and the title of the circle page. The gradient
 * colours live on the component functions themselves, so a test must assign them before rendering,
 * and they outlast the render.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { RingNumPainter } from './ringNum';
import { CirclePage } from './circleNum';
import { GradientRing, GradientRingPainter } from './ringPainter';

describe('ring widgets', () => {
  it('RingNumPainter draws every position, the current one opaque', () => {
    const { container } = render(<RingNumPainter current={3} ringWidth={20} count={8} ringColor={0xffaf0023} width={200} height={200} />);
    const pos = [...container.querySelectorAll('[data-testid="ring-pos"]')];
    expect(pos).toHaveLength(8);
    expect(pos.map((g) => g.getAttribute('data-highlighted'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false', 'false', 'false']);
    expect(pos[2].querySelector('text')!.getAttribute('fill-opacity')).toBe('1');
    expect(pos[0].querySelector('text')!.getAttribute('fill-opacity')).toBe('0.7');
    expect(pos[0].querySelector('circle')!.getAttribute('fill-opacity')).toBe('0.01');
    // The child selector picks the ring itself and passes over the dots nested in the positions.
    expect(container.querySelector('svg > circle')!.getAttribute('r')).toBe('90');
  });

  it('the gradient rings read their shared colour lists at every paint', () => {
    GradientRingPainter.lineColor = [0xffff0000, 0xff0000ff];
    const { container, rerender } = render(<GradientRingPainter strokeWidth={10} blur={2} width={100} height={100} />);
    // Looks the element up at each call, so it reads the style as it is after a rerender.
    const fill = () => container.querySelector<HTMLElement>('[data-testid="sweep-ring"]')!.style.background;
    // Reversed: blue from the left end of the upper half.
    expect(fill()).toMatch(/^conic-gradient\(from 90deg at 50% 50%, rgb\(0, 0, 255\) 0deg/);
    // Assigning the list doesn't trigger a render by itself; the rerender below makes the
    // component copy and reverse the new list, which puts white first.
    GradientRingPainter.lineColor = [0xff00ff00, 0xffffffff];
    rerender(<GradientRingPainter strokeWidth={10} blur={2} width={100} height={100} />);
    expect(fill()).toMatch(/rgb\(255, 255, 255\) 0deg/);
    // GradientRing keeps a list of its own: still empty, so it draws nothing.
    GradientRing.lineColor = [];
    const ring = render(<GradientRing strokeWidth={10} blur={1} centerX={50} centerY={50} width={100} height={60} />);
    // Searches this render's own container, because the other ring is still mounted in the
    // document.
    expect(ring.container.querySelector('[data-testid="sweep-ring"]')).toBeNull();
  });

  it('CirclePage shows its fixed title over the circle', () => {
    render(<CirclePage />);
    expect(screen.getByText('Circle with Numbers')).toBeTruthy();
    expect(document.querySelector('[data-testid="circle-page-ring"]')).not.toBeNull();
  });
});
