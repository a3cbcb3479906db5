import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { ATab, ListObserverController, ScrollController } from '../../common/aTab';
import { reportFailure } from '../../common/formInput';
import { SEARCH_GLYPH, SearchInput } from '../../common/SearchInput';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Store } from '../../store/index';
import { isJsonMap, User, type JsonMap } from '../../store/user';
import { textOf } from './aboutDetail';
import { AddressCard, addressCardInfoOf, type AddressCardInfo } from './components/addressCard';
import { selectCountry } from './components/selectCountry';
import { cx } from '../../framework/cx';
import styles from './components/myPages.module.css';

/** Resellers asked for per country; only this first page is loaded. */
export const RESELLER_PAGE_SIZE = 100;

/**
 * The resellers whose name, address or web address holds the keyword
 * (letter case counts), as cards in the language; all of them for an empty
 * keyword.
 */
export function resellerCards(records: readonly JsonMap[], lang: string, keyword: string): AddressCardInfo[] {
  const cn = lang === 'cn';
  const nameKey = cn ? 'zname' : 'ename';
  const addressKey = cn ? 'zaddress' : 'eaddress';
  const holds = (v: unknown) => textOf(v).includes(keyword);
  return records.filter((r) => keyword === '' || holds(r[nameKey]) || holds(r[addressKey]) || holds(r.url)).map((r) => addressCardInfoOf(r, lang));
}

/**
 * The picker's order: a copy of the countries, each named ("tit") in the
 * language, sorted by its sort key ("cnfirst" or "enfirst") by code units.
 * The names are written into the configuration's own entries.
 */
export function pickerCountries(list: readonly JsonMap[], lang: string): JsonMap[] {
  const cn = lang === 'cn';
  for (const e of list) e.tit = textOf(e[cn ? 'chtitle' : 'entitle']);
  const key = cn ? 'cnfirst' : 'enfirst';
  return [...list].sort((a, b) => {
    const x = textOf(a[key]);
    const y = textOf(b[key]);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function getResellerList(countryId: unknown): void {
  const id = typeof countryId === 'number' || typeof countryId === 'string' ? countryId : undefined;
  read(User).getAddressList({ country_id: id, pageIndex: 1, size: RESELLER_PAGE_SIZE }).catch(reportFailure);
}

/** The resellers of one country at a time, a tab per country, searched on the phone. */
export function Distribution() {
  const store = useWatch(Store);
  const user = useWatch(User);
  const [keyword, setKeyword] = useState('');
  const [currentIndex, setCurrentIndex] = useState(0);
  const [scroll] = useState(() => new ScrollController());
  const [observer] = useState(() => new ListObserverController(scroll));

  const lang = store.lang;
  const raw = store.configInfo.resellerCountryList;
  const countries = Array.isArray(raw) ? raw.filter(isJsonMap) : [];
  const titleKey = lang === 'cn' ? 'chtitle' : 'entitle';

  // The first country's resellers, once: at the first frame, or when the
  // configuration arrives after the page opened. Without countries nothing is asked for.
  const firstLoaded = useRef(false);
  const firstId = countries[0]?.id;
  const hasCountries = countries.length > 0;
  useEffect(() => {
    if (firstLoaded.current || !hasCountries) return;
    firstLoaded.current = true;
    getResellerList(firstId);
  }, [hasCountries, firstId]);

  const changeTab = (i: number) => {
    setCurrentIndex(i);
    getResellerList(countries[i]?.id);
  };

  const openPicker = () => {
    const sorted = pickerCountries(countries, lang);
    selectCountry(
      sorted,
      (entry) => {
        getResellerList(entry.id);
        const i = countries.findIndex((c) => c.id === entry.id);
        if (i < 0) return;
        setCurrentIndex(i);
        void observer.animateTo({ index: i, duration: 250 });
      },
      countries[currentIndex]?.id,
    );
  };

  const cards = resellerCards(user.addressList, lang, keyword);
  const body =
    cards.length === 0 ? (
      <p data-testid="my-empty" className={cx(styles.myEmpty, styles.myEmptyGrey)}>{S.noDataAvailable}</p>
    ) : (
      <div className={cx(styles.myScroll, styles.distributionList)} role="list" style={{ height: '100%' }}>
        {cards.map((info, i) => (
          <AddressCard key={`${String(info.id)}#${i}`} info={info} />
        ))}
      </div>
    );

  return (
    <div className={cx('page', styles.myPage)} data-page="Distribution">
      <AppBar title={S.distribution} />
      <div className={styles.distributionTabs}>
        <ATab
          tabs={countries.map((c) => textOf(c[titleKey]))}
          currentIndex={currentIndex}
          changeTab={changeTab}
          clickIcon={openPicker}
          scrollController={scroll}
          observerController={observer}
          top={60}
          preWdg={
            <div className={styles.distributionSearch} style={{ height: 60 }}>
              <SearchInput icon={SEARCH_GLYPH} hint={S.distributionSearchTips} onChanged={setKeyword} />
            </div>
          }
          body={body}
        />
      </div>
    </div>
  );
}
