/*
 * Runs the article search page, which keeps the typed text, the hot and recent entries and the
 * results in local state. Opening the page loads both entry blocks; typing sends a request for
 * each change, and emptying the field brings the blocks back. Answers may arrive late or out of
 * order, so each is checked against a mounted flag, and search answers also against a running
 * number, before they touch the state.
 */
import { useEffect, useRef, useState } from 'react';
import { ChevronLeft, Trash2 } from 'lucide-react';
import styles from '../../common/appBar.module.css';
import { ICON_GLYPHS, IconFont } from '../../common/iconFont';
import { ImgLeftCard } from '../../common/imgLeftCard';
import { SEARCH_GLYPH, SearchInput } from '../../common/SearchInput';
import { Navigator } from '../../framework/navigator';
import { useWatch } from '../../framework/stores';
import { screenHeight, sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { apiClearAllHistory, apiHomeInfo, apiHotSearchKeywords } from '../../http/home';
import { Store } from '../../store/index';
import { isJsonMap, type JsonMap } from '../../store/user';
import { cx } from '../../framework/cx';
import searchArticleStyles from './searchArticle.module.css';

/**
 * Drawn from the icon font only if ICON_GLYPHS has an entry for it; otherwise the trash icon
 * stands in.
 */
const CLEAR_GLYPH = 0xe64c;
/**
 * Anything but an array gives an empty list, and entries that are no JSON maps are dropped, so the
 * components can read fields without checking the entry itself.
 */
const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** A block of entries (hot or recent) as chips, each opening its article; the recent block can be cleared. */
export function SearchHistory({ title, list, onClear }: { title: string; list: readonly JsonMap[]; onClear?: () => void }) {
  // The clear button appears only when onClear is passed, which the page does for the recent block
  // alone. Chips open by article_id, unlike the feed's rows, which use id.
  return (
    <section className="search-history" aria-label={title}>
      <div className={searchArticleStyles.searchHistoryHead}>
        <span className={searchArticleStyles.searchHistoryTitle}>{title}</span>
        {onClear ? (
          <button type="button" className={searchArticleStyles.searchHistoryClear} aria-label={`${title} clear`} onClick={onClear}>
            {ICON_GLYPHS[CLEAR_GLYPH] ? <IconFont code={CLEAR_GLYPH} size={16} /> : <Trash2 size={16} aria-hidden="true" />}
          </button>
        ) : null}
      </div>
      <div className={searchArticleStyles.searchHistoryChips}>
        {list.map((e, i) => (
          <button data-testid="search-chip" key={i} type="button" className={searchArticleStyles.searchChip} onClick={() => void Navigator.pushNamed('/bulletinDetail', { id: e.article_id })}>
            {typeof e.content === 'string' || typeof e.content === 'number' ? String(e.content) : ''}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The results as article cards; a card opens its article. */
export function SearchArticleList({ list, titleKey }: { list: readonly JsonMap[]; titleKey: string }) {
  // titleKey names the field each card takes its title from; the page picks "title" for "cn" and
  // "e_title" otherwise.
  return (
    <div className="search-results" data-testid="search-results">
      {list.map((a, i) => (
        <ImgLeftCard key={i} info={a} type={0} titleKey={titleKey} />
      ))}
    </div>
  );
}

/**
 * The article search: hot and recent entries while the field is empty, and
 * the first 40 matches of what is typed. Only the answer to the text in the
 * field is shown; an answer to an older text is dropped.
 */
export function SearchArticle() {
  const store = useWatch(Store);
  const [keyword, setKeyword] = useState('');
  const [hot, setHot] = useState<JsonMap[]>([]);
  const [recent, setRecent] = useState<JsonMap[]>([]);
  const [results, setResults] = useState<JsonMap[]>([]);
  const mounted = useRef(true);
  // Number of the newest search. Typing "a" takes 1 and "ab" takes 2; if the answer to "a" comes
  // last, it finds 2 here and is dropped.
  const latest = useRef(0);

  const getSearchKeywords = async () => {
    let answer: unknown;
    try {
      answer = await apiHotSearchKeywords();
    } catch {
      // A failed request leaves both blocks as they were.
      return;
    }
    if (!mounted.current || !isJsonMap(answer)) return;
    setHot(listOf(answer.hotKey));
    setRecent(listOf(answer.userKey));
  };

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    void getSearchKeywords();
    return () => {
      mounted.current = false;
    };
    // Once, when the page opens.
  }, []);

  const search = async (text: string) => {
    // Taken before the request starts, so the number reflects the order of typing and not that of
    // the answers.
    const seq = ++latest.current;
    let answer: unknown;
    try {
      answer = await apiHomeInfo({ pageindex: 1, size: 40, cate_id: 0, keyword: text });
    } catch {
      return;
    }
    // Only the newest text's answer counts; an emptied field keeps its entries.
    if (!mounted.current || seq !== latest.current || answer === null || answer === undefined) return;
    // An answer of another shape clears the results, whereas null or undefined has already
    // returned above and leaves them alone.
    setResults(isJsonMap(answer) ? listOf(answer.articleList) : []);
  };

  const onChanged = (text: string) => {
    if (text === '') {
      // Makes every search still under way outdated. Without this step a late answer would fill
      // the result list, which is rendered even when the field is empty, below the hot and recent
      // blocks.
      latest.current++;
      setResults([]);
      setKeyword('');
      return;
    }
    setKeyword(text);
    void search(text);
  };

  const clearRecent = async () => {
    let answer: unknown;
    try {
      answer = await apiClearAllHistory();
    } catch {
      return;
    }
    // Both blocks are fetched again instead of emptying the recent one locally, so the page shows
    // what the service now holds. An undefined answer skips the reload; null does not.
    if (answer !== undefined && mounted.current) void getSearchKeywords();
  };

  return (
    <div className={cx('page', searchArticleStyles.searchArticlePage)} data-page="SearchArticle">
      <header className={searchArticleStyles.searchArticleBar}>
        <button data-testid="app-bar-back" type="button" className={styles.appBarBack} aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <div className={searchArticleStyles.searchArticleField}>
          <SearchInput icon={SEARCH_GLYPH} onChanged={onChanged} />
        </div>
      </header>
      <div className="page-scroll search-article-body">
        <div style={{ minHeight: screenHeight() - 120 }}>
          {keyword === '' ? (
            <>
              <SearchHistory title={S.hotSearch} list={hot} />
              <SearchHistory title={S.recentSearch} list={recent} onClear={() => void clearRecent()} />
            </>
          ) : null}
          {keyword !== '' && results.length === 0 ? <div data-testid="search-article-none" className={searchArticleStyles.searchArticleNone}>{S.noRelevantContent}</div> : null}
          <SearchArticleList list={results} titleKey={store.lang === 'cn' ? 'title' : 'e_title'} />
        </div>
      </div>
    </div>
  );
}
