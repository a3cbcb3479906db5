/*
 * Mounts the messages page over a loopback API that answers with the same five conversations, and
 * checks the rows, the search, the routes a tap opens and the handling of the live link. The spy
 * on initWebSocket does nothing, so no socket opens and its calls tell when the page would have
 * connected. Tests reach the stores directly through read() and wrap each such change in act(), so
 * that the rows are rendered again before they are read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, until } from '../../common/widgetTestKit';
import { Navigator } from '../../framework/navigator';
import { read, resetStores } from '../../framework/stores';
import { S, loadLocale } from '../../generated/l10n';
import { actionOf } from '../../http/loopback_service';
import { withLoopbackApi } from '../../http/test_kit';
import { Msg } from '../../store/msg';
import { User } from '../../store/user';
import { WebSocketUtility } from '../../utils/webSocket';
import { MsgPage } from './index';

const loop = withLoopbackApi({ token: 'T', beforeEach: resetStores });

/**
 * Each record stands for a case, and the tests address rows by position, so the order matters. In
 * turn: encoded text with nothing unread, a product message, the interactive kind, text that is
 * not valid percent-encoding with a count above 99, and a record with no kind, no title, a
 * negative count and an unknown message type.
 */
const LIST = [
  { fk_type: 1, title: 'After-sales', content: 'hello%20there', createtime: 0, unread: 0, msg_type: 0, img: 'http://127.0.0.1:1/agent.png' },
  { fk_type: 2, title: 'Consultation', content: '{"product_id":2}', unread: 5, msg_type: 3 },
  { fk_type: 5, title: 'Interactive', content: 'x', unread: 3, msg_type: 0 },
  { fk_type: 6, title: 'System', content: '100%', unread: 120, msg_type: 0 },
  { content: 'z', unread: -1, msg_type: 7 },
];

/**
 * Queries the document afresh at each call, so call it again after a change. With two pages
 * mounted it returns the rows of both, those of the page rendered first in front.
 */
const rows = () => [...document.querySelectorAll('[data-testid="msg-item"]')] as HTMLElement[];
const cell = (row: HTMLElement, part: string) => row.querySelector(`[data-testid="msg-item-${part}"]`)!;

let init: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  loadLocale('en');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  init = vi.spyOn(WebSocketUtility.instance, 'initWebSocket').mockImplementation(() => {});
  // The total is 5 + 3 + 120 = 128; the -1 of the last record is not counted in it.
  loop.svc.respond({ body: { code: 0, info: { list: LIST, totalUnread: 128 } } });
  // Vitest runs a function returned from beforeEach after the test, so the spies end with each
  // one.
  return () => vi.restoreAllMocks();
});

/**
 * The list arrives asynchronously: without this wait a test would read a page that has no rows
 * yet.
 */
async function showPage() {
  render(<MsgPage />);
  await until(() => rows().length === LIST.length, 'the conversations');
}

describe('conversation rows', () => {
  it('show title, preview, badge or arrow, and the icon of their kind', async () => {
    await showPage();
    expect(loop.svc.requests.map(actionOf)).toEqual(['msggroup']);
    const r = rows();
    expect(r.map((row) => cell(row, 'title').textContent)).toEqual(['After-sales', 'Consultation', 'Interactive', 'System', '']);
    // Text decoded; bad encoding shown as it is; a product and an unknown kind by their word.
    expect(r.map((row) => cell(row, 'preview').textContent)).toEqual(['hello there', `[${S.product}]`, 'x', '100%', '']);
    // Counts of 0 and -1 give no badge and 120 is capped to 99+. The interactive row has 3 unread
    // but no badge either; the next check finds an svg at its end instead.
    expect(r.map((row) => row.querySelector('[data-testid="red-dot"]')?.textContent ?? null)).toEqual([null, '5', null, '99+', null]);
    expect(r[2].querySelector('[data-testid="msg-item-end"] svg')).not.toBeNull();
    // "net" marks a row without a bundled picture, here the first, whose record brings its own
    // image address. The record without a kind falls back to the logo.
    expect(r.map((row) => row.querySelector('[data-testid="msg-item-asset"]')?.getAttribute('src') ?? 'net')).toEqual([
      'net',
      'assets/img/kalmor_logo.png',
      'assets/img/interact_msg.png',
      'assets/img/system_msg.png',
      'assets/img/kalmor_logo.png',
    ]);
    expect(cell(r[0], 'time').textContent).not.toBe('');
  });

  it('the search keeps the titles that hold the keyword, case-sensitively; clearing shows all again', async () => {
    await showPage();
    const input = screen.getByRole('textbox');
    const titles = () => rows().map((row) => cell(row, 'title').textContent);
    fireEvent.change(input, { target: { value: 'Con' } });
    expect(titles()).toEqual(['Consultation']);
    fireEvent.change(input, { target: { value: 'con' } });
    expect(titles()).toEqual([]);
    // "Consultation" has no "e", and the record without a title is matched as an empty string, so
    // it drops out under any keyword.
    fireEvent.change(input, { target: { value: 'e' } });
    expect(titles()).toEqual(['After-sales', 'Interactive', 'System']);
    fireEvent.change(input, { target: { value: '' } });
    expect(titles()).toHaveLength(LIST.length);
  });

  it('a tap opens the chat of the kind (1 when absent), or the interactive messages', async () => {
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    await showPage();
    const r = rows();
    fireEvent.click(r[1]);
    fireEvent.click(r[2]);
    fireEvent.click(r[4]);
    expect(push.mock.calls).toEqual([['/chat', { type: 2, name: 'Consultation' }], ['/interactiveMsg'], ['/chat', { type: 1, name: '' }]]);
  });

  it('a frame updates its row and badge', async () => {
    await showPage();
    // The frame's kind, 1, matches the first record, whose unread count goes from 0 to 1.
    act(() => read(Msg).addOtherChatRecord(JSON.stringify({ uid: '3', fk_type: 1, content: 'new%20reply', type: 0 }), 10));
    expect(cell(rows()[0], 'preview').textContent).toBe('new reply');
    expect(rows()[0].querySelector('[data-testid="red-dot"]')?.textContent).toBe('1');
  });
});

describe('the link', () => {
  it('opens once the profile has its id, once, with the defaults for a missing nickname and avatar', async () => {
    const user = read(User);
    await showPage();
    expect(init).not.toHaveBeenCalled();
    act(() => {
      // A profile change without an id leaves the page's uid at null, so the effect that connects
      // has nothing to act on.
      user.userInfo = { nickname: 'no id yet' };
      user.notifyListeners();
    });
    expect(init).not.toHaveBeenCalled();
    act(() => {
      user.userInfo = { id: 12 };
      user.notifyListeners();
    });
    await settle();
    expect(init.mock.calls).toEqual([[{ uid: 12, name: S.unknown, avatar: 'no.jpg', userType: 0 }]]);
    // The effect depends on the uid alone: a notification with the same id renders the page again
    // but does not connect again.
    act(() => user.notifyListeners());
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('the store hears the link while any list lives, once per frame, and a second list does not open it again', async () => {
    const link = WebSocketUtility.instance;
    // Makes the link claim that it already serves the user, which is what stops the page from
    // opening it further down.
    const serves = vi.spyOn(link, 'serves').mockReturnValue(true);
    await showPage();
    // Both pages now hold a share in listening. If each share handled the frame by itself, the
    // badge would show 2 after one frame.
    const second = render(<MsgPage />);
    const frame = (text: string) => act(() => link.webSocketOnMessage(JSON.stringify({ uid: '3', fk_type: 1, content: text, type: 0 })));
    frame('one');
    expect(rows()[0].querySelector('[data-testid="red-dot"]')?.textContent).toBe('1');
    // Gives up the second page's share only; the first page must still hear the next frame.
    second.unmount();
    frame('two');
    expect(cell(rows()[0], 'preview').textContent).toBe('two');
    expect(rows()[0].querySelector('[data-testid="red-dot"]')?.textContent).toBe('2');
    act(() => {
      read(User).userInfo = { id: 12 };
      read(User).notifyListeners();
    });
    expect(serves).toHaveBeenCalledWith(12);
    expect(init).not.toHaveBeenCalled();
    // Unmounts the last list, and with it the last share, so the frame that follows must leave the
    // store's record at "two".
    cleanup();
    frame('after');
    expect(read(Msg).msgList[0].content).toBe('two');
  });
});
