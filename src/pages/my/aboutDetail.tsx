import { useState } from 'react';
import { AppBar } from '../../common/appBar';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { type RouteMap } from '../../framework/args';
import { Store } from '../../store/index';
import { isJsonMap, type JsonMap } from '../../store/user';
import { HtmlText } from './components/htmlText';
import { cx } from '../../framework/cx';
import styles from './components/myPages.module.css';

/** The settings entry of a text: help centre (1) or privacy policy (2), by language; null for another type. */
export function aboutEntryId(type: unknown, lang: string): number | null {
  const cn = lang === 'cn';
  if (type === 1) return cn ? 20 : 22;
  if (type === 2) return cn ? 19 : 35;
  return null;
}

/** The first map of a configuration list whose "id" is `id`; {} when there is none. */
export function entryById(list: unknown, id: unknown): JsonMap {
  if (!Array.isArray(list) || id === null || id === undefined) return {};
  return list.find((e): e is JsonMap => isJsonMap(e) && e.id === id) ?? {};
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The help centre or the privacy policy, as the service's configuration holds it. */
export function AboutDetail({ args }: { args: RouteMap }) {
  useWatch(Store);
  const type = args?.type;
  // Chosen once, with the language of the moment the page opened.
  const [entry] = useState<JsonMap>(() => {
    const store = read(Store);
    return entryById(store.configInfo.setList, aboutEntryId(type, store.lang));
  });

  const found = entry.id !== undefined && entry.id !== null;
  return (
    <div className={cx('page', styles.myPage)} data-page="AboutDetail">
      <AppBar title={textOf(entry.title)} />
      <div className={cx(styles.myScroll, styles.myTextBody)} tabIndex={0}>
        {found ? <HtmlText html={entry.value} /> : <p data-testid="my-empty" className={styles.myEmpty}>{S.noDataAvailable}</p>}
      </div>
    </div>
  );
}
