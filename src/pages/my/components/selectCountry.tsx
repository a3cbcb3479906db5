import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NetImage } from '../../../common/netImage';
import { showModal } from '../../../framework/overlay';
import { read } from '../../../framework/stores';
import { Store } from '../../../store/index';
import type { JsonMap } from '../../../store/user';
import { textOf } from '../aboutDetail';
import styles from './selectCountry.module.css';

/** Row height of the wheel. */
export const COUNTRY_ROW = 32;
/** Height of the red panel. */
export const COUNTRY_PANEL = 350;

/** The wheel's current entry; kept for the life of the app. */
export let selectedObj: JsonMap = {};

/** Where the wheel opens: the entry whose "id" is `currentId`, else the first. */
export function initialCountryIndex(list: readonly JsonMap[], currentId: unknown): number {
  const i = list.findIndex((e) => e.id === currentId);
  return i < 0 ? 0 : i;
}

interface WheelProps {
  list: readonly JsonMap[];
  initialIndex: number;
  sortKey: string;
  onTapSelected: () => void;
}

/** The entries on a snapping wheel; a tap on the row in the centre closes the pop-up. */
function CountryWheel({ list, initialIndex, sortKey, onTapSelected }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialIndex);

  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = initialIndex * COUNTRY_ROW;
  }, [initialIndex]);

  const onScroll = () => {
    const el = ref.current;
    if (!el || list.length === 0) return;
    const i = Math.max(0, Math.min(list.length - 1, Math.round(el.scrollTop / COUNTRY_ROW)));
    if (i === index) return;
    selectedObj = list[i];
    setIndex(i);
  };

  return (
    <>
    <div className={styles.countryWheelBand} aria-hidden="true" />
    <div data-testid="country-wheel" className={styles.countryWheel} role="listbox" aria-label="countries" ref={ref} onScroll={onScroll}>
      {list.map((e, i) => (
        <div data-testid="country-wheel-row"
          key={i}
          className={styles.countryWheelRow}
          role="option"
          aria-selected={i === index}
          data-index={i}
          onClick={() => {
            if (i === index) onTapSelected();
          }}
        >
          <span data-testid="country-wheel-key" className={styles.countryWheelKey}>{textOf(e[sortKey])}</span>
          <span data-testid="country-wheel-name" className={styles.countryWheelName}>
            <NetImage src={typeof e.image === 'string' ? e.image : null} width={22} height={16} fit="cover" />
            <span className={styles.countryWheelGap} />
            <span>{textOf(e.tit)}</span>
          </span>
          <span data-testid="country-wheel-count" className={styles.countryWheelCount}>{textOf(e.count)}</span>
        </div>
      ))}
    </div>
    </>
  );
}

/** Shows the wheel in the red pop-up and reports `selectedObj` once, when it closes. */
function showRedDialog(picker: (close: () => void) => ReactNode, onSelect: (entry: JsonMap) => void): void {
  void showModal<void>((close) => <div className={styles.countryPanel}>{picker(() => close())}</div>, {
    position: 'bottom',
    barrierDismissible: true,
    className: styles.countryModal,
  }).then(() => onSelect(selectedObj));
}

/**
 * The reseller-country picker: a wheel over `list` standing on the entry
 * whose "id" is `currentId`. `onSelect` gets the wheel's entry when the
 * pop-up closes, by a tap on the centre row or outside the panel.
 */
export function selectCountry(list: readonly JsonMap[], onSelect: (entry: JsonMap) => void, currentId: unknown): void {
  if (list.length === 0) return;
  const sortKey = read(Store).lang === 'cn' ? 'cnfirst' : 'enfirst';
  const index = initialCountryIndex(list, currentId);
  selectedObj = list[index];
  showRedDialog((close) => <CountryWheel list={list} initialIndex={index} sortKey={sortKey} onTapSelected={close} />, onSelect);
}
