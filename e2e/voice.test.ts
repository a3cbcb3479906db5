/*
 * Tests hold-to-talk from the press on the button to the row the service stores. Two tests put a
 * recorder with a clip of known length into the app, which makes the seconds predictable; the last
 * records through Chromium's MediaRecorder from a fake microphone. openVoiceChat brings the page
 * to the button, the mouse plays the finger, and the database shows whether a message was sent.
 */
import { describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { app, browser, phone, ready, shot, startSuite } from './harness';

type Clip = { recording: boolean; calls: string[] };
type RecorderModule = { clipRecorder(seconds: number): Clip; setRecorder(r: unknown): void };
type Win = {
  __kalmor: {
    user(): { getUserInfo(): Promise<void> };
    store(): { changeThemConfig(m: number): void };
    link(): { isConnected: boolean };
    recorder(): Promise<RecorderModule>;
  };
  /**
   * Set by openVoiceChat only when a clip length is given; clipState relies on it.
   */
  __clip?: Clip;
};

startSuite({ agentReplyMs: 60_000 });

/**
 * A function, so the imported app is read at the time of the call and not while this module loads.
 */
const db = () => app.service.db;
const demoId = () => db().demo.id;
/**
 * Voice messages the demo user sent, oldest first, so at(-1) is the newest. Tests compare its
 * length with an earlier count because the database is shared.
 */
const ownVoices = () =>
  db().sqlite.prepare('SELECT content, voice_time FROM chat_records WHERE owner_id = ? AND fk_type = 1 AND from_uid = owner_id AND msg_type = 4 ORDER BY id').all(demoId()) as {
    content: string;
    voice_time: number;
  }[];

/** Opens the after-sales chat in voice mode; with `clipSeconds` the recorder yields a known WAV clip of that length. */
async function openVoiceChat(page: Page, clipSeconds?: number): Promise<void> {
  await page.goto(app.url);
  await ready(page);
  // The recorder is replaced before the chat opens, so the first press already uses the clip.
  // Without clipSeconds the app keeps its own recorder.
  if (clipSeconds !== undefined) {
    await page.evaluate(async (s) => {
      const w = window as unknown as Win;
      const m = await w.__kalmor.recorder();
      w.__clip = m.clipRecorder(s);
      m.setRecorder(w.__clip);
    }, clipSeconds);
  }
  await page.locator('[data-testid="home-bar-item"][data-tab="3"]').tap();
  await page.evaluate(() => (window as unknown as Win).__kalmor.user().getUserInfo());
  // The chat is opened only after the link is up, so that a message is not sent into a connection
  // still being made.
  await page.waitForFunction(() => (window as unknown as Win).__kalmor.link().isConnected);
  await page.locator('[data-testid="msg-item"][data-kind="1"]').tap();
  await page.getByRole('button', { name: 'voice' }).tap();
  await page.getByTestId('hold-to-talk').waitFor();
}

/** The hold-to-talk button's centre and top edge. */
async function button(page: Page): Promise<{ x: number; y: number; top: number }> {
  const box = (await page.getByTestId('hold-to-talk').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y };
}

const mask = (page: Page) => page.getByTestId('audio-mask');
const clipState = (page: Page) => page.evaluate(() => (window as unknown as Win).__clip!.recording);

describe('hold to talk', () => {
  it('hold and release sends the clip with its whole seconds; sliding 250 px up cancels; both looks', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true, permissions: ['microphone'] });
    await openVoiceChat(page, 4.9);
    const before = ownVoices().length;
    const b = await button(page);

    await page.mouse.move(b.x, b.y);
    // Press and release are separate calls because a tap would let go at once and never hold.
    await page.mouse.down();
    await mask(page).waitFor();
    await page.getByTestId('audio-box').waitFor();
    await expect.poll(() => clipState(page)).toBe(true);
    await page.mouse.move(b.x, b.y - 5);
    await expect.poll(() => mask(page).textContent()).toContain('松开 发送');
    await shot(page, 'voice-mask-send-dark');
    await page.mouse.up();
    await expect.poll(() => ownVoices().length).toBe(before + 1);
    const sent = ownVoices().at(-1)!;
    // Whole seconds are cut off, not rounded: 4.9 gives 4.
    expect(sent.voice_time).toBe(4);
    expect(sent.content).toMatch(/\/uploads\/[0-9a-f]{32}\.wav$/);
    await page.locator('[data-testid="bubble-voice"]', { hasText: '4"' }).waitFor();
    expect(await mask(page).count()).toBe(0);

    // Slide up: the mask turns red, the release sends nothing, and the recorder stops.
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeThemConfig(2));
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    await page.getByTestId('audio-box').waitFor();
    // Measured from the button's top edge, not its centre. The steps send moves in between, as a
    // sliding finger would.
    await page.mouse.move(b.x, b.top - 250, { steps: 5 });
    await expect.poll(() => page.getByTestId('audio-box').getAttribute('data-send')).toBe('false');
    expect(await mask(page).textContent()).toContain('松开 取消');
    await shot(page, 'voice-mask-cancel-light');
    await page.mouse.up();
    await expect.poll(() => mask(page).count()).toBe(0);
    // The recorder must have stopped before the count below can show that nothing was sent.
    await expect.poll(() => clipState(page)).toBe(false);
    expect(ownVoices().length).toBe(before + 1);
    await context.close();
  });

  it('ends the recording at 60 s by the clock, also while the finger moves, and the release sends it', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true, permissions: ['microphone'] });
    // Must come before openVoiceChat loads the page, so that the app's timers are made on the
    // controlled clock.
    await page.clock.install();
    await openVoiceChat(page, 3.2);
    const before = ownVoices().length;
    const b = await button(page);
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    // Fires the timers due in the first 600 ms of the hold, so the mask can appear without waiting
    // in real time.
    await page.clock.runFor(600);
    await mask(page).waitFor();
    await expect.poll(() => clipState(page)).toBe(true);
    // Ten seconds at a time, moving between the send and the cancel areas.
    for (let i = 0; i < 5; i++) {
      await page.mouse.move(b.x, i % 2 ? b.top - 250 : b.y - 10);
      await page.clock.runFor(10_000);
    }
    // 0.6 s and five times 10 s make 50.6 s, still below the limit. The next 10 s reach 60.6 s and
    // must end the recording; a timer restarted by the moves would still be running then.
    expect(await clipState(page)).toBe(true);
    await page.mouse.move(b.x, b.y - 20);
    await page.clock.runFor(10_000);
    await expect.poll(() => clipState(page)).toBe(false);
    // Reaching the limit stops the recorder only: the mask stays until the finger lifts, and that
    // release sends.
    expect(await mask(page).count()).toBe(1);
    await page.mouse.up();
    await expect.poll(() => ownVoices().length).toBe(before + 1);
    // The length comes from the 3.2 s clip, cut to 3, and not from the minute on the clock.
    expect(ownVoices().at(-1)!.voice_time).toBe(3);
    await context.close();
  });
});

describe('MediaRecorder in Chromium', () => {
  it('records the fake microphone, uploads the real type and plays it back in its bubble', async () => {
    // The fake microphone is a launch option, so this test needs a browser of its own and cannot
    // use the shared one.
    const mic = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
      headless: true,
    });
    try {
      const { page } = await phone(mic, { app, loggedIn: true, consented: true, permissions: ['microphone'] });
      await openVoiceChat(page);
      const before = ownVoices().length;
      const b = await button(page);
      await page.mouse.move(b.x, b.y);
      await page.mouse.down();
      await page.getByTestId('audio-box').waitFor();
      // The length of the recording, not a wait for an effect.
      await page.waitForTimeout(1500);
      await page.mouse.up();
      // Recording and upload run in real time here, hence the longer limit.
      await expect.poll(() => ownVoices().length, { timeout: 15_000 }).toBe(before + 1);
      const sent = ownVoices().at(-1)!;
      // The uploads table is keyed by the bare file name, so the part after the last slash of the
      // message's address is taken.
      const stored = sent.content.slice(sent.content.lastIndexOf('/') + 1);
      const upload = db().sqlite.prepare('SELECT original_name, mime FROM uploads WHERE stored_name = ?').get(stored) as { original_name: string; mime: string };
      expect(upload.mime).toBe('audio/webm');
      expect(upload.original_name).toMatch(/^voice_\d+\.webm$/);
      // Held for about 1.5 s, the clip counts at least one whole second; the exact length varies
      // with the machine.
      expect(sent.voice_time).toBeGreaterThanOrEqual(1);
      const bubble = page.locator('[data-testid="bubble-voice"]').last();
      await bubble.waitFor();
      await bubble.tap();
      await expect.poll(() => bubble.locator('[data-testid="voice-wave"]').getAttribute('data-playing')).toBe('true');
    } finally {
      // Runs after a failure too, so the extra browser does not outlive the test; its page closes
      // with it.
      await mic.close();
    }
  });
});
