// What fits on a 375-wide phone in both languages: hints and labels that
// must not lie under a button, tab names that must not run off the screen,
// a floating button that must not cover the list's end, and the ring of the
// rings' demonstration page. Each case measures the boxes the user sees and
// takes its screenshots in both themes.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { app, browser, startSuite } from './harness';
import { at, look, push, shots, start, still } from './myPagesKit';

startSuite();

const LANGS = ['en', 'cn'] as const;

type Box = { left: number; right: number; top: number; bottom: number };
const box = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** How wide a field's hint is drawn, and how much room the field's content box gives it. */
const hintFit = (field: Locator) =>
  field.evaluate((el: HTMLInputElement | HTMLTextAreaElement) => {
    const ph = getComputedStyle(el, '::placeholder');
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${ph.fontStyle} ${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
    const cs = getComputedStyle(el);
    return { text: Math.ceil(ctx.measureText(el.placeholder).width), room: el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) };
  });

/** A phone at home in `lang`, once per language, closed afterwards. */
async function eachLanguage(run: (page: Page, lang: 'en' | 'cn') => Promise<void>): Promise<void> {
  for (const lang of LANGS) {
    const { context, page } = await start(browser, app, { lang });
    try {
      await run(page, lang);
    } finally {
      await context.close();
    }
  }
}

async function open(page: Page, route: string, args?: unknown): Promise<void> {
  await push(page, route, args);
  await page.waitForFunction((r) => {
    const layers = document.querySelectorAll(`.page-layer[data-route="${r}"]`);
    const top = layers[layers.length - 1];
    return !!top && Math.abs(top.getBoundingClientRect().left) < 0.5;
  }, route);
}

describe('fits the screen', () => {
  it('the code login: the code field ends before the button that asks for a code', async () => {
    await eachLanguage(async (page, lang) => {
      await open(page, '/login', { loginType: '3' });
      const pill = page.getByRole('button', { name: lang === 'en' ? 'Get verification code' : '获取验证码' });
      const field = page.getByPlaceholder(lang === 'en' ? 'Please enter the verification code' : '请输入验证码');
      await expect.poll(async () => (await box(field)).right).toBeLessThanOrEqual((await box(pill)).left);
      // The hint is cut with an ellipsis where it does not fit.
      expect(await field.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
      await shots(page, `fit-code-login-${lang}`);
    });
  });

  it('the products tab: the search hint is shown whole', async () => {
    await eachLanguage(async (page, lang) => {
      await page.locator('[data-testid="home-bar-item"][data-tab="1"]').tap();
      const field = at(page, 'Products').getByRole('textbox');
      await field.waitFor();
      const fit = await hintFit(field);
      expect(fit.text).toBeLessThanOrEqual(fit.room);
      await shots(page, `fit-products-search-${lang}`);
    });
  });

  it('my light effects: the three tab names lie whole on the screen', async () => {
    await eachLanguage(async (page, lang) => {
      await open(page, '/myLight');
      const tabs = at(page, 'MyLight').getByRole('tab');
      await expect.poll(() => tabs.count()).toBe(3);
      for (let i = 0; i < 3; i++) {
        const b = await box(tabs.nth(i));
        expect([b.left >= 0, b.right <= 375], `tab ${i}`).toEqual([true, true]);
        // No name is cut inside its tab.
        expect(await tabs.nth(i).evaluate((el) => el.scrollWidth <= el.clientWidth), `tab ${i}`).toBe(true);
      }
      await shots(page, `fit-my-light-${lang}`);
    });
  });

  it('the reseller list: the last country scrolls clear of the list icon', async () => {
    await eachLanguage(async (page, lang) => {
      await open(page, '/distribution');
      const strip = at(page, 'Distribution').getByRole('tablist');
      const tabs = strip.getByRole('tab');
      await expect.poll(() => tabs.count()).toBeGreaterThan(3);
      await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
      const icon = at(page, 'Distribution').getByRole('button', { name: 'all tabs' });
      // Within the part of a pixel that the scroll offset rounds away.
      expect((await box(tabs.last())).right).toBeLessThan((await box(icon)).left + 1);
      await shots(page, `fit-distribution-end-${lang}`);
    });
  });

  it('the palette: the add button covers no card once the list is at its end', async () => {
    await eachLanguage(async (page, lang) => {
      await open(page, '/palette');
      const list = page.getByTestId('palette-list');
      const cards = list.locator(':scope > *');
      await expect.poll(() => cards.count()).toBeGreaterThan(2);
      // Scroll until no further page comes.
      let count = 0;
      for (;;) {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        await page.waitForLoadState('networkidle');
        const now = await cards.count();
        if (now === count) break;
        count = now;
      }
      const add = page.getByTestId('palette-add');
      expect(overlap(await box(cards.last()), await box(add))).toBe(false);
      await shots(page, `fit-palette-end-${lang}`);
    });
  });

  it('the rings page: the ring stays inside the screen', async () => {
    await eachLanguage(async (page, lang) => {
      await open(page, '/circlePage');
      const ring = at(page, 'CirclePage').locator('svg circle');
      const edge = await ring.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const half = Number(el.getAttribute('stroke-width')) / 2;
        return { left: r.left - half, right: r.right + half };
      });
      expect(edge.left).toBeGreaterThanOrEqual(0);
      expect(edge.right).toBeLessThanOrEqual(375);
      await shots(page, `fit-circle-${lang}`);
    });
  });

  it('the feedback box: typed text does not look like the hint', async () => {
    await eachLanguage(async (page, lang) => {
      await open(page, '/suggestFeedback');
      const box = at(page, 'SuggestFeedback').getByRole('textbox').last();
      for (const theme of [1, 2] as const) {
        await look(page, { theme });
        await still(page);
        const [typed, hint] = await box.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el, '::placeholder').color]);
        expect(hint, `theme ${theme}`).not.toBe(typed);
        // The hint is the fainter of the two against the field's ground.
        const ground = await box.evaluate((el) => {
          let n: Element | null = el;
          while (n) {
            const c = getComputedStyle(n).backgroundColor;
            if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
            n = n.parentElement;
          }
          return 'rgb(255, 255, 255)';
        });
        expect(contrast(hint, ground), `theme ${theme}`).toBeLessThan(contrast(typed, ground));
      }
      await shots(page, `fit-feedback-hint-${lang}`);
      await box.fill('The fan rattles at gear 3');
      await shots(page, `fit-feedback-typed-${lang}`);
    });
  });

  it('the command composer: the hint is fainter than typed text, and the white direction segment has an edge on the page', async () => {
    // The composer's texts are fixed Chinese: one language.
    const { context, page } = await start(browser, app, { lang: 'cn' });
    try {
      await open(page, '/sendBleCode');
      const form = at(page, 'SendBleCode');
      await form.getByTestId('field-rate').fill('5');
      const led = form.getByTestId('field-led');
      const direction = form.getByRole('group', { name: '方向' });
      for (const theme of [1, 2] as const) {
        await look(page, { theme });
        await still(page);
        const [typed, hint, ground] = await led.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el, '::placeholder').color, getComputedStyle(el).backgroundColor]);
        // Told apart from typed text, and still legible on the field.
        expect(contrast(hint, typed), `theme ${theme}`).toBeGreaterThanOrEqual(3);
        expect(contrast(hint, ground), `theme ${theme}`).toBeGreaterThanOrEqual(3);
        // The chosen segment's outer end, against the page beside the switch (a component's edge: 3 to 1).
        for (const [i, side] of [
          [1, 'right'],
          [0, 'left'],
        ] as const) {
          const segment = direction.getByRole('button').nth(i);
          await segment.tap();
          await expect.poll(() => segment.getAttribute('aria-pressed')).toBe('true');
          await still(page);
          expect(await edgeContrast(page, direction, side), `theme ${theme}, segment ${i}`).toBeGreaterThanOrEqual(3);
        }
      }
      await shots(page, 'fit-send-ble-code');
    } finally {
      await context.close();
    }
  });
});

/**
 * The strongest contrast, on the middle line of `el`, between the page 4 px
 * beyond its `side` end and what is drawn from there to 4 px inside it.
 */
async function edgeContrast(page: Page, el: Locator, side: 'left' | 'right'): Promise<number> {
  const b = await box(el);
  const y = (b.top + b.bottom) / 2;
  const x = side === 'left' ? b.left - 4 : b.right - 4;
  const png = (await page.screenshot({ clip: { x, y: y - 0.5, width: 8, height: 1 } })).toString('base64');
  // Decoded by the browser: one line of device pixels.
  const row = await page.evaluate(async (b64) => {
    const bmp = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
    const ctx = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const d = ctx.getImageData(0, 0, bmp.width, 1).data;
    return Array.from({ length: bmp.width }, (_, i) => `rgb(${d[i * 4]}, ${d[i * 4 + 1]}, ${d[i * 4 + 2]})`);
  }, png);
  const ground = side === 'left' ? row[0] : row[row.length - 1];
  return Math.max(...row.map((c) => contrast(c, ground)));
}

/** The WCAG contrast ratio of two CSS colours (rgb or rgba over the ground). */
function contrast(fg: string, bg: string): number {
  const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bgc, bb] = parse(bg);
  const [r, g, b, a = 1] = parse(fg);
  const mix = [r * a + br * (1 - a), g * a + bgc * (1 - a), b * a + bb * (1 - a)];
  const lum = (rgb: number[]) => {
    const [x, y, z] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * x + 0.7152 * y + 0.0722 * z;
  };
  const l1 = lum(mix);
  const l2 = lum([br, bgc, bb]);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}
