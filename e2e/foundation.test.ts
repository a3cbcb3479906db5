/*
 * Checks the app shell in a real browser: theme switching, page transitions, the empty page for
 * unknown routes, and focus handling. One server, browser and page are set up once and shared by
 * the tests, so theme and navigation state carry over from one test to the next. The tests that
 * need a known stack call `openProbe` first, which leaves the probe page as the sole layer.
 * Transitions are measured inside the page, frame by frame, because calls from the test process
 * would be too coarse for a 230 ms slide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';

let app: AppServer;
let browser: Browser;
let page: Page;

type Hooks = {
  Navigator: {
    pushNamed(n: string, a?: unknown): Promise<unknown>;
    pushNamedAndRemoveUntil(n: string): Promise<unknown>;
    pop(r?: unknown): boolean;
    names: string[];
  };
  store(): { changeThemConfig(m: number): void; themConfig: { mode: number } };
};

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
  // No `consented` option is passed, so the app starts without the stored start-up flag and goes
  // through the consent page awaited below.
  ({ page } = await phone(browser));
  await page.goto(app.url);
  await ready(page);
  // The splash hands over to the consent page after 2 s; the probe pages go on top only after
  // that, or a slow start would replace them.
  await page.getByTestId('consent').waitFor();
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before either variable was set.
  await browser?.close();
  await app?.close();
});

async function openProbe(p: Page) {
  await p.evaluate(() => {
    // `void` keeps the promise from being returned: `evaluate` would wait for it, and a push
    // settles only when its page is popped.
    void (window as unknown as { __kalmor: Hooks }).__kalmor.Navigator.pushNamedAndRemoveUntil('/__probe');
  });
  // Waiting for a single layer means outgoing pages are gone, so a later query for the first layer
  // finds the probe.
  await p.waitForFunction(() => {
    const layers = document.querySelectorAll<HTMLElement>('[data-testid="page-layer"]');
    return layers.length === 1 && layers[0].dataset.route === '/__probe';
  });
  await p.getByTestId('probe-root').waitFor();
}

/** Samples the horizontal offset of a page layer on every frame while `action` runs. */
async function sampleOffsets(p: Page, route: string, action: string, ms = 400) {
  return p.evaluate(
    async ({ route, action, ms }) => {
      const k = (window as unknown as { __kalmor: Hooks }).__kalmor;
      const samples: [number, number][] = [];
      // The last match is the topmost layer of that route; m41 is its horizontal translation in
      // pixels. NaN marks frames in which no such layer exists.
      const xOf = () => {
        const layers = [...document.querySelectorAll<HTMLElement>('[data-testid="page-layer"]')].filter((l) => l.dataset.route === route);
        const el = layers[layers.length - 1];
        if (!el) return NaN;
        return new DOMMatrix(getComputedStyle(el).transform).m41;
      };
      const t0 = performance.now();
      // The action travels as source text because functions cannot be passed as arguments to
      // `evaluate`; its code sees the hooks as `k`.
      new Function('k', action)(k);
      await new Promise<void>((done) => {
        const tick = () => {
          const t = performance.now() - t0;
          // The sample is taken before the time check, so even `ms` = 0 yields one entry.
          samples.push([t, xOf()]);
          if (t < ms) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      });
      return samples;
    },
    { route, action, ms },
  );
}

describe('app shell', () => {
  it('opens with the dark palette and switches to the light one at once', async () => {
    const root = page.locator('[data-testid="app-root"]');
    await expect.poll(() => root.getAttribute('data-theme')).toBe('dark');
    await expect.poll(() => root.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(12, 15, 24)');
    await shot(page, 'foundation-dark');

    await page.evaluate(() => (window as unknown as { __kalmor: Hooks }).__kalmor.store().changeThemConfig(2));
    await expect.poll(() => root.getAttribute('data-theme')).toBe('light');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="app-root"]')!).backgroundColor === 'rgb(255, 255, 255)');
    await shot(page, 'foundation-light');

    // Mode 1 has to switch back from light; 0 and 7 are then set on an already dark theme and must
    // leave it dark.
    for (const mode of [1, 0, 7]) {
      await page.evaluate((m) => (window as unknown as { __kalmor: Hooks }).__kalmor.store().changeThemConfig(m), mode);
      await expect.poll(() => root.getAttribute('data-theme')).toBe('dark');
    }
  });

  it('slides the page beneath out over 230 ms, keeps its state and resolves the push with the pop result', async () => {
    await openProbe(page);
    const root = page.getByTestId('probe-root');
    await root.getByLabel('probe input').fill('kept text');
    await root.getByRole('button', { name: 'count 0' }).tap();
    await root.getByRole('button', { name: 'count 1' }).waitFor();

    const beneath = await sampleOffsets(page, '/__probe', '', 0);
    expect(beneath[0][1]).toBe(0);

    // Push through the page's own button so its awaited result lands in its state.
    const samples = await page.evaluate(async () => {
      const out: [number, number][] = [];
      // The element is looked up before the click, while it is the sole layer, and the reference
      // keeps following it once the child lies on top.
      const layer = document.querySelector<HTMLElement>('[data-testid="page-layer"]')!;
      const t0 = performance.now();
      [...layer.querySelectorAll('button')].find((b) => b.textContent === 'open child')!.click();
      await new Promise<void>((done) => {
        const tick = () => {
          const t = performance.now() - t0;
          out.push([t, new DOMMatrix(getComputedStyle(layer).transform).m41]);
          if (t < 400) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      });
      return out;
    });
    // Both limits lie well inside the 230 ms slide. The bounds -10 and -365 exclude the resting
    // positions 0 and -375, so a jump without animation fails.
    const mid = samples.filter(([t]) => t > 60 && t < 180).map(([, x]) => x);
    expect(mid.length).toBeGreaterThan(0);
    expect(mid.some((x) => x < -10 && x > -365)).toBe(true);
    // By 300 ms the slide is over: the page rests one viewport width (375 px) to the left, so
    // -374.8 passes and -374 does not.
    const end = samples.filter(([t]) => t > 300).map(([, x]) => x);
    expect(end.every((x) => Math.abs(x + 375) < 0.5)).toBe(true);

    await page.getByTestId('probe-child of root').waitFor();
    await shot(page, 'foundation-child');
    await page.getByTestId('probe-child of root').getByRole('button', { name: 'close with result' }).tap();

    await expect.poll(() => root.getByTestId('probe-result').textContent()).toBe('result from child of root');
    await expect.poll(() => root.getByLabel('probe input').inputValue()).toBe('kept text');
    await expect.poll(() => root.getByRole('button', { name: 'count 1' }).count()).toBe(1);
  });

  it('opens an empty page for an unknown name, sliding in like any other', async () => {
    await openProbe(page);
    const samples = await sampleOffsets(page, '/noSuchPage', "k.Navigator.pushNamed('/noSuchPage')");
    // Frames before the new layer was mounted hold NaN and would break the comparisons.
    const xs = samples.map(([, x]) => x).filter((x) => !Number.isNaN(x));
    expect(xs[0]).toBeGreaterThan(300);
    expect(xs.some((x) => x > 10 && x < 365)).toBe(true);
    expect(Math.abs(xs[xs.length - 1])).toBeLessThan(0.5);
    await expect.poll(() => page.locator('[data-testid="page-layer"][data-route="/noSuchPage"] [data-testid="page-empty"]').count()).toBe(1);
    // The browser's back action pops it.
    await page.goBack();
    // `join()` separates names with commas, so equality holds only when the probe is the one route
    // left.
    await page.waitForFunction(() => (window as unknown as { __kalmor: Hooks }).__kalmor.Navigator.names.join() === '/__probe');
  });

  it('closes the keyboard on a tap on empty space, not on a field or a button', async () => {
    await openProbe(page);
    const root = page.getByTestId('probe-root');
    const input = root.getByLabel('probe input');
    // With nothing focused the active element is the body, which carries no label, hence null.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

    await input.tap();
    await expect.poll(() => focused()).toBe('probe input');
    await root.getByRole('button', { name: /count/ }).tap();
    await expect.poll(() => focused()).toBe('probe input');
    await input.tap();
    await expect.poll(() => focused()).toBe('probe input');
    await root.getByTestId('probe-empty').tap();
    await expect.poll(() => focused()).toBe(null);
  });
});
