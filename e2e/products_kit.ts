import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The query of every request of an action, in order. */
export function recordRequests(page: Page, action: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.searchParams.get('action') === action) seen.push(u.searchParams);
  });
  return seen;
}

/** Waits until the top page of `route` has slid fully in. */
export async function settledOn(page: Page, route: string): Promise<void> {
  const slidIn = () =>
    page.evaluate((r) => {
      const layers = document.querySelectorAll(`[data-testid="page-layer"][data-route="${r}"]`);
      const top = layers[layers.length - 1];
      return !!top && Math.abs(top.getBoundingClientRect().left) < 0.5;
    }, route);
  await expect.poll(slidIn).toBe(true);
}

