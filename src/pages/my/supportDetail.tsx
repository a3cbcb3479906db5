/*
 * Finds one entry by the route's id in the support list that `Store` already holds, so the
 * component sends no request itself. An entry carries both languages, and each render picks either
 * title and content or their "e_" counterparts.
 */
import { useState } from 'react';
import { AppBar } from '../../common/appBar';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { type RouteMap } from '../../framework/args';
import { Store } from '../../store/index';
import type { JsonMap } from '../../store/user';
import { entryById, textOf } from './aboutDetail';
import { HtmlText } from './components/htmlText';
import { cx } from '../../framework/cx';
import styles from './components/myPages.module.css';

/** One support question with its answer, in the app's language. */
export function SupportDetail({ args }: { args: RouteMap }) {
  const store = useWatch(Store);
  // Without route arguments the id is undefined and the lookup still runs.
  const id = args?.id;
  // Chosen once when the page opens; its language follows the app's.
  const [entry] = useState<JsonMap>(() => entryById(read(Store).configInfo.productSupportList, id));

  const cn = store.lang === 'cn';
  // Tests the id against undefined and null, not for truth, so an entry with id 0 counts as found.
  // Otherwise the no-data text replaces the answer.
  const found = entry.id !== undefined && entry.id !== null;
  return (
    <div className={cx('page', styles.myPage)} data-page="SupportDetail">
      <AppBar title={S.problemSolving} />
      <div className={cx(styles.myScroll, styles.myTextBody)}>
        <h2 data-testid="support-question" className={styles.supportQuestion}>{textOf(cn ? entry.title : entry.e_title)}</h2>
        <div className={styles.supportGap} />
        {found ? <HtmlText html={cn ? entry.content : entry.e_content} /> : <p data-testid="my-empty" className={styles.myEmpty}>{S.noDataAvailable}</p>}
      </div>
    </div>
  );
}
