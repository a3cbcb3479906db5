/*
 * Checks the map helpers: how coordinates are read and written, the link built for each navigation
 * app, the opening of those apps, and the pins made from reseller records. A fake launcher records
 * which links were asked about and which were launched, so no real app is needed. Longitude comes
 * first in the functions' arguments but latitude first in the links, an order several cases guard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AToast } from '../../common/aToast';
import { TestUrlLauncher, setUrlLauncher } from '../../platform/urlLauncher';
import { MapUtil, coordOf, coordText, mapLinks, recordKeys, resellerMarkers } from './showMapPage';

afterEach(() => {
  setUrlLauncher(null);
  vi.restoreAllMocks();
});

describe('navigation links', () => {
  // Whole numbers gain ".0", and values that JavaScript prints with an exponent, such as 1e-7, are
  // written out in full. Each text must also read back as the same number.
  it.each([
    [31, '31.0'],
    [121.5, '121.5'],
    [113, '113.0'],
    [-0.14172, '-0.14172'],
    [0, '0.0'],
    [22.540503, '22.540503'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('writes %s as %s', (n, text) => {
    expect(coordText(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  it('puts the latitude first in every link', () => {
    expect(mapLinks.aMap(121.5, 31)).toBe('androidamap://navi?sourceApplication=amap&lat=31.0&lon=121.5&dev=0&style=2');
    expect(mapLinks.tencent(121.5, 31, 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z1234')).toBe(
      'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=31.0,121.5&referer=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z1234',
    );
    expect(mapLinks.baidu(121.5, 31)).toBe('baidumap://map/direction?destination=31.0,121.5&coord_type=bd09ll&mode=driving');
    expect(mapLinks.apple(121.5, 31)).toBe('http://maps.apple.com/?&daddr=31.0,121.5');
  });

  it('opens the first app without asking, asks before the others, and says so when an app is missing', async () => {
    const launcher = new TestUrlLauncher();
    // Only the Baidu link counts as installed, yet the first call below still succeeds, because it
    // launches without asking.
    launcher.installed = (url) => url.startsWith('baidumap:');
    setUrlLauncher(launcher);
    const toast = vi.spyOn(AToast, 'toast').mockResolvedValue();
    expect(await MapUtil.gotoAMap(121.5, 31)).toBe(true);
    expect(await MapUtil.gotoTencentMap(121.5, 31)).toBe(false);
    expect(await MapUtil.gotoBaiduMap(121.5, 31)).toBe(true);
    expect(await MapUtil.gotoAppleMap(121.5, 31)).toBe(false);
    // The first app's scheme is absent here but present among the launched ones, which proves it
    // was never asked about.
    expect(launcher.asked.map((u) => u.split(':')[0])).toEqual(['qqmap', 'baidumap', 'http']);
    expect(launcher.launched.map((u) => u.split(':')[0])).toEqual(['androidamap', 'baidumap']);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['未检测到腾讯地图~', '未检测到苹果地图~']);

    // Opening that throws, or a position that does not read, is the app's toast and false.
    launcher.failure = new Error('no app');
    expect(await MapUtil.gotoAMap(121.5, 31)).toBe(false);
    launcher.failure = null;
    // NaN fails before anything is launched, so the launched list still holds two links at the
    // end.
    expect(await MapUtil.gotoBaiduMap(NaN, 31)).toBe(false);
    expect(toast.mock.calls.slice(2).map((c) => c[0])).toEqual(['未检测到高德地图~', '未检测到百度地图~']);
    expect(launcher.launched).toHaveLength(2);
  });
});

describe('reseller pins', () => {
  it('pins the resellers with a place, west of Greenwich too, the selected one green', () => {
    // Records 1, 3 and 5 survive. Longitude 0 drops record 2, while latitude 0 keeps record 5; the
    // others lack a longitude, hold words, or lie outside the range, as 190 and -95 do.
    const list = [
      { id: 1, lon: '121.5', lat: '31' },
      { id: 2, lon: '0', lat: '30' },
      { id: 3, lon: '-73.98', lat: '40.7' },
      { id: 4, lat: '30' },
      { id: 5, lon: '113.9', lat: '0' },
      { id: 6, lon: 'east', lat: '30' },
      { id: 7, lon: '104.08', lat: 'north' },
      { id: 8, lon: '190', lat: '10' },
      { id: 9, lon: '10', lat: '-95' },
    ];
    const taps: unknown[] = [];
    // The second argument is the selected id: record 5 gets hue 120, the others 0.
    const pins = resellerMarkers(list, 5, (r) => taps.push(r.id));
    expect(pins.map((p) => [p.id, p.lon, p.lat, p.hue])).toEqual([
      [1, 121.5, 31, 0],
      [3, -73.98, 40.7, 0],
      [5, 113.9, 0, 120],
    ]);
    pins[0].onTap?.();
    expect(taps).toEqual([1]);
    expect(resellerMarkers([], 1, () => {})).toEqual([]);
  });

  // Only the number 1 selects zname; the string "1" does not match.
  it.each([
    [{ language: 1 }, 'zname'],
    [{ language: 2 }, 'ename'],
    [{}, 'ename'],
    [{ language: '1' }, 'ename'],
  ])('names a reseller for the profile %j by %s', (profile, key) => {
    expect(recordKeys(profile).name).toBe(key);
  });

  // Empty text must give null, although Number('') would be 0, and "12abc" is refused whole where
  // parseFloat would return 12.
  it.each([
    ['121.5', 121.5],
    [' 31 ', 31],
    ['-0.5', -0.5],
    ['12abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads the coordinate %j as %s', (v, n) => {
    expect(coordOf(v)).toBe(n);
  });
});
