/*
 * Checks the toast and the confirm pop-up on the gallery page: place, look, texts, and what closes
 * them. The tests share a server and a browser but each opens its own page, so no toast carries
 * over. Language and theme come from the query, the section from the hash.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, shot, startApp, type AppServer } from './harness';

let app: AppServer;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function open(query = ''): Promise<Page> {
  const { page } = await phone(browser);
  // The query has to stand before the hash, so callers pass it with its question mark, as in
  // '?lang=en'.
  await page.goto(`${app.url}gallery.html${query}#toast-pop`);
  await page.locator('[data-section="toast-pop"]').waitFor();
  return page;
}

describe('toast and confirm pop-up over a page', () => {
  it('shows the toast a quarter down, centred, and takes it away by itself', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'toast', exact: true }).tap();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    await expect.poll(() => toast.textContent()).toBe('Saved successfully');
    // 812 / 4 = 203, and the margin puts the card's top edge at 207. The comparisons allow 1.5 px
    // for rounding.
    const card = await page.locator('[data-testid="atoast-card"]').boundingBox();
    expect(card).not.toBeNull();
    // a quarter of 812 down (plus the card's 4 px margin), centred in 375
    expect(Math.abs(card!.y - (203 + 4))).toBeLessThan(1.5);
    expect(Math.abs(card!.x + card!.width / 2 - 375 / 2)).toBeLessThan(1.5);
    await expect.poll(() => page.locator('[data-testid="atoast-card"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.498)');
    await shot(page, 'toast');
    // taps pass through the toast to the page
    await page.getByRole('button', { name: 'toast', exact: true }).tap();
    // Nothing closes the toast here; it has to leave on its own within 5 s, although the button
    // was tapped again.
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    await page.close();
  });

  it('a newer toast replaces the 10 s text at once', async () => {
    const page = await open('?lang=en');
    await page.getByRole('button', { name: '10 s toast' }).tap();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Connecting...');
    await page.getByRole('button', { name: 'toast', exact: true }).tap();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Saved successfully');
    // One toast in the document shows that the newer one took the place of the older and was not
    // stacked on it.
    await expect.poll(() => page.getByTestId('toast').count()).toBe(1);
    // The 5 s limit is shorter than the first toast's 10 s, so a toast that kept the old duration
    // would fail.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 5000 });
    await page.close();
  });

  it('shows the confirm pop-up, which a tap outside leaves open; cancel closes it, OK closes it and acts', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'confirm pop-up' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Waits for the end of the fade-in, so that the box and the screenshot show the pop-up at
    // rest.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="modal-box"]')!).opacity === '1');
    await expect.poll(() => dialog.locator('[data-testid="common-pop-title"]').textContent()).toBe('"Kalmor Hub"想访问您的相机');
    await expect.poll(() => dialog.getByRole('button').allTextContents()).toEqual(['取消', '确定']);
    const box = await dialog.boundingBox();
    expect(Math.abs(box!.x + box!.width / 2 - 375 / 2)).toBeLessThan(1.5);
    // Leaves at least 80 px of the screen's width free: 375 - 80 = 295, with half a pixel for
    // rounding.
    expect(box!.width).toBeLessThanOrEqual(375 - 80 + 0.5);
    await shot(page, 'confirm-pop');

    // The position counts from the barrier's top left corner, which keeps the tap clear of the
    // centred dialog.
    await page.getByTestId('modal-barrier').tap({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);

    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // The OK path below ends in a toast, so its absence shows that cancel did not run the action.
    await expect.poll(() => page.getByTestId('toast').count()).toBe(0);

    await page.getByRole('button', { name: 'confirm pop-up' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('confirmed');
    await page.close();
  });

  it('in the light theme and English: the title-only pop-up and the four button looks', async () => {
    const { page } = await phone(browser);
    await page.goto(`${app.url}gallery.html?theme=light&lang=en#common-btn`);
    await page.locator('[data-section="common-btn"]').waitFor();
    // Results come in document order, one row of look, height and text colour for each button.
    // Look 2 appears twice on the page, hence five rows for four looks.
    const looks = await page.locator('[data-testid="common-btn"]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-look'), getComputedStyle(e).height, getComputedStyle(e).color]));
    expect(looks).toEqual([
      ['1', '47px', 'rgb(255, 255, 255)'],
      ['2', '47px', 'rgb(51, 51, 51)'],
      ['3', '47px', 'rgb(255, 255, 255)'],
      ['4', '47px', 'rgb(127, 127, 127)'],
      ['2', '47px', 'rgb(51, 51, 51)'],
    ]);
    await shot(page, 'common-btn');

    // Only the hash differs from the address already open, so the browser does not load the
    // document again and the gallery has to react to the change.
    await page.goto(`${app.url}gallery.html?theme=light&lang=en#toast-pop`);
    await page.getByRole('button', { name: 'title only' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="modal-box"]')!).opacity === '1');
    // With no text given the element must be missing altogether, not merely empty.
    await expect.poll(() => dialog.locator('[data-testid="common-pop-text"]').count()).toBe(0);
    await expect.poll(() => dialog.getByRole('button').allTextContents()).toEqual(['Cancel', 'OK']);
    await shot(page, 'confirm-pop-light');
    await page.close();
  });
});
