/*
 * Tests the article card's removal, swipes and taps, and the rows of the box list. Most removal
 * tests talk to a loopback server that records requests and gives a preset answer; one runs
 * against the real service with the demo user's token to show that the entries are really gone.
 * The setup before each test points the API back at the loopback, empties its record and renders
 * the overlay view in which the confirm pop-up appears. Swipes depend on time, so their tests fake
 * the performance clock before they drag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { Navigator } from '../framework/navigator';
import { Overlay, OverlayView } from '../framework/overlay';
import { resetStores } from '../framework/stores';
import { S, loadLocale } from '../generated/l10n';
import { setApiBase } from '../http/api';
import { apiArticleCollectRecord, apiArticleHistory } from '../http/home';
import { startLoopback, type Loopback } from '../http/loopback_service';
import { memorySecureStorage, saveToken, setSecureStorage } from '../platform/secure_storage';
import { AnimationPageRoute } from '../utils/animationpage_util';
import { BoxList } from './boxList';
import { DELETE_HIDDEN, DELETE_SHOWN, ImgLeftCard, type ArticleRecord } from './imgLeftCard';
import { settle, until } from './widgetTestKit';

let svc: RunningService;
/**
 * Shared by all tests, so its recorded requests and its preset answer are reset before each one.
 */
let loop: Loopback;

beforeAll(async () => {
  // The two servers do not depend on each other and start side by side.
  [svc, loop] = await Promise.all([startService({ httpPort: 0, wsPort: 0, quiet: true }), startLoopback()]);
  setSecureStorage(memorySecureStorage());
  Navigator.setRouteFactory(() => new AnimationPageRoute(null));
}, 60_000);

afterAll(async () => {
  setApiBase(null);
  await Promise.all([svc?.close(), loop?.close()]);
});

beforeEach(async () => {
  resetStores();
  loadLocale('en');
  Navigator.reset();
  void Navigator.pushNamed('/history');
  // Clears the token that the real-service test stores.
  await saveToken('');
  setApiBase(loop.url);
  // Emptied in place, so that requests[0] is the first request of the current test.
  loop.requests.length = 0;
  // The default answer carries an "info", which the removal tests need for onDeleted to be called;
  // the empty-answer test replaces it.
  loop.respond({ body: { code: 0, info: { ok: 1 } } });
  render(<OverlayView />);
});

afterEach(async () => {
  act(() => Overlay.closeAllModals());
  // A real wait, inside act so that state updates left over from closing the pop-ups are applied
  // before the next test. It works even after a swipe test, because those fake only performance
  // and leave setTimeout alone.
  await act(() => new Promise((r) => setTimeout(r, 250)));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The two ids differ, 70 and 7, so an assertion shows which one the card used.
 */
const record: ArticleRecord = { id: 70, article_id: 7, image: '', author: 'KALMOR', title: '标题', e_title: 'Title', pageviews: 12, createtime: 1765000000 };
/**
 * Looked up afresh on each call; with several cards on the page it finds only the first.
 */
const card = () => document.querySelector<HTMLElement>('[data-testid="img-left-card"]')!;
const deleteBtn = () => document.querySelector<HTMLElement>('[data-testid="img-left-card-delete"]');

/** A sideways drag over the card, `dx` px in `steps` moves 16 ms apart, then `restMs` still before the release. */
function swipe(dx: number, { steps = 5, restMs = 0 } = {}) {
  const el = card();
  // For swipe(-100) the five moves are -20 each, taking the pointer from 200 to 100.
  let x = 200;
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: 50, pointerType: 'touch' });
  for (let i = 0; i < steps; i++) {
    // Moves the faked clock, so the caller must have switched on fake timers before swiping.
    vi.advanceTimersByTime(16);
    x += dx / steps;
    fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: 50, pointerType: 'touch' });
  }
  // With restMs 200 the pointer lies still for 216 ms before it is lifted, so the drag has no
  // speed left at the release.
  vi.advanceTimersByTime(16 + restMs);
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: 50, pointerType: 'touch' });
}

/**
 * The pop-up is expected right after the first click. The settle does not guarantee that the
 * answer has arrived, so callers still wait for onDeleted themselves.
 */
async function confirmDelete() {
  fireEvent.click(deleteBtn()!);
  fireEvent.click(screen.getByRole('button', { name: S.ok }));
  await settle();
}

describe('ImgLeftCard removal', () => {
  // Each row gives the card type, the record, and the action and parameters expected in the
  // request. A collection card passes "isCollect" on as "type", with 1 when it is absent. A
  // history card sends no "type" even if the record has "isCollect", and sends an empty
  // "article_id" rather than 70 when only "id" is known.
  it.each<[string, number, ArticleRecord, string, [string, string | null][]]>([
    ['collection card, "isCollect" 0', 1, { ...record, isCollect: 0 }, 'collectarticle', [['article_id', '7'], ['type', '0']]],
    ['collection card, "isCollect" 1', 1, { ...record, isCollect: 1 }, 'collectarticle', [['article_id', '7'], ['type', '1']]],
    ['collection card without "isCollect"', 1, record, 'collectarticle', [['article_id', '7'], ['type', '1']]],
    ['history card', 2, { ...record, isCollect: 0 }, 'delarticlebrowse', [['article_id', '7']]],
    ['history card without "article_id" (no fall back to "id")', 2, { id: 70, title: 't' }, 'delarticlebrowse', [['article_id', '']]],
  ])('%s', async (_, type, info, action, params) => {
    const onDeleted = vi.fn();
    render(<ImgLeftCard info={info} type={type} titleKey="title" onDeleted={onDeleted} />);
    await confirmDelete();
    await until(() => onDeleted.mock.calls.length === 1, 'onDeleted');
    // The base serves only to let URL parse a recorded path; the host is not looked at.
    const url = new URL(loop.requests[0].url, 'http://x');
    // Comparing the whole list in order also rules out extra parameters.
    expect([...url.searchParams.entries()]).toEqual([['action', action], ...params]);
    expect(deleteBtn()!.style.right).toBe(`${DELETE_HIDDEN}px`);
  });

  it('shows the fixed confirm titles; Cancel sends nothing', async () => {
    render(<ImgLeftCard info={record} type={1} titleKey="title" onDeleted={() => {}} />);
    fireEvent.click(deleteBtn()!);
    // The title is the same Chinese text although the English locale is loaded.
    expect(screen.getByText('确定取消收藏？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: S.cancel }));
    await settle();
    expect(loop.requests).toEqual([]);
  });

  it('keeps the button and does not call back after an empty answer', async () => {
    // A success code without "info" counts as an empty answer.
    loop.respond({ body: { code: 0 } });
    const onDeleted = vi.fn();
    render(<ImgLeftCard info={record} type={2} titleKey="title" onDeleted={onDeleted} />);
    vi.useFakeTimers({ toFake: ['performance'] });
    // Brings the button into view first; otherwise the last assertion could not tell a kept button
    // from one that was hidden again.
    swipe(-120);
    vi.advanceTimersByTime(400);
    vi.useRealTimers();
    expect(deleteBtn()!.style.right).toBe(`${DELETE_SHOWN}px`);
    fireEvent.click(deleteBtn()!);
    expect(screen.getByText('确定删除历史记录？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: S.ok }));
    await until(() => loop.requests.length === 1, 'the request');
    // The request has only been received at this point. The extra turns give its answer time to
    // reach the card, so that a missing callback is not merely an early look.
    await settle();
    await settle();
    expect(onDeleted).not.toHaveBeenCalled();
    expect(deleteBtn()!.style.right).toBe(`${DELETE_SHOWN}px`);
  });

  it('removes from the service: a history entry and a collected article', async () => {
    // Leaves the loopback for this one test; the next setup switches back.
    setApiBase(svc.httpUrl);
    await saveToken(svc.db.tokenFor(svc.db.demo.id));
    // Falls back to "id" in the same way as the value compared for the collected article below, so
    // both sides speak of the same id.
    const ids = async (list: Promise<unknown>) => ((await list) as ArticleRecord[]).map((a) => a.article_id ?? a.id);
    // Both lists are read before anything is removed, to pick entries that exist.
    const history = (await apiArticleHistory({ pageIndex: 1, size: 10 })) as ArticleRecord[];
    const collected = (await apiArticleCollectRecord({ pageIndex: 1, size: 15 })) as ArticleRecord[];
    const h = history[0];
    const c = collected[0];
    const onDeleted = vi.fn();
    render(
      <>
        <ImgLeftCard info={h} type={2} titleKey="title" onDeleted={onDeleted} />
        <ImgLeftCard info={c} type={1} titleKey="title" onDeleted={onDeleted} />
      </>,
    );
    // deleteBtn would return only the first card's button, so both are fetched here in render
    // order.
    const [hBtn, cBtn] = document.querySelectorAll<HTMLElement>('[data-testid="img-left-card-delete"]');
    fireEvent.click(hBtn);
    fireEvent.click(screen.getByRole('button', { name: S.ok }));
    await until(() => onDeleted.mock.calls.length === 1, 'the history removal');
    // A pop-up still closing would leave a second OK button on the page, and getByRole throws when
    // it finds two.
    await until(() => Overlay.items.length === 0, 'the pop-up to go');
    fireEvent.click(cBtn);
    fireEvent.click(screen.getByRole('button', { name: S.ok }));
    await until(() => onDeleted.mock.calls.length === 2, 'the collection removal');
    // Asks the service again, so the check rests on its data and not on the card's callback.
    expect(await ids(apiArticleHistory({ pageIndex: 1, size: 10 }))).not.toContain(h.article_id);
    expect(await ids(apiArticleCollectRecord({ pageIndex: 1, size: 15 }))).not.toContain(c.article_id ?? c.id);
  });
});

describe('ImgLeftCard swipes and taps', () => {
  it('a leftward swipe shows the button, a rightward one hides it, one that ends at rest shows it', () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    render(<ImgLeftCard info={record} type={1} titleKey="title" onDeleted={() => {}} />);
    expect(deleteBtn()!.style.right).toBe('-56px');
    swipe(-100);
    expect(deleteBtn()!.style.right).toBe('0px');
    swipe(100);
    expect(deleteBtn()!.style.right).toBe('-56px');
    // The same 100 px to the right as the swipe that hid the button, but at rest when released: it
    // is the movement at the end that hides the button, not the distance covered.
    swipe(100, { restMs: 200 });
    expect(deleteBtn()!.style.right).toBe('0px');
    // The click that follows a swipe is not a tap.
    fireEvent.click(card());
    // Still on the page pushed in the setup: had the click counted as a tap, the article page
    // would be current.
    expect(Navigator.current?.settings.name).toBe('/history');
  });

  it('a plain card has no delete button, whatever the swipe', () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    render(<ImgLeftCard info={record} type={0} titleKey="title" />);
    // The same drag that reveals the button on a collection card.
    swipe(-100);
    expect(deleteBtn()).toBeNull();
  });

  it.each([
    ['"article_id"', record, 7],
    ['"id" when "article_id" is absent', { ...record, article_id: undefined }, 70],
  ])('a tap opens the article by %s', (_, info, id) => {
    render(<ImgLeftCard info={info} type={0} titleKey="e_title" />);
    fireEvent.click(card());
    // The argument is the bare id, 7 or 70 depending on the record, and nothing else of the record
    // is passed.
    expect(Navigator.current?.settings).toEqual({ name: '/bulletinDetail', arguments: { id } });
  });

  it('shows author, title by key, views and date; without author a gap, without views "0"', () => {
    render(
      <>
        <ImgLeftCard info={record} type={0} titleKey="e_title" />
        <ImgLeftCard info={{ id: 1, title: 'only a title' }} type={0} titleKey="title" />
      </>,
    );
    // The full record comes first, the one with just an id and a title second.
    const [a, b] = document.querySelectorAll<HTMLElement>('[data-testid="img-left-card"]');
    expect(a.querySelector('[data-testid="img-left-card-author"]')!.textContent).toBe('KALMOR');
    expect(a.querySelector('[data-testid="img-left-card-title"]')!.textContent).toBe('Title');
    expect(a.querySelector('[data-testid="icon-txt-count"]')!.textContent).toBe('12');
    // The time is 5:46 UTC on 6 December 2025, which is still the 5th in zones far enough west, so
    // the pattern leaves the last digit open.
    expect(a.querySelector('[data-testid="icon-two-txt-text"]')!.textContent).toMatch(/^2025\/12\/0\d$/);
    expect(b.querySelector('[data-testid="img-left-card-author"]')).toBeNull();
    expect(b.querySelector('[data-testid="img-left-card-gap"]')).not.toBeNull();
    expect(b.querySelector('[data-testid="icon-txt-count"]')!.textContent).toBe('0');
    // A record without "createtime" gives an empty date text, not a date computed from nothing.
    expect(b.querySelector('[data-testid="icon-two-txt-text"]')!.textContent).toBe('');
  });
});

describe('BoxList', () => {
  it('one row per record, no divider on the last, a tap opens the record\'s "id"', () => {
    render(<BoxList articles={[{ id: 5, title: '通知', e_title: 'Notice' }, { id: 6, title: '公告' }]} />);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="box-item"]')];
    // The first row shows "title" even though an "e_title" is present and the locale is English.
    expect(rows.map((r) => [r.querySelector('[data-testid="box-item-title"]')!.textContent, r.dataset.last])).toEqual([
      ['通知', 'false'],
      ['公告', 'true'],
    ]);
    expect(rows[0].querySelector('[data-testid="box-item-tag"]')!.textContent).toBe('BULLETIN BOARD');
    fireEvent.click(rows[1]);
    // The last row opens its page like the others; only its divider is left out.
    expect(Navigator.current?.settings).toEqual({ name: '/bulletinDetail', arguments: { id: 6 } });
  });

  it('with no records shows an empty card', () => {
    render(<BoxList articles={[]} />);
    // The container itself must still be rendered: if it were absent, reading its children would
    // throw.
    expect(document.querySelector('[data-testid="box-list"]')!.children.length).toBe(0);
  });
});
