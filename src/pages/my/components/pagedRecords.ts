import { reportFailure } from '../../../common/formInput';
import { ChangeNotifier } from '../../../framework/notifier';
import type { Params } from '../../../http/api';
import { isJsonMap, type JsonMap } from '../../../store/user';

/** One page of a service list: {"pageIndex", "size"} in, a list of records (or nothing) out. */
export type PageRequest = (params: Params) => Promise<unknown>;

/**
 * A list of service records loaded page by page as the user scrolls.
 *
 * One request runs at a time, and the next page number is the last page
 * that arrived plus one, so a failed or empty answer never skips a page.
 * A reload starts over from page 1 at once, even while a request runs; the
 * earlier request's answer is then dropped when it comes. The loading mark
 * is cleared however a request ends.
 */
export class PagedRecords extends ChangeNotifier {
  list: JsonMap[] = [];
  /** A request of the current run is under way. */
  loading = false;
  /** A page came back empty: no further pages are asked for until a reload. */
  end = false;
  private lastPage = 0;
  private run = 0;

  constructor(
    private readonly request: PageRequest,
    readonly size: number,
  ) {
    super();
  }

  /** The page number the next `loadMore` asks for. */
  get nextPage(): number {
    return this.lastPage + 1;
  }

  /** The next page, unless a request runs or the list has ended. */
  loadMore(): Promise<void> {
    if (this.loading || this.end) return Promise.resolve();
    return this.fetch(this.nextPage);
  }

  /** Starts again from the first page; an answer still on its way is dropped. */
  reload(): Promise<void> {
    this.run++;
    this.end = false;
    return this.fetch(1);
  }

  private async fetch(page: number): Promise<void> {
    const run = this.run;
    this.loading = true;
    this.notifyListeners();
    let answer: unknown;
    try {
      answer = await this.request({ pageIndex: page, size: this.size });
    } catch (e) {
      // The server client has shown its toast; the same page is asked for next time.
      reportFailure(e);
    }
    if (run !== this.run) return;
    this.loading = false;
    if (Array.isArray(answer)) {
      const records = answer.filter(isJsonMap);
      this.list = page === 1 ? records : [...this.list, ...records];
      this.lastPage = page;
      if (records.length === 0) this.end = true;
    }
    this.notifyListeners();
  }
}

/** Whether a scrolling element stands at (or past) the end of its content. */
export function atScrollEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}
