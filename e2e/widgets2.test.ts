// Shared widgets II in the gallery: screenshots of each in both themes, and
// the flows that need a browser: picking, cropping and uploading a picture,
// lifting a product tile, swiping an article card, asking for a code.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { encodePng } from '../service/png';
import { launch, openGallery, phone, shot, startApp, type AppServer } from './harness';

/**
 * These are filled once and shared, so changes the tests make in the service, such as a removed
 * history entry, last for the rest of the run.
 */
let app: AppServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The server comes first because the phone is handed it to log in.
  app = await startApp();
  browser = await launch();
  // Uploads and collections need a login.
  ({ context, page } = await phone(browser, { app, loggedIn: true }));
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const openSection = (id: string, theme: 'dark' | 'light' = 'dark') => openGallery(page, app, id, { theme });

/** Waits until every picture in view has loaded or failed. */
async function picturesSettled() {
  // A page without such pictures passes at once, since every holds for an empty list; sections
  // with no images therefore do not hang here.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('[data-testid="net-image"]')].every((n) => n.dataset.phase !== 'loading'));
}

/**
 * The first point puts the finger down and the others are moves. A single point with holdMs is
 * therefore a long press.
 */
async function touch(points: { x: number; y: number }[], { stepMs = 16, holdMs = 0 } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (const p of points.slice(1)) {
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Both ends are included, so 8 steps give nine points: x from 0 to 80 yields 0, 10, 20 and so on
 * to 80. That suits touch, which takes the first as the place where the finger lands.
 */
function line(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }));
}

/**
 * Each id both opens a gallery section and names its screenshot.
 */
const SECTIONS = ['form-board', 'form-inputs', 'input-box', 'image-picker', 'net-image', 'article-cards', 'box-list', 'product-grid', 'full-btn', 'info-board'];

describe('widgets II gallery', () => {
  it('shows every widget in both themes', async () => {
    for (const theme of ['dark', 'light'] as const) {
      for (const id of SECTIONS) {
        await openSection(id, theme);
        await picturesSettled();
        await shot(page, `widgets2-${id}-${theme}`);
      }
      // The picker's sheet, over the section that opens it.
      await openSection('image-picker', theme);
      await page.getByRole('button', { name: 'avatar: square, round frame' }).tap();
      await page.getByTestId('picker-img-sheet').waitFor();
      // The sheet already counts as visible while it is moving, so a short pause lets it come to
      // rest for the picture.
      await page.waitForTimeout(250);
      await shot(page, `widgets2-picker-sheet-${theme}`);
    }
  });

  it('lays product tiles three to a row at 375 wide, (343 − 18) / 3 wide and 35 taller', async () => {
    await openSection('product-grid');
    // The tiles are measured in one call, so the rectangles belong to the same layout. toJSON
    // makes plain objects of them, which can pass from the page to the test.
    const boxes = await page.locator('[data-testid="product-list"] [data-testid="product-item"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // An empty list would pass this loop unnoticed, but the gap checks below read boxes[3] and so
    // need at least four tiles.
    for (const b of boxes) {
      // 325 / 3 is about 108.33, which makes the height about 143.33; one digit allows a
      // difference below 0.05.
      expect(b.width).toBeCloseTo(325 / 3, 1);
      expect(b.height).toBeCloseTo(325 / 3 + 35, 1);
    }
    // Three rounded tops that collapse into one set entry mean that the first three tiles share a
    // row.
    expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b.top))).size).toBe(1);
    // The fourth tile starts the second row, so this is the gap between rows; the next check is
    // the gap between columns.
    expect(Math.round(boxes[3].top - boxes[0].bottom)).toBe(8);
    expect(Math.round(boxes[1].left - boxes[0].right)).toBe(8);
  });

  it('lifts a product over the blurred screen with a long press and collects it', async () => {
    await openSection('product-grid');
    await picturesSettled();
    const tile = page.locator('[data-testid="product-list"] [data-testid="product-item"]').first();
    // Measured before the press, as the place where the lifted copy is expected to settle.
    const t = (await tile.boundingBox())!;
    // One point and no moves: the finger stays still for 700 ms, which makes it a long press and
    // not a scroll.
    await touch([{ x: t.x + t.width / 2, y: t.y + t.height / 2 }], { holdMs: 700 });
    const copy = page.locator('[data-testid="product-float-copy"]');
    await copy.waitFor();
    // The lifted copy settles over the tile.
    await expect
      .poll(async () => {
        const c = (await copy.boundingBox())!;
        return [Math.round(c.x), Math.round(c.y), Math.round(c.width)];
      })
      .toEqual([Math.round(t.x), Math.round(t.y), Math.round(t.width)]);
    const btn = page.getByTestId('product-collect-btn');
    await expect.poll(() => btn.textContent()).toBe('Add to collection');
    // Measured only after the copy has settled, so the 5 pixel gap to the button is not taken in
    // mid-movement.
    const c = (await copy.boundingBox())!;
    const b = (await btn.boundingBox())!;
    expect(Math.round(b.y - (c.y + c.height))).toBe(5);
    await shot(page, 'widgets2-product-lift-dark');
    await btn.tap();
    await expect.poll(() => page.getByTestId('products-collected').textContent()).toBe('collected 1');
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Collection successfully');
    await expect.poll(() => page.locator('[data-testid="product-float-copy"]').count()).toBe(0);
  });

  it('swipes a history card open and removes the entry from the service', async () => {
    await openSection('article-cards');
    // The box is taken before the swipe, because its right edge is the fixed mark that the
    // revealed button is checked against.
    const cardBox = (await page.getByTestId('card-history').locator('[data-testid="img-left-card"]').boundingBox())!;
    const y = cardBox.y + cardBox.height / 2;
    // The finger goes left, from 30 pixels inside the card's right edge to 80 pixels inside its
    // left edge.
    await touch(line({ x: cardBox.x + cardBox.width - 30, y }, { x: cardBox.x + 80, y }));
    const del = page.getByTestId('card-history').locator('[data-testid="img-left-card-delete"]');
    // The button's left edge has to stand 54 pixels inside the card's right edge: with that edge
    // at 359, the button starts at 305.
    await expect.poll(async () => (await del.boundingBox())!.x + 54).toBeCloseTo(cardBox.x + cardBox.width, 0);
    await shot(page, 'widgets2-card-delete-dark');
    await del.tap();
    // The tap on the delete button brings up a confirmation, and the test goes on through its OK
    // button.
    await page.getByText('确定删除历史记录？').waitFor();
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => page.getByTestId('cards-deleted').textContent()).toBe('deleted history');
    // The database is asked directly, which shows that the entry is gone from the service and not
    // just hidden on the page. COUNT returns a row even when nothing matches, so n can be read
    // without a check.
    const left = app.service.db.sqlite.prepare('SELECT COUNT(*) AS n FROM article_browse WHERE user_id = ? AND article_id = 10').get(app.service.db.demo.id) as { n: number };
    expect(left.n).toBe(0);
  });

  it('asks for a code only with a filled field, then counts down', async () => {
    await openSection('input-box');
    // The email field is still empty, so the button must answer with a toast, and showNav stays
    // true because no countdown has begun.
    await page.getByTestId('verify-email').getByRole('button').tap();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Please enter your email address first');
    await expect.poll(() => page.getByTestId('show-nav').textContent()).toBe('showNav true');

    await page.locator('[data-testid="input-box-position"]').first().locator('input').fill('13811112222');
    await page.getByTestId('verify-phone').getByRole('button').tap();
    // The exact text matches only the start of the countdown, so the poll has to see it before the
    // number moves on.
    await expect.poll(() => page.getByTestId('verify-phone').getByRole('button').textContent()).toBe('60 seconds to resend');
    await expect.poll(() => page.getByTestId('show-nav').textContent()).toBe('showNav false');
    // Reading the code from the service's own store proves that the request arrived, beyond what
    // the button's label can show.
    expect(app.service.db.lastCode('13811112222')).toMatch(/^\d{6}$/);
    await shot(page, 'widgets2-verify-counting-dark');
  });
});

describe('image picker', () => {
  // Builds a 600 by 400 gradient, red growing to the right and green downwards. Later checks rest
  // on this size: the proportions of 1.5, the square of 400 and the full width of 600.
  const png = () => {
    const w = 600;
    const h = 400;
    const rgba = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        // Four bytes per pixel, row by row: x 2 in row 1 starts at (600 + 2) × 4 = 2408.
        const i = (y * w + x) * 4;
        // The byte array drops fractions, so at x 300 the red value 127.5 is stored as 127.
        rgba.set([(x * 255) / w, (y * 255) / h, 160, 255], i);
      }
    return encodePng(w, h, rgba);
  };

  /** The crop box and the picture under it, as the cropper lays them out. */
  const frameBox = async () => (await page.locator('[data-testid="image-cropper"] .cropper-crop-box').boundingBox())!;
  const pictureBox = async () => (await page.locator('[data-testid="image-cropper"] .cropper-canvas').boundingBox())!;

  async function choose(button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    await page.getByRole('button', { name: button }).tap();
    await page.getByTestId('picker-img-sheet').waitFor();
    // The wait starts before the tap, because the event can fire during the tap and a listener
    // added later would miss it. It is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'album' }).tap();
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(false);
    await fc.setFiles(file);
  }

  // Goes on from choose until the cropper can be used. For a file that cannot be decoded call
  // choose alone, since this would wait for a ready cropper.
  async function pick(button: string) {
    await choose(button, { name: 'gradient.png', mimeType: 'image/png', buffer: png() });
    await page.locator('[data-testid="image-cropper"][data-ready="true"]').waitFor();
    // A ready cropper and an enabled OK button are checked separately, so a later tap on OK does
    // not meet a disabled button.
    await page.waitForFunction(() => !(document.querySelector('[data-testid="cropper-ok"]') as HTMLButtonElement).disabled);
    // The sheet has slid away and the page has faded in.
    await expect.poll(() => page.getByTestId('picker-img-sheet').count()).toBe(0);
    await page.waitForTimeout(250);
  }

  /** Two fingers from `gap` apart to `to` apart, about `mid`. */
  async function pinch(mid: { x: number; y: number }, gap: number, to: number, steps = 8) {
    // Places the fingers evenly about the middle: at x 187 and 60 apart they stand at 157 and 217.
    // The ids tell the browser which finger is which from one event to the next.
    const at = (d: number) => [
      { x: Math.round(mid.x - d / 2), y: Math.round(mid.y), id: 1 },
      { x: Math.round(mid.x + d / 2), y: Math.round(mid.y), id: 2 },
    ];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(gap) });
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(16);
      // From 60 to 180 in 8 steps the gap grows by 15 each time: 75, 90 and so on up to 180.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(gap + ((to - gap) * i) / steps) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** The uploaded picture's size and type, as the browser reads it. */
  async function uploaded() {
    // The address appears once the upload is through, so matching it is also the wait for the
    // upload.
    await expect.poll(() => page.getByTestId('picked-url').textContent(), { timeout: 10_000 }).toMatch(/\/uploads\/[0-9a-f]+\.jpg$/);
    const url = (await page.getByTestId('picked-url').textContent())!;
    // Fetching and decoding inside the page gives the stored file's real size, and the type is the
    // one the server sends with it. Only plain values are returned, as a bitmap cannot leave the
    // page.
    return page.evaluate(async (u) => {
      const blob = await (await fetch(u)).blob();
      const bmp = await createImageBitmap(blob);
      return { w: bmp.width, h: bmp.height, type: blob.type };
    }, url);
  }

  it('avatar: picks from the album, crops square in a round frame and uploads a JPEG', async () => {
    await openSection('image-picker');
    await pick('avatar: square, round frame');
    const frame = await frameBox();
    expect(Math.round(frame.width)).toBe(Math.round(frame.height));
    await expect.poll(() => page.getByTestId('image-cropper').getAttribute('data-circle')).toBe('true');
    await expect.poll(() => page.locator('[data-testid="image-cropper-presets"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-testid="image-cropper-title"]').textContent()).toBe('Cropper');
    // The square spans the picture's height, and the round frame is drawn over it.
    expect(Math.round(frame.height)).toBe(Math.round((await pictureBox()).height));
    await expect.poll(() => page.locator('[data-testid="image-cropper"] .cropper-view-box').evaluate((e) => getComputedStyle(e).borderRadius)).toBe('50%');
    await shot(page, 'widgets2-cropper-avatar');
    // Drag the picture to one side; it stays covering the frame.
    const mid = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await touch(line(mid, { x: mid.x + 150, y: mid.y }));
    // The picture is 1.5 times as wide as the square frame, so when centred it sticks out by a
    // quarter of the frame's width on each side. On a screen 375 wide that is at most 94 pixels,
    // so a drag of 150 has to stop at the picture's left edge.
    await expect.poll(async () => Math.round((await pictureBox()).x)).toBe(Math.round(frame.x));
    // Only the picture may move under the drag; the frame keeps its exact place and size.
    await expect.poll(() => frameBox()).toEqual(frame);
    // Chromium drops a tap that comes at once after a touch drag.
    await page.waitForTimeout(500);
    await page.getByTestId('cropper-ok').tap();
    const got = await uploaded();
    expect(got.type).toBe('image/jpeg');
    expect(got.w).toBe(got.h);
    // The frame spans the picture's whole height, so the result has the 400 pixels of the source,
    // whatever size it had on screen.
    expect(got.w).toBe(400);
    await expect.poll(() => page.getByTestId('image-cropper').count()).toBe(0);
    await picturesSettled();
    await shot(page, 'widgets2-picker-done');
  });

  it('avatar: two fingers zoom the picture in under the frame, so less of it is kept', async () => {
    await openSection('image-picker');
    await pick('avatar: square, round frame');
    const frame = await frameBox();
    const before = await pictureBox();
    await pinch({ x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 }, 60, 180);
    // The fingers spread to three times their distance, but half as wide again is enough to pass,
    // which leaves room for movement the cropper does not count.
    await expect.poll(async () => (await pictureBox()).width).toBeGreaterThan(before.width * 1.5);
    await page.waitForTimeout(500);
    await page.getByTestId('cropper-ok').tap();
    const got = await uploaded();
    expect(got.w).toBe(got.h);
    // The frame now spans fewer of the picture's pixels.
    expect(got.w).toBeLessThan(400 / 1.5);
    expect(got.w).toBeGreaterThan(20);
  });

  it('chat picture: free crop with the ratio presets in a rectangle; cancel uploads nothing', async () => {
    await openSection('image-picker');
    await pick('chat picture: free, rectangle');
    await expect.poll(() => page.getByTestId('image-cropper').getAttribute('data-circle')).toBe('false');
    // The picture's own proportions first, the whole picture.
    let frame = await frameBox();
    expect(frame.width / frame.height).toBeCloseTo(1.5, 2);
    expect(Math.round(frame.width)).toBe(Math.round((await pictureBox()).width));
    await page.getByRole('button', { name: '16:9' }).tap();
    await expect.poll(async () => {
      // Each poll stores the box it measured, so frame holds the latest one. 16 / 9 is 1.777…,
      // which rounds to 1.78, and the plus sign turns the text back into a number.
      frame = await frameBox();
      return +(frame.width / frame.height).toFixed(2);
    }).toBe(1.78);
    await shot(page, 'widgets2-cropper-free');
    await page.getByTestId('cropper-ok').tap();
    const got = await uploaded();
    expect(got.w / got.h).toBeCloseTo(16 / 9, 1);
    // The 16:9 box keeps the full width, so the height is what shrinks, from 400 to about 338.
    expect(got.w).toBe(600);

    // Kept so that the end of the test can tell the first upload's address from a new one.
    const before = await page.getByTestId('picked-url').textContent();
    await pick('chat picture: free, rectangle');
    // A corner drag makes the box smaller, keeping the chosen proportions.
    frame = await frameBox();
    // Starting 4 pixels inside the lower right corner puts the finger on the corner itself and not
    // in the middle of the box, where a drag would move the picture.
    const corner = { x: frame.x + frame.width - 4, y: frame.y + frame.height - 4 };
    await touch(line(corner, { x: corner.x - 100, y: corner.y - 60 }));
    // The whole callback is retried while either check throws, so width and proportions are judged
    // on the same measurement.
    await vi.waitFor(async () => {
      const smaller = await frameBox();
      expect(smaller.width).toBeLessThan(frame.width - 50);
      // The cropper was opened anew, so the box is back at the picture's own 1.5 and no longer at
      // 16:9.
      expect(smaller.width / smaller.height).toBeCloseTo(1.5, 1);
    });
    await page.waitForTimeout(500);
    await page.getByTestId('cropper-cancel').tap();
    await expect.poll(() => page.getByTestId('image-cropper').count()).toBe(0);
    await expect.poll(() => page.getByTestId('picked-url').textContent()).toBe(before);
  });

  it('a file that is no picture closes the cropper and uploads nothing', async () => {
    await openSection('image-picker');
    // Listening starts before the file is chosen, as the warning may come before choose has
    // returned.
    const warned = page.waitForEvent('console', { predicate: (m) => m.text().includes('cropper: not a picture'), timeout: 10_000 });
    // The name and type claim a PNG while the bytes are plain text, so the refusal has to come
    // from reading the content.
    await choose('chat picture: free, rectangle', { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    // Waiting for the warning first gives the next check its meaning: a count of 0 would also hold
    // before the cropper had opened.
    await warned;
    await expect.poll(() => page.getByTestId('image-cropper').count()).toBe(0);
    await expect.poll(() => page.getByTestId('picked-url').textContent()).toBe('');
  });
});
