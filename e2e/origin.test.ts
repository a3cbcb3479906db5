import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phone, shot, startApp, type AppServer } from './harness';
import { at, push, start } from './myPagesKit';

// What may run on the app's origin: its own scripts only, whatever the service's texts hold.

let app: AppServer;
let browser: Browser;
const db = () => app.service.db;

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
  // A privacy text with a script that would take the login away, and a support answer that links to it.
  db().sqlite.prepare('UPDATE setting_texts SET value = ? WHERE id = 19').run('<p>policy</p><script>document.body.dataset.ran = localStorage.getItem("kalmor.token") || "none"</script>');
  db()
    .sqlite.prepare('UPDATE support_items SET e_content = ? WHERE id = 1')
    .run('<p>See <a href="/yszc">the policy</a>.</p><p><img src="/?action=getauthcode&phone=13912345678&internetcode=86"></p>');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('the app’s origin', () => {
  it('refuses a script that is not the app’s own', async () => {
    const { context, page } = await start(browser, app, { lang: 'en' });
    await page.locator('[data-page="Home"], .page-layer').first().waitFor();
    // An allowed script element runs as it is added.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__planted = 1';
      document.head.append(s);
      return (window as unknown as { __planted?: number }).__planted;
    });
    expect(ran).toBeUndefined();
    await context.close();
  });

  it('a relative link of a support answer opens the privacy page outside the app, where no script runs; its picture asks for no code', async () => {
    const { context, page } = await start(browser, app, { lang: 'en' });
    await push(page, '/supportDetail', { id: 1 });
    const html = at(page, 'SupportDetail').locator('[data-testid="my-html"]');
    await html.getByText('the policy').waitFor();
    expect(await html.locator('img').getAttribute('src')).toBeNull();
    const opened = context.waitForEvent('page');
    await html.getByText('the policy').tap();
    const policy = await opened;
    await policy.waitForLoadState();
    expect(policy.url()).toBe(`${app.service.httpUrl}/yszc`);
    await policy.getByText('policy', { exact: true }).waitFor();
    expect(await policy.evaluate(() => document.body.dataset.ran)).toBeUndefined();
    await shot(page, 'origin-support-answer');
    expect(db().lastCode('13912345678')).toBeUndefined();
    await context.close();
  });

  it('does not run inside another site’s frame', async () => {
    const { context, page } = await phone(browser, { app, consented: true });
    // Another site that lays the app under its own page: a server of its own on this machine (a page
    // that does not come from a local address may not frame a loopback one at all, which would hide
    // what is tested here).
    const site = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><body style="margin:0"><p>Win a prize</p><iframe src="${app.url}" width="375" height="700" onload="document.body.dataset.framed = 'loaded'"></iframe></body>`);
    });
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    const elsewhere = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
    const inFrame: string[] = [];
    page.on('request', (req) => {
      if (req.frame() !== page.mainFrame()) inFrame.push(req.url());
    });
    await page.goto(elsewhere);
    await expect.poll(() => page.evaluate(() => document.body.dataset.framed)).toBe('loaded');
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // The page was asked for and refused: none of its scripts was fetched, nothing of the app is there.
    expect(inFrame).toEqual([app.url]);
    expect(frame?.url()).not.toBe(app.url);
    expect(await page.frameLocator('iframe').locator('#root').count()).toBe(0);
    await shot(page, 'origin-framed');
    // On its own the app starts, and its page's own policy says nothing of frames (a page cannot).
    await page.goto(app.url);
    await page.locator('[data-page]').first().waitFor();
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toMatch(/script-src 'self'/);
    expect(meta).not.toMatch(/frame-ancestors/);
    await context.close();
    site.close();
  });

  it('shows a file of another site only as a download, never in a frame', async () => {
    const { context, page } = await start(browser, app, { lang: 'en' });
    await push(page, '/previewFile', { path: 'https://files.elsewhere.test/notes.txt' });
    const preview = at(page, 'PreviewFile');
    await preview.getByTestId('preview-download').waitFor();
    expect(await preview.locator('iframe').count()).toBe(0);
    // The page has slid in.
    await expect.poll(() => preview.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await shot(page, 'origin-preview-elsewhere');
    await context.close();
  });
});
