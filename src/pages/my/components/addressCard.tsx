import { Coins, MapPin } from 'lucide-react';
import { Navigator } from '../../../framework/navigator';
import { Utils } from '../../../utils/index';
import { getPositionPermission } from '../../../utils/permission';
import type { JsonMap } from '../../../store/user';
import styles from './myPages.module.css';

/** What a reseller card shows, in the app's language. */
export interface AddressCardInfo {
  name: string;
  address: string;
  url: string;
  lon?: string;
  lat?: string;
  id?: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

/** A card's data from a reseller record: Chinese ("zname", "zaddress") for "cn", English otherwise. */
export function addressCardInfoOf(record: JsonMap, lang: string): AddressCardInfo {
  const cn = lang === 'cn';
  return {
    name: text(record[cn ? 'zname' : 'ename']),
    address: text(record[cn ? 'zaddress' : 'eaddress']),
    url: text(record.url),
    lon: optText(record.lon),
    lat: optText(record.lat),
    id: typeof record.id === 'number' && Number.isInteger(record.id) ? record.id : undefined,
  };
}

/**
 * Whether the card's place can be shown on the map: a longitude text that
 * is a number within -180..180 other than 0 (the service's "no place").
 * West of Greenwich longitudes are negative, and those resellers are on the
 * map as well.
 */
export function hasMapPlace(info: AddressCardInfo): boolean {
  if (info.lon === undefined || info.lon.trim() === '') return false;
  const lon = Number(info.lon);
  return Number.isFinite(lon) && lon !== 0 && Math.abs(lon) <= 180;
}

/** One reseller: name, address (the card's one link, to the map) and web address. */
export function AddressCard({ info }: { info: AddressCardInfo }) {
  const usable = hasMapPlace(info);
  const open = () => {
    if (!usable) return;
    void getPositionPermission(() => Navigator.pushNamed('/showMapPage', { lon: info.lon, lat: info.lat, id: info.id }));
  };
  return (
    <div data-testid="address-card" className={styles.addressCard} role="listitem" style={Utils.cardStyle()}>
      <h3 data-testid="address-card-name" className={styles.addressCardName}>{info.name}</h3>
      <div className={styles.addressCardRow}>
        <MapPin color="#0089ff" aria-hidden="true" />
        <button data-testid="address-card-address" type="button" className={styles.addressCardAddress} aria-disabled={!usable} onClick={open}>
          {info.address}
        </button>
      </div>
      <div className={styles.addressCardRow}>
        <Coins color="#9e9e9e" aria-hidden="true" />
        <span className={styles.addressCardUrl}>{info.url}</span>
      </div>
    </div>
  );
}
