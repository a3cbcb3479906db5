import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { app, browser, phone, ready, shot, startSuite } from './harness';

// Two messages go through, then the service refuses every further one for ten minutes.
startSuite({ agentReplyMs: 60_000, limits: { chatBurst: 2, chatRefillMs: 600_000 } });

const demoId = () => app.service.db.demo.id;
const own = () =>
  (app.service.db.sqlite.prepare('SELECT content FROM chat_records WHERE owner_id = ? AND fk_type = 1 AND from_uid = owner_id ORDER BY id').pluck().all(demoId()) as string[]).map((c) =>
    decodeURIComponent(c),
  );
const bubbles = (page: Page) => page.locator('[data-testid="chat-row"][data-side="self"] [data-testid="bubble-text"]').allTextContents();

/** Types as the soft keyboard does: into the focused field, one key after the other. */
async function type(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
}

describe('a message the service refuses', () => {
  it('stays in the field, whole and in order, and the service’s reason shows', async () => {
    app.service.db.sqlite.prepare('DELETE FROM chat_records WHERE owner_id = ? AND fk_type = 1').run(demoId());
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await page.goto(app.url);
    await ready(page);
    await page.locator('[data-testid="home-bar-item"][data-tab="3"]').tap();
    await page.locator('[data-testid="msg-item"][data-kind="1"]').tap();
    const field = page.getByTestId('chat-input');
    await field.waitFor();
    const send = () => page.getByTestId('send-button').tap();

    await expect.poll(() => page.getByTestId('chat-bottom').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await field.tap();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    for (const text of ['one', 'two']) {
      await type(page, text);
      await send();
      await expect.poll(() => field.inputValue()).toBe('');
    }
    await expect.poll(() => bubbles(page)).toEqual(['one', 'two']);

    // The third is refused: its text comes back and the service says why.
    await type(page, 'three');
    await send();
    const toast = page.getByTestId('toast');
    await expect.poll(() => toast.textContent()).toMatch(/^操作过于频繁，请 10 分钟后再试$/);
    await expect.poll(() => field.inputValue()).toBe('three');
    await shot(page, 'chat-refused');
    // Tried again, it is still there once, not twice.
    await send();
    await expect.poll(() => page.getByTestId('send-button').count()).toBe(1);
    await expect.poll(() => field.inputValue()).toBe('three');

    // While a send is on its way the next message is typed: both stay, the first in front.
    const held: Route[] = [];
    await page.route(
      (url) => url.searchParams.get('action') === 'addchatrecord',
      (route) => void held.push(route),
    );
    await send();
    await expect.poll(() => held.length).toBe(1);
    await expect.poll(() => field.inputValue()).toBe('');
    await type(page, 'four');
    await send();
    await expect.poll(() => held.length).toBe(2);
    await type(page, 'five');
    for (const route of held.splice(0)) await route.continue();
    await expect.poll(() => field.inputValue()).toBe('three\nfour\nfive');

    // Long texts too: what comes back is never cut to the field's 200 characters, and editing it cuts nothing either.
    await page.unroute((url) => url.searchParams.get('action') === 'addchatrecord');
    await field.fill('');
    await type(page, 'a'.repeat(150));
    await page.route(
      (url) => url.searchParams.get('action') === 'addchatrecord',
      (route) => void held.push(route),
    );
    await send();
    await expect.poll(() => held.length).toBe(1);
    await type(page, 'b'.repeat(120));
    for (const route of held.splice(0)) await route.continue();
    const whole = `${'a'.repeat(150)}\n${'b'.repeat(120)}`;
    await expect.poll(() => field.inputValue()).toBe(whole);
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe(whole.slice(0, -1));
    // Over its limit the field takes no more typing.
    await type(page, 'c');
    expect(await field.inputValue()).toBe(whole.slice(0, -1));

    expect(own()).toEqual(['one', 'two']);
    expect(await bubbles(page)).toEqual(['one', 'two']);
    await context.close();
  });
});
