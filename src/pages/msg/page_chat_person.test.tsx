/*
 * Mounts the chat page in StrictMode, where React runs each effect, its clean-up and the effect
 * again. The page's clean-up closes the input bar's provider and the voice players, so the panels
 * and the bubbles work here only if the second run opens them again. Store, preferences, keyboard
 * and audio are replaced by in-memory fakes.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { overrideStore, resetStores } from '../../framework/stores';
import { memoryKeyboard, setKeyboard } from '../../platform/keyboard';
import { memoryPrefs, setPrefs } from '../../platform/prefs';
import { Msg, type ChatRecordsParams } from '../../store/msg';
import type { JsonMap } from '../../store/user';
import { setAudioFactory, type AudioLike } from './components/voicePlayers';
import { PageChatPerson } from './page_chat_person';

/**
 * In whole seconds, the unit of the records' createtime.
 */
const NOW = Math.floor(Date.now() / 1000);
const RECORDS: JsonMap[] = [
  { id: 1, from_uid: 9, to_uid: 1, fk_type: 1, msg_type: 0, content: 'hello', createtime: NOW - 60 },
  { id: 2, from_uid: 9, to_uid: 1, fk_type: 1, msg_type: 4, content: 'http://svc/v.wav', voice_time: 3, createtime: NOW - 30 },
];

class FakeMsg extends Msg {
  /**
   * Takes the place of the server's answer: sets the kind and the records, then notifies, since
   * the page renders them only when the store tells it of a change.
   */
  override async getChatRecords(params: ChatRecordsParams): Promise<void> {
    this.currentFkType = Number(params.fk_type);
    // Fresh copies for each call: the page writes a time header into the records and keys its rows
    // by object, so shared ones would carry state from one load to the next.
    this.userChatRecords = RECORDS.map((r) => ({ ...r }));
    this.notifyListeners();
  }
}

/** An audio element that reports playing as soon as it is asked to. */
function fakeAudio(): AudioLike & { plays: number } {
  // Holds one listener per event type; a later one for the same type replaces the earlier.
  const on = new Map<string, () => void>();
  const a = {
    src: '',
    preload: '',
    currentTime: 0,
    plays: 0,
    async play() {
      a.plays++;
      // Fires within play() itself, before its promise settles, so the listener has to be
      // registered by then.
      on.get('playing')?.();
    },
    pause() {},
    load() {},
    removeAttribute() {},
    addEventListener(type: string, fn: () => void) {
      on.set(type, fn);
    },
  };
  return a;
}

let audios: ReturnType<typeof fakeAudio>[];
beforeEach(() => {
  // jsdom lays nothing out: every box is as large as the phone's list, so the list shows its rows.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, right: 375, bottom: 600, width: 375, height: 600, toJSON: () => ({}) } as DOMRect);
  for (const [p, v] of [['offsetHeight', 600], ['offsetWidth', 375], ['clientHeight', 600], ['clientWidth', 375]] as const) vi.spyOn(HTMLElement.prototype, p, 'get').mockReturnValue(v);
  resetStores();
  overrideStore(Msg, new FakeMsg());
  setPrefs(memoryPrefs());
  setKeyboard(memoryKeyboard());
  audios = [];
  setAudioFactory(() => {
    const a = fakeAudio();
    // Keeps each element the page asks for, so the test can count plays across them all.
    audios.push(a);
    return a;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // These replacements are not spies, so restoring the mocks would leave them set for later tests.
  setAudioFactory(null);
  setKeyboard(null);
  vi.restoreAllMocks();
});

describe('chat page under strict mode (mounted, unmounted and mounted again)', () => {
  it('opens the emoji and "+" panels at the tap, and its voice bubbles play', async () => {
    render(
      <StrictMode>
        <PageChatPerson args={{ type: 1, name: 'After-sales' }} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByTestId('emoji-button'));
    // Checked without waiting: the panel has to be there as soon as the click has been handled.
    expect(screen.queryByTestId('emoji-panel')).not.toBeNull();
    fireEvent.click(screen.getByTestId('plus-button'));
    expect(screen.queryByTestId('func-panel')).not.toBeNull();

    // The voice row comes with the records, which load asynchronously, hence the wait.
    const voice = await screen.findByTestId('bubble-voice');
    fireEvent.click(voice);
    await waitFor(() => expect(voice.querySelector('[data-playing]')).not.toBeNull());
    // The sum over all elements shows that one tap played once, however many were created.
    expect(audios.reduce((n, a) => n + a.plays, 0)).toBe(1);
  });
});
