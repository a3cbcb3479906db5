/*
 * Checks the information board, the full-width button and the shortcut card by rendering them into
 * the test DOM and reading back inline styles, data attributes and texts. Taps are checked through
 * the Navigator stack, which the set-up empties and then seeds with '/home', so a test can compare
 * it with known names. Stores, locale and stack are shared by the tests, hence their reset before
 * each one. The route factory has to be in place before the first push.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../framework/navigator';
import { read, resetStores } from '../framework/stores';
import { loadLocale } from '../generated/l10n';
import { Store } from '../store/index';
import { AnimationPageRoute } from '../utils/animationpage_util';
import { CommonCards } from './commonCards';
import { FullBtn } from './fullBtn';
import { InfoBoard } from './infoBoard';

// Any name gets a route without a page builder: no NavigatorView is rendered here, so just the
// stack's names and settings matter.
beforeAll(() => Navigator.setRouteFactory(() => new AnimationPageRoute(null)));

beforeEach(() => {
  resetStores();
  loadLocale('en');
  Navigator.reset();
  void Navigator.pushNamed('/home');
});

const board = () => document.querySelector<HTMLElement>('[data-testid="info-board"]')!;
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="info-item"]')];

describe('InfoBoard', () => {
  // The title counts as a row: 54 × (1 + 3) = 216. The last flag compares a row's index among the
  // items with items.length - 1, so index 2 carries it and the title does not shift it.
  it('with a title and three items is 216 high; only the third item has no divider', () => {
    render(<InfoBoard title="Support" items={[{ name: 'a' }, { name: 'b' }, { name: 'c', value: 'v1.0' }]} />);
    expect(board().style.height).toBe('216px');
    expect(document.querySelector('[data-testid="info-tit"]')!.textContent).toBe('Support');
    expect(rows().map((r) => r.dataset.last)).toEqual(['false', 'false', 'true']);
    // A value takes the chevron's place.
    expect(rows().map((r) => [r.querySelector('[data-testid="info-item-value"]')?.textContent ?? null, r.querySelector('[data-testid="info-item-arrow"]') !== null])).toEqual([
      [null, true],
      [null, true],
      ['v1.0', false],
    ]);
  });

  it('with no title and no items is 0 high', () => {
    render(<InfoBoard items={[]} />);
    expect(board().style.height).toBe('0px');
  });

  it('a tap opens the route and then runs onTap; with neither it does nothing', () => {
    const seen: string[] = [];
    // Records the route on top at the moment it runs: '/editEmail' proves that tapItemInfo pushes
    // before it calls onTap.
    const onTap = vi.fn(() => seen.push(`tap over ${Navigator.current?.settings.name}`));
    render(<InfoBoard items={[{ name: 'both', route: '/editEmail', onTap }, { name: 'none' }]} />);
    fireEvent.click(screen.getByText('both'));
    expect(seen).toEqual(['tap over /editEmail']);
    fireEvent.click(screen.getByText('none'));
    expect(Navigator.names).toEqual(['/home', '/editEmail']);
  });
});

describe('FullBtn', () => {
  it('without a width spans the row less 16 a side; with 100 it is 100 wide', () => {
    render(
      <>
        <FullBtn text="Save" onTap={() => {}} height={50} top={20} fontSize={17} />
        <FullBtn text="Cancel" type="white" onTap={() => {}} height={44} top={0} width={100} fontSize={16} />
      </>,
    );
    // Document order follows render order, so the button without a width comes first.
    const [wide, small] = [...document.querySelectorAll<HTMLElement>('[data-testid="full-btn-box"]')];
    expect([wide.style.width, wide.style.padding, wide.style.height, wide.style.marginTop]).toEqual(['100%', '0px 16px', '50px', '20px']);
    expect([small.style.width, small.style.padding, small.style.height]).toEqual(['100px', '', '44px']);
  });

  // The undefined row shows that an absent type looks like 'red'. Colours are compared in the
  // rgb() form the DOM gives back, while var() references stay unresolved.
  it.each([
    ['white', 'var(--card)', 'var(--focus)'],
    ['red', 'rgb(219, 19, 58)', 'rgb(255, 255, 255)'],
    [undefined, 'rgb(219, 19, 58)', 'rgb(255, 255, 255)'],
  ])('type %s: background %s, label %s', (type, background, color) => {
    const onTap = vi.fn();
    render(<FullBtn text="OK" type={type} onTap={onTap} height={44} top={0} fontSize={16} />);
    const b = screen.getByRole('button');
    expect([b.style.background, b.style.color, b.style.fontSize]).toEqual([background, color, '16px']);
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CommonCards', () => {
  it('is one row of four shortcuts, 120 high, in the app language, each opening its route', () => {
    render(<CommonCards />);
    const card = document.querySelector<HTMLElement>('[data-testid="common-cards"]')!;
    expect(card.style.height).toBe('120px');
    const names = () => [...card.querySelectorAll('[data-testid="common-card-name"]')].map((n) => n.textContent);
    expect(names()).toEqual(['Collection', 'History', 'Distribution', 'Color Master']);
    // getAttribute returns the path as written; the src property would give an absolute URL.
    expect([...card.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/assets/img/my_collect.png',
      '/assets/img/history.png',
      '/assets/img/distribution.png',
      '/assets/img/my_colors.png',
    ]);
    // The store's language code is 'cn' while the locale is loaded as 'zh'; both are switched
    // before the second render.
    act(() => read(Store).changeLang('cn'));
    loadLocale('zh');
    render(<CommonCards />);
    // The first card is still mounted, so index 1 picks the one rendered after the switch.
    expect([...document.querySelectorAll('[data-testid="common-cards"]')[1].querySelectorAll('[data-testid="common-card-name"]')].map((n) => n.textContent)).toEqual([
      '我的收藏',
      '历史记录',
      '经销商',
      '色彩大师',
    ]);
    // The clicks go to the first card. Each push becomes the current route, so looking at the top
    // after every click ties each shortcut to its route by position.
    for (const [i, route] of ['/myCollect', '/history', '/distribution', '/palette'].entries()) {
      fireEvent.click(card.querySelectorAll<HTMLElement>('[data-testid="common-card-item"]')[i]);
      expect(Navigator.current?.settings).toEqual({ name: route, arguments: undefined });
    }
  });
});
