/*
 * Drives the chat page in a phone-sized browser session against a running service, and checks both
 * ends: rows in the service's SQLite database and what the page draws. A test seeds one chat kind,
 * opens the message tab, enters the chat by its row, and then acts by taps or through the page's
 * own objects on `window.__kalmor`. Seeding has to come before the page loads the chat, because
 * the helpers write straight to the database and the page is not told. Results reach the page
 * asynchronously, so checks that depend on them poll. The database is shared by the tests here,
 * while each test opens and closes its own browser context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { app, browser, phone, ready, shot, startSuite } from './harness';

type Rec = Record<string, unknown>;
/**
 * A hand-written view of the page's objects, limited to what the tests call. The casts to it go
 * through `unknown`, so the compiler cannot notice when the page's real shape changes; a mismatch
 * shows up only when a test runs.
 */
type Hooks = {
  user(): { getUserInfo(): Promise<void>; userInfo: Rec };
  store(): { changeThemConfig(m: number): void; changeLang(l: string): void };
  msg(): { msgList: Rec[]; userChatRecords: Rec[]; currentFkType: number; addChatRecord(r: Rec): void };
  link(): { isConnected: boolean; addListener(l: { onMessage?: (f: string) => void }): () => void };
  Navigator: { names: string[]; pushNamed(n: string, a?: unknown): Promise<unknown> };
};
/**
 * `__frames` belongs to the tests: it does not exist until `openMessages` creates it, and a full
 * page load discards it.
 */
type Win = { __kalmor: Hooks; __frames: string[] };

/**
 * Whole seconds, the unit in which `createtime` is stored and compared here; `Date.now()` itself
 * gives milliseconds.
 */
const NOW = () => Math.floor(Date.now() / 1000);

startSuite({ agentReplyMs: 100 });

/**
 * A function rather than a constant, so `app.service` is read when a test runs and not while the
 * module is still loading.
 */
const db = () => app.service.db;
const demoId = () => db().demo.id;

/** Replaces the records of one of the demo user's chats. */
function seedChat(kind: number, rows: { text: string; at: number; mine?: boolean; unread?: boolean }[]): void {
  // `agentId` is the other party in every seeded row, so own and foreign records differ only in
  // which of the two ids stands in `from_uid`.
  const { sqlite, agentId } = db();
  const add = sqlite.prepare('INSERT INTO chat_records (owner_id, fk_type, from_uid, to_uid, content, msg_type, createtime, is_read) VALUES (?, ?, ?, ?, ?, 0, ?, ?)');
  // `transaction` returns a function, which the trailing `()` runs at once. Delete and inserts
  // succeed or roll back together, so a failing insert cannot leave the chat half seeded. An empty
  // `rows` just empties the chat.
  sqlite.transaction(() => {
    sqlite.prepare('DELETE FROM chat_records WHERE owner_id = ? AND fk_type = ?').run(demoId(), kind);
    for (const r of rows) {
      // The owner is the demo user in both directions; `mine` swaps sender and receiver only. That
      // is why the queries below tell own records by comparing `from_uid` with `owner_id`.
      const [from, to] = r.mine ? [demoId(), agentId] : [agentId, demoId()];
      // Text is stored percent-encoded, as the page itself sends it, so "&" is kept as "%26". A
      // row without `unread` counts as read.
      add.run(demoId(), kind, from, to, encodeURIComponent(r.text), r.at, r.unread ? 0 : 1);
    }
  })();
}

/**
 * Leaves out the user's own records, whatever their `is_read` says, so only messages from the
 * other side count as unread.
 */
const unreadIn = (kind: number) =>
  (db().sqlite.prepare('SELECT COUNT(*) AS n FROM chat_records WHERE owner_id = ? AND fk_type = ? AND is_read = 0 AND from_uid <> owner_id').get(demoId(), kind) as { n: number }).n;
/**
 * The latest by `id`, meaning insertion order and not `createtime`; seeded times in the past
 * therefore do not disturb it. Gives undefined while the user has no record in this chat, hence
 * the optional chaining in the polls.
 */
const lastOwn = (kind: number) =>
  db().sqlite.prepare('SELECT content, msg_type, file_name FROM chat_records WHERE owner_id = ? AND fk_type = ? AND from_uid = owner_id ORDER BY id DESC LIMIT 1').get(demoId(), kind) as
    | { content: string; msg_type: number; file_name: string | null }
    | undefined;
const ownCount = (kind: number) => (db().sqlite.prepare('SELECT COUNT(*) AS n FROM chat_records WHERE owner_id = ? AND fk_type = ? AND from_uid = owner_id').get(demoId(), kind) as { n: number }).n;

/**
 * The route stack from bottom to top as one string, for example "/home,/chat", so one comparison
 * checks both the depth and the order.
 */
const names = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join());
const rowOf = (page: Page, kind: number) => page.locator(`[data-testid="msg-item"][data-kind="${kind}"]`);
/**
 * A row without a red dot gives "none" instead of an empty string, which keeps a missing badge
 * apart from one with no text.
 */
const badge = (page: Page, kind: number) => rowOf(page, kind).evaluate((el) => el.querySelector('[data-testid="red-dot"]')?.textContent ?? 'none');
/**
 * One "text|time" string per row, read in a single pass so that text and header belong to the same
 * moment. A missing part becomes empty: "B|" is a row without a header. The callers split at "|",
 * so seeded texts must not contain that sign.
 */
const rowTexts = (page: Page) => page.locator('[data-testid="chat-list-row"]').evaluateAll((els) => els.map((e) => (e.querySelector('[data-testid="bubble-text"]')?.textContent ?? '') + '|' + (e.querySelector('[data-testid="chat-time"]')?.textContent ?? '')));

/**
 * Ends only when the link is connected, so a message sent afterwards can be expected to come back
 * as a frame. The listener is added before the profile is requested; the other way round, the
 * first frames could slip past `__frames`.
 */
async function openMessages(page: Page): Promise<void> {
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar-item"][data-tab="3"]').tap();
  await rowOf(page, 1).waitFor();
  // The link waits for the profile's id; the frames it brings are kept for the test to read.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__frames = [];
    w.__kalmor.link().addListener({ onMessage: (f) => w.__frames.push(f) });
    return w.__kalmor.user().getUserInfo();
  });
  await page.waitForFunction(() => (window as unknown as Win).__kalmor.link().isConnected);
}

/** A drag down by `dy` from a point near the list's top, as a finger makes it. */
async function pullDown(page: Page, dy: number): Promise<void> {
  // Raw touch events through the DevTools protocol, because Playwright's touchscreen offers a tap
  // but no drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('[data-testid="chat-list"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even steps instead of one jump, so the page sees a moving finger: with `dy` = 200 the
  // touch goes down 20 px at a time. The list must already be at its top, which the caller sees
  // to.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  // Lifting the finger is a `touchEnd` with no points left; without it the gesture would stay
  // open.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('chat', () => {
  it('opens with the newest records and their time headers, clears the unread count, and loads older records on a pull', async () => {
    const t0 = NOW() - 86_400 * 30;
    // Old records 100 s apart, a month back, so they share one header group and lie far from the
    // recent ones. Only 12, 13 and 14 are unread; with A, B and C added below that makes the 6
    // expected on the badge.
    const rows: { text: string; at: number; mine?: boolean; unread?: boolean }[] = Array.from({ length: 15 }, (_, i) => ({ text: `记录 ${i}`, at: t0 + i * 100, unread: i >= 12 }));
    // The newest five: 300 s apart is one group, 301 s apart a new header.
    rows.push({ text: 'A', at: NOW() - 2000, unread: true }, { text: 'B', at: NOW() - 1700, unread: true }, { text: 'C', at: NOW() - 1399, unread: true });
    rows.push({ text: 'mine', at: NOW() - 1390, mine: true });
    seedChat(2, rows);
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openMessages(page);
    await expect.poll(() => badge(page, 2)).toBe('6');
    await rowOf(page, 2).tap();
    await expect.poll(() => names(page)).toBe('/home,/chat');
    // Of the 19 seeded records the chat opens with ten: records 9 to 14, then A, B, C and "mine".
    // Hence the recent four start at index 6 in the checks that follow.
    await expect.poll(() => page.locator('[data-testid="chat-list-row"]').count()).toBe(10);
    // Asked of the database, not the page: opening the chat has to mark the records read in the
    // service too.
    expect(unreadIn(2)).toBe(0);
    const texts = await rowTexts(page);
    // The first row always has a header; B follows A by 300 s and has none, C follows B by 301 s.
    expect(texts.slice(6).map((t) => t.split('|')[0])).toEqual(['A', 'B', 'C', 'mine']);
    const headers = texts.map((t) => t.split('|')[1]);
    expect(headers[0]).not.toBe('');
    expect(headers.slice(1, 6)).toEqual(['', '', '', '', '']);
    // Half an hour ago is yesterday when the test runs just after midnight.
    expect(headers[6]).toMatch(/^([上下]午|昨天) \d\d:\d\d$/);
    expect(headers.slice(7)).toEqual(['', expect.stringMatching(/^([上下]午|昨天) /), '']);
    // Own records at the right with the user's avatar, the others at the left.
    expect(await page.locator('[data-testid="chat-list-row"]').last().getAttribute('data-index')).toBe('9');
    expect(await page.locator('[data-testid="chat-row"]').last().getAttribute('data-side')).toBe('self');
    // Nine of the ten rows come from the agent; the tenth is "mine", the last one.
    expect(await page.locator('[data-testid="chat-row"][data-side="other"]').count()).toBe(9);
    // The list ends at its last record.
    await expect.poll(() => page.locator('[data-testid="chat-list"]').evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop))).toBeLessThanOrEqual(1);

    // Pulled at its top, the list puts the ten before them in front, in time order, and keeps the place.
    await page.locator('[data-testid="chat-list"]').evaluate((el) => (el.scrollTop = 0));
    await pullDown(page, 200);
    // Ten were loaded and 19 seeded, so one pull brings the remaining nine and the total stops at
    // 19.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.msg().userChatRecords.length)).toBe(19);
    const order = await page.evaluate(() => (window as unknown as Win).__kalmor.msg().userChatRecords.map((r) => r.createtime as number));
    // The spread makes a copy to sort. `sort` works in place, so sorting `order` itself would
    // compare the array with itself and pass for any order.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // What was the first row stays on screen rather than jumping away.
    await expect.poll(() => page.locator('[data-testid="chat-list"]').evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await shot(page, 'chat-history-dark-cn');
    await context.close();
  });

  it('sends text, emoji pictures and files, shows the answer, refuses script addresses, and counts frames again after leaving', async () => {
    seedChat(1, [{ text: '您好，有什么可以帮您？', at: NOW() - 600 }]);
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openMessages(page);
    await rowOf(page, 1).tap();
    await page.locator('[data-testid="bubble-text"]', { hasText: '您好' }).waitFor();
    // The seeded greeting is from the agent and does not count here, so this is the base for
    // measuring what the user sends.
    const sentBefore = ownCount(1);

    // Blank text is not sent; the send button is there while the field holds anything.
    const field = page.getByTestId('chat-input');
    await field.fill('   ');
    await page.getByTestId('send-button').tap();
    // A text with "&" and blanks travels percent-encoded, to the service and in the notice.
    const text = 'Fan & light  test 风扇';
    await field.fill(text);
    await page.getByTestId('send-button').tap();
    await expect.poll(() => lastOwn(1)?.content).toBe(encodeURIComponent(text));
    // Checked only after the second text has arrived: exactly one more record means that the blank
    // text sent before it was not stored either.
    expect(ownCount(1)).toBe(sentBefore + 1);
    await expect.poll(() => field.inputValue()).toBe('');
    // With the field empty again the plus button is back, which the file step further down relies
    // on.
    await expect.poll(() => page.getByTestId('plus-button').count()).toBe(1);
    // Searches all frames kept so far, since others may arrive around it. In the notice `uid` is a
    // string while `fk_type` and `type` are numbers, and the matcher does not convert between
    // them.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).__frames.map((f) => JSON.parse(f) as Rec)))
      .toContainEqual(expect.objectContaining({ uid: String(demoId()), fk_type: 1, content: encodeURIComponent(text), type: 0 }));
    // `hasText` looks for a substring and evens out white space, so the double blank in the text
    // is not proved here; the exact comparison with the stored content above does that.
    await page.locator('[data-testid="chat-row"][data-side="self"] [data-testid="bubble-text"]', { hasText: text }).waitFor();
    // The agent's answer comes as a frame and shows at the left.
    await page.locator('[data-testid="chat-row"][data-side="other"] [data-testid="bubble-text"]', { hasText: 'KALMOR' }).waitFor();
    await shot(page, 'chat-dark-cn');

    // An image emoji goes at once as a picture message.
    await page.getByTestId('emoji-button').tap();
    await page.locator('[data-testid="emoji-panel"] [data-emoji-grid] [data-emoji-cell]').first().waitFor();
    await shot(page, 'chat-emoji-dark-cn');
    await page.locator('[data-testid="emoji-panel"] [data-emoji-grid] [data-emoji-cell]').first().tap();
    // The picture's path is the content, percent-encoded like text, so its slashes are stored as
    // "%2F". The bubble must then carry the decoded path in `data-src`.
    await expect.poll(() => lastOwn(1)).toEqual({ content: encodeURIComponent('assets/img/emoji/1.png'), msg_type: 1, file_name: null });
    await page.locator('[data-testid="bubble-picture"][data-src="assets/img/emoji/1.png"]').waitFor();
    // The emoji was sent on its own and not inserted into the field as text.
    expect(await field.inputValue()).toBe('');

    // A file goes through the chooser, the upload and a file bubble, and opens in the preview.
    await page.getByTestId('plus-button').tap();
    await page.getByTestId('func-panel').waitFor();
    await shot(page, 'chat-plus-dark-cn');
    // Not awaited yet on purpose: the listener has to be in place before the tap, or the chooser
    // could open unnoticed and the later await would time out.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-testid="func-tile"][data-index="1"]').tap();
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
    await (await chooser).setFiles({ name: 'manual.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect.poll(() => lastOwn(1)?.msg_type).toBe(2);
    expect(lastOwn(1)?.file_name).toBe('manual.pdf');
    // Unlike text and emoji, an uploaded file's address is stored unencoded. The stored name is
    // hexadecimal with the extension kept; the user's "manual.pdf" survives only in `file_name`.
    const url = lastOwn(1)!.content;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.pdf$/);
    const bubble = page.locator('[data-testid="bubble-file"]', { hasText: 'manual.pdf' });
    await bubble.waitFor();
    // The list glides to its new last record: tap the bubble once it has come to rest.
    let last = '';
    await expect
      .poll(async () => {
        const b = await bubble.boundingBox();
        const now = b ? `${b.x},${b.y},${b.width},${b.height}` : '';
        // At rest means two polls in a row with the same box. The first poll can never succeed, as
        // `last` starts empty, and the check for an empty `now` stops two polls without a box from
        // passing as rest.
        const still = now !== '' && now === last;
        last = now;
        return still;
      })
      .toBe(true);
    await bubble.tap();
    await expect.poll(() => names(page)).toBe('/home,/chat,/previewFile');
    await expect.poll(() => page.locator('[data-testid="preview-frame"]').getAttribute('src')).toBe(url);
    // Exactly this one permission: without `allow-same-origin` the framed document gets an opaque
    // origin and cannot reach the app's page or storage.
    expect(await page.locator('[data-testid="preview-frame"]').getAttribute('sandbox')).toBe('allow-scripts');
    await shot(page, 'chat-preview-dark-cn');
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/home,/chat');

    // A record whose address is a script shows as text and opens nothing.
    await page.evaluate(
      ({ agent }) => {
        const m = (window as unknown as Win).__kalmor.msg();
        const at = Math.floor(Date.now() / 1000);
        // Put directly into the page's store, so the service never sees these records and the
        // page's own check is what gets tested. The last of the three shows that an asset path
        // alone is not enough: "assets/img/emoji/1.png" became a picture above, while number 31
        // has to appear as text.
        m.addChatRecord({ from_uid: agent, msg_type: 2, content: encodeURIComponent('javascript:alert(1)'), file_name: 'x.pdf', createtime: at });
        m.addChatRecord({ from_uid: agent, msg_type: 1, content: encodeURIComponent('javascript:alert(2)'), createtime: at });
        m.addChatRecord({ from_uid: agent, msg_type: 1, content: encodeURIComponent('assets/img/emoji/31.png'), createtime: at });
      },
      { agent: db().agentId },
    );
    await page.locator('[data-testid="bubble-text"]', { hasText: 'javascript:alert(1)' }).waitFor();
    await page.locator('[data-testid="bubble-text"]', { hasText: 'javascript:alert(2)' }).waitFor();
    await page.locator('[data-testid="bubble-text"]', { hasText: 'assets/img/emoji/31.png' }).waitFor();
    // The one file bubble is "manual.pdf" from before; the record with the script address added
    // none.
    expect(await page.locator('[data-testid="bubble-file"]').count()).toBe(1);
    await page.evaluate(() => {
      // Goes round the bubbles and opens the preview route itself, which has to refuse the address
      // on its own. `void` drops the promise, so `evaluate` returns without waiting for
      // `pushNamed` to settle.
      void (window as unknown as Win).__kalmor.Navigator.pushNamed('/previewFile', { path: 'javascript:alert(3)' });
    });
    await page.getByTestId('preview-refused').waitFor();
    expect(await page.locator('[data-viewer="refused"]').locator('iframe, img, a').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/home,/chat');

    // Once the chat is closed, a frame of its kind raises the badge again.
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/home');
    // Both this and the empty badge are awaited before the request. Otherwise the message could
    // arrive while the chat still counts as open, or a badge left from earlier could be taken for
    // the new one.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.msg().currentFkType)).toBe(-1);
    await expect.poll(() => badge(page, 1)).toBe('none');
    const token = db().tokenFor(demoId());
    // The content is encoded twice: here by hand and again when `URLSearchParams` is written into
    // the address. "还" becomes "%E8%BF%98" and travels as "%25E8%25BF%2598", so after the query is
    // parsed the service holds the single-encoded form it stores.
    const q = new URLSearchParams({ action: 'addchatrecord', fk_type: '1', msg_type: '0', content: encodeURIComponent('还在吗'), CT_token: token });
    expect((await (await fetch(`${app.url}?${q}`)).json()).code).toBe(0);
    await expect.poll(() => badge(page, 1)).toBe('1');
    await context.close();
  });

  it('keeps every bubble\'s text clear of its tail, and the tail between the bubble and the avatar', async () => {
    // Chinese, Latin and emoji text, since their glyph widths and line boxes differ and each could
    // run into the tail in its own way.
    const texts = ['风扇有异响', 'walk text 1', '😀😄'];
    seedChat(1, [{ text: '请描述问题', at: NOW() - 700 }, ...texts.map((text, i) => ({ text, at: NOW() - 600 + i, mine: true }))]);
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openMessages(page);
    await rowOf(page, 1).tap();
    await page.locator('[data-testid="bubble-text"]', { hasText: '😀😄' }).waitFor();
    // Slid fully in, so the screenshot shows the page in place.
    await expect.poll(async () => (await page.locator('[data-route="/chat"]').boundingBox())?.x).toBe(0);
    // Per bubble: the box of its text (not of its padding), of the drawn triangle, and of the avatar.
    const measured = await page.locator('[data-side]').evaluateAll((rows) =>
      rows.map((row) => {
        const bubble = row.querySelector('[data-testid="bubble-text"]')!;
        const range = document.createRange();
        // A range over the contents gives the box of the glyphs' lines, whereas the element's own
        // box would include the padding that keeps the text off the tail.
        range.selectNodeContents(bubble);
        const text = range.getBoundingClientRect();
        const tail = row.querySelector('[data-testid="bubble-tail"]')!.getBoundingClientRect();
        const avatar = row.querySelector('[data-testid="chat-avatar"]')!.getBoundingClientRect();
        const b = bubble.getBoundingClientRect();
        return { side: row.getAttribute('data-side'), text: bubble.textContent, textL: text.left, textR: text.right, tailL: tail.left, tailR: tail.right, bubbleL: b.left, bubbleR: b.right, avatarL: avatar.left, avatarR: avatar.right };
      }),
    );
    // Fixes the number, order and sides of the bubbles first. Without it, an empty `measured`
    // would produce no faults and the test would pass having checked nothing.
    expect(measured.map((m) => `${m.side} ${m.text}`)).toEqual(['other 请描述问题', ...texts.map((t) => `self ${t}`)]);
    // Every bubble is checked, so a failure names all the faults at once.
    const faults = measured.flatMap((m) => {
      // The tail has to straddle the bubble's edge: with `bubbleR` at 300, a tail from 298 to 306
      // passes, one from 301 leaves a gap and one ending at 300 is hidden inside. The half pixel
      // granted at the avatar allows for fractional layout positions.
      const checks: [string, boolean][] =
        m.side === 'self'
          ? // The tail points right out of the bubble: after the text, touching the bubble, short of the avatar.
            [
              ['text ends left of the tail', m.textR < m.tailL],
              ['tail touches the bubble', m.tailL <= m.bubbleR && m.tailR > m.bubbleR],
              ['tail short of the avatar', m.tailR <= m.avatarL + 0.5],
            ]
          : [
              ['text starts right of the tail', m.tailR < m.textL],
              ['tail touches the bubble', m.tailR >= m.bubbleL && m.tailL < m.bubbleL],
              ['tail short of the avatar', m.tailL >= m.avatarR - 0.5],
            ];
      return checks.filter(([, ok]) => !ok).map(([what]) => `${m.text}: ${what} (${JSON.stringify(m)})`);
    });
    expect(faults).toEqual([]);
    await shot(page, 'chat-tails-dark-cn');
    await context.close();
  });

  it('keeps the focus of a first finger tap on the field, though the panel it opens comes under the finger', async () => {
    seedChat(1, [{ text: 'Hello', at: NOW() - 600 }]);
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openMessages(page);
    await rowOf(page, 1).tap();
    await page.locator('[data-testid="bubble-text"]', { hasText: 'Hello' }).waitFor();
    await expect.poll(async () => (await page.locator('[data-route="/chat"]').boundingBox())?.x).toBe(0);
    // The panel must be closed beforehand, or the tap below would not be the one that opens it and
    // moves the row.
    expect(await page.getByTestId('func-panel').count()).toBe(0);
    const field = page.getByTestId('chat-input');
    const box = (await field.boundingBox())!;
    // A tap at fixed coordinates, measured before anything moves. The finger's point stays put
    // while the layout shifts, so by the end of the tap the panel may lie there instead of the
    // field.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The panel opened under the row, and the row moved up from under the finger.
    await page.getByTestId('func-panel').waitFor();
    expect((await field.boundingBox())!.y).toBeLessThan(box.y - 100);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Keys go to whatever has the focus, so "ab" reaches the field only if the tap left the focus
    // there.
    await page.keyboard.type('ab');
    await expect.poll(() => field.inputValue()).toBe('ab');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('looks right in both themes and both languages', async () => {
    // By the header rule, the second record gets a time header, being 1000 s after the first, and
    // the third, 10 s later, gets none; the screenshots show both cases.
    seedChat(1, [
      { text: 'Hello, how can we help?', at: NOW() - 4000 },
      { text: 'My fan makes a noise & the light flickers', at: NOW() - 3000, mine: true },
      { text: '请发一张照片', at: NOW() - 2990 },
    ]);
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openMessages(page);
    await rowOf(page, 1).tap();
    await page.locator('[data-testid="bubble-text"]', { hasText: '照片' }).waitFor();
    await page.evaluate(({ agent }) => {
      const m = (window as unknown as Win).__kalmor.msg();
      const at = Math.floor(Date.now() / 1000);
      // The voice bubble takes its length from `voice_time`, so it shows 7" although nothing is
      // ever loaded from the address.
      m.addChatRecord({ from_uid: agent, msg_type: 4, content: 'http://127.0.0.1:1/none.m4a', voice_time: 7, createtime: at });
      m.addChatRecord({ from_uid: agent, msg_type: 3, content: '', createtime: at });
    }, { agent: db().agentId });
    await page.locator('[data-testid="bubble-voice"]', { hasText: '7"' }).waitFor();
    await expect.poll(async () => (await page.locator('[data-route="/chat"]').boundingBox())?.x).toBe(0);
    await shot(page, 'chat-look-dark-cn');
    await page.getByRole('button', { name: 'voice' }).tap();
    await expect.poll(() => page.getByTestId('hold-to-talk').textContent()).toBe('按住 说话');
    await shot(page, 'chat-voice-dark-cn');
    await page.getByRole('button', { name: 'keyboard' }).tap();
    // Written before `getUserInfo` runs, so the profile fetched below already carries the new
    // settings. Mind the numbering: `background = 1` in the table is paired with
    // `changeThemConfig(2)` in the page, and `language = 2` with "en".
    db().sqlite.prepare('UPDATE users SET background = 1, language = 2 WHERE id = ?').run(demoId());
    await page.evaluate(async () => {
      const k = (window as unknown as Win).__kalmor;
      await k.user().getUserInfo();
      k.store().changeThemConfig(2);
      k.store().changeLang('en');
    });
    // Waits until the light colours are really computed, so the screenshot does not catch the page
    // between themes.
    await expect.poll(() => page.locator('[data-testid="chat-list"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(245, 245, 245)');
    await shot(page, 'chat-look-light-en');
    await page.getByTestId('plus-button').tap();
    await page.getByTestId('func-panel').waitFor();
    await shot(page, 'chat-plus-light-en');
    await page.getByRole('button', { name: 'voice' }).tap();
    await expect.poll(() => page.getByTestId('hold-to-talk').textContent()).toBe('Hold to speak');
    await shot(page, 'chat-voice-light-en');
    // `seedChat` resets chat records only, so the user's settings have to be put back here;
    // otherwise the shared database would keep the light theme and English.
    db().sqlite.prepare('UPDATE users SET background = 2, language = 1 WHERE id = ?').run(demoId());
    await context.close();
  });
});
