import { useState } from 'react';
import { AppBar } from '../../common/appBar';
import { InfoBoard, type ItemInfo } from '../../common/infoBoard';
import { SCAN_GLYPH, SearchInput } from '../../common/SearchInput';
import { Navigator } from '../../framework/navigator';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Store } from '../../store/index';
import { isJsonMap } from '../../store/user';
import { getCameraPermission } from '../../utils/permission';
import { textOf } from './aboutDetail';
import { cx } from '../../framework/cx';
import styles from './components/myPages.module.css';

/**
 * The board rows of the support list in a language: one per entry, labelled
 * "title" (Chinese) or "e_title", kept when the label holds the keyword as
 * typed (letter case counts).
 */
export function supportRows(list: unknown, lang: string, keyword: string): ItemInfo[] {
  const key = lang === 'cn' ? 'title' : 'e_title';
  const entries = Array.isArray(list) ? list.filter(isJsonMap) : [];
  return entries
    .map((e): ItemInfo => ({ name: textOf(e[key]), onTap: () => void Navigator.pushNamed('/supportDetail', { id: e.id }) }))
    .filter((row) => row.name.includes(keyword));
}

/** Frequent product questions, searched on the phone, and the way to the barcode scanner. */
export function ProductSupport() {
  const store = useWatch(Store);
  const [keyword, setKeyword] = useState('');
  const rows = supportRows(store.configInfo.productSupportList, store.lang, keyword);
  return (
    <div className={cx('page', styles.myPage)} data-page="ProductSupport">
      <AppBar title={S.support} />
      <div className={styles.supportSearch}>
        <SearchInput icon={SCAN_GLYPH} onChanged={setKeyword} onIconTap={() => void getCameraPermission(() => Navigator.pushNamed('/scanCode'))} />
      </div>
      <div className={styles.myScroll}>
        <InfoBoard title={S.frequentlyAskedQuestions} items={rows} />
      </div>
    </div>
  );
}
