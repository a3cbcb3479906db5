/*
 * Checks the card pager against a hand-driven service, then the helpers for tiles and pictures.
 * The pager tests hold each request open and settle it when they choose, which lets them reproduce
 * late, failed and out-of-order answers. Requests are addressed by their index in `calls`, so the
 * order of steps within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Params } from '../../http/api';
import { CardPager, tileColors } from './cardPaging';
import { cardColors, drawBars, pictureFileName, pictureSize } from './components/cardPicture';

/** A service whose answers the test hands out one by one. */
function fakeService() {
  const calls: { params: Params; answer: (v: unknown) => void; fail: () => void }[] = [];
  // The promise executor runs at once, so a request is in `calls` as soon as the pager has made
  // it. The parameters are copied to keep them as they were at the call.
  const fetch = (params: Params) =>
    new Promise<unknown>((resolve, reject) => calls.push({ params: { ...params }, answer: resolve, fail: () => reject(new Error('Failed to make GET request')) }));
  return { calls, fetch };
}
const cards = (...ids: number[]) => ids.map((id) => ({ id, title: `c${id}` }));
const ids = (p: CardPager) => p.cards.map((c) => c.id);
/**
 * A zero timeout fires after the pending promise callbacks, so the pager has handled an answer by
 * then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Fake timers left on would keep `flush` from ever resolving in a later test.
afterEach(() => vi.useRealTimers());

describe('card pages', () => {
  it('asks for one page at a time and moves on only when it has come', async () => {
    const s = fakeService();
    const p = new CardPager(s.fetch);
    void p.start();
    expect(s.calls.map((c) => c.params)).toEqual([{ pageIndex: '1', size: '10', keyword: null, type: '0' }]);
    // The end of the list is reached again and again while page 1 is on its way.
    void p.loadMore();
    void p.loadMore();
    expect(s.calls).toHaveLength(1);
    s.calls[0].answer(cards(1, 2));
    await flush();
    expect([p.page, ids(p)]).toEqual([1, [1, 2]]);

    void p.loadMore();
    void p.loadMore();
    // The first call marks a request as in flight, so the second returns without sending.
    expect(s.calls.map((c) => c.params.pageIndex)).toEqual(['1', '2']);
    // A failed page leaves the list and the number: the next try asks for it again.
    s.calls[1].fail();
    await flush();
    // The number is stored only after a good answer, and the failure clears the in-flight mark, so
    // page 2 can be asked for again.
    expect(p.page).toBe(1);
    void p.loadMore();
    expect(s.calls[2].params.pageIndex).toBe('2');
    s.calls[2].answer(cards(3));
    await flush();
    expect(ids(p)).toEqual([1, 2, 3]);

    // An empty page ends the list until a refresh, which starts again at page 1.
    void p.loadMore();
    s.calls[3].answer([]);
    await flush();
    expect(p.end).toBe(true);
    void p.loadMore();
    expect(s.calls).toHaveLength(4);
    // The argument is an index into `CARD_TABS`, not the service's type: index 1 asks for type
    // "2".
    void p.chooseTab(1);
    expect(s.calls[4].params).toEqual({ pageIndex: '1', size: '10', keyword: null, type: '2' });
    s.calls[4].answer(cards(9));
    await flush();
    expect([ids(p), p.end]).toEqual([[9], false]);
  });

  it('keeps answers of the current tab and keyword only; an expired login (no list) changes nothing', async () => {
    const s = fakeService();
    const p = new CardPager(s.fetch);
    void p.start();
    // Does not wait for the open request: the refresh starts a new round, which makes the answer
    // to `calls[0]` stale.
    void p.chooseTab(2);
    s.calls[1].answer(cards(5));
    await flush();
    s.calls[0].answer(cards(1, 2, 3));
    await flush();
    expect(ids(p)).toEqual([5]);
    void p.refresh();
    // An answer that is no array returns before the list is touched, so card 5 stays.
    s.calls[2].answer(undefined);
    await flush();
    expect(ids(p)).toEqual([5]);
    // Not-a-card elements of a list are dropped, not shown.
    void p.refresh();
    s.calls[3].answer([null, 7, { id: 6 }]);
    await flush();
    expect(ids(p)).toEqual([6]);
  });

  it('searches 500 ms after the last change and drops what an older keyword brings', async () => {
    // Must come before the first search, so that its delay runs on the fake clock.
    vi.useFakeTimers();
    const s = fakeService();
    const p = new CardPager(s.fetch);
    void p.start();
    // The changes fall at 0, 200 and 400 ms and the loop ends at 600. The last one is due at 900,
    // so 299 ms more sends nothing and one further millisecond sends "abc".
    for (const text of ['a', 'ab', 'abc']) {
      p.search(text);
      vi.advanceTimersByTime(200);
    }
    // Loading more waits for the search.
    void p.loadMore();
    expect(s.calls).toHaveLength(1);
    vi.advanceTimersByTime(299);
    expect(s.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.calls.map((c) => c.params.keyword)).toEqual([null, 'abc']);
    s.calls[1].answer(cards(4));
    // The older request answers last here, yet its round has passed, so cards 1 and 2 do not
    // replace card 4.
    s.calls[0].answer(cards(1, 2));
    await vi.runAllTimersAsync();
    expect(ids(p)).toEqual([4]);

    p.search('');
    vi.advanceTimersByTime(500);
    expect(s.calls[2].params).toEqual({ pageIndex: '1', size: '10', keyword: null, type: '0' });
    // A page that has closed sends nothing more and takes no answer.
    p.search('late');
    // Stops both the waiting search and the open request; the list keeps card 4, since a search
    // does not empty it.
    p.dispose();
    vi.advanceTimersByTime(500);
    s.calls[2].answer(cards(8));
    await vi.runAllTimersAsync();
    expect([s.calls.length, ids(p)]).toEqual([3, [4]]);
  });
});

describe('card tiles and pictures', () => {
  it('shows up to 16 colours, and the first 15 of more', () => {
    const n = (k: number) => Array.from({ length: k }, (_, i) => i);
    // The step down is intended: 16 colours all fit, but 17 are cut to 15.
    expect([15, 16, 17, 40].map((k) => tileColors(n(k)).length)).toEqual([15, 16, 15, 15]);
  });

  it('reads the colours of a card, white for a text that is no colour', () => {
    // Unreadable entries keep their place as white, so five elements give five colours.
    expect(cardColors({ calormasterlist: [{ content: '#ff8000' }, { content: 'ff8000' }, { content: '#zz' }, {}, null] })).toEqual([0xffff8000, 0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff]);
    expect([cardColors({}), cardColors({ calormasterlist: 'x' }), cardColors(null)]).toEqual([[], [], []]);
  });

  // The rows fit 40 units per colour times a scale, 3 for up to two colours and 2 for the larger
  // counts: three colours at width 375 give 375 × 2 = 750 by 3 × 40 × 2 = 240.
  it.each([
    [375, 2, [1125, 240]],
    [375, 3, [750, 240]],
    [375, 1, [1125, 120]],
    [275, 12, [550, 960]],
    [375, 0, [1125, 0]],
  ])('a picture %i wide of %i colours is %j pixels', (width, count, size) => {
    const s = pictureSize(width, count);
    expect([s.width, s.height]).toEqual(size);
  });

  it('names the picture by the whole seconds, so two of one second share the name', () => {
    // The milliseconds are cut off, not rounded: 999 ms still gives the second ending in 0.
    expect(pictureFileName(1_766_750_000_999)).toBe('1766750000_colors.png');
    expect(pictureFileName(1_766_750_000_001)).toBe(pictureFileName(1_766_750_000_999));
  });

  it('draws the bars edge to edge without gaps, whatever the height', () => {
    const rects: [string, number, number, number, number][] = [];
    // Records the fill style at the moment of each call, so the colour has to be set before its
    // bar is drawn.
    const ctx = { fillStyle: '' as unknown, fillRect: (x: number, y: number, w: number, h: number) => void rects.push([String(ctx.fillStyle), x, y, w, h]) };
    // 241 / 3 is about 80.33, so the edges round to 0, 80, 161 and 241 and the middle bar is 81
    // high. The second colour has alpha 0 and is still drawn as plain green.
    drawBars(ctx as unknown as CanvasRenderingContext2D, [0xffff0000, 0x0000ff00, 0xff0000ff], 550, 241);
    expect(rects).toEqual([
      ['#ff0000', 0, 0, 550, 80],
      ['#00ff00', 0, 80, 550, 81],
      ['#0000ff', 0, 161, 550, 80],
    ]);
  });
});
