/*
 * Exercises the product grid, its tiles and the long-press collect layer through rendered DOM
 * events. Requests go either to a real service started once on free ports, which shows that a
 * collect really changes the stored list, or to a loopback whose replies a test scripts. Each test
 * starts from fresh stores, a known route and an empty overlay, with the haptics and toasts
 * recorded. Tile positions are faked through getBoundingClientRect, so placeTilesAt has to run
 * before longPress, which lifts a tile by driving the press timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { Navigator } from '../framework/navigator';
import { Overlay, OverlayView } from '../framework/overlay';
import { setFrameSize } from '../framework/scale';
import { read, resetStores } from '../framework/stores';
import { S, loadLocale } from '../generated/l10n';
import { setApiBase } from '../http/api';
import { apiProductCollectList } from '../http/products';
import { startLoopback, type Loopback } from '../http/loopback_service';
import { recordingHaptics, setHaptics } from '../platform/haptics';
import { memorySecureStorage, saveToken, setSecureStorage } from '../platform/secure_storage';
import { Store } from '../store/index';
import { AnimationPageRoute } from '../utils/animationpage_util';
import { AToast } from './aToast';
import { ProductItem, ProductList, productTileSize, type ProductRecord } from './productList';
import { settle, until } from './widgetTestKit';

let svc: RunningService;
let loop: Loopback;

// Both servers live for the whole file, so what one test collects in the service is still there
// for the next. The token must be saved before any test runs, as the collect calls act for the
// demo user.
beforeAll(async () => {
  [svc, loop] = await Promise.all([startService({ httpPort: 0, wsPort: 0, quiet: true }), startLoopback()]);
  setSecureStorage(memorySecureStorage());
  await saveToken(svc.db.tokenFor(svc.db.demo.id));
  Navigator.setRouteFactory(() => new AnimationPageRoute(null));
}, 60_000);

// If either start fails, the destructuring never assigns svc or loop; the optional calls keep the
// teardown from throwing over the first error.
afterAll(async () => {
  setApiBase(null);
  await Promise.all([svc?.close(), loop?.close()]);
});

let haptic: ReturnType<typeof recordingHaptics>;
let toast: MockInstance<typeof AToast.toast>;
beforeEach(() => {
  resetStores();
  loadLocale('en');
  setFrameSize(375, 812);
  Navigator.reset();
  // Gives the navigator a known current route, so a test can tell that a press opened nothing.
  void Navigator.pushNamed('/myCollect');
  setApiBase(svc.httpUrl);
  // The loopback outlives each test; emptying its list in place lets a test count requests from
  // zero.
  loop.requests.length = 0;
  haptic = recordingHaptics();
  setHaptics(haptic);
  toast = vi.spyOn(AToast, 'toast').mockResolvedValue(undefined);
  render(<OverlayView />);
});

afterEach(async () => {
  // Real timers come back first: if a test fails inside longPress, the 250 ms wait below would
  // otherwise hang on a faked setTimeout.
  vi.useRealTimers();
  act(() => Overlay.closeAllModals());
  await act(() => new Promise((r) => setTimeout(r, 250)));
  vi.restoreAllMocks();
});

/**
 * The first record has differing ids to show that "product_id" wins; the third has no "isCollect",
 * which counts as collected because only 0 means add.
 */
const products: ProductRecord[] = [
  { id: 11, product_id: 1, image: '', chtitle: '电光风扇', entitle: 'Fan', isCollect: 0 },
  { id: 2, image: '', chtitle: '升降灯', entitle: 'Lifter', isCollect: 1 },
  { id: 3, image: '', chtitle: '控制器', entitle: 'Controller' },
];
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid="product-list"] [data-testid="product-item"]')];

/** Tiles report `y` as their top on screen. */
function placeTilesAt(y: number) {
  // The patch sits on the prototype, so the root frame answers too, with top 0. liftTile subtracts
  // the frame's top from the tile's, which leaves exactly `y`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const tile = this.dataset.testid === 'product-item';
    const top = tile ? y : 0;
    return { x: 16, y: top, left: tile ? 16 : 0, top, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) } as DOMRect;
  });
}

/** Holds a finger on the tile for 500 ms; the collect layer, if any, opens. */
function longPress(tile: HTMLElement) {
  // The fakes must be in place before pointerDown, or the tile would start its timer on the real
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.pointerDown(tile, { pointerId: 1, clientX: 40, clientY: 40, pointerType: 'touch' });
  act(() => void vi.advanceTimersByTime(500));
  fireEvent.pointerUp(tile, { pointerId: 1, clientX: 40, clientY: 40, pointerType: 'touch' });
  // A browser sends a click after the release; the tile has to swallow it once the press timer has
  // fired.
  fireEvent.click(tile);
  vi.useRealTimers();
}

const collectBtn = () => screen.queryByTestId('product-collect-btn');

describe('tile sizes', () => {
  it('at 375 wide the list lays three tiles to a row, (343 − 18) / 3 wide and 35 taller', () => {
    render(<ProductList products={products} onCollected={() => {}} />);
    const { w, h } = productTileSize(375 - 32);
    expect(w).toBeCloseTo(108.333, 3);
    expect(tiles().map((t) => [parseFloat(t.style.width), parseFloat(t.style.height)])).toEqual(products.map(() => [w, h]));
  });

  // (357 − 16 − 2) / 3 = 113, and 35 more for the title gives 148.
  it('a wrap of 357 gives tiles 113 × 148', () => {
    expect(productTileSize(357)).toEqual({ w: 113, h: 148 });
    render(<ProductItem info={products[0]} onCollected={() => {}} wrapWidth={357} />);
    const tile = document.querySelector<HTMLElement>('[data-testid="product-item"]')!;
    expect([tile.style.width, tile.style.height]).toEqual(['113px', '148px']);
  });
});

describe('ProductItem', () => {
  it('titles by language and opens "product_id", else "id"', () => {
    render(<ProductList products={products} onCollected={() => {}} />);
    expect(tiles().map((t) => t.textContent)).toEqual(['电光风扇', '升降灯', '控制器']);
    act(() => read(Store).changeLang('en'));
    expect(tiles().map((t) => t.textContent)).toEqual(['Fan', 'Lifter', 'Controller']);
    fireEvent.click(tiles()[0]);
    expect(Navigator.current?.settings).toEqual({ name: '/productDetail', arguments: { id: 1 } });
    fireEvent.click(tiles()[1]);
    expect(Navigator.current?.settings).toEqual({ name: '/productDetail', arguments: { id: 2 } });
  });

  // With w = 108.33 a tile may be lifted from y = 40 to 812 − 108.33 − 35 = 668.67; the cases use
  // 39 and 669.67. The haptic fires before this check, so it is recorded even though no layer
  // opens.
  it.each([
    ['in the topmost 40', 39],
    ['reaching below the screen', 812 - productTileSize(343).h + 1],
  ])('a long press on a tile %s gives the haptic impact and opens nothing', (_, y) => {
    placeTilesAt(y);
    render(<ProductList products={products} onCollected={() => {}} />);
    longPress(tiles()[0]);
    expect(haptic.calls).toEqual(['impact:medium']);
    expect(collectBtn()).toBeNull();
    // The press that lifted nothing is no tap either.
    expect(Navigator.current?.settings.name).toBe('/myCollect');
  });

  // At y = 300 the copy's top is 255 and 255 + 108.33 + 85 is under 812, so the button goes to
  // 403.33. At 665 the top is 620, the sum 813.33 no longer fits, and the button goes to 565.
  it.each([
    ['below the copy', 300, 300 - 45 + productTileSize(343).w + 40],
    ['above the copy near the bottom', 665, 665 - 45 - 55],
  ])('the lifted copy lies over the tile, its button %s', (_, y, btnTop) => {
    placeTilesAt(y);
    render(<ProductList products={products} onCollected={() => {}} />);
    longPress(tiles()[0]);
    const copy = document.querySelector<HTMLElement>('[data-testid="product-float-copy"]')!;
    expect(parseFloat(copy.style.top) + 45).toBe(y);
    expect(copy.textContent).toBe('电光风扇');
    expect(parseFloat(collectBtn()!.style.top)).toBeCloseTo(btnTop, 6);
  });

  it('collects and un-collects through the service, toasts, closes and calls back', async () => {
    placeTilesAt(300);
    const onCollected = vi.fn();
    const ids = async () => ((await apiProductCollectList({ pageIndex: 1, size: 15 })) as ProductRecord[]).map((p) => p.product_id ?? p.id);
    const fan = { id: 1, image: '', chtitle: '风扇', entitle: 'Fan', isCollect: 0 };
    const pro = { id: 2, image: '', chtitle: 'pro', entitle: 'pro', isCollect: 1 };
    render(<ProductList products={[fan, pro]} onCollected={onCollected} />);

    longPress(tiles()[0]);
    expect(collectBtn()!.textContent).toBe(S.addCollection);
    fireEvent.click(collectBtn()!);
    // The toast and the close come before onCollected in the same run, so once it has been called
    // both can be checked without more waiting.
    await until(() => onCollected.mock.calls.length === 1, 'the collect');
    expect(onCollected).toHaveBeenCalledWith(fan);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([S.collectSuccess]);
    expect(Overlay.modalCount).toBe(0);
    expect(await ids()).toContain(1);

    // modalCount drops before the layer has left the overlay; a second lift now could put two
    // collect buttons on screen, and queryByTestId throws on two matches.
    await until(() => Overlay.items.length === 0, 'the layer to go');
    longPress(tiles()[1]);
    expect(collectBtn()!.textContent).toBe(S.cancelCollection);
    fireEvent.click(collectBtn()!);
    await until(() => onCollected.mock.calls.length === 2, 'the un-collect');
    expect(toast.mock.calls.map((c) => c[0])).toEqual([S.collectSuccess, S.unCollectSuccess]);
    expect(await ids()).not.toContain(2);
    // The record itself is left as it was: the page reloads its list.
    expect(fan.isCollect).toBe(0);
  });

  it.each([
    ['a failed request', { body: { code: 1, errormsg: 'Product 3 does not exist' } }, ['Product 3 does not exist']],
    ['an empty answer', { body: { code: 0 } }, []],
  ])('after %s the layer stays open and nothing is called back', async (_, reply, toasts) => {
    setApiBase(loop.url);
    loop.respond(reply);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    placeTilesAt(300);
    const onCollected = vi.fn();
    render(<ProductList products={products} onCollected={onCollected} />);
    longPress(tiles()[2]);
    fireEvent.click(collectBtn()!);
    await until(() => loop.requests.length === 1, 'the request');
    // The request is recorded before its reply has been handled, so the checks that nothing
    // happened need these extra turns.
    await settle();
    await settle();
    const q = new URL(loop.requests[0].url, 'http://x').searchParams;
    // The type is 1 because the record has no "isCollect", and the product id falls back to "id",
    // 3.
    expect([q.get('action'), q.get('type'), q.get('product_id')]).toEqual(['collecproduct', '1', '3']);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(Overlay.modalCount).toBe(1);
    expect(onCollected).not.toHaveBeenCalled();
    err.mockRestore();
  });

  it('a tap beside the button closes the layer without a request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    placeTilesAt(300);
    render(<ProductList products={products} onCollected={() => {}} />);
    longPress(tiles()[0]);
    // The click that ends the long press lands on the layer: it stays.
    fireEvent.click(screen.getByTestId('product-float'));
    expect(Overlay.modalCount).toBe(1);
    // Only a pointerDown on the layer itself arms it, so this second click closes it where the
    // first did not.
    fireEvent.pointerDown(screen.getByTestId('product-float'));
    fireEvent.click(screen.getByTestId('product-float'));
    await settle();
    expect(Overlay.modalCount).toBe(0);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
