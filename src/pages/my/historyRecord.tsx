/*
 * Shows the user's read articles in a scrolling list that grows page by page. A `PagedRecords`
 * held by the page does the loading: mounting starts page 1, scrolling to the bottom asks for the
 * next page, and each change it announces renders the page again. After a card reports its
 * deletion, the list starts over from page 1.
 */
import { useEffect, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { ImgLeftCard } from '../../common/imgLeftCard';
import { useListenable } from '../../framework/notifier';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiArticleHistory } from '../../http/home';
import { Store } from '../../store/index';
import { atScrollEnd, PagedRecords } from './components/pagedRecords';
import { cx } from '../../framework/cx';
import styles from './components/myPages.module.css';

/**
 * The list ends on an empty page, not a short one: 23 records arrive as 10, 10 and 3, and the
 * fourth answer, empty, stops further requests.
 */
export const HISTORY_PAGE_SIZE = 10;

/** The title of an article card in a language. */
export const articleTitleKey = (lang: string): string => (lang === 'en' ? 'e_title' : 'title');

/** The articles the user has read, newest first, ten at a time; each can be removed. */
export function HistoryRecord() {
  const store = useWatch(Store);
  const [records] = useState(() => new PagedRecords(apiArticleHistory, HISTORY_PAGE_SIZE));
  useListenable(records);

  useEffect(() => {
    void records.reload();
  }, [records]);

  const onDeleted = () => {
    void AToast.toast(S.deletionSuccessful);
    // The old rows stay on screen until page 1 arrives and replaces them all, so rows loaded from
    // later pages must be scrolled in again.
    void records.reload();
  };

  const list = records.list;
  return (
    <div className={cx('page', styles.myPage)} data-page="HistoryRecord">
      <AppBar title={S.history} />
      {list.length > 0 ? (
        <div data-testid="history-list" className={cx(styles.myScroll, styles.historyList)} role="list" onScroll={(e) => atScrollEnd(e.currentTarget) && void records.loadMore()}>
          {list.map((r, i) => (
            <div role="listitem" key={`${String(r.article_id ?? r.id)}#${i}`}>
              <ImgLeftCard info={r} type={2} titleKey={articleTitleKey(store.lang)} onDeleted={onDeleted} />
            </div>
          ))}
        </div>
      ) : records.loading ? null : (
        <p data-testid="my-empty" className={styles.myEmpty}>{S.noHistoryRecords}</p>
      )}
    </div>
  );
}
