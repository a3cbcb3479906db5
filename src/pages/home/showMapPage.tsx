import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { AToast } from '../../common/aToast';
import { Navigator, usePage } from '../../framework/navigator';
import { showModal } from '../../framework/overlay';
import { sw } from '../../framework/scale';
import { read, useWatch } from '../../framework/stores';
import { MapView, type MapMarker } from '../../platform/mapView';
import { urlLauncher } from '../../platform/urlLauncher';
import { type RouteMap, decimalOf, intOf } from '../../framework/args';
import { settings } from '../../settings';
import { User, type JsonMap } from '../../store/user';
import { cx } from '../../framework/cx';
import styles from './showMapPage.module.css';

/** Hue of the selected reseller's pin and of every other one. */
const HUE_SELECTED = 120;
const HUE_OTHER = 0;

/** A coordinate text of a reseller record as a number; null when it is absent or not a decimal number. */
export function coordOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * A coordinate as the links write it: the shortest decimal text that reads
 * back as the same number, always with a decimal point (113 → "113.0"),
 * never in exponent form.
 */
export function coordText(n: number): string {
  let s = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(s);
  if (m) {
    const [, sign, int, frac = '', expText] = m;
    const digits = int + frac;
    const point = int.length + Number(expText);
    if (point <= 0) s = `${sign}0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) s = `${sign}${digits}${'0'.repeat(point - digits.length)}`;
    else s = `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return s.includes('.') ? s : `${s}.0`;
}

/** Links of the four map apps, latitude first. */
export const mapLinks = {
  aMap: (lon: number, lat: number) => `androidamap://navi?sourceApplication=amap&lat=${coordText(lat)}&lon=${coordText(lon)}&dev=0&style=2`,
  tencent: (lon: number, lat: number, referer = settings.mapReferer) =>
    `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${coordText(lat)},${coordText(lon)}&referer=${encodeURIComponent(referer)}`,
  baidu: (lon: number, lat: number) => `baidumap://map/direction?destination=${coordText(lat)},${coordText(lon)}&coord_type=bd09ll&mode=driving`,
  apple: (lon: number, lat: number) => `http://maps.apple.com/?&daddr=${coordText(lat)},${coordText(lon)}`,
};

const usable = (lon: number, lat: number) => Number.isFinite(lon) && Number.isFinite(lat);

/** Hands a link to the system after asking whether it can be opened; the toast when not. */
async function askAndOpen(url: string | null, failText: string): Promise<boolean> {
  try {
    if (url !== null && (await urlLauncher().canLaunch(url))) {
      await urlLauncher().launch(url);
      return true;
    }
  } catch (e) {
    console.error('launch', e);
  }
  void AToast.toast(failText);
  return false;
}

/** Navigation to a position in one of the map apps. Each completes with whether the link was handed on. */
export const MapUtil = {
  /** The first map app is opened at once, without asking. */
  async gotoAMap(lon: number, lat: number): Promise<boolean> {
    try {
      if (!usable(lon, lat)) throw new Error('no position');
      await urlLauncher().launch(mapLinks.aMap(lon, lat));
      return true;
    } catch {
      void AToast.toast('未检测到高德地图~');
      return false;
    }
  },
  gotoTencentMap(lon: number, lat: number): Promise<boolean> {
    return askAndOpen(usable(lon, lat) ? mapLinks.tencent(lon, lat) : null, '未检测到腾讯地图~');
  },
  gotoBaiduMap(lon: number, lat: number): Promise<boolean> {
    return askAndOpen(usable(lon, lat) ? mapLinks.baidu(lon, lat) : null, '未检测到百度地图~');
  },
  gotoAppleMap(lon: number, lat: number): Promise<boolean> {
    return askAndOpen(usable(lon, lat) ? mapLinks.apple(lon, lat) : null, '未检测到苹果地图~');
  },
};

/** The name and address keys: Chinese when the profile's language is 1, English otherwise. */
export function recordKeys(userInfo: JsonMap): { name: string; address: string } {
  return userInfo.language === 1 ? { name: 'zname', address: 'zaddress' } : { name: 'ename', address: 'eaddress' };
}

/**
 * The resellers that get a pin: a longitude other than 0 (the service's "no
 * place") within -180..180 and a readable latitude within -90..90. West of
 * Greenwich longitudes are negative, and those resellers get their pin too,
 * as the reseller list opens the map for them.
 */
export function resellerMarkers(list: readonly JsonMap[], selectedId: number, onTap: (record: JsonMap) => void): MapMarker[] {
  const out: MapMarker[] = [];
  list.forEach((r, i) => {
    const lon = coordOf(r.lon);
    if (lon === null || lon === 0 || Math.abs(lon) > 180) return;
    const lat = coordOf(r.lat);
    if (lat === null || Math.abs(lat) > 90) return;
    out.push({ id: typeof r.id === 'number' ? r.id : `#${i}`, lon, lat, hue: r.id === selectedId ? HUE_SELECTED : HUE_OTHER, onTap: () => onTap(r) });
  });
  return out;
}

const text = (r: JsonMap, key: string) => (typeof r[key] === 'string' ? (r[key] as string) : '');

/**
 * The resellers on a map, centred on the one whose card was tapped. A pin
 * opens the reseller's sheet; its button offers the four map apps. Names
 * and addresses follow the profile's language.
 */
export function ShowMapPage({ args }: { args?: RouteMap | null }) {
  const user = useWatch(User);
  const lon = decimalOf(args?.lon);
  const lat = decimalOf(args?.lat);
  const argId = intOf(args?.id, 0);
  const [selectedId, setSelectedId] = useState(0);
  const [, setCreated] = useState(0);
  // The sheets belong to this page: they close when it stops being the top page.
  const [sheets] = useState(() => new Set<() => void>());
  const openSheet = useCallback(
    (build: () => ReactNode) => {
      let closer: (() => void) | null = null;
      void showModal(
        (close) => {
          if (!closer) {
            closer = () => close();
            sheets.add(closer);
          }
          return build();
        },
        { position: 'bottom', barrierColor: 'transparent', className: styles.mapSheetBox, barrierClassName: styles.mapSheetBarrier },
      ).then(() => {
        if (closer) sheets.delete(closer);
      });
    },
    [sheets],
  );
  const isCurrent = usePage()?.isCurrent ?? true;
  const closeSheets = useRef(() => {
    for (const close of [...sheets]) close();
    sheets.clear();
  });
  useEffect(() => {
    if (!isCurrent) closeSheets.current();
  }, [isCurrent]);
  useEffect(() => () => closeSheets.current(), []);


  const showPop = useCallback(
    (record: JsonMap) => {
      setSelectedId(intOf(record.id, 0));
      openSheet(() => <ResellerSheet record={record} onNavigate={() => openSheet(() => <MapAppsSheet record={record} />)} />);
    },
    [openSheet],
  );

  // Once, after the first frame: the tapped reseller is selected and its sheet opens.
  useEffect(() => {
    const f = requestAnimationFrame(() => {
      setSelectedId(argId);
      const record = read(User).addressList.find((r) => r.id === argId);
      if (record) showPop(record);
    });
    return () => cancelAnimationFrame(f);
    // Once: the route's arguments never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const list = user.addressList;
  const markers = useMemo(() => resellerMarkers(list, selectedId, showPop), [list, selectedId, showPop]);

  return (
    <div className={cx('page', styles.showMapPage)} data-page="ShowMapPage" data-selected={selectedId}>
      <MapView lon={lon} lat={lat} zoom={12} markers={markers} onMapCreated={() => setCreated((n) => n + 1)} />
      {Navigator.canPop() ? (
        <button type="button" className={styles.showMapBack} aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(24)} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

function ResellerSheet({ record, onNavigate }: { record: JsonMap; onNavigate: () => void }) {
  const keys = recordKeys(useWatch(User).userInfo);
  return (
    <div className={styles.mapSheet} data-testid="reseller-sheet">
      <div className={styles.mapSheetText}>
        <div data-testid="map-sheet-name" className={styles.mapSheetName}>{text(record, keys.name)}</div>
        <div data-testid="map-sheet-address" className={styles.mapSheetAddress}>{text(record, keys.address)}</div>
      </div>
      <button type="button" className={styles.mapSheetBtn} onClick={onNavigate}>
        导航
      </button>
    </div>
  );
}

function MapAppsSheet({ record }: { record: JsonMap }) {
  const go = (fn: (lon: number, lat: number) => Promise<boolean>) => () => {
    // A coordinate that does not read gives NaN, and the link's failure toast.
    void fn(coordOf(record.lon) ?? NaN, coordOf(record.lat) ?? NaN);
  };
  return (
    <div className={styles.mapAppsSheet} data-testid="map-apps-sheet">
      <button type="button" className={styles.mapSheetBtn} onClick={go(MapUtil.gotoAMap)}>
        高德地图
      </button>
      <button type="button" className={styles.mapSheetBtn} onClick={go(MapUtil.gotoTencentMap)}>
        腾讯地图
      </button>
      <button type="button" className={styles.mapSheetBtn} onClick={go(MapUtil.gotoBaiduMap)}>
        百度地图
      </button>
      <button type="button" className={styles.mapSheetBtn} onClick={go(MapUtil.gotoAppleMap)}>
        苹果地图
      </button>
    </div>
  );
}
