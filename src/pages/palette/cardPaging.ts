import { ChangeNotifier } from '../../framework/notifier';
import type { Params } from '../../http/api';
import { Utils } from '../../utils/index';

/** A colour card as the service lists it; the keys are the service's. */
export type CardRecord = Record<string, unknown>;

/** The tabs of the palette and the "type" each asks the service for. */
export const CARD_TABS = [
  { type: '0', glyph: 0xe649 }, // all
  { type: '2', glyph: 0xe718 }, // official
  { type: '1', glyph: 0xe626 }, // personal
] as const;

export const PAGE_SIZE = '10';

/** An official card of the maker: its "card_type" is the number 0. */
export function isOfficial(card: CardRecord): boolean {
  return card.card_type === 0;
}

/** A tile shows at most 16 colours; a card with more shows its first 15. */
export function tileColors<T>(colors: readonly T[]): readonly T[] {
  return colors.length <= 16 ? colors : colors.slice(0, 15);
}

/**
 * The palette's list of cards: tab, keyword and pages. One page request is
 * in flight at a time; the page number moves on only when its page has
 * come, and an answer to an earlier tab, keyword or refresh is dropped, so
 * an old search can never replace the results of the current one.
 */
export class CardPager extends ChangeNotifier {
  /** 0 all, 1 official, 2 personal. */
  tab = 0;
  keyword = '';
  /** The last page that arrived; 0 before the first. */
  page = 0;
  /** A page came back empty: there is nothing more to load. */
  end = false;
  cards: CardRecord[] = [];
  /** A search is waiting for the typing to pause. */
  private waiting = false;
  private inFlight = false;
  /** Bumped by every refresh: answers of an older round are stale. */
  private round = 0;
  private disposed = false;

  constructor(private readonly fetchPage: (params: Params) => Promise<unknown>) {
    super();
  }

  /** The page is open (again): loads page 1. */
  start(): Promise<void> {
    this.disposed = false;
    return this.refresh();
  }

  /** Back to page 1 of the current tab and keyword. */
  refresh(): Promise<void> {
    this.round++;
    this.waiting = false;
    this.inFlight = false;
    this.page = 0;
    this.end = false;
    return this.load();
  }

  /** The next page, at the end of the list; nothing while one is loading, at the end, or while a search waits. */
  loadMore(): Promise<void> {
    if (this.end || this.inFlight || this.waiting || this.page === 0) return Promise.resolve();
    return this.load();
  }

  chooseTab(tab: number): Promise<void> {
    this.tab = tab;
    this.notifyListeners();
    return this.refresh();
  }

  /** A change of the search text: the list loads 500 ms after the last change. */
  search(text: string): void {
    this.keyword = text;
    this.round++;
    this.waiting = true;
    this.inFlight = false;
    this.page = 0;
    this.end = false;
    this.notifyListeners();
    const round = this.round;
    Utils.debounce(() => {
      if (this.disposed || round !== this.round) return;
      void this.refresh();
    });
  }

  /** The page has closed: answers and waiting searches change nothing any more. */
  dispose(): void {
    this.disposed = true;
    this.round++;
  }

  private async load(): Promise<void> {
    if (this.disposed) return;
    const round = this.round;
    const next = this.page + 1;
    this.inFlight = true;
    let answer: unknown;
    try {
      answer = await this.fetchPage({
        pageIndex: String(next),
        size: PAGE_SIZE,
        // An empty keyword goes as the bare name "keyword".
        keyword: this.keyword === '' ? null : this.keyword,
        type: CARD_TABS[this.tab]?.type ?? '0',
      });
    } catch {
      // The server client has shown its toast; the list stays as it is.
      if (round === this.round) this.inFlight = false;
      return;
    }
    if (this.disposed || round !== this.round) return;
    this.inFlight = false;
    if (!Array.isArray(answer)) return;
    const cards = answer.filter((c): c is CardRecord => c !== null && typeof c === 'object' && !Array.isArray(c));
    this.cards = next === 1 ? cards : [...this.cards, ...cards];
    this.page = next;
    if (answer.length === 0) this.end = true;
    this.notifyListeners();
  }
}
