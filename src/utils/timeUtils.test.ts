// Pinned zone: UTC+8 all year (no daylight saving), set before any date is made.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asUtc, formatDate, isToday, isYesterday } from './timeUtils';
import { Utils } from './index';

/** Seconds of a local date-time. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the pinned zone', () => {
  it('is UTC+8', () => {
    // getTimezoneOffset counts minutes west of UTC as positive, so UTC+8 reads −480; if this
    // fails, the local times expected below are off too.
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
    expect(Utils.formatTime(0, 'ymds')).toBe('1970/01/01 08:00:00');
  });
});

describe('formatDate', () => {
  // Thursday 2024-03-07 00:05:09.004, local
  const thu = new Date(2024, 2, 7, 0, 5, 9, 4);

  // Each row holds the item list and the joined text. Case matters: mm is the month and nn the
  // minute, while MM is the month's name. At hour 0 the tokens h and hh differ, 12 against 00.
  it.each([
    [['yyyy', '/', 'mm', '/', 'dd', ' ', 'hh', ':', 'nn'], '2024/03/07 00:05'],
    [['h', ':', 'n'], '12:5'],
    [['yy', '-', 'm', '-', 'd'], '24-3-7'],
    [['MM', ' ', 'M', ' ', 'MM_ZH'], 'March Mar 三月'],
    [['EEEE_EN', ' ', 'EE_EN', ' ', 'EEEE_ZH', ' ', 'EE_ZH'], 'Thursday Thur 星期四 周四'],
    [['HH', '|', 'H', '|', 'am', '|', 'am_ZH'], '00|0|AM|上午'],
    [['ss', '|', 's', '|', 'SSS', '|', 'S', '|', 'uuu', '|', 'u'], '09|9|004|4|00|0'],
    // day 7 is in week 2 of the month; 66 whole days since 1 January give week 10 of the year
    [['we', '|', 'W', '|', 'WW'], '2|10|10'],
    [['z'], '+0800'],
    // not tokens, or tokens in another case: copied as they are
    [['yyyy', '年', 'T', 'YYYY', 'DD', 'Hh', ''], '2024年TYYYYDDHh'],
    [[], ''],
  ])('%j gives %s', (items, text) => {
    expect(formatDate(thu, items)).toBe(text);
  });

  // Apart from padding, hh and h part only at hour 0. Elsewhere both follow hour % 12, so 23 gives
  // 11, and noon reads 12 in both.
  it.each([
    // hour, hh, h, am, am_ZH
    [0, '00', '12', 'AM', '上午'],
    [1, '01', '1', 'AM', '上午'],
    [11, '11', '11', 'AM', '上午'],
    [12, '12', '12', 'PM', '下午'],
    [13, '01', '1', 'PM', '下午'],
    [23, '11', '11', 'PM', '下午'],
  ])('hour %i: hh %s, h %s, %s, %s', (hour, hh, h, am, amZh) => {
    expect(formatDate(new Date(2024, 0, 1, hour), ['hh', ',', 'h', ',', 'am', ',', 'am_ZH'])).toBe(`${hh},${h},${am},${amZh}`);
  });

  it('names November 冬月 and December 腊月, and counts weeks of the year from 1 January', () => {
    expect(formatDate(new Date(2024, 10, 3), ['MM_ZH', 'M'])).toBe('冬月Nov');
    expect(formatDate(new Date(2024, 11, 3), ['MM_ZH', 'MM'])).toBe('腊月December');
    expect(formatDate(new Date(2024, 0, 1), ['W'])).toBe('1');
    // Six whole days have passed, so (6 + 7) / 7 rounds down to week 1; one minute later the span
    // is 7 and week 2 begins.
    expect(formatDate(new Date(2024, 0, 7, 23, 59), ['W'])).toBe('1');
    expect(formatDate(new Date(2024, 0, 8), ['W', '|', 'WW', '|', 'we'])).toBe('2|02|2');
    expect(formatDate(new Date(2024, 0, 6), ['we'])).toBe('1');
  });

  it('pads the year to four and never shortens a longer field', () => {
    const d = new Date(2024, 0, 1);
    // yy is the year modulo 100, so 987 gives 87, while yyyy pads it to 0987. Padding adds
    // characters and never cuts, so 12345 keeps its five digits.
    d.setFullYear(987);
    expect(formatDate(d, ['yyyy', '|', 'yy'])).toBe('0987|87');
    const far = new Date(2024, 0, 1);
    far.setFullYear(12345);
    expect(formatDate(far, ['yyyy'])).toBe('12345');
  });

  it('reads a UTC date-time in UTC: offset Z and zone UTC', () => {
    // 16:05 UTC on the 6th is 00:05 on the 7th in the pinned zone, so a mix-up of the two readings
    // would change both day and hour.
    const u = asUtc(new Date(Date.UTC(2024, 2, 6, 16, 5, 9)));
    expect(formatDate(u, ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn', ' ', 'z', ' ', 'Z', ' ', 'EE_EN'])).toBe('2024-03-06 16:05 Z UTC Wed');
    // the same moment, local
    expect(formatDate(u.utc, ['dd', ' ', 'HH'])).toBe('07 00');
    // The local zone's short name comes from the runtime's locale data, so the case rules out
    // wrong answers instead of fixing one text.
    expect(formatDate(u.utc, ['Z'])).not.toBe('UTC');
    expect(formatDate(u.utc, ['Z'])).not.toBe('');
  });

  it('writes a negative offset with its minutes', () => {
    const saved = process.env.TZ;
    try {
      // Node applies a new TZ to the dates read afterwards. The offset here is −210 minutes, split
      // into 3 hours and 30 minutes behind the sign.
      process.env.TZ = 'America/St_Johns';
      // -03:30 in winter
      expect(formatDate(new Date(2024, 0, 15, 12), ['z'])).toBe('-0330');
      process.env.TZ = 'UTC';
      expect(formatDate(new Date(2024, 0, 15, 12), ['z'])).toBe('Z');
    } finally {
      // Must run even when an expectation fails, because the later cases count on UTC+8.
      process.env.TZ = saved;
    }
  });
});

describe('isToday and isYesterday', () => {
  it('compare local calendar dates against now and 24 hours ago', () => {
    vi.useFakeTimers();
    // 24 hours before this moment is 6 March 10:00, so that whole date counts as yesterday. The
    // hour of the timestamp plays no part: 23:59:59 later today is still today.
    vi.setSystemTime(new Date(2024, 2, 7, 10, 0, 0));
    expect(isToday(at(2024, 3, 7, 0, 0, 0))).toBe(true);
    expect(isToday(at(2024, 3, 7, 23, 59, 59))).toBe(true);
    expect(isToday(at(2024, 3, 6, 23, 59, 59))).toBe(false);
    expect(isYesterday(at(2024, 3, 6, 0, 0, 0))).toBe(true);
    expect(isYesterday(at(2024, 3, 6, 23, 59, 59))).toBe(true);
    expect(isYesterday(at(2024, 3, 5, 23, 59, 59))).toBe(false);
    expect(isYesterday(at(2024, 3, 7, 1))).toBe(false);
  });

  it('writes the timestamp to the debug console', () => {
    isYesterday(1234);
    expect(console.debug).toHaveBeenCalledWith('dateStamp1234');
  });
});

describe('Utils.formatTime', () => {
  const t = at(2024, 3, 7, 9, 5, 2);
  it.each([
    ['ymd', '2024/03/07'],
    ['ymds', '2024/03/07 09:05:02'],
    ['yyyy/MM/dd', '2024/03/07'],
    ['', '2024/03/07'],
    ['YMDS', '2024/03/07'],
  ])('type %j gives %s', (type, text) => {
    expect(Utils.formatTime(t, type)).toBe(text);
  });

  it('gives an empty text for a timestamp that is not a number', () => {
    expect(Utils.formatTime(Number.NaN, 'ymd')).toBe('');
  });
});

describe('Utils.getMsgTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Thursday 2024-03-07 10:00:00 local
    vi.setSystemTime(new Date(2024, 2, 7, 10, 0, 0));
  });

  // The rows walk the header through its forms by age: half-day word and 12-hour time for today,
  // 昨天 for yesterday, the weekday under seven days, the full date from exactly seven days on. A
  // time in the future, tomorrow, also gets its weekday. Twenty past midnight keeps its 00, as the
  // hh token does.
  it.each([
    ['today, morning', at(2024, 3, 7, 9, 5), '上午 09:05'],
    ['today, twenty past midnight', at(2024, 3, 7, 0, 20), '上午 00:20'],
    ['today, noon half past', at(2024, 3, 7, 12, 30), '下午 12:30'],
    ['today, afternoon', at(2024, 3, 7, 15, 45), '下午 03:45'],
    ['yesterday evening', at(2024, 3, 6, 21, 7), '昨天 21:07'],
    ['yesterday, first second', at(2024, 3, 6, 0, 0, 0), '昨天 00:00'],
    ['two days ago', at(2024, 3, 5, 23, 59, 59), '星期二 23:59'],
    ['a second less than seven days ago', at(2024, 2, 29, 10, 0, 1), '星期四 10:00'],
    ['exactly seven days ago', at(2024, 2, 29, 10, 0, 0), '2024-02-29 10:00'],
    ['long ago', at(2023, 5, 7, 15, 45), '2023-05-07 15:45'],
    ['tomorrow', at(2024, 3, 8, 9, 0), '星期五 09:00'],
  ])('%s: %s', (_what, time, text) => {
    expect(Utils.getMsgTime(time, 0)).toBe(text);
  });

  it('groups a record within five minutes of the one before it', () => {
    const t = at(2024, 3, 7, 9, 5);
    // Five minutes is inclusive: a gap of 300 s gives no header, 301 s does.
    expect(Utils.getMsgTime(t, t - 300)).toBe('');
    expect(Utils.getMsgTime(t, t - 301)).toBe('上午 09:05');
    expect(Utils.getMsgTime(t, t)).toBe('');
    // older than its predecessor: grouped too
    expect(Utils.getMsgTime(t, t + 100)).toBe('');
    expect(Utils.getMsgTime(t, 0)).toBe('上午 09:05');
  });

  it('writes the header to the debug console', () => {
    Utils.getMsgTime(at(2024, 3, 7, 9, 5), 0);
    expect(console.debug).toHaveBeenCalledWith('上午 09:05');
  });
});
