/*
 * Drives the wheel select, tab bar, slider and switches of the widget gallery in a real browser
 * with touch and mouse input, then takes screenshots of the listed sections in both themes. One
 * server, one browser and one page are started before the tests and shared by them, so each test
 * first opens its own gallery section. Gestures are aimed with bounding boxes measured on the
 * page, and outcomes are read back from report elements, ARIA attributes and positions. Results
 * are mostly polled, because the widgets move over several frames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, openGallery, phone, shot, startApp, type AppServer } from './harness';

let app: AppServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
  // The outer parentheses make this an assignment to the two existing variables; a line starting
  // with a bare brace would be parsed as a block.
  ({ context, page } = await phone(browser));
});

afterAll(async () => {
  // If beforeAll failed part way, the later variables are still undefined, and the optional calls
  // keep teardown from adding a second error.
  await browser?.close();
  await app?.close();
});

/**
 * page and app are read when a test calls this, so it can be defined before beforeAll has filled
 * them.
 */
const openSection = (id: string, theme: 'dark' | 'light' = 'dark') => openGallery(page, app, id, { theme });

/**
 * A real touch drag (touch pointers, as a finger gives them), `stepMs` between
 * moves; the finger rests `holdMs` before it lifts.
 */
async function touchDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10, { stepMs = 0, holdMs = 0 } = {}) {
  // Playwright's own touchscreen only taps, so a drag is sent through the DevTools protocol, which
  // ties it to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    // Counting from 1 avoids repeating the start point, and the last step lands exactly on the
    // target: x from 100 to 200 in 10 steps gives 110, 120, up to 200.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (stepMs) await page.waitForTimeout(stepMs);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  // The protocol wants an empty list of points at the end, meaning that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Locators are strict, so this also fails if more than one row is marked as selected.
 */
const centreLabel = () => page.locator('[data-testid="aselect-row"][aria-selected="true"]').textContent();
const report = (id: string) => page.getByTestId(id).textContent();

/**
 * The box is relative to the viewport, the same coordinates that taps and touch events take. The
 * wheel has to be visible, since a hidden one has no box to read.
 */
async function wheelCentre() {
  const box = (await page.locator('[data-testid="aselect-wheel"]').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Middle of a row on screen, as the wheel shows it now. */
async function rowCentre(label: string) {
  // hasText matches any part of the text and ignores case, so the label must be distinctive enough
  // to fit a single row.
  const box = (await page.locator('[data-testid="aselect-row"]', { hasText: label }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Call this only with the wheel open: without a wheel or a selected row the lookup in the page
 * gives null, and reading its rectangle throws.
 */
async function waitSettled() {
  // Settled: the centre row's middle stands at the wheel's middle.
  await page.waitForFunction(() => {
    const wheel = document.querySelector('[data-testid="aselect-wheel"]')!.getBoundingClientRect();
    const row = document.querySelector('[data-testid="aselect-row"][aria-selected="true"]')!.getBoundingClientRect();
    // For a row with top 300 and height 32 the middle is 316, so the wheel's middle must lie
    // between 315.5 and 316.5. The margin absorbs fractions of a pixel.
    return Math.abs(row.top + row.height / 2 - (wheel.top + wheel.height / 2)) < 0.5;
  });
}

/** Taps the device box and waits until the pop-up has risen and the wheel rests. */
async function openWheel() {
  await page.getByTestId('select-device').getByRole('button').first().tap();
  await page.getByTestId('aselect-panel').waitFor();
  await expect
    .poll(async () => {
      const b = (await page.getByTestId('aselect-panel').boundingBox())!;
      // The panel counts as visible while it is still rising, so its lower edge is followed until
      // it reaches 812. With a height of 246 its top then rests at 566.
      return Math.round(b.y + b.height);
    })
    .toBe(812);
  await waitSettled();
}

describe('wheel select', () => {
  it('opens at the current value and reports only a tap on the centre row', async () => {
    await openSection('wheel-select');
    // A locator is looked up afresh on each use, so the same one reads the box's new text after
    // the pop-up has closed.
    const device = page.getByTestId('select-device').getByRole('button').first();
    // It rises from the bottom and comes to rest on it, 246 high.
    await openWheel();
    await expect.poll(() => centreLabel()).toBe('QK-57');
    await expect.poll(async () => (await page.getByTestId('aselect-panel').boundingBox())!.height).toBe(246);
    await shot(page, 'widgets1-wheel-open-dark');

    // The row above the centre is visible but a tap on it neither reports nor turns the wheel.
    const above = await rowCentre('BORVAKE R4 pro');
    await page.touchscreen.tap(above.x, above.y);
    // Nothing is meant to change here, and the polls below would pass at once on the old state.
    // The pause gives a wrong report or turn time to show first.
    await page.waitForTimeout(300);
    await expect.poll(() => report('select-report')).toContain('reports: 0');
    await expect.poll(() => centreLabel()).toBe('QK-57');

    const c = await wheelCentre();
    await page.touchscreen.tap(c.x, c.y);
    // The gallery's caller stores the item and closes the pop-up; closeSelect follows.
    await expect.poll(() => report('select-report')).toContain('reports: 1 QK-57 · closed: 1');
    await page.getByTestId('aselect-panel').waitFor({ state: 'detached' });
    await expect.poll(() => device.textContent()).toBe('QK-57');
  });

  it('turns with a touch drag and reports the new centre item on a tap', async () => {
    await openSection('wheel-select');
    await openWheel();
    const c = await wheelCentre();
    // Two rows up (32 each), plus the slop the wheel waits for; the finger rests before it lifts, so nothing flings.
    await touchDrag(c, { x: c.x, y: c.y - 2 * 32 - 9 }, 12, { stepMs: 16, holdMs: 150 });
    await waitSettled();
    await expect.poll(() => centreLabel()).toBe('Spare device');
    // Turning alone must not report, so the count is checked before the tap as well as after it.
    await expect.poll(() => report('select-report')).toContain('reports: 0');
    await page.touchscreen.tap(c.x, c.y);
    await expect.poll(() => report('select-report')).toContain('reports: 1 Spare device');
  });

  it('closes on a tap outside the panel without reporting', async () => {
    await openSection('wheel-select', 'light');
    await openWheel();
    await shot(page, 'widgets1-wheel-open-light');
    // A height of 200 is well above the panel, whose top edge rests at 566.
    await page.touchscreen.tap(187, 200);
    await expect.poll(() => report('select-report')).toContain('reports: 0 · closed: 1');
    await page.getByTestId('aselect-panel').waitFor({ state: 'detached' });
  });
});

describe('tab bar', () => {
  it('reports a tap on the strip once and leaves the strip where it is', async () => {
    await openSection('tab-bar');
    const strip = page.getByTestId('tab-feed').getByTestId('atab-strip');
    const before = await strip.evaluate((el) => el.scrollLeft);
    await strip.getByRole('tab', { name: 'Tutorials' }).tap();
    // The brackets close right around the 3, so a list with a further entry after it would not
    // match.
    await expect.poll(() => report('tab-report')).toContain('changeTab: [3]');
    // The same text is checked again after a pause, to catch a second report that arrives late.
    await page.waitForTimeout(300);
    await expect.poll(() => report('tab-report')).toContain('changeTab: [3]');
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(before);
    await expect.poll(() => strip.getByRole('tab', { name: 'Tutorials' }).getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('tab-feed').getByRole('button', { name: 'all tabs' }).tap();
    await expect.poll(() => report('tab-report')).toContain('icon: 1');
  });

  it('opens its own panel without clickIcon and scrolls the strip to a chosen name', async () => {
    await openSection('tab-bar');
    const host = page.getByTestId('tab-panel');
    await host.getByRole('button', { name: 'all tabs' }).tap();
    // Passing 60 shows only that the panel is unfolding; the fixed pause after it lets the
    // movement end before the screenshot and the tap.
    await expect.poll(() => host.locator('[data-testid="atab-panel"]').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(60);
    await page.waitForTimeout(550);
    await shot(page, 'widgets1-tab-panel-dark');
    await host.locator('[data-testid="atab-panel-name"]', { hasText: 'Dealers' }).tap();
    // This panel stays in the document when closed, so its state is read from an attribute instead
    // of waiting for it to be detached.
    await expect.poll(() => host.locator('[data-testid="atab-panel"]').getAttribute('data-open')).toBe('false');
    const strip = host.getByTestId('atab-strip');
    // The strip scrolls until the name starts at its left edge, or until it is at its end.
    await expect
      .poll(() =>
        strip.evaluate((el) => {
          const tab = [...el.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Dealers')!;
          const left = tab.getBoundingClientRect().left - el.getBoundingClientRect().left;
          // Some scrolling is required in either case. The second case covers names near the end:
          // with 900 of content in a strip 300 wide, scrollLeft stops at 600 and the name may
          // never reach the left edge.
          return el.scrollLeft > 0 && (Math.abs(left) < 1 || Math.abs(el.scrollLeft - (el.scrollWidth - el.clientWidth)) < 1);
        }),
      )
      .toBe(true);
    await expect.poll(() => strip.getByRole('tab', { name: 'Dealers' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('slider', () => {
  it('follows a touch drag and reports its value at the end', async () => {
    await openSection('slider');
    const slider = page.getByTestId('slider-plain').getByRole('slider');
    const box = (await slider.boundingBox())!;
    // The plain thumb's radius is 10: the track runs from 10 to width − 10.
    const xAt = (t: number) => box.x + 10 + (box.width - 20) * t;
    const y = box.y + box.height / 2;
    const scrollBefore = await page.locator('[data-testid="gallery-scroll"]').evaluate((el) => el.scrollTop);
    await touchDrag({ x: xAt(0.3), y }, { x: xAt(0.8), y }, 12);
    await expect.poll(() => report('slider-report')).toMatch(/end 80\.\d\d/);
    // Read only once the end report is there, so the value and the number of changes are final.
    const text = (await report('slider-report'))!;
    const value = Number(/value ([\d.]+)/.exec(text)![1]);
    // Zero digits means a difference below 0.5: 79.6 passes, 80.5 does not.
    expect(value).toBeCloseTo(80, 0);
    // The drag sends 12 moves; more than three changes shows that the value followed the finger
    // and did not just jump at the end.
    expect(Number(/changes (\d+)/.exec(text)![1])).toBeGreaterThan(3);
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeCloseTo(value, 1);
    // The thumb stands under the finger, and the page did not scroll.
    const thumb = (await slider.locator('[data-testid="aslider-thumb"]').boundingBox())!;
    expect(thumb.x + thumb.width / 2).toBeCloseTo(xAt(0.8), 0);
    await expect.poll(() => page.locator('[data-testid="gallery-scroll"]').evaluate((el) => el.scrollTop)).toBe(scrollBefore);
  });

  it('snaps the stepped slider and shows the value in its thumb', async () => {
    await openSection('slider');
    const slider = page.getByTestId('slider-gear').getByRole('slider');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.45, y);
    await page.mouse.down();
    // The pointer stops 2 pixels short of the right edge, yet the value must be exactly 5, which
    // shows the snapping.
    await page.mouse.move(box.x + box.width - 2, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => slider.locator('[data-testid="aslider-thumb-value"]').textContent()).toBe('5');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('5');
  });
});

describe('screenshots', () => {
  // The second entry lists test ids inside a section that get a shot of their own after being
  // scrolled into view. The rings section thus gives three pictures per theme.
  const sections: [string, string[]][] = [
    ['wheel-select', []],
    ['tab-bar', []],
    ['slider', []],
    ['rings', ['gradient-ring', 'circle-widget']],
    ['circle-page', []],
    ['switches', []],
    ['search-rows', []],
  ];

  // The loop runs while tests are being collected, so each theme becomes a test of its own and can
  // fail separately.
  for (const theme of ['dark', 'light'] as const) {
    it(`shows every widget in the ${theme} theme`, async () => {
      for (const [id, further] of sections) {
        await openSection(id, theme);
        await page.waitForTimeout(350);
        // Confirming the theme on the root element keeps a picture from being saved under the
        // wrong theme's name.
        await expect.poll(() => page.locator('[data-testid="app-root"]').getAttribute('data-theme')).toBe(theme);
        await shot(page, `widgets1-${id}-${theme}`);
        for (const tid of further) {
          await page.getByTestId(tid).scrollIntoViewIfNeeded();
          await page.waitForTimeout(100);
          await shot(page, `widgets1-${id}-${tid}-${theme}`);
        }
      }
    });
  }

  it('switches slide their highlight to the tapped segment', async () => {
    await openSection('switches');
    const lang = page.getByTestId('radio-switch-lang');
    await lang.getByRole('button', { name: 'en' }).tap();
    await expect.poll(() => report('radio-switch-report')).toContain('[1]');
    // The highlight slides until it stands under the tapped segment.
    await expect
      .poll(async () => {
        // Both boxes are requested together, so the sliding highlight is compared with its target
        // at nearly the same moment.
        const [hl, en] = await Promise.all([lang.locator('[data-testid="radio-switch-highlight"]').boundingBox(), lang.getByRole('button', { name: 'en' }).boundingBox()]);
        return Math.abs(hl!.x - en!.x);
      })
      .toBeLessThan(0.5);
    // Names match by substring and without regard to case, so without exact, Male would also find
    // Female and the strict locator would fail.
    await page.getByTestId('switch-tab').getByRole('radio', { name: 'Male', exact: true }).tap();
    await page.getByTestId('radio-tab').getByRole('radio', { name: '中文' }).tap();
    await page.waitForTimeout(350);
    await shot(page, 'widgets1-switches-tapped-dark');
    await expect.poll(() => page.getByTestId('switch-tab').getByRole('radio', { name: 'Female', exact: true }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => page.getByTestId('radio-tab').getByRole('radio', { name: '中文' }).getAttribute('aria-checked')).toBe('true');
  });
});
