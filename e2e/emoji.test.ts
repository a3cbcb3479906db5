// The emoji pop-up in the widget gallery, owned the way the chat bar owns it:
// it opens on the image emojis, tabs jump to their category, a long press
// shows the skin tones where they belong, choices reach the field and stay
// in the recents across a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import pixelmatch from 'pixelmatch';
import { launch, openGallery, phone, shot, startApp, type AppServer } from './harness';

let app: AppServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
  ({ context, page } = await phone(browser, { app }));
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function openPanel(theme: 'dark' | 'light' = 'dark') {
  await openGallery(page, app, 'emoji-pop', { theme });
  await page.getByTestId('emoji-toggle').tap();
  await page.locator('[data-emoji-grid]').first().waitFor();
}

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const grid = (name: string) => page.locator(`[data-emoji-grid][data-category="${name}"]`);

/** Holds a finger on the element until `until` shows, then lifts it. */
async function longPress(selector: string, until: string) {
  const box = (await page.locator(selector).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.locator(until).waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger drag from `from` to `to` in small steps, then lifted. The steps carry the times a phone samples a
 * finger at (60 Hz): unstamped, they take the time they arrive, and on a busy machine a burst of them reads
 * as a flick faster than any finger, which flings the pages on past the next one.
 */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await context.newCDPSession(page);
  const t0 = Date.now() / 1000;
  const at = (i: number) => t0 + (i * 16) / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p], timestamp: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + 1) });
  await cdp.detach();
}

describe('emoji pop-up', () => {
  it('opens on the image emojis, in both themes', async () => {
    for (const theme of ['dark', 'light'] as const) {
      await openPanel(theme);
      await expect.poll(() => tab('CUSTOM').getAttribute('aria-selected')).toBe('true');
      const imgs = grid('CUSTOM').locator('[data-emoji-img]');
      await expect.poll(() => imgs.count()).toBeGreaterThanOrEqual(28);
      await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/assets/img/emoji/sheet.png')))).toBe(true);
      const first = (await imgs.first().boundingBox())!;
      expect(first.width).toBeCloseTo(47, 0);
      await shot(page, `emoji-pop-custom-${theme}`);
      await tab('SMILEYS').tap();
      await grid('SMILEYS').locator('[data-emoji-cell]').first().waitFor();
      await shot(page, `emoji-pop-smileys-${theme}`);
    }
  });

  it('paints each image emoji as its own picture, all from one picture sheet', async () => {
    await openPanel();
    const cells = grid('CUSTOM').locator('[data-emoji-img]');
    await expect.poll(() => cells.count()).toBeGreaterThanOrEqual(28);
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/assets/img/emoji/sheet.png')))).toBe(true);
    // The grid fetched no picture of its own.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/img\/emoji\/\d+\.png$/.test(e.name)).length)).toBe(0);
    // Each cell beside the picture file drawn at the same size: the same pixels (within the scaling's rounding).
    for (const n of [1, 6, 7, 17, 30]) {
      const cell = grid('CUSTOM').locator(`[data-emoji-img][data-src="assets/img/emoji/${n}.png"]`);
      if (n === 30) await cell.scrollIntoViewIfNeeded();
      await expect.poll(() => cell.getAttribute('aria-label')).toBe(`[kalmor_emoji_${n}]`);
      const box = (await cell.boundingBox())!;
      // The file's picture at the same size and the same place within a pixel, in a corner of the screen.
      const fx = box.x - Math.floor(box.x);
      const fy = box.y - Math.floor(box.y);
      await page.evaluate(
        ({ n, box, fx, fy }) => {
          const img = document.createElement('img');
          img.id = 'sheet-probe';
          img.src = `assets/img/emoji/${n}.png`;
          Object.assign(img.style, { position: 'fixed', left: `${fx}px`, top: `${fy}px`, width: `${box.width}px`, height: `${box.height}px`, zIndex: '99999', background: '#f2f2f2', objectFit: 'contain' });
          const under = document.createElement('div');
          under.id = 'sheet-probe-under';
          Object.assign(under.style, { position: 'fixed', left: '0px', top: '0px', width: '60px', height: '60px', zIndex: '99998', background: '#f2f2f2' });
          document.body.append(under, img);
          return img.decode();
        },
        { n, box, fx, fy },
      );
      const size = { width: Math.ceil(box.width) + 1, height: Math.ceil(box.height) + 1 };
      const painted = PNG.sync.read(await page.screenshot({ clip: { x: Math.floor(box.x), y: Math.floor(box.y), ...size }, animations: 'disabled' }));
      const file = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, ...size }, animations: 'disabled' }));
      const differ = pixelmatch(painted.data, file.data, undefined, painted.width, painted.height, { threshold: 0.1 });
      expect(differ / (painted.width * painted.height), `picture ${n}`).toBeLessThan(0.01);
      await page.evaluate(() => document.querySelectorAll('#sheet-probe, #sheet-probe-under').forEach((e) => e.remove()));
    }
  });

  it('jumps to a category when its tab is tapped, and swiping moves the tab', async () => {
    await openPanel();
    const width = await page.locator('[data-emoji-pages]').evaluate((e) => e.clientWidth);
    await tab('SYMBOLS').tap();
    await expect.poll(() => page.locator('[data-emoji-pages]').evaluate((e) => e.scrollLeft)).toBeCloseTo(8 * width, 0);
    await expect.poll(() => tab('SYMBOLS').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => grid('SYMBOLS').locator('[data-emoji-cell]').first().getAttribute('aria-label')).toBe('Heart With Arrow');
    // Paging back by scroll (what a swipe does) selects the tab of the page shown.
    await page.locator('[data-emoji-pages]').evaluate((e, w) => e.scrollTo({ left: 3 * w, behavior: 'instant' }), width);
    await expect.poll(() => tab('ANIMALS').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => grid('ANIMALS').locator('[data-emoji-cell]').first().getAttribute('aria-label')).toBe('Dog Face');
  });

  it('moves one page under a sideways finger swipe on a grid, and scrolls the grid under an upright one', async () => {
    await openPanel();
    const pages = page.locator('[data-emoji-pages]');
    const at = () => pages.evaluate((e) => e.scrollLeft / e.clientWidth);
    await expect.poll(at).toBeCloseTo(1, 2);
    const g = grid('CUSTOM');
    const box = (await g.boundingBox())!;
    const y = box.y + box.height / 2;
    await drag({ x: box.x + box.width - 40, y }, { x: box.x + 40, y });
    await expect.poll(at).toBeCloseTo(2, 2);
    await expect.poll(() => tab('SMILEYS').getAttribute('aria-selected')).toBe('true');
    // Back the other way, one page again.
    const smileys = (await grid('SMILEYS').boundingBox())!;
    await drag({ x: smileys.x + 40, y }, { x: smileys.x + smileys.width - 40, y });
    await expect.poll(at).toBeCloseTo(1, 2);
    await expect.poll(() => tab('CUSTOM').getAttribute('aria-selected')).toBe('true');
    // An upright swipe scrolls the grid and leaves the page where it is.
    await tab('SMILEYS').tap();
    await expect.poll(at).toBeCloseTo(2, 2);
    const x = smileys.x + smileys.width / 2;
    await drag({ x, y: smileys.y + smileys.height - 20 }, { x, y: smileys.y + 20 });
    await expect.poll(() => grid('SMILEYS').evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
    expect(await at()).toBeCloseTo(2, 2);
  });

  it('shows the incoming page while a swipe is under way, before it passes half way', async () => {
    await openPanel();
    const pages = page.locator('[data-emoji-pages]');
    const box = (await pages.boundingBox())!;
    // The pager held a third of the way from the image emojis (page 1) towards the smileys, as under a finger
    // (snapping off, so the place stays where the finger has it).
    await pages.evaluate((e) => {
      e.style.scrollSnapType = 'none';
      e.scrollTo({ left: 1.33 * e.clientWidth, behavior: 'instant' });
    });
    await expect.poll(() => pages.evaluate((e) => e.scrollLeft / e.clientWidth)).toBeCloseTo(1.33, 1);
    expect(await tab('CUSTOM').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => grid('SMILEYS').locator('[data-emoji-cell]').count()).toBeGreaterThanOrEqual(7);
    const first = (await grid('SMILEYS').locator('[data-emoji-cell]').first().boundingBox())!;
    expect(first.x).toBeLessThan(box.x + box.width);
    await shot(page, 'emoji-pop-mid-swipe');
    // The page on the other side (the recent tab) is built as well.
    await pages.evaluate((e) => e.scrollTo({ left: 0.67 * e.clientWidth, behavior: 'instant' }));
    await expect.poll(() => page.getByText('No Recents').or(grid('RECENT')).count()).toBeGreaterThan(0);
    await pages.evaluate((e) => (e.style.scrollSnapType = ''));
  });

  it('sizes the emojis by the panel width: 32 px at 375, a seventh of it when narrower', async () => {
    await openPanel();
    await tab('SMILEYS').tap();
    const font = () => grid('SMILEYS').locator('[data-emoji-text]').first().evaluate((e) => getComputedStyle(e).fontSize);
    await expect.poll(font).toBe('32px');
    await page.getByTestId('emoji-panel').evaluate((e) => (e.style.width = '196px'));
    await expect.poll(font).toBe('28px');
    await page.getByTestId('emoji-panel').evaluate((e) => (e.style.width = ''));
  });

  it('shows the tones of a held emoji one cell above it, and a toned choice lands in the field', async () => {
    await openPanel();
    await tab('SMILEYS').tap();
    const g = grid('SMILEYS');
    await g.locator('[data-emoji-cell]').first().waitFor();
    const w = await g.evaluate((e) => e.clientWidth / 7);
    // Cell 124: row 17, column 5, one of the toned hands. Scroll it into the middle of the grid.
    await g.evaluate((e, cell) => e.scrollTo({ top: 16 * cell, behavior: 'instant' }), w);
    const cell = g.locator('[data-emoji-cell][data-index="124"]');
    await cell.waitFor();
    const box = (await cell.boundingBox())!;
    const view = (await page.locator('[data-emoji-container]').boundingBox())!;
    await longPress('[data-emoji-grid][data-category="SMILEYS"] [data-emoji-cell][data-index="124"]', '[data-testid="emoji-tone-bar"]');
    const bar = (await page.getByTestId('emoji-tone-bar').boundingBox())!;
    // Column 5: from the start of column 1 to the right edge, its top one cell above the held cell's top.
    expect(bar.x).toBeCloseTo(view.x + w, 0);
    expect(bar.x + bar.width).toBeCloseTo(view.x + view.width, 0);
    expect(bar.y).toBeCloseTo(box.y - w, 0);
    const cells = page.getByTestId('emoji-tone-bar').locator('[data-emoji-cell]');
    await expect.poll(() => cells.count()).toBe(6);
    await shot(page, 'emoji-pop-tone-bar');
    const base = (await cells.nth(0).innerText()).trim();
    const toned = (await cells.nth(3).innerText()).trim();
    const name = await cells.nth(0).getAttribute('aria-label');
    expect(toned.codePointAt(0)).toBe(base.codePointAt(0));
    expect(toned).toContain('\u{1F3FD}');
    await cells.nth(3).tap();
    await expect.poll(() => page.getByTestId('emoji-tone-bar').count()).toBe(0);
    await expect.poll(() => page.getByTestId('emoji-field').inputValue()).toBe(toned);
    // The recents keep the plain emoji.
    const stored = () => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('kalmor.recent') ?? '"[]"'))[0]?.emoji);
    await expect.poll(stored).toEqual({ emoji: base, name, hasSkinTone: true, isImgEmoji: false });
    // Backspace takes the toned emoji in one step.
    await page.getByRole('button', { name: 'backspace' }).tap();
    await expect.poll(() => page.getByTestId('emoji-field').inputValue()).toBe('');
  });

  it('keeps the choices in the recents after a reload; an image emoji is sent, not typed', async () => {
    await openGallery(page, app, 'emoji-pop');
    await page.evaluate(() => localStorage.removeItem('kalmor.recent'));
    await page.reload();
    await page.getByTestId('emoji-toggle').tap();
    await tab('RECENT').tap();
    await page.getByText('No Recents').waitFor();
    await tab('CUSTOM').tap();
    await grid('CUSTOM').locator('[data-emoji-cell][data-index="4"]').tap();
    await expect.poll(() => page.getByTestId('emoji-sent').locator('img').getAttribute('src')).toBe('assets/img/emoji/5.png');
    expect(await page.getByTestId('emoji-field').inputValue()).toBe('');
    await tab('SMILEYS').tap();
    await grid('SMILEYS').getByRole('button', { name: 'Grinning Face', exact: true }).tap();
    await grid('SMILEYS').getByRole('button', { name: 'Face With Tears of Joy', exact: true }).tap();
    await expect.poll(() => page.getByTestId('emoji-field').inputValue()).toBe('😀😂');
    // The recent tab shows them at once, newest first.
    await tab('RECENT').tap();
    const names = () => grid('RECENT').locator('[data-emoji-cell]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    await expect.poll(names).toEqual(['Face With Tears of Joy', 'Grinning Face', '[kalmor_emoji_5]']);
    await page.reload();
    await page.getByTestId('emoji-toggle').tap();
    await tab('RECENT').tap();
    await expect.poll(names).toEqual(['Face With Tears of Joy', 'Grinning Face', '[kalmor_emoji_5]']);
    await expect.poll(() => grid('RECENT').locator('[data-emoji-img]').getAttribute('data-src')).toBe('assets/img/emoji/5.png');
    await shot(page, 'emoji-pop-recent');
  });
});
