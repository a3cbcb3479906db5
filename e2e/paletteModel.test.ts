// A colour card's page against the stand-in service: edit mode with its
// batch update, adding and recolouring through the colour selector, the
// remark, an official card, and colours taken from a picture with the
// colour sucker.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { encodePng } from '../service/png';
import { app, browser, phone, ready, shot } from './harness';
import { type Win, service, startPaletteSuite } from './palette_kit';

startPaletteSuite();

/**
 * One entry of the masterlist answer. The remark typed in the colour selector comes back in
 * remake, and content holds the colour as a lower-case hex string with its # sign.
 */
interface Block {
  id: number;
  title: string;
  content: string;
  remake: string;
}

/**
 * Each pair is colour first, then name, for example ['#ff0000', 'Red']. The blocks are added one
 * after another, each awaited, because the tests find blocks by position and so rely on the list
 * coming back in this order.
 */
async function makeCard(title: string, blocks: [string, string][]): Promise<number> {
  const { id } = await service<{ id: number }>('addcard', { title, group_title: 'Tests' });
  for (const [content, name] of blocks) await service('addmaster', { card_id: String(id), content, title: name, remake: '' }, true);
  return id;
}

const blocksOf = (card: number) => service<Block[]>('masterlist', { card_id: String(card) });
/**
 * Flattens each block to one string such as 'Red #ff0000', so a whole card compares in one line.
 * Ids and remarks are dropped; tests that care about those read blocksOf instead.
 */
const stored = async (card: number) => (await blocksOf(card)).map((b) => `${b.title} ${b.content}`);

interface Opened {
  context: BrowserContext;
  page: Page;
  /** The card-page requests sent, in order: action and the query or form text. */
  sent: { action: string; req: Request }[];
}

/** A logged-in phone on the page of a card, in the given theme. */
async function openCard(args: Record<string, unknown>, { theme = 1 }: { theme?: 1 | 2 } = {}): Promise<Opened> {
  // The stored background number is the reverse of the theme argument: theme 1 writes 2 and theme
  // 2 writes 1. The row is written before the app loads, and the same theme is set again in the
  // page's store further down.
  app.service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE id = ?').run(2, theme === 2 ? 1 : 2, app.service.db.demo.id);
  const { context, page } = await phone(browser, { app, consented: true, loggedIn: true });
  const sent: Opened['sent'] = [];
  // Attached before the first navigation, so no card request can slip by unrecorded. The Request
  // object itself is kept, which lets a test read the URL or the form body later, after the answer
  // has come.
  page.on('request', (req) => {
    const m = /[?&]action=(masterlist|addmaster|batupdatecard|upmaster)\b/.exec(req.url());
    if (m) sent.push({ action: m[1], req });
  });
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  // Theme and arguments are passed in as a tuple because the callback runs inside the browser and
  // cannot see variables of the test. The pushes are not awaited here; the waitFor on the card
  // page does that. Pushing both pages gives the stack /home,/palette,/paletteModel, which the
  // later checks on names expect.
  await page.evaluate(
    ([t, a]) => {
      (window as unknown as Win).__kalmor.store().changeLang('en');
      (window as unknown as Win).__kalmor.store().changeThemConfig(t);
      void (window as unknown as Win).__kalmor.Navigator.pushNamed('/palette');
      void (window as unknown as Win).__kalmor.Navigator.pushNamed('/paletteModel', a);
    },
    [theme, args] as const,
  );
  await page.locator('[data-page="PaletteModel"]').waitFor();
  await settled(page);
  return { context, page, sent };
}

const names = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join());
const cells = (page: Page) => page.locator('[data-page="PaletteModel"] [data-testid="block-cell"]');
const cellTitles = (page: Page) => page.locator('[data-page="PaletteModel"] [data-testid="block-name"]').allTextContents();
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Filters the live list anew on each call, so a poll on its length sees requests that arrive while
 * it waits.
 */
const batches = (o: Opened) => o.sent.filter((s) => s.action === 'batupdatecard');
/**
 * The batch travels in the query string, not in a form body. searchParams undoes the percent
 * encoding, so the result can be compared with plain JSON text; it is null if the parameter is
 * absent.
 */
const batchContent = (r: Request) => new URL(r.url()).searchParams.get('content');
/** A text field of a multipart POST. */
const formField = (r: Request, name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(r.postData() ?? '')?.[1];

/** Waits until no page is sliding and no pop-up is fading. */
async function settled(page: Page) {
  // Positions measured during a slide would be stale by the time of the tap, so callers wait here
  // before they measure, tap or take a picture.
  await expect.poll(() => page.locator('[data-testid="page-layer"][data-phase="entering"], [data-testid="page-layer"][data-phase="leaving"]').count()).toBe(0);
  // The nested call resolves in the second animation frame, which gives the browser one whole
  // frame to draw the final state after the last phase change.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Waits until the top pop-up has faded fully in, for a screenshot. */
async function popupShown(page: Page) {
  await page.locator('[data-testid="modal-layer"][data-open="true"]').last().waitFor();
  // The computed opacity is a string, hence the comparison with '1'. Values in the middle of the
  // fade, such as '0.4', keep the poll going.
  await expect.poll(() => page.locator('[data-testid="modal-layer"] [data-testid="modal-box"]').last().evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

/** Taps the grid below its cells, where a tap toggles edit mode. */
async function tapGridSpace(page: Page) {
  const grid = page.getByTestId('block-grid');
  // The box is null when the grid is not visible, and the next line would then throw. The tap
  // lands 40 pixels from the left and 30 above the bottom edge, so this works only while the cells
  // leave that spot free.
  const b = (await grid.boundingBox())!;
  await page.touchscreen.tap(b.x + 40, b.y + b.height - 30);
}

/**
 * Raw touch events are sent because touchscreen.tap lifts the finger at once. The finger stays
 * down until the page reports edit mode, not for a fixed time, so this helper fails by timeout
 * where a long press does not start editing.
 */
async function longPress(o: Opened, x: number, y: number) {
  const cdp = await o.context.newCDPSession(o.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await expect.poll(() => o.page.locator('[data-page="PaletteModel"]').getAttribute('data-edit')).toBe('true');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the colour card page', () => {
  it('renames and deletes in edit mode and sends every block in one batch update when edit mode ends', async () => {
    const card = await makeCard('Edit me', [
      ['#ff0000', 'Red'],
      ['#00ff00', 'Green'],
      ['#0000ff', 'Blue'],
    ]);
    // Ids are read before any edit, since the deleted block disappears from the list but its id is
    // still expected in both batches.
    const [red, green, blue] = await blocksOf(card);
    const o = await openCard({ id: card, tit: 'Edit me', tagName: 'Tests' });
    const { page } = o;
    try {
      await expect.poll(() => cellTitles(page)).toEqual(['Red', 'Green', 'Blue']);
      await shot(page, 'palette-model-dark');

      // A long press on a cell starts edit mode and opens no selector.
      const b = (await cells(page).nth(1).boundingBox())!;
      await longPress(o, b.x + b.width / 2, b.y + 40);
      await settled(page);
      // An unchanged stack shows that lifting the finger after the long press did not count as a
      // tap on the cell, which would have pushed the colour selector.
      expect(await names(page)).toBe('/home,/palette,/paletteModel');
      await page.locator('[data-testid="block-name-field"]').first().fill('Rouge');
      // Index 1 is Green. Two name fields must remain afterwards, and their text is read through
      // value because an input has no text content.
      await page.getByRole('button', { name: 'delete block' }).nth(1).tap();
      await expect.poll(() => page.locator('[data-testid="block-name-field"]').count()).toBe(2);
      expect(await page.locator('[data-testid="block-name-field"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['Rouge', 'Blue']);
      await shot(page, 'palette-model-edit-dark');
      // Neither the rename nor the deletion has been sent so far; both wait for the end of edit
      // mode.
      expect(batches(o)).toHaveLength(0);

      await tapGridSpace(page);
      await expect.poll(() => batches(o).length).toBe(1);
      // Comparing the raw text also fixes the key order and the null values. The batch carries the
      // complete card: unchanged Blue is included with del null, and Green stays in it with del 1.
      expect(batchContent(batches(o)[0].req)).toBe(
        JSON.stringify([
          { id: red.id, title: 'Rouge', content: '#ff0000', del: null },
          { id: green.id, title: 'Green', content: '#00ff00', del: 1 },
          { id: blue.id, title: 'Blue', content: '#0000ff', del: null },
        ]),
      );
      await expect.poll(() => stored(card)).toEqual(['Rouge #ff0000', 'Blue #0000ff']);
      expect(await cellTitles(page)).toEqual(['Rouge', 'Blue']);

      // A colour change goes through the selector in change mode; the back action returns the colour.
      await cells(page).nth(1).tap();
      await page.locator('[data-page="ColorSelector"][data-mode="change"]').waitFor();
      await settled(page);
      await shot(page, 'color-selector-change-dark');
      await page.getByRole('button', { name: 'reset to white' }).tap();
      await page.getByRole('button', { name: 'Remark' }).tap();
      await page.getByPlaceholder('Please enter the remark content').fill('sky no more');
      await popupShown(page);
      await shot(page, 'color-selector-remark-dark');
      await page.getByTestId('remark-dialog').getByRole('button', { name: 'Save' }).tap();
      // The remark goes out at once in its own upmaster request. The batch entries have no remake
      // key, so the new colour and the remark reach the service by separate ways.
      await expect.poll(() => o.sent.filter((s) => s.action === 'upmaster').length).toBe(1);
      // The dialog has to be gone first, so that the back action applies to the selector page.
      await expect.poll(() => page.getByTestId('remark-dialog').count()).toBe(0);
      await page.goBack();
      await expect.poll(() => names(page)).toBe('/home,/palette,/paletteModel');
      await expect.poll(() => batches(o).length).toBe(2);
      // The block deleted earlier goes again; the service takes it.
      expect(JSON.parse(batchContent(batches(o)[1].req)!)).toEqual([
        { id: red.id, title: 'Rouge', content: '#ff0000', del: null },
        { id: green.id, title: 'Green', content: '#00ff00', del: 1 },
        { id: blue.id, title: 'Blue', content: '#ffffff', del: null },
      ]);
      await expect.poll(async () => (await blocksOf(card)).map((x) => [x.title, x.content, x.remake])).toEqual([
        ['Rouge', '#ff0000', ''],
        ['Blue', '#ffffff', 'sky no more'],
      ]);
      expect(await cells(page).nth(1).locator('[data-testid="block-square"]').getAttribute('data-color')).toBe('#ffffff');
    } finally {
      // Runs when an assertion fails too, so a failed test leaves no open phone behind for the
      // next one.
      await o.context.close();
    }
  });

  it('adds a block through the selector, keeps its id, and a rename in the same visit reaches the stored block', async () => {
    const card = await makeCard('Add to me', [['#123456', 'Navy']]);
    const o = await openCard({ id: card, tit: 'Add to me', tagName: 'Tests' }, { theme: 2 });
    const { page } = o;
    try {
      await expect.poll(() => cellTitles(page)).toEqual(['Navy']);
      await shot(page, 'palette-model-light');
      await page.getByRole('button', { name: 'add block' }).tap();
      await page.locator('[data-page="ColorSelector"][data-mode="new"]').waitFor();
      await settled(page);
      // The strip holds the card's colour and the new white cell.
      const strip = page.getByTestId('selector-strip').locator('[data-testid="card-cell"]');
      await expect.poll(() => strip.evaluateAll((els) => els.map((e) => e.getAttribute('data-color')))).toEqual(['#123456', '#ffffff']);
      await shot(page, 'color-selector-ring-light');

      await page.getByRole('tab', { name: 'Color Mode' }).tap();
      // Each value is typed and confirmed with Enter. Decimal 255, 128 and 0 are FF, 80 and 00 in
      // hex, which gives the FF8000 expected below.
      for (const [track, v] of [
        ['red', '255'],
        ['green', '128'],
        ['blue', '0'],
      ] as const) {
        const field = page.getByLabel(`${track} value`);
        await field.fill(v);
        await field.press('Enter');
      }
      await expect.poll(() => page.getByTestId('hex-digits').textContent()).toBe('FF8000');
      // The strip's last cell follows the colour being mixed, before anything is saved.
      await expect.poll(() => strip.evaluateAll((els) => els.map((e) => e.getAttribute('data-color')))).toEqual(['#123456', '#ff8000']);
      await shot(page, 'color-selector-mode-light');

      await page.getByRole('button', { name: 'Save' }).tap();
      const dialog = page.getByTestId('block-name-dialog');
      await dialog.waitFor();
      // Confirming with an empty name must only bring up the toast. The dialog stays open, as the
      // next steps fill in the name and confirm in the same dialog.
      await dialog.getByRole('button', { name: 'confirm' }).tap();
      // waitFor resolves to undefined once the toast is visible and rejects on timeout, so the
      // assertion stands for the toast having appeared.
      await expect(toast(page).filter({ hasText: 'Please enter the color block name' }).first().waitFor()).resolves.toBeUndefined();
      await dialog.getByPlaceholder('Color block name').fill('Orange');
      await popupShown(page);
      await shot(page, 'color-selector-name-light');
      await dialog.getByRole('button', { name: 'confirm' }).tap();

      await expect.poll(() => cellTitles(page)).toEqual(['Navy', 'Orange']);
      const add = o.sent.find((s) => s.action === 'addmaster')!;
      // The colour is sent in lower case with a # sign, although the selector shows its digits in
      // upper case. A block added here carries an empty remake field, unlike one added from a
      // picture.
      expect([formField(add.req, 'card_id'), formField(add.req, 'content'), formField(add.req, 'title'), formField(add.req, 'remake')]).toEqual([String(card), '#ff8000', 'Orange', '']);
      const [, orange] = await blocksOf(card);
      await settled(page);

      await tapGridSpace(page);
      await expect.poll(() => page.locator('[data-testid="block-name-field"]').count()).toBe(2);
      await page.locator('[data-testid="block-name-field"]').nth(1).fill('Amber');
      await shot(page, 'palette-model-edit-light');
      await tapGridSpace(page);
      await expect.poll(() => batches(o).length).toBe(1);
      // The id in the batch must equal the one the service gave the new block. This shows that the
      // card page took over that id, without which the rename could not be matched to the stored
      // row.
      expect(JSON.parse(batchContent(batches(o)[0].req)!)[1]).toEqual({ id: orange.id, title: 'Amber', content: '#ff8000', del: null });
      // Exactly two entries, with Amber under its old id, prove that the rename changed the block
      // and did not add a second one.
      await expect.poll(async () => (await blocksOf(card)).map((b) => [b.id, b.title, b.content])).toEqual([
        [expect.any(Number), 'Navy', '#123456'],
        [orange.id, 'Amber', '#ff8000'],
      ]);

      // Leaving in edit mode sends the pending rename.
      await tapGridSpace(page);
      await page.locator('[data-testid="block-name-field"]').first().fill('Ink');
      await page.goBack();
      // Polled, because the page sends the rename while it is being left and the service may store
      // it a moment later.
      await expect.poll(() => stored(card)).toEqual(['Ink #123456', 'Amber #ff8000']);
    } finally {
      await o.context.close();
    }
  });

  it('an official colour chosen for a new block asks for its name at once', async () => {
    const card = await makeCard('Officially', [['#123456', 'Navy']]);
    const o = await openCard({ id: card, tit: 'Officially', tagName: 'Tests' });
    const { page } = o;
    try {
      await expect.poll(() => cellTitles(page)).toEqual(['Navy']);
      await page.getByRole('button', { name: 'add block' }).tap();
      await page.locator('[data-page="ColorSelector"]').waitFor();
      await settled(page);
      await page.getByRole('tab', { name: 'Official color' }).tap();
      const tiles = page.getByTestId('office-cols').getByTestId('color-card');
      await expect.poll(() => tiles.count()).toBeGreaterThan(0);
      expect(await tiles.count()).toBeLessThanOrEqual(10);
      await shot(page, 'color-selector-official-dark');
      await tiles.first().tap();
      await page.locator('[data-page="ListColCard"][data-select="true"]').waitFor();
      await settled(page);
      const band = page.locator('[data-page="ListColCard"] [data-testid="cols-band"]').first();
      // Read before the tap, since choosing a colour leaves this list page. The value then serves
      // as the expected stored colour.
      const colour = await band.getAttribute('data-color');
      await band.tap();
      await page.getByTestId('block-name-dialog').waitFor();
      // The list page is off the stack again while the name dialog is open, so the dialog is shown
      // over the selector.
      expect(await names(page)).toBe('/home,/palette,/paletteModel,/colorSelector');
      await page.getByTestId('block-name-dialog').getByPlaceholder('Color block name').fill('Official');
      await page.getByTestId('block-name-dialog').getByRole('button', { name: 'confirm' }).tap();
      await expect.poll(() => stored(card)).toEqual(['Navy #123456', `Official ${colour}`]);
    } finally {
      await o.context.close();
    }
  });

  it('an official card offers no editing; change and share work', async () => {
    // Rows without a user are the official cards. At least 3 blocks satisfy the count check below,
    // the upper limit of 12 keeps the card small, and ordering by id makes each run pick the same
    // card.
    const official = app.service.db.sqlite
      .prepare('SELECT c.id, c.title FROM color_cards c WHERE c.user_id IS NULL AND (SELECT COUNT(*) FROM color_masters m WHERE m.card_id = c.id) BETWEEN 3 AND 12 ORDER BY c.id LIMIT 1')
      .get() as { id: number; title: string };
    const o = await openCard({ id: official.id, tit: official.title, tagName: '官方', isOffice: true });
    const { page } = o;
    try {
      await expect.poll(() => cells(page).count()).toBeGreaterThan(2);
      expect(await page.getByRole('button', { name: 'add block' }).count()).toBe(0);
      // A tap on a cell, a tap on the free space and a long press are tried in turn. The two
      // checks after them show that none started edit mode or opened a page.
      await cells(page).first().tap();
      await tapGridSpace(page);
      const b = (await cells(page).first().boundingBox())!;
      const cdp = await o.context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 50, y: b.y + 50 }] });
      // Edit mode must not start here, so there is nothing to poll for as longPress does. The
      // finger is held for a fixed 700 ms, timed inside the page.
      await page.waitForFunction(() => new Promise((r) => setTimeout(() => r(true), 700)));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      expect(await page.locator('[data-page="PaletteModel"]').getAttribute('data-edit')).toBe('false');
      expect(await names(page)).toBe('/home,/palette,/paletteModel');

      for (const item of ['photograph', 'album']) {
        await page.getByRole('button', { name: item }).tap();
        await toast(page).filter({ hasText: 'Official color cannot be edited' }).first().waitFor();
      }

      // The wait is set up before the tap, because a download that starts before anyone listens
      // would be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share' }).tap();
      expect((await download).suggestedFilename()).toMatch(/^\d+_colors\.png$/);
      // Without a share sheet the picture is downloaded, and the user is told so.
      await toast(page).filter({ hasText: 'Picture saved' }).first().waitFor();
      await shot(page, 'card-share-downloaded-en-dark');

      await page.getByRole('button', { name: 'Change' }).tap();
      await page.locator('[data-page="ListColCard"]').waitFor();
      // The list must show one band for each block the service holds for this card.
      expect(await page.locator('[data-page="ListColCard"] [data-testid="cols-band"]').count()).toBe(await blocksOf(official.id).then((l) => l.length));
      expect(batches(o)).toHaveLength(0);
    } finally {
      await o.context.close();
    }
  });

  it('an empty card refuses change and share with their toasts', async () => {
    const card = await makeCard('Empty', []);
    const o = await openCard({ id: card, tit: 'Empty', tagName: '' });
    try {
      for (const [item, text] of [
        ['Change', 'No color block available for switching'],
        ['Share', 'No color block available for sharing'],
      ]) {
        await o.page.getByRole('button', { name: item }).tap();
        await toast(o.page).filter({ hasText: text }).first().waitFor();
      }
      // Enters edit mode and leaves it again. With no blocks there is nothing to send, so neither
      // this nor going back may cause a batch.
      await tapGridSpace(o.page);
      await tapGridSpace(o.page);
      await o.page.goBack();
      await expect.poll(() => names(o.page)).toBe('/home,/palette');
      expect(batches(o)).toHaveLength(0);
    } finally {
      await o.context.close();
    }
  });
});

describe('the colour sucker', () => {
  /** 400 × 300: the left half #ff8000, the right half #00ffff at half alpha (channels a canvas keeps exactly under alpha). */
  const picture = () => {
    const w = 400;
    const h = 300;
    const rgba = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Four bytes per pixel, row by row: the pixel at x 200, y 1 starts at byte (1 × 400 + 200)
        // × 4 = 2400 and is the first half-transparent one of its row.
        rgba.set(x < 200 ? [0xff, 0x80, 0x00, 0xff] : [0x00, 0xff, 0xff, 0x80], (y * w + x) * 4);
      }
    }
    return encodePng(w, h, rgba);
  };

  it('adds the colour of the touched pixel to the card, and the card page keeps it by its id', async () => {
    const card = await makeCard('Sucked', [['#000000', 'Black']]);
    const o = await openCard({ id: card, tit: 'Sucked', tagName: 'Tests' });
    const { page } = o;
    try {
      await expect.poll(() => cellTitles(page)).toEqual(['Black']);
      // Listening starts before the tap that opens the chooser. The picture is handed over from
      // memory, so no file on disk is needed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'album' }).tap();
      await (await chooser).setFiles({ name: 'known.png', mimeType: 'image/png', buffer: picture() });
      await page.locator('[data-page="ColorSucker"]').waitFor();
      await settled(page);
      // White is the value before any touch. The picture contains no white pixel, so this cannot
      // be mistaken for a picked colour.
      expect(await page.getByTestId('picked-hex').textContent()).toBe('#FFFFFF');

      const img = page.locator('[data-testid="dropper-picture"]');
      await img.waitFor();
      const b = (await img.boundingBox())!;
      // A tenth of the width corresponds to about column 40 of 400, well inside the opaque left
      // half and far from the border at column 200, whatever the scale of the shown picture.
      await page.touchscreen.tap(b.x + b.width * 0.1, b.y + b.height / 2);
      await expect.poll(() => page.getByTestId('picked-hex').textContent()).toBe('#FF8000');
      await shot(page, 'color-sucker-dark');

      await page.getByRole('button', { name: 'Add' }).tap();
      await page.getByTestId('block-name-dialog').getByPlaceholder('Color block name').fill('Picked');
      await page.getByTestId('block-name-dialog').getByRole('button', { name: 'confirm' }).tap();
      // The strip counts only colours added during this visit: it holds one cell although the card
      // now has two blocks.
      await expect.poll(() => page.getByTestId('sucker-strip').locator('[data-testid="card-cell"]').count()).toBe(1);
      const add = o.sent.find((s) => s.action === 'addmaster')!;
      expect([formField(add.req, 'content'), formField(add.req, 'title'), formField(add.req, 'remake')]).toEqual(['#ff8000', 'Picked', undefined]);

      // A half-transparent pixel: the swatch keeps its alpha, the text only its colour digits.
      await expect.poll(() => page.locator('[data-testid="modal-layer"]').count()).toBe(0);
      // Measured again, because the strip has gained a cell since the first measurement and the
      // picture may have moved.
      const far = (await img.boundingBox())!;
      await page.touchscreen.tap(far.x + far.width * 0.9, far.y + far.height / 2);
      await expect.poll(() => page.getByTestId('picked-hex').textContent()).toBe('#00FFFF');
      // Alpha 0x80 is 128 of 255, which is 0.50196 and appears rounded as 0.502.
      expect(await page.getByTestId('picked-hex').getAttribute('data-color')).toBe('rgba(0, 255, 255, 0.502)');
      await shot(page, 'color-sucker-added-dark');

      await page.getByRole('button', { name: 'Back' }).tap();
      await expect.poll(() => names(page)).toBe('/home,/palette,/paletteModel');
      await expect.poll(() => cellTitles(page)).toEqual(['Black', 'Picked']);
      await settled(page);
      await expect.poll(() => stored(card)).toEqual(['Black #000000', 'Picked #ff8000']);

      // Renamed in the same visit: the stored block takes the name, nothing is stored twice.
      await tapGridSpace(page);
      await page.locator('[data-testid="block-name-field"]').nth(1).fill('Tangerine');
      await tapGridSpace(page);
      // Still two entries: the rename reached the block added by the sucker through its id.
      await expect.poll(() => stored(card)).toEqual(['Black #000000', 'Tangerine #ff8000']);
    } finally {
      await o.context.close();
    }
  });

  it('leaving without adding gives the card page nothing', async () => {
    const card = await makeCard('Untouched', [['#000000', 'Black']]);
    const o = await openCard({ id: card, tit: 'Untouched', tagName: 'Tests' }, { theme: 2 });
    try {
      const chooser = o.page.waitForEvent('filechooser');
      await o.page.getByRole('button', { name: 'album' }).tap();
      await (await chooser).setFiles({ name: 'known.png', mimeType: 'image/png', buffer: picture() });
      await o.page.locator('[data-page="ColorSucker"] [data-testid="dropper-picture"]').waitFor();
      await settled(o.page);
      await shot(o.page, 'color-sucker-light');
      await o.page.goBack();
      await expect.poll(() => names(o.page)).toBe('/home,/palette,/paletteModel');
      expect(await cellTitles(o.page)).toEqual(['Black']);
      // Opening a picture and going back must store nothing, so no addmaster request may have been
      // recorded since the card was opened.
      expect(o.sent.filter((s) => s.action === 'addmaster')).toHaveLength(0);
    } finally {
      await o.context.close();
    }
  });
});
