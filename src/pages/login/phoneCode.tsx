import { useState } from 'react';
import { AppBar } from '../../common/appBar';
import { SEARCH_GLYPH, SearchInput } from '../../common/SearchInput';
import { Navigator } from '../../framework/navigator';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Store } from '../../store/index';
import { isJsonMap, type JsonMap } from '../../store/user';
import { cx } from '../../framework/cx';
import styles from './login.module.css';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * The calling-code entries of the server configuration, in its order, that
 * match a search text: by country name (any letter case) or by code ("+49"
 * and "49" alike). An empty text keeps them all.
 */
export function matchPhoneCodes(entries: unknown, keyword: string): JsonMap[] {
  const list = Array.isArray(entries) ? entries.filter(isJsonMap) : [];
  const k = keyword.trim().toLowerCase();
  // A lone "+" is the start of a code: everything still matches.
  if (k === '' || k === '+') return list;
  const digits = k.replace(/^\+/, '');
  return list.filter((e) => textOf(e.country).toLowerCase().includes(k) || (digits !== '' && textOf(e.code).includes(digits)));
}

/** The rows of the calling codes; a tap closes the page with the entry. */
export function PhoneCodeList({ keyword = '' }: { keyword?: string }) {
  const store = useWatch(Store);
  const entries = matchPhoneCodes(store.configInfo.internetCode, keyword);
  return (
    <div className={styles.codeList} role="list">
      {entries.map((e, i) => (
        <button data-testid="code-row" key={i} type="button" role="listitem" className={styles.codeRow} onClick={() => Navigator.pop(e)}>
          <span>{textOf(e.country)}</span>
          <span className={styles.codeRowCode}>+{textOf(e.code)}</span>
        </button>
      ))}
    </div>
  );
}

/** Picks a calling code; closes with the chosen entry, or with nothing on back. */
export function PhoneCode() {
  useWatch(Store);
  const [keyword, setKeyword] = useState('');
  return (
    <div className={cx('page', styles.loginPage)} data-page="PhoneCode">
      <AppBar title={S.selectPhoneCode} />
      <div className={styles.codePageSearch}>
        <SearchInput icon={SEARCH_GLYPH} onChanged={setKeyword} />
      </div>
      <PhoneCodeList keyword={keyword} />
    </div>
  );
}
