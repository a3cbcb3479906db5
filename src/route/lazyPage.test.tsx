/*
 * Drives `lazyPage` with loaders the tests control, covering the page before and after its code
 * arrives, and after a failed load. Each test builds its own lazy page, so no load state carries
 * over between them.
 */
import { Activity } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

const Page = ({ who }: { who: string }) => <p>page of {who}</p>;

describe('lazyPage', () => {
  it('shows a loading box until the code arrives, then the page, without suspending', async () => {
    let arrive!: (m: Record<string, unknown>) => void;
    const L = lazyPage<{ who: string }>(() => new Promise((r) => (arrive = r)), 'Page');
    const { container } = render(<L who="a" />);
    expect(container.querySelector('[data-testid="page-loading"]')).not.toBeNull();
    await act(async () => arrive({ Page }));
    expect(screen.getByText('page of a')).toBeTruthy();
    expect(L.loaded).toBe(true);
  });

  it('renders in the first frame once fetched ahead, and loads only once', async () => {
    let loads = 0;
    const L = lazyPage<{ who: string }>(async () => (loads++, { Page }), 'Page');
    // The second call is made while the first is still pending and gets the same promise, so the
    // loader runs once.
    await Promise.all([L.preload(), L.preload()]);
    render(<L who="b" />);
    expect(screen.getByText('page of b')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('tries again at the next use after a failed download', async () => {
    let fail = true;
    const L = lazyPage<{ who: string }>(async () => {
      if (fail) throw new Error('offline');
      return { Page };
    }, 'Page');
    // The rejection clears the remembered promise, which lets the later `preload` call the loader
    // again.
    await expect(L.preload()).rejects.toThrow('offline');
    fail = false;
    await L.preload();
    render(<L who="c" />);
    expect(screen.getByText('page of c')).toBeTruthy();
  });

  it('shows the page when its effects start after the code arrived (rendered ahead while hidden)', async () => {
    let arrive!: (m: Record<string, unknown>) => void;
    const L = lazyPage<{ who: string }>(() => new Promise((r) => (arrive = r)), 'Page');
    // One element, kept by its owner: showing it does not render it anew.
    const page = <L who="d" />;
    const { rerender } = render(<Activity mode="hidden">{page}</Activity>);
    await act(async () => {
      void L.preload();
      arrive({ Page });
    });
    // Hidden content runs no effects, so nothing was listening when the code arrived; on showing,
    // the page's effect finds the component present and forces the render that replaces the
    // loading box.
    rerender(<Activity mode="visible">{page}</Activity>);
    expect(await screen.findByText('page of d')).toBeTruthy();
  });
});
