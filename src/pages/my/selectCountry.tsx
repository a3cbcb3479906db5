import { useState } from 'react';
import { AppBar } from '../../common/appBar';
import { NetImage } from '../../common/netImage';
import { SEARCH_GLYPH, SearchInput } from '../../common/SearchInput';
import { Navigator } from '../../framework/navigator';
import { useWatch } from '../../framework/stores';
import { Store } from '../../store/index';
import { isJsonMap, type JsonMap } from '../../store/user';
import styles from './selectCountry.module.css';

// The title is a fixed Chinese text in both languages.
const TITLE = '选择国家/地区';

const nameOf = (entry: JsonMap, titleKey: string): string => {
  const v = entry[titleKey];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
};

/** The country entries whose name (under `titleKey`) holds the typed text, in any letter case. */
export function matchCountries(list: unknown, titleKey: string, keyword: string): JsonMap[] {
  const entries = Array.isArray(list) ? list.filter(isJsonMap) : [];
  const k = keyword.toLowerCase();
  return entries.filter((e) => nameOf(e, titleKey).toLowerCase().includes(k));
}

/** The rows of the country page; a tap names the entry in the current language and closes the page with it. */
export function SelectCountryList({ list, titleKey }: { list: JsonMap[]; titleKey: string }) {
  return (
    <div className={styles.countryList} role="list">
      {list.map((entry, i) => (
        <button data-testid="country-row"
          key={i}
          type="button"
          role="listitem"
          className={styles.countryRow}
          onClick={() => {
            entry.country = nameOf(entry, titleKey);
            Navigator.pop(entry);
          }}
        >
          {entry.image !== undefined && entry.image !== null ? <NetImage src={typeof entry.image === 'string' ? entry.image : null} width={30} height={30} fit="cover" /> : null}
          <span>{nameOf(entry, titleKey)}</span>
        </button>
      ))}
    </div>
  );
}

/** Picks the user's country from the server configuration's list. */
export function SelectCountry() {
  const store = useWatch(Store);
  const [keyword, setKeyword] = useState('');
  const titleKey = store.lang === 'cn' ? 'chtitle' : 'entitle';
  // Read at each build, so a configuration that arrives later shows at once.
  const codeList = matchCountries(store.configInfo.countryList, titleKey, keyword);
  return (
    <div className="page" data-page="SelectCountry">
      <AppBar title={TITLE} />
      <div className={styles.countrySearch}>
        <SearchInput icon={SEARCH_GLYPH} onChanged={setKeyword} />
      </div>
      <SelectCountryList list={codeList} titleKey={titleKey} />
    </div>
  );
}
