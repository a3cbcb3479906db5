// The palette against the stand-in service: the card list with its tabs,
// search and paging, creating a card, the copy pop-up (five notations, the
// picture export, rename, label, delete) and the colour list page.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { app, browser, phone, ready, shot } from './harness';
import { type Win, service, startPaletteSuite } from './palette_kit';

// Stands above this file's own beforeAll because hooks registered first run first, and that hook
// already creates a card on the service.
startPaletteSuite();

/**
 * The fields of a card as the list request returns them. The type is asserted and not checked. The
 * label is called groupname here, while addcard takes it as group_title.
 */
interface Card {
  id: number;
  title: string;
  groupname: string;
  colorgroup_id: number;
  card_type: number;
}

/**
 * Asks the service directly, so a test can compare what is stored with what the screen shows. Type
 * 1 is the Personal tab. Just the first 50 cards come back, which is enough as long as the tests
 * remove the cards they create.
 */
const myCards = () => service<Card[]>('colorcardlist', { pageIndex: '1', size: '50', type: '1' });

/** A personal card with these colours, made on the service. */
async function makeCard(title: string, group: string, colours: string[]): Promise<number> {
  const { id } = await service<{ id: number }>('addcard', { title, group_title: group });
  // One request after the other, not in parallel: the copy test expects the colours in the order
  // given here.
  for (const c of colours) await service('addmaster', { card_id: String(id), content: c, title: c, remake: '' }, true);
  return id;
}

// This card brings the list to 11, one more than a page holds. The paging test depends on that
// number, so a test that adds a card has to delete it again.
beforeAll(async () => {
  // Three colours of known notations, and enough cards for a second page.
  await makeCard('Notations', 'Tests', ['#ff8000', '#123456', '#000000']);
});

/**
 * What openPalette hands to a test. The context is needed to close everything and to send raw
 * touches. The array of requests keeps growing while the page lives, so a test notes its length
 * and looks at what came after.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  /** The card-list requests the page sent, with the time each left. */
  lists: { url: string; t: number }[];
}

/**
 * Opens the palette in a fresh context, in English and with the dark theme unless told otherwise.
 * The numbers stored in the user's row run the other way round from the app's: theme 1 is stored
 * as background 2, theme 2 as background 1, and Chinese is language 1, English 2.
 */
async function openPalette({ lang = 'en', theme = 1 }: { lang?: 'en' | 'cn'; theme?: 1 | 2 } = {}): Promise<Opened> {
  // The profile sets theme and language whenever it loads: it says what this test wants.
  app.service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE id = ?').run(lang === 'cn' ? 1 : 2, theme === 2 ? 1 : 2, app.service.db.demo.id);
  // The clipboard permissions are needed because the copy test clears and reads the clipboard from
  // inside the page.
  const { context, page } = await phone(browser, { app, consented: true, loggedIn: true, permissions: ['clipboard-read', 'clipboard-write'] });
  const lists: Opened['lists'] = [];
  // Attached before the first navigation, so the palette's very first list request is recorded too
  // and can be examined as lists[0].
  page.on('request', (r) => {
    if (r.url().includes('action=colorcardlist')) lists.push({ url: r.url(), t: Date.now() });
  });
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  // The function runs in the browser and cannot see the test's variables, so language and theme
  // are passed in. Both are set before the route is pushed, and the palette is drawn with them
  // from the start. The push is not awaited: its promise settles when the page closes again, so
  // waiting would block the test.
  await page.evaluate(
    ([l, t]) => {
      const s = (window as unknown as Win).__kalmor.store();
      s.changeLang(l);
      s.changeThemConfig(t);
      void (window as unknown as Win).__kalmor.Navigator.pushNamed('/palette');
    },
    [lang, theme] as const,
  );
  await page.locator('[data-page="Palette"] [data-testid="color-card"]').first().waitFor();
  return { context, page, lists };
}

const names = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join());
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Limited to the palette's layer, because the copy pop-up shows a card-name of its own in its
 * preview.
 */
const tileNames = (page: Page) => page.locator('[data-page="Palette"] [data-testid="card-name"]').allTextContents();
const queryOf = (url: string) => new URL(url).search;

/** Presses a card until its copy pop-up shows, then lifts the finger. */
async function longPress(o: Opened, title: string) {
  // The title is matched from start to end, so a card whose name merely contains it is not taken.
  // It goes into the expression unescaped, so titles with characters such as brackets or a plus
  // sign would need escaping first.
  const tile = o.page.locator('[data-page="Palette"] [data-testid="color-card"]', { has: o.page.locator('[data-testid="card-name"]', { hasText: new RegExp(`^${title}$`) }) });
  await tile.scrollIntoViewIfNeeded();
  // Measured after scrolling, since the touch is sent in viewport coordinates and the tile may
  // have moved.
  const b = (await tile.locator('[data-testid="card-area"]').boundingBox())!;
  // A tap from Playwright lifts at once, while this gesture has to stay down until the pop-up
  // appears. The DevTools protocol allows the press and the lift to be sent separately; it exists
  // for Chromium browsers only.
  const cdp = await o.context.newCDPSession(o.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }] });
  await o.page.getByTestId('col-card-copy').waitFor();
  // A touchEnd carries no points in this protocol: the empty list says that no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The lift of the finger is no tap on the menu that opened under it.
  await o.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Exactly one layer means that the lift neither closed the pop-up nor set off a menu entry that
  // opens a dialog. The two frames above give such a reaction time to show.
  expect(await o.page.locator('[data-testid="modal-layer"]').count()).toBe(1);
}

/**
 * The size of a downloaded PNG, the pixels at the middle and edges of its
 * first three bars of 80 pixels, and one pixel of its last bar.
 */
async function decode(page: Page, path: string) {
  // The file is read in Node and decoded by the browser, which spares the tests an image library.
  // It crosses over as base64 because arguments of evaluate have to be serialisable.
  const png = (await readFile(path)).toString('base64');
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    // One pixel as red, green, blue and alpha, each from 0 to 255.
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    // The bars are 80 pixels high, so their middles lie at 40, 120 and 200. Going 39 up or down
    // stays inside the same bar: 1 and 79 for the first, 81 and 159 for the second. A bar that is
    // shifted or blurred at its border would show there. The picture must hold at least three bars
    // for these samples to mean anything.
    return {
      w: bmp.width,
      h: bmp.height,
      bars: [40, 120, 200].map((y) => [at(1, y), at(bmp.width / 2, y), at(bmp.width - 1, y), at(1, y - 39), at(1, y + 39)]),
      last: at(bmp.width / 2, bmp.height - 2),
    };
  }, png);
}

/**
 * The entries in the order shown. Other tests rely on that order when they pick an entry by
 * position.
 */
const menu = (page: Page) => page.locator('[role="menuitem"]').allTextContents();

/** Waits until the pop-up layers have faded out. */
const popupsGone = (page: Page) => expect.poll(() => page.locator('[data-testid="modal-layer"]').count()).toBe(0);

describe('palette', () => {
  let o: Opened;
  beforeEach(async () => {
    o = await openPalette();
    // Vitest runs a function returned from beforeEach after the test, also when the test failed,
    // so no context is left open.
    return () => o.context.close();
  });

  it('lists the cards of each tab, one page of ten, and loads the next once at the end', async () => {
    const { page, lists } = o;
    // Own cards first, then the maker's.
    await expect.poll(() => tileNames(page).then((n) => n.length)).toBe(10);
    expect((await tileNames(page))[0]).toBe('Notations');
    // With no search the keyword is sent as a bare name, without an equals sign. The pattern
    // insists on that form and on the order of the parameters.
    expect(queryOf(lists[0].url)).toMatch(/[?&]pageIndex=1&size=10&keyword&type=0(&|$)/);
    // The neon card has 17 colours: its tile shows 15.
    const neon = page.locator('[data-testid="color-card"]', { has: page.locator('[data-testid="card-name"]', { hasText: '霓虹 Neon' }) });
    expect(await neon.locator('[data-testid="card-cell"]').count()).toBe(15);
    // A card without blocks is an empty white tile.
    expect(await page.locator('[data-testid="color-card"]', { has: page.locator('[data-testid="card-name"]', { hasText: '新建色卡' }) }).locator('[data-testid="card-cell"]').count()).toBe(0);

    // Many scroll events at the end send one request for page 2, then page 3 comes back empty.
    const list = page.getByTestId('palette-list');
    // The scroll and the extra events are sent in one call, so they all reach the page before an
    // answer can. Without a guard against a running request, each of them could ask for page 2
    // again.
    await list.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      for (let i = 0; i < 5; i++) el.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => tileNames(page).then((n) => n.length)).toBe(11);
    const page2 = () => lists.filter((r) => r.url.includes('pageIndex=2&')).length;
    expect(page2()).toBe(1);
    // Going to the top and back makes the list reach its end anew; staying there would cause no
    // further scroll event.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Page 2 held just one card, yet page 3 is still requested. The list takes an empty page, not
    // a short one, as the sign that nothing follows.
    await expect.poll(() => lists.filter((r) => r.url.includes('pageIndex=3&')).length).toBe(1);
    // The end is reached: further scrolling asks for nothing.
    const sent = lists.length;
    await list.evaluate((el) => el.scrollTo(0, 0));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => tileNames(page).then((n) => n.length)).toBe(11);
    expect(lists.length).toBe(sent);

    // Tab label, the type it sends and the card expected on top. ALL comes last so that the tab
    // selected at the start is tapped as a real change.
    for (const [tab, type, first] of [
      ['Official color', '2', '传统色 · 暖'],
      ['Personal', '1', 'Notations'],
      ['ALL', '0', 'Notations'],
    ] as const) {
      const sentBefore = lists.length;
      await page.getByRole('button', { name: tab }).tap();
      // The tab asks for its first page. The list may still stand at its end from above, so a
      // request for page 2 can follow at once on a slow machine: look for page 1 among the new ones.
      await expect.poll(() => lists.slice(sentBefore).some((r) => r.url.includes(`pageIndex=1&size=10&keyword&type=${type}&`))).toBe(true);
      await expect.poll(() => tileNames(page).then((n) => n[0])).toBe(first);
      expect(await page.getByRole('button', { name: tab }).getAttribute('aria-pressed')).toBe('true');
    }
  });

  it('searches 500 ms after the last key, keeps only the current keyword, and sends the bare keyword when cleared', async () => {
    const { page, lists } = o;
    const before = lists.length;
    const field = page.getByPlaceholder('Search for color card');
    await field.tap();
    // The time of the last key as the page saw it: on a busy machine the typing call returns late.
    await page.evaluate(() => document.addEventListener('input', () => ((window as unknown as { __lastKey: number }).__lastKey = Date.now()), true));
    // The keys are 60 ms apart, well under the 500 ms wait, so each one restarts the delay and the
    // three letters lead to a single request for the whole word.
    await page.keyboard.type('neo', { delay: 60 });
    const lastKey = await page.evaluate(() => (window as unknown as { __lastKey: number }).__lastKey);
    await expect.poll(() => tileNames(page)).toEqual(['霓虹 Neon']);
    const sent = lists.slice(before);
    expect(sent).toHaveLength(1);
    expect(queryOf(sent[0].url)).toMatch(/[?&]pageIndex=1&size=10&keyword=neo&type=0(&|$)/);
    // The bound is 400 and not 500 because the two times are taken in different processes, the key
    // in the page and the request in the test, and may be slightly apart.
    expect(sent[0].t - lastKey).toBeGreaterThanOrEqual(400);

    await field.fill('');
    // One request for the word and one for the cleared field, counted from before the typing.
    await expect.poll(() => lists.length).toBe(before + 2);
    expect(queryOf(lists.at(-1)!.url)).toMatch(/[?&]pageIndex=1&size=10&keyword&type=0(&|$)/);
    await expect.poll(() => tileNames(page).then((n) => n.length)).toBe(10);
  });

  it('drops the answer to an older keyword that comes after the newer one', async () => {
    const { page } = o;
    // The answer for "neo" is held back until the one for "grey" has arrived.
    let release: () => void = () => {};
    // The function given to a promise runs at once, so release already holds the real resolver
    // when the route below is set up.
    const held = new Promise<void>((r) => (release = r));
    // Requests for other keywords do not match and pass freely, which is how the newer answer can
    // overtake this one. Once released, the old request still goes to the service and gets a real
    // answer.
    await page.route(/action=colorcardlist.*keyword=neo/, async (route) => {
      await held;
      await route.continue();
    });
    const field = page.getByPlaceholder('Search for color card');
    await field.fill('neo');
    // The first request must have left before the field changes. Otherwise the typing delay would
    // swallow the older keyword and there would be no late answer to test.
    await expect.poll(() => o.lists.some((r) => r.url.includes('keyword=neo'))).toBe(true);
    await field.fill('Greys');
    await expect.poll(() => tileNames(page)).toEqual(['灰阶 Greys']);
    // The wait is set up before the release, since an answer arriving in between would be missed.
    const neoAnswered = page.waitForResponse(/keyword=neo/);
    release();
    await neoAnswered;
    // Whatever the late answer held, the list still shows the current keyword's cards.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Checked once and not polled: a poll could pass before or after a wrong redraw, while the two
    // frames above have given the late answer time to reach the screen.
    expect(await tileNames(page)).toEqual(['灰阶 Greys']);
  });

  it('creates a card from the dialog and opens its page', async () => {
    const { page } = o;
    await page.getByRole('button', { name: 'Create color card' }).tap();
    const dialog = page.getByTestId('create-card');
    await dialog.waitFor();
    // Confirming with an empty name must leave the dialog open, as the steps below go on filling
    // it in.
    await dialog.getByRole('button', { name: 'confirm' }).tap();
    await expect.poll(() => toast(page).textContent()).toBe('Please enter the color card name');
    await dialog.getByPlaceholder('Color card name').fill('x'.repeat(60));
    // Sixty characters go in and fifty remain, so the field cuts the text by itself instead of
    // refusing it.
    expect(await dialog.getByPlaceholder('Color card name').inputValue()).toHaveLength(50);
    await dialog.getByPlaceholder('Color card name').fill('Sea');
    await dialog.getByPlaceholder('Label(Optional)').fill('Blues');
    await shot(page, 'palette-create-dark-en');
    await dialog.getByRole('button', { name: 'confirm' }).tap();
    await expect.poll(() => names(page)).toBe('/home,/palette,/paletteModel');
    // The id is not known from the screen, so the card is looked up on the service by its title.
    // It then identifies the page that was opened and the card to remove.
    const made = (await myCards()).find((c) => c.title === 'Sea')!;
    expect(made.groupname).toBe('Blues');
    await page.locator(`[data-page="PaletteModel"][data-card="${made.id}"]`, { hasText: 'Blues' }).waitFor();
    await expect.poll(() => toast(page).textContent()).toBe('Submission successful');
    // Back on the palette, the list is refreshed with the new card.
    await page.goBack();
    await expect.poll(() => tileNames(page).then((n) => n[0])).toBe('Sea');
    // Removed again so that the paging test still finds 11 cards.
    await service('delcard', { id: String(made.id) });
  });

  it('copies the colours of a card in each notation and offers editing only on personal cards', async () => {
    const { page } = o;
    await longPress(o, 'Notations');
    // The first six entries copy or export and exist for every card opened here; the last three
    // change the card and belong to personal ones.
    expect(await menu(page)).toEqual([
      'Copy hexadecimal value',
      'Copy RGB value',
      'Copy RGB value (Swift)',
      'Copy CMYK value',
      'Copy HSB value',
      'Copy as bitmap',
      'Rename',
      'Label',
      'Delete',
    ]);
    await page.waitForTimeout(250); // the pop-up's fade-in, for the picture
    await shot(page, 'palette-copy-dark-en');
    // Worked out for #ff8000, which is 255, 128, 0: Swift takes 128/255 = 0.502, and the hue is 60
    // × 128/255 = 30.12. For #123456, black is 1 − 86/255, rounded to 66, and cyan (86 − 18)/86,
    // rounded to 79. Pure black is in the list because its largest channel is zero, where the
    // formulas for CMYK and saturation would divide by zero.
    for (const [entry, text] of [
      ['Copy hexadecimal value', '#ff8000,#123456,#000000'],
      ['Copy RGB value', 'rgb(255,128,0),rgb(18,52,86),rgb(0,0,0)'],
      ['Copy RGB value (Swift)', 'rgb(1.000, 0.502, 0.000),rgb(0.071, 0.204, 0.337),rgb(0.000, 0.000, 0.000)'],
      ['Copy CMYK value', 'cmyk(0,50,100,0),cmyk(79,40,0,66),cmyk(0,0,0,100)'],
      ['Copy HSB value', 'hsb(30.12°, 100.00%, 100.00%),hsb(210.00°, 79.07%, 33.73%),hsb(0.00°, 0.00%, 0.00%)'],
    ]) {
      // Emptied before each entry, so text left by the previous one cannot satisfy the check.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      // The exact match is needed because "Copy RGB value" is also the beginning of the Swift
      // entry's name.
      await page.getByRole('menuitem', { name: entry, exact: true }).tap();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);
      await expect.poll(() => toast(page).textContent()).toBe('Copy success');
    }
    // Copying leaves the pop-up open; a tap on the card preview closes it.
    await page.locator('[data-testid="copy-preview"]').tap();
    await popupsGone(page);

    // An official card: copying only; a card without colours: nothing to copy.
    await longPress(o, '传统色 · 暖');
    expect(await menu(page)).toHaveLength(6);
    expect(await menu(page)).not.toContain('Delete');
    // A point near the bottom left of the pop-up, away from preview and menu, closes it as well.
    await page.locator('[data-testid="col-card-copy"]').tap({ position: { x: 20, y: 760 } });
    await popupsGone(page);
    await longPress(o, '新建色卡');
    await page.getByRole('menuitem', { name: 'Copy hexadecimal value' }).tap();
    await expect.poll(() => toast(page).textContent()).toBe('No color block available');
    await page.getByRole('menuitem', { name: 'Copy as bitmap' }).tap();
    await expect.poll(() => toast(page).textContent()).toBe('No color block available');
    // For a card without colours the export stops at the message and opens no dialog.
    expect(await page.getByTestId('render-to-img').count()).toBe(0);
  });

  it('renames a card and its label, and deletes it only after asking', async () => {
    const { page } = o;
    const id = await makeCard('Doomed', 'Old label', ['#00ff00']);
    // The card was made on the service behind the page's back. Changing the tab makes the page ask
    // for its list again.
    await page.getByRole('button', { name: 'Personal' }).tap();
    await expect.poll(() => tileNames(page).then((n) => n[0])).toBe('Doomed');
    await longPress(o, 'Doomed');

    await page.getByRole('menuitem', { name: 'Rename' }).tap();
    const form = page.getByTestId('form-pop');
    // Confirming without typing counts as an empty name. The old title is not sent in its place.
    await form.getByRole('button', { name: 'confirm' }).tap();
    await expect.poll(() => toast(page).textContent()).toBe('Please enter the color card name');
    await form.locator('input').fill('Kept');
    await shot(page, 'palette-rename-dark-en');
    await form.getByRole('button', { name: 'confirm' }).tap();
    await form.waitFor({ state: 'detached' });
    // The preview in the pop-up has to take over the new name while it stays open; the next check
    // makes sure that the service has stored it too.
    await expect.poll(() => page.locator('[data-testid="copy-preview"] [data-testid="card-name"]').textContent()).toBe('Kept');
    expect((await myCards()).find((c) => c.id === id)!.title).toBe('Kept');

    await page.getByRole('menuitem', { name: 'Label' }).tap();
    await form.locator('input').fill('New label');
    await form.getByRole('button', { name: 'confirm' }).tap();
    await expect.poll(() => page.locator('[data-testid="copy-preview"] [data-testid="card-tag"]').textContent()).toBe('New label');
    expect((await myCards()).find((c) => c.id === id)!.groupname).toBe('New label');

    // Delete asks first: cancel keeps the card.
    await page.getByRole('menuitem', { name: 'Delete' }).tap();
    await page.locator('[data-testid="common-pop"]', { hasText: 'Kept' }).waitFor();
    await page.waitForTimeout(250); // the fade-in, for the picture
    await shot(page, 'palette-delete-ask-dark-en');
    await page.locator('[data-testid="common-pop-cancel"]').tap();
    await page.locator('[data-testid="common-pop"]').waitFor({ state: 'detached' });
    // The service is asked, not the screen, because a card deleted by mistake could still be on
    // display.
    expect((await myCards()).some((c) => c.id === id)).toBe(true);
    await page.getByRole('menuitem', { name: 'Delete' }).tap();
    await page.locator('[data-testid="common-pop-confirm"]').tap();
    await expect.poll(() => toast(page).textContent()).toBe('Operation successful');
    await popupsGone(page);
    expect((await myCards()).some((c) => c.id === id)).toBe(false);
    // The palette refreshes after the deletion without a reload or a change of tab.
    await expect.poll(() => tileNames(page)).not.toContain('Kept');
  });

  it('saves three colours as a picture of 40 points per colour whose pixels show them', async () => {
    const { page } = o;
    await longPress(o, 'Notations');
    await page.getByRole('menuitem', { name: 'Copy as bitmap' }).tap();
    const dialog = page.getByTestId('render-to-img');
    await dialog.waitFor();
    await page.waitForTimeout(250); // the fade-in, for the picture
    await shot(page, 'palette-export-dark-en');
    const area = (await dialog.getByTestId('render-cols').boundingBox())!;
    // The drawing area is the 375-point screen less 100, so 275 points wide. The saved picture has
    // two pixels per point, which gives the 550 checked below.
    expect(Math.round(area.width)).toBe(375 - 100);
    // Waiting starts before the tap, as the download may begin before the tap call returns.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{10}_colors\.png$/);
    await expect.poll(() => toast(page).textContent()).toBe('Picture saved');
    await dialog.waitFor({ state: 'detached' });
    // The copy pop-up stays beneath the export dialog.
    expect(await page.getByTestId('col-card-copy').count()).toBe(1);

    const seen = await decode(page, (await file.path())!);
    // The height is 3 colours × 40 points × 2 pixels = 240.
    expect([seen.w, seen.h]).toEqual([550, 240]);
    const want = [
      [255, 128, 0, 255],
      [18, 52, 86, 255],
      [0, 0, 0, 255],
    ];
    // All five samples of each bar must match exactly, with full opacity, so neither smoothing nor
    // a transparent edge passes.
    seen.bars.forEach((bar, i) => bar.forEach((px) => expect(px).toEqual(want[i])));
  });

  it('saves every colour of a long card, also those the scrolling preview hides', async () => {
    const { page } = o;
    await page.getByRole('button', { name: 'Official color' }).tap();
    await expect.poll(() => tileNames(page)).toContain('霓虹 Neon');
    await longPress(o, '霓虹 Neon');
    await page.getByRole('menuitem', { name: 'Copy as bitmap' }).tap();
    const preview = page.locator('[data-testid="render-preview"]');
    await preview.waitFor();
    // The view is 320 points high and shows 8 bars of 40, while the 17 colours need 680. More than
    // half of the card is out of sight when the picture is saved.
    expect(await preview.evaluate((el) => [el.clientHeight, el.scrollHeight])).toEqual([320, 17 * 40]);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).tap();
    const seen = await decode(page, (await (await download).path())!);
    // 17 bars of 80 pixels make 1360. A picture taken of the visible part alone would be 640 high.
    expect([seen.w, seen.h]).toEqual([550, 17 * 80]);
    // The last bar, far below the preview's view: "#76ff03".
    expect(seen.last).toEqual([0x76, 0xff, 0x03, 255]);
  });
});

describe('looks', () => {
  it('shows the palette, its pop-ups and the colour list in both themes and languages', async () => {
    // The four combinations of language and theme, each in a context of its own that is closed at
    // the end of its round. The steps use test ids and positions, because labels change with the
    // language.
    for (const [lang, theme] of [
      ['en', 1],
      ['cn', 2],
      ['cn', 1],
      ['en', 2],
    ] as const) {
      const o = await openPalette({ lang, theme });
      const look = `${theme === 1 ? 'dark' : 'light'}-${lang}`;
      // The palette's own pictures: the feed below it holds lazy ones that load only when shown.
      await o.page.waitForFunction(() => [...document.querySelectorAll('[data-page="Palette"] img')].every((i) => (i as HTMLImageElement).complete));
      await shot(o.page, `palette-list-${look}`);
      await longPress(o, 'Notations');
      await o.page.waitForTimeout(250);
      await shot(o.page, `palette-copy-${look}`);
      // Index 5 is the sixth entry, "Copy as bitmap" in the English menu.
      await o.page.getByRole('menuitem').nth(5).tap();
      await o.page.getByTestId('render-to-img').waitFor();
      await o.page.waitForTimeout(250);
      await shot(o.page, `palette-export-${look}`);
      // The pop-ups are closed from the top down: the export dialog lies over the copy pop-up,
      // which in turn covers the button that adds a card.
      await o.page.getByTestId('render-to-img').getByTestId('render-cancel').tap();
      await o.page.locator('[data-testid="copy-preview"]').tap();
      await popupsGone(o.page);
      await o.page.getByTestId('palette-add').tap();
      await o.page.getByTestId('create-card').waitFor();
      await o.page.waitForTimeout(250);
      await shot(o.page, `palette-create-${look}`);
      await o.context.close();
    }
  });
});

describe('colour list page', () => {
  let o: Opened;
  beforeEach(async () => {
    o = await openPalette();
    return () => o.context.close();
  });

  // Opens the colour list and keeps what it gives back on the window, where result reads it. The
  // old value is deleted first, so undefined means that the page is still open and null that it
  // closed without a colour.
  const open = (page: Page, args: unknown) =>
    page.evaluate((a) => {
      const w = window as unknown as Win;
      delete w.__result;
      void w.__kalmor.Navigator.pushNamed('/listColCard', a).then((r) => (w.__result = r ?? null));
    }, args);
  const result = (page: Page) => page.evaluate(() => (window as unknown as Win).__result);

  it('shows bands sharing the height and gives back a tapped colour in select mode, also from the full view', async () => {
    const { page } = o;
    await open(page, { colorList: ['#ff0000', '#00ff00', 'no hash', '#0000ff'], type: 'selectCol' });
    const bands = page.locator('[data-page="ListColCard"] [data-testid="cols-band"]');
    await expect.poll(() => bands.count()).toBe(4);
    const boxes = await bands.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(Math.max(...boxes) - Math.min(...boxes)).toBeLessThan(1);
    // The page keeps 150 of the 812 points for itself. The four bands share the other 662, which
    // is 165.5 each, so heights may be fractions and are compared with a tolerance.
    expect(boxes.reduce((a, b) => a + b, 0)).toBeCloseTo(812 - 150, 0);
    // A text that is no colour keeps its place as a white band instead of being left out, so the
    // positions of the others do not shift.
    expect(await bands.nth(2).getAttribute('data-color')).toBe('#ffffff');
    await page.waitForTimeout(250);
    await shot(page, 'palette-listColCard-dark-en');

    // Without the exact match, "close full screen" would fit this name too.
    await page.getByRole('button', { name: 'full screen', exact: true }).tap();
    const full = page.getByTestId('list-col-full');
    await full.waitFor();
    await expect.poll(async () => ((b) => [b.width, b.height])((await full.boundingBox())!)).toEqual([375, 812]);
    await shot(page, 'palette-listColCard-full-dark-en');
    await full.locator('[data-testid="cols-band"]').nth(1).tap();
    // The colour comes back as a number with the opacity in its highest byte: ff for opaque, then
    // 00ff00 for the green band with index 1.
    await expect.poll(() => result(page)).toBe(0xff00ff00);
    // One tap in the full view closes both that view and the page below it.
    await expect.poll(() => names(page)).toBe('/home,/palette');
    await popupsGone(page);

    await open(page, { colorList: ['#ff0000', '#00ff00'], type: 'selectCol' });
    await page.locator('[data-page="ListColCard"] [data-testid="cols-band"]').first().tap();
    await expect.poll(() => result(page)).toBe(0xffff0000);
  });

  it('only shows the colours without a type, and an empty box without colours', async () => {
    const { page } = o;
    await open(page, { colorList: ['#ff0000', '#00ff00'] });
    const bands = page.locator('[data-page="ListColCard"] [data-testid="cols-band"]');
    await expect.poll(() => bands.count()).toBe(2);
    await bands.first().tap();
    await page.getByRole('button', { name: 'full screen', exact: true }).tap();
    await page.getByTestId('list-col-full').locator('[data-testid="cols-band"]').first().tap();
    await page.getByRole('button', { name: 'close full screen' }).tap();
    await popupsGone(page);
    // Neither the tap on the page nor the one in the full view has closed the page: without the
    // select type, a band does not react by giving back its colour.
    expect(await names(page)).toBe('/home,/palette,/listColCard');
    await page.goBack();
    await expect.poll(() => result(page)).toBe(null);
    // The old page has to be gone before the next one opens, or the locators below could find the
    // layer that is still sliding out.
    await page.locator('[data-page="ListColCard"]').waitFor({ state: 'detached' });

    // Even the colour list may be missing from the arguments. The page then shows its box with no
    // bands.
    await open(page, {});
    await page.locator('[data-page="ListColCard"] [data-testid="cols-list"]').waitFor();
    expect(await page.locator('[data-page="ListColCard"] [data-testid="cols-band"]').count()).toBe(0);
  });
});
