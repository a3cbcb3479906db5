import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { launch, phone, startApp, type AppServer } from './harness';

const DIST = new URL('../dist-test/', import.meta.url).pathname;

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

/** The scripts index.html names: the boot script and the app's code it preloads (run after the first paint). */
async function entryScripts(): Promise<string[]> {
  const html = await (await fetch(app.url)).text();
  const found = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (found.length === 0) throw new Error('no entry script in index.html');
  return [...new Set(found)];
}

describe('delivery of the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['identity', null],
  ])('sends the entry scripts for Accept-Encoding "%s" as %s', async (accept, encoding) => {
    let texts = '';
    for (const script of await entryScripts()) {
      const res = await fetch(app.url + script, { headers: { 'Accept-Encoding': accept } });
      expect(res.status).toBe(200);
      // The build leaves only tiny files uncompressed, where a copy would save nothing.
      if (statSync(join(DIST, script)).size >= 1024) expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('vary')).toMatch(/Accept-Encoding/i);
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(res.headers.get('content-type')).toMatch(/javascript/);
      texts += await res.text();
    }
    // Whatever the encoding, the scripts are the same (fetch decodes them).
    expect(texts).toMatch(/createRoot|react/i);
  });

  it('arrives compressed in the browser, and a repeat visit fetches no script from the network', async () => {
    const { context, page } = await phone(browser, { app, consented: true, loggedIn: true });
    const plain: string[] = [];
    let scripts = 0;
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (!path.endsWith('.js')) return;
      scripts++;
      // The build leaves only tiny files uncompressed, where a copy would save nothing.
      const size = statSync(join(DIST, path)).size;
      if (size >= 1024 && !['br', 'gzip'].includes(r.headers()['content-encoding'] ?? '')) plain.push(path);
    });
    await page.goto(app.url);
    await page.locator('[data-testid="home-bar"]').waitFor();
    expect(scripts).toBeGreaterThan(0);
    expect(plain).toEqual([]);
    // The shell fetches the tabs ahead after its first frame: let those downloads end first
    // (no new script for a second).
    let seen = -1;
    await expect
      .poll(
        async () => {
          const n = (await page.evaluate(`performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length`)) as number;
          const settled = n === seen;
          seen = n;
          return settled;
        },
        { interval: 1000, timeout: 30_000 },
      )
      .toBe(true);

    // Scripts already fetched come from the browser's cache: nothing transferred.
    await page.goto(app.url);
    await page.locator('[data-testid="home-bar"]').waitFor();
    const cached = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => ({ name: e.name, transferSize: e.transferSize }))`,
    )) as { name: string; transferSize: number }[];
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((s) => s.transferSize > 0)).toEqual([]);
    await context.close();
  });

  it('serves the favicon the page names', async () => {
    const res = await fetch(app.url + 'assets/favicon.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
