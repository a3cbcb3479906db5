import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, phone, shot, startApp, type AppServer } from './harness';
import { HSVColor } from '../src/plugins/colorpicker/hsv_color';

// The picker widgets on the widget gallery, driven by real touch events.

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

async function open(section: string, theme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const { page } = await phone(browser);
  await page.goto(`${app.url}gallery.html${theme === 'light' ? '?theme=light' : ''}#${section}`);
  await page.locator(`[data-section="${section}"]`).waitFor();
  return page;
}

type Pt = { x: number; y: number };

/**
 * A one-finger touch drag through `points`, with moves in between as a finger
 * makes them. With `framed`, each move waits for a frame, so the browser
 * delivers every move on its own instead of merging them.
 */
async function touchDrag(page: Page, points: Pt[], stepsPerLeg = 6, framed = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Pt) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }] : [] });
  const frame = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  await send('touchStart', points[0]);
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    for (let s = 1; s <= stepsPerLeg; s++) {
      await send('touchMove', { x: a.x + ((b.x - a.x) * s) / stepsPerLeg, y: a.y + ((b.y - a.y) * s) / stepsPerLeg });
      if (framed) await frame();
    }
  }
  await send('touchEnd');
  await cdp.detach();
}

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return { ...b, at: (fx: number, fy: number): Pt => ({ x: b.x + b.width * fx, y: b.y + b.height * fy }) };
}

const text = (page: Page, id: string) => page.getByTestId(id).textContent();

// After a synthetic touch drag over a `touch-action: none` surface, headless
// Chromium drops the click of the next synthetic tap; the gallery's own
// buttons and fields are therefore pressed with the mouse.
const press = (l: Locator) => l.click();
const hex = (c: number) => '#' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0');

/** The channels of a reported "#AARRGGBB" (a touch lands on whole pixels, so hues may be off by a little). */
function channels(reported: string | null): number[] {
  const v = parseInt(reported!.slice(1), 16);
  return [24, 16, 8, 0].map((s) => (v >>> s) & 0xff);
}
function expectNear(reported: string | null, expected: number, tolerance = 2): void {
  const got = channels(reported);
  const want = channels(hex(expected));
  got.forEach((g, i) => expect(Math.abs(g - want[i]), `${reported} against ${hex(expected)}`).toBeLessThanOrEqual(tolerance));
}

/** The colour of a canvas pixel at a point of its box (CSS pixels), read from its backing store. */
async function canvasPixel(l: Locator, fx: number, fy: number): Promise<number[]> {
  return l.evaluate(
    (el, [fx, fy]) => {
      const c = el.querySelector('canvas')!;
      const ctx = c.getContext('2d')!;
      return [...ctx.getImageData(Math.floor(c.width * fx), Math.floor(c.height * fy), 1, 1).data];
    },
    [fx, fy],
  );
}

/** Waits until every canvas under `l` has been painted at least once. */
async function painted(l: Locator): Promise<void> {
  await l.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const check = () => {
          const all = [...el.querySelectorAll('canvas')];
          if (all.length && all.every((c) => c.width > 0)) requestAnimationFrame(() => done());
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

describe('hue-wheel colour picker', () => {
  it('reports hue and saturation from the wheel and value from the slider, keeping the hue through black', async () => {
    const page = await open('color-picker');
    const section = page.getByTestId('picker-dialog');
    await painted(section);
    // The backing store follows the device pixel ratio.
    const ratio = await section.locator('[data-testid="color-area"] canvas').evaluate((c: HTMLCanvasElement) => c.width / c.clientWidth);
    expect(ratio).toBe(2);
    const wheel = await box(section.locator('[data-testid="color-area"]'));
    const start = HSVColor.fromColor(0xff2f80ed);

    // From the centre out past 3 o'clock: hue 0, full saturation, value kept.
    await touchDrag(page, [wheel.at(0.5, 0.5), wheel.at(1.2, 0.5)]);
    await expect.poll(() => text(page, 'picker-color')).toBe(hex(new HSVColor(1, 0, 1, start.value).toColor()));
    await expect.poll(async () => Number(await text(page, 'picker-color-count'))).toBeGreaterThan(3);

    // Round to 12 o'clock.
    await touchDrag(page, [wheel.at(0.99, 0.5), wheel.at(0.85, 0.15), wheel.at(0.5, -0.1)]);
    await expect.poll(() => text(page, 'picker-color')).toBe(hex(new HSVColor(1, 90, 1, start.value).toColor()));
    await expect.poll(() => section.getByTestId('label-R').textContent()).toBe(String((new HSVColor(1, 90, 1, start.value).toColor() >>> 16) & 0xff));

    // The value slider to the far left gives black, and back to the far right the hue again.
    const slider = await box(section.locator('[data-testid="color-slider"]'));
    await touchDrag(page, [slider.at(0.5, 0.5), slider.at(-0.2, 0.5)]);
    await expect.poll(() => text(page, 'picker-color')).toBe('#FF000000');
    await touchDrag(page, [slider.at(0.02, 0.5), slider.at(1.2, 0.5)]);
    await expect.poll(() => text(page, 'picker-color')).toBe('#FF80FF00');

    // The wheel paints hue 90 at 12 o'clock and hue 0 at 3 o'clock.
    await painted(section);
    // The wheel repaints for the new value on a later frame.
    await vi.waitFor(async () => {
      const top = await canvasPixel(section.locator('[data-testid="color-area"]'), 0.5, 0.06);
      expect(top[0]).toBeGreaterThan(100);
      expect(top[1]).toBeGreaterThan(230);
      expect(top[2]).toBeLessThan(60);
      const right = await canvasPixel(section.locator('[data-testid="color-area"]'), 0.96, 0.5);
      expect(right[0]).toBeGreaterThan(230);
      expect(right[1]).toBeLessThan(60);
    });
    await shot(page, 'pickers-wheel-dark');
    await page.close();
  });

  it('keeps the alpha of the colour it is given', async () => {
    const page = await open('color-picker');
    await press(page.getByTestId('picker-set-80FF0000'));
    const wheel = await box(page.locator('[data-testid="picker-dialog"] [data-testid="color-area"]'));
    await touchDrag(page, [wheel.at(0.5, 0.5), wheel.at(0, 0.5)]);
    await vi.waitFor(async () => {
      const reported = await text(page, 'picker-color');
      expect(reported!.startsWith('#80')).toBe(true);
      expectNear(reported, new HSVColor(0x80 / 255, 180, 1, 1).toColor());
    });
    await page.close();
  });

  it('looks right in the light theme and at screen width without read-out', async () => {
    const page = await open('color-picker', 'light');
    await painted(page.getByTestId('picker-dialog'));
    await shot(page, 'pickers-wheel-light');
    await page.close();

    for (const theme of ['dark', 'light'] as const) {
      const ring = await open('color-ring', theme);
      const section = ring.getByTestId('picker-ring');
      await painted(section);
      await expect.poll(() => section.locator('[data-testid="color-label"]').count()).toBe(0);
      const wheel = await box(section.locator('[data-testid="color-area"]'));
      expect(Math.round(wheel.width)).toBe(375 - 10 - 20);
      await touchDrag(ring, [wheel.at(0.5, 0.5), wheel.at(0.5, 1.1)]);
      await vi.waitFor(async () => expectNear(await text(ring, 'ring-color'), new HSVColor(1, 270, 1, HSVColor.fromColor(0xffe8a317).value).toColor()));
      await painted(section);
      await shot(ring, `pickers-ring-${theme}`);
      await ring.close();
    }
  });

  it('shows every building block', async () => {
    for (const theme of ['dark', 'light'] as const) {
      const page = await open('picker-blocks', theme);
      const blocks = page.getByTestId('picker-blocks');
      await painted(blocks);
      await shot(page, `pickers-blocks-${theme}`);
      await page.locator('[data-testid="color-area"]').last().scrollIntoViewIfNeeded();
      await painted(blocks);
      await shot(page, `pickers-blocks-areas-${theme}`);
      // The key track at its right end gives opaque black.
      const key = await box(blocks.locator('[data-testid="color-slider"][data-track="key"]'));
      await touchDrag(page, [key.at(0.5, 0.5), key.at(1.1, 0.5)]);
      await expect.poll(() => text(page, 'blocks-color')).toBe('#FF000000');
      await page.close();
    }
  });
});

describe('slide picker', () => {
  it('drags each model and keeps a committed fraction through repeated focus loss', async () => {
    const page = await open('slide-picker');
    const picker = page.getByTestId('slide-picker');
    await painted(picker);
    const field = (track: string) => picker.getByLabel(`${track} value`);
    await expect.poll(() => Promise.all(['red', 'green', 'blue'].map((t) => field(t).inputValue()))).toEqual(['128', '64', '192']);

    const red = await box(picker.locator('[data-testid="color-slider"][data-track="red"]'));
    await touchDrag(page, [red.at(0.5, 0.5), red.at(-0.3, 0.5)]);
    await expect.poll(() => text(page, 'slide-color')).toBe('#FF0040C0');
    await expect.poll(() => field('red').inputValue()).toBe('0');

    // Fractions: 0.5 is the nearest channel 128; the shown 0.502 stays 128 however often the field loses focus.
    await press(page.getByTestId('slide-notation-percent'));
    await press(field('red'));
    await field('red').fill('0.5');
    await page.keyboard.press('Enter');
    await expect.poll(() => text(page, 'slide-color')).toBe('#FF8040C0');
    await expect.poll(() => field('red').inputValue()).toBe('0.502');
    for (let i = 0; i < 3; i++) {
      await press(field('green'));
      await press(field('red'));
    }
    await press(page.locator('[data-section="slide-picker"] h2'));
    await expect.poll(() => text(page, 'slide-color')).toBe('#FF8040C0');
    await expect.poll(() => field('red').inputValue()).toBe('0.502');
    await painted(picker);
    await shot(page, 'pickers-slide-rgb-dark');

    // Hexadecimal.
    await press(page.getByTestId('slide-notation-r16'));
    await expect.poll(() => field('blue').inputValue()).toBe('c0');
    await press(field('blue'));
    await field('blue').fill('a');
    await press(page.locator('[data-section="slide-picker"] h2'));
    await expect.poll(() => text(page, 'slide-color')).toBe('#FF80400A');

    // HSB: the hue slider, and a typed saturation.
    await press(page.getByTestId('slide-model-hsv'));
    const hue = await box(picker.locator('[data-testid="color-slider"][data-track="hue"]'));
    await touchDrag(page, [hue.at(0.5, 0.5), hue.at(1.2, 0.5)]);
    await expect.poll(() => field('hue').inputValue()).toBe('359');
    await press(field('saturation'));
    await field('saturation').fill('100');
    await page.keyboard.press('Enter');
    expect(HSVColor.fromColor(parseInt((await text(page, 'slide-color'))!.slice(1), 16)).saturation).toBe(1);
    await painted(picker);
    await shot(page, 'pickers-slide-hsb-dark');

    // CMYK: the key track to its end and back keeps the colour's ink.
    await press(page.getByTestId('slide-set-80336699'));
    await press(page.getByTestId('slide-model-cmyk'));
    await expect.poll(() => Promise.all(['cyan', 'magenta', 'yellow', 'key'].map((t) => field(t).inputValue()))).toEqual(['67', '33', '0', '40']);
    const key = await box(picker.locator('[data-testid="color-slider"][data-track="key"]'));
    await touchDrag(page, [key.at(0.5, 0.5), key.at(1.2, 0.5)]);
    await expect.poll(() => text(page, 'slide-color')).toBe('#FF000000');
    await expect.poll(() => field('cyan').inputValue()).toBe('67');
    await painted(picker);
    await shot(page, 'pickers-slide-cmyk-dark');
    await page.close();
  });

  it('looks right in the light theme', async () => {
    const page = await open('slide-picker', 'light');
    await painted(page.getByTestId('slide-picker'));
    await shot(page, 'pickers-slide-rgb-light');
    await press(page.getByTestId('slide-model-cmyk'));
    await painted(page.getByTestId('slide-picker'));
    await shot(page, 'pickers-slide-cmyk-light');
    await page.close();
  });
});

describe('seek bar', () => {
  it('reports a tap as changes only and a drag with its end', async () => {
    const page = await open('seek-bar');
    const bar = await box(page.getByTestId('seek-main'));
    await page.touchscreen.tap(bar.x + bar.width * 0.25, bar.y + bar.height / 2);
    await expect.poll(() => text(page, 'seek-changes')).toBe('2');
    const tapped = await text(page, 'seek-value');
    expect(tapped).toMatch(/^ProgressValue\{progress: 0\.2\d*, value: 2\d(\.\d+)?\}$/);
    await expect.poll(() => text(page, 'seek-ends')).toBe('0');

    await touchDrag(page, [bar.at(0.01, 0.5), bar.at(0.3, 0.5), bar.at(0.5, 0.5)]);
    await expect.poll(() => text(page, 'seek-ends')).toBe('1');
    const end = await text(page, 'seek-end');
    const progress = Number(/progress: ([\d.]+)/.exec(end!)![1]);
    expect(Math.abs(progress - 0.5)).toBeLessThan(1 / bar.width + 1e-9);

    await touchDrag(page, [bar.at(0.5, 0.5), bar.at(-0.3, 0.5)]);
    await expect.poll(() => text(page, 'seek-end')).toBe('ProgressValue{progress: 0.0, value: 0.0}');
    await shot(page, 'pickers-seekbar-dark-zero');
    await touchDrag(page, [bar.at(0.1, 0.5), bar.at(0.7, 0.5)]);
    await painted(page.getByTestId('seek-bars'));
    await shot(page, 'pickers-seekbar-dark');
    await page.close();

    const light = await open('seek-bar', 'light');
    await painted(light.getByTestId('seek-bars'));
    await shot(light, 'pickers-seekbar-light');
    await light.close();
  });
});

describe('eye dropper', () => {
  it('fits the picture, picks the pixel under the magnifier and nothing off the picture', async () => {
    const page = await open('eye-dropper');
    const picture = page.locator('[data-testid="eye-dropper"] [data-testid="dropper-picture"]');
    await picture.waitFor();
    const pic = await box(picture);
    // 600 × 400 in a box 375 × 300: scale 0.625.
    expect([Math.round(pic.width), Math.round(pic.height)]).toEqual([375, 250]);

    // A tap in the upper left quadrant, away from the pointer's start.
    await page.touchscreen.tap(pic.x + 100, pic.y + 60);
    await expect.poll(() => text(page, 'dropper-color')).toBe('#FFE53935');

    // Drag the magnifier to the lower right quadrant (white at half opacity), then onto the yellow centre.
    await touchDrag(page, [{ x: pic.x + 100, y: pic.y + 60 }, { x: pic.x + 300, y: pic.y + 200 }]);
    await expect.poll(() => text(page, 'dropper-color')).toBe('#80FFFFFF');
    await touchDrag(page, [{ x: pic.x + 300, y: pic.y + 200 }, { x: pic.x + pic.width / 2, y: pic.y + pic.height / 2 }]);
    await expect.poll(() => text(page, 'dropper-color')).toBe('#FFFDD835');
    await painted(page.getByTestId('eye-dropper'));
    await shot(page, 'pickers-dropper-dark');

    // On to the lower right quadrant, past the bottom edge and back into the lower left one,
    // one move per frame: the moves off the picture pick nothing.
    const br = pic.at(0.75, 0.75);
    await touchDrag(page, [pic.at(0.5, 0.5), br], 3);
    await expect.poll(() => text(page, 'dropper-color')).toBe('#80FFFFFF');
    const before = Number(await text(page, 'dropper-count'));
    // The picture is 250 high and the magnifier starts at 187.5: it passes 212.5, 237.5,
    // 262.5 (off), 287.5 (off), 262.5 (off), 237.5, 212.5 and ends at 187.5 on the left.
    await touchDrag(page, [br, { x: br.x, y: br.y + 100 }, pic.at(0.2, 0.75)], 4, true);
    await expect.poll(async () => Number(await text(page, 'dropper-count')) - before).toBe(5);
    await expect.poll(() => text(page, 'dropper-color')).toBe('#FF1E88E5');
    await page.close();
  });

  it('shows its empty, undecodable and decoding states, and the light theme', async () => {
    const page = await open('eye-dropper-states');
    await page.getByTestId('dropper-bad').getByLabel('error').waitFor();
    await expect.poll(() => page.getByTestId('dropper-empty').locator('[data-testid="dropper-box"]').evaluate((el) => el.childElementCount)).toBe(0);
    await expect.poll(() => page.getByTestId('dropper-loading').getByRole('progressbar').count()).toBe(1);
    await shot(page, 'pickers-dropper-states-dark');
    await page.close();

    const light = await open('eye-dropper', 'light');
    const picture = light.locator('[data-testid="eye-dropper"] [data-testid="dropper-picture"]');
    await picture.waitFor();
    const pic = await box(picture);
    await light.touchscreen.tap(pic.x + 80, pic.y + 200);
    await expect.poll(() => text(light, 'dropper-color')).toBe('#FF1E88E5');
    await painted(light.getByTestId('eye-dropper'));
    await shot(light, 'pickers-dropper-light');
    await light.close();
  });
});
