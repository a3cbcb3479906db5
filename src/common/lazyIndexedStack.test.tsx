import { useEffect } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyIndexedStack, LazyIndexedStackController } from './lazyIndexedStack';

/** Counts each page's renders and effect starts. */
function pages(count: number) {
  const renders = new Array(count).fill(0);
  const starts = new Array(count).fill(0);
  function Page({ i, look }: { i: number; look: string }) {
    renders[i]++;
    useEffect(() => {
      starts[i]++;
    }, [i]);
    return <p data-testid={`page-${i}`}>{`page ${i} ${look}`}</p>;
  }
  return { renders, starts, Page };
}

const slot = (c: HTMLElement, i: number) => c.querySelector<HTMLElement>(`[data-testid="lazy-stack-slot"][data-slot="${i}"]`)!;

describe('LazyIndexedStack', () => {
  it('renders unvisited pages ahead, inactive, and starts each page once, at its first visit', async () => {
    const { renders, starts, Page } = pages(3);
    const controller = new LazyIndexedStackController();
    let ready: (() => void) | null = null;
    const whenReady = () => new Promise<void>((r) => (ready = r));
    const { container } = render(
      <LazyIndexedStack count={3} itemBuilder={(i) => <Page i={i} look="dark" />} controller={controller} whenReady={whenReady} />,
    );
    // The start page one frame later; the others wait for their code and idle time.
    await waitFor(() => expect(slot(container, 0).dataset.built).toBe('true'));
    // Its effect runs after the commit that marks it built.
    await waitFor(() => expect(starts).toEqual([1, 0, 0]));
    // Asked once the browser is idle after the start page's frame.
    await waitFor(() => expect(ready).not.toBeNull());
    expect(slot(container, 1).querySelector('[data-testid="page-1"]')).toBeNull();
    await act(async () => ready!());
    await waitFor(() => expect(slot(container, 2).querySelector('[data-testid="page-2"]')).not.toBeNull());
    // Built ahead: in the page, not visited, and no effect has run.
    expect(slot(container, 2).dataset.built).toBe('false');
    expect(starts).toEqual([1, 0, 0]);
    // Then taken into the layout in idle time (React's display: none gone), still hidden by content-visibility alone.
    const page2 = () => slot(container, 2).querySelector<HTMLElement>('[data-testid="page-2"]')!;
    expect(page2().style.display).toBe('none');
    await waitFor(() => expect(page2().style.display).toBe(''));
    expect(slot(container, 2).style.contentVisibility).toBe('hidden');
    expect(slot(container, 2).style.visibility).toBe('');
    expect(slot(container, 2).hasAttribute('inert')).toBe(false);
    expect(starts).toEqual([1, 0, 0]);

    // The tap shows it at once; its effects start just after that frame.
    act(() => controller.jumpTo(2));
    expect(slot(container, 2).dataset.built).toBe('true');
    expect(slot(container, 2).getAttribute('aria-hidden')).toBe('false');
    expect(slot(container, 2).style.contentVisibility).toBe('');
    expect(slot(container, 0).getAttribute('aria-hidden')).toBe('true');
    expect(starts).toEqual([1, 0, 0]);
    await waitFor(() => expect(starts).toEqual([1, 0, 1]));

    // Switching only shows and hides: no page renders again, none starts again.
    const before = [...renders];
    act(() => controller.jumpTo(0));
    act(() => controller.jumpTo(2));
    expect(renders).toEqual(before);
    expect(starts).toEqual([1, 0, 1]);
  });

  it('builds the kept pages anew when the epoch changes, keeping their state', async () => {
    const { renders, starts, Page } = pages(2);
    const controller = new LazyIndexedStackController();
    const stack = (look: string) => <LazyIndexedStack count={2} itemBuilder={(i) => <Page i={i} look={look} />} controller={controller} epoch={look} />;
    const { container, rerender } = render(stack('dark'));
    await waitFor(() => expect(slot(container, 0).dataset.built).toBe('true'));
    act(() => controller.jumpTo(1));
    rerender(stack('dark'));
    const before = [...renders];
    rerender(stack('light'));
    expect(renders).toEqual(before.map((n) => n + 1));
    expect(slot(container, 0).textContent).toBe('page 0 light');
    expect(slot(container, 1).textContent).toBe('page 1 light');
    expect(starts).toEqual([1, 1]);
  });

  it('builds nothing ahead without whenReady', async () => {
    const { Page } = pages(2);
    const { container } = render(<LazyIndexedStack count={2} itemBuilder={(i) => <Page i={i} look="" />} controller={new LazyIndexedStackController()} />);
    await waitFor(() => expect(slot(container, 0).dataset.built).toBe('true'));
    await new Promise((r) => setTimeout(r, 300));
    expect(slot(container, 1).childElementCount).toBe(0);
  });
});
