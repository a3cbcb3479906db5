/*
 * Drives the chat input bar through the DOM with the message store, the preferences and the soft
 * keyboard replaced by in-memory ones. They are installed before each test because the bar looks
 * up the store and keyboard itself instead of taking them as props. Tests then check what the
 * store recorded, the field's value or a panel's inline height.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { overrideStore, resetStores } from '../../../framework/stores';
import { memoryPrefs, setPrefs, type Prefs } from '../../../platform/prefs';
import { Msg, type SendChatParams } from '../../../store/msg';
import { ChatBottom } from './chatBottom';
import { KEYBOARD_HEIGHT_KEY, ProviderChatContent } from './providerChatContent';
import { memoryKeyboard, setKeyboard } from '../../../platform/keyboard';

class FakeMsg extends Msg {
  /**
   * Filled before the answer settles, so a send that fails is recorded too.
   */
  sent: SendChatParams[] = [];
  answer: () => Promise<boolean> = async () => true;
  override async sendChat(params: SendChatParams): Promise<boolean> {
    this.sent.push(params);
    return this.answer();
  }
}

let msg: FakeMsg;
let prefs: Prefs;
let kb: ReturnType<typeof memoryKeyboard>;
beforeEach(() => {
  resetStores();
  overrideStore(Msg, (msg = new FakeMsg()));
  setPrefs((prefs = memoryPrefs()));
  setKeyboard((kb = memoryKeyboard()));
});
afterEach(() => setKeyboard(null));

/**
 * Each call makes its own provider by default, so a second bar starts with no height and can learn
 * an earlier one only from the preferences. StrictMode runs the bar's effect, its cleanup and the
 * effect again, so the keyboard subscription must survive a restart.
 */
function bar(provider = new ProviderChatContent()) {
  const goBottom = vi.fn();
  const view = render(
    <StrictMode>
      <ChatBottom provider={provider} fkType={1} userInfoOther={{}} goBottom={goBottom} />
    </StrictMode>,
  );
  return { provider, goBottom, view, field: () => screen.getByTestId('chat-input') as HTMLTextAreaElement };
}

const type = (el: HTMLTextAreaElement, text: string) => fireEvent.change(el, { target: { value: text } });
const height = (id: string) => screen.getByTestId(id).style.height;

describe('chat input bar', () => {
  it('shows send exactly while the field holds text, sends no blank text, and clears the field as it sends', async () => {
    const { field } = bar();
    expect(screen.queryByTestId('send-button')).toBeNull();
    // Three spaces are not the empty string, so the send button appears; sendText trims them to
    // nothing and returns before it calls the store.
    type(field(), '   ');
    fireEvent.click(screen.getByTestId('send-button'));
    expect(msg.sent).toEqual([]);
    type(field(), 'a & b');
    fireEvent.click(screen.getByTestId('send-button'));
    await waitFor(() => expect(msg.sent).toEqual([{ fkType: 1, content: 'a & b', msgType: 0 }]));
    expect(field().value).toBe('');
    expect(screen.getByTestId('plus-button')).toBeTruthy();
    // The keyboard's send key does the same.
    type(field(), 'enter');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(msg.sent).toHaveLength(2));
  });

  it('keeps what was typed during a send, and puts a failed text back on its own line in front of it', async () => {
    const { field } = bar();
    let fail!: () => void;
    // The executor runs during the click, so fail is set once the click returns.
    msg.answer = () => new Promise<boolean>((_, reject) => (fail = () => reject(new Error('offline'))));
    type(field(), 'first');
    fireEvent.click(screen.getByTestId('send-button'));
    expect(field().value).toBe('');
    type(field(), 'second');
    await act(async () => fail());
    await waitFor(() => expect(field().value).toBe('first\nsecond'));
  });

  it('refuses the 201st character', () => {
    const { field } = bar();
    type(field(), 'x'.repeat(201));
    expect(field().value).toBe('x'.repeat(200));
  });

  it('sizes both panels by the keyboard last seen above 200, also in a chat opened later', async () => {
    const first = bar();
    fireEvent.click(screen.getByTestId('plus-button'));
    expect(height('func-panel')).toBe('240px');
    fireEvent.click(screen.getByTestId('emoji-button'));
    expect(height('emoji-panel')).toBe('250px');
    // A first report with no keyboard: the default, stored.
    act(() => kb.hide());
    // No height is known yet, so the report makes the bar ask the provider for the stored one,
    // which arrives asynchronously.
    await waitFor(() => expect(height('emoji-panel')).toBe('200px'));
    act(() => kb.show(300));
    expect(height('emoji-panel')).toBe('300px');
    act(() => kb.show(180));
    // 180 is not above the minimum and a height is already known, so nothing changes.
    expect(height('emoji-panel')).toBe('300px');
    await waitFor(async () => expect(await prefs.getDouble(KEYBOARD_HEIGHT_KEY)).toBe(300));
    first.view.unmount();

    bar();
    fireEvent.click(screen.getByTestId('plus-button'));
    expect(height('func-panel')).toBe('240px');
    act(() => kb.hide());
    // Until this report the new provider had no height, which gave 240; now it loads the 300
    // stored through the first bar.
    await waitFor(() => expect(height('func-panel')).toBe('300px'));
  });
});
