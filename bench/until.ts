import type { Page } from 'playwright-core';

/**
 * Waits until the page expression `expr` is true, evaluating it from here every 50 ms.
 * (Playwright's page-side waitForFunction evaluates a string with eval, which the app's
 * Content-Security-Policy refuses.)
 */
export async function until(page: Page, expr: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expr))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expr}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
