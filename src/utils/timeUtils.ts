/**
 * Token date formatting for the chat time headers, and the "today" and
 * "yesterday" tests they are built on. Everything is in the phone's local
 * time zone unless a UTC date-time is given.
 */

/** A date-time read in UTC rather than in the local zone. */
export interface UtcDateTime {
  readonly utc: Date;
}

/** Marks a date as a UTC date-time for `formatDate`. */
export function asUtc(date: Date): UtcDateTime {
  return { utc: date };
}

export type DateTimeValue = Date | UtcDateTime;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS_ZH = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月'];
const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Monday first, as the week days are numbered 1 (Monday) to 7 (Sunday).
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const DAYS_SHORT = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];
const DAYS_ZH = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const DAYS_SHORT_ZH = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

const DAY_MS = 86_400_000;

/** Pads on the left with "0" to `n` characters; never shortens. */
function pad(v: number, n: number): string {
  return String(v).padStart(n, '0');
}

interface Fields {
  year: number;
  month: number; // 1..12
  day: number;
  weekday: number; // 1 (Monday) .. 7 (Sunday)
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Whole days since 00:00 on 1 January of the year, in the date's own zone. */
  dayOfYearSpan: number;
  /** Offset from UTC in minutes (east positive). */
  offsetMinutes: number;
  utc: boolean;
  date: Date;
}

function fieldsOf(value: DateTimeValue): Fields {
  if (value instanceof Date) {
    const d = value;
    const jan1 = new Date(d.getFullYear(), 0, 1);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      weekday: ((d.getDay() + 6) % 7) + 1,
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
      dayOfYearSpan: Math.floor((d.getTime() - jan1.getTime()) / DAY_MS),
      offsetMinutes: -d.getTimezoneOffset(),
      utc: false,
      date: d,
    };
  }
  const d = value.utc;
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: ((d.getUTCDay() + 6) % 7) + 1,
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    dayOfYearSpan: Math.floor((d.getTime() - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY_MS),
    offsetMinutes: 0,
    utc: true,
    date: d,
  };
}

function offsetText(minutes: number): string {
  if (minutes === 0) return 'Z';
  const size = Math.abs(minutes);
  return (minutes < 0 ? '-' : '+') + pad(Math.floor(size / 60) % 24, 2) + pad(size % 60, 2);
}

function localZoneName(d: Date): string {
  try {
    const part = new Intl.DateTimeFormat(undefined, { timeZoneName: 'short' }).formatToParts(d).find((p) => p.type === 'timeZoneName');
    if (part) return part.value;
  } catch {}
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

function token(item: string, f: Fields): string | undefined {
  const hour12 = f.hour % 12;
  switch (item) {
    case 'yyyy':
      return pad(f.year, 4);
    case 'yy':
      return pad(f.year % 100, 2);
    case 'mm':
      return pad(f.month, 2);
    case 'm':
      return String(f.month);
    case 'MM':
      return MONTHS[f.month - 1];
    case 'MM_ZH':
      return MONTHS_ZH[f.month - 1];
    case 'M':
      return MONTHS_SHORT[f.month - 1];
    case 'dd':
      return pad(f.day, 2);
    case 'd':
      return String(f.day);
    case 'we':
      return String(Math.floor((f.day + 7) / 7));
    case 'W':
      return String(Math.floor((f.dayOfYearSpan + 7) / 7));
    case 'WW':
      return pad(Math.floor((f.dayOfYearSpan + 7) / 7), 2);
    case 'EEEE_EN':
      return DAYS[f.weekday - 1];
    case 'EE_EN':
      return DAYS_SHORT[f.weekday - 1];
    case 'EEEE_ZH':
      return DAYS_ZH[f.weekday - 1];
    case 'EE_ZH':
      return DAYS_SHORT_ZH[f.weekday - 1];
    case 'HH':
      return pad(f.hour, 2);
    case 'H':
      return String(f.hour);
    // The padded 12-hour form keeps 0 for the hour after midnight; only noon reads 12.
    case 'hh':
      return pad(f.hour === 12 ? 12 : hour12, 2);
    case 'h':
      return String(hour12 === 0 ? 12 : hour12);
    case 'am':
      return f.hour > 11 ? 'PM' : 'AM';
    case 'am_ZH':
      return f.hour > 11 ? '下午' : '上午';
    case 'nn':
      return pad(f.minute, 2);
    case 'n':
      return String(f.minute);
    case 'ss':
      return pad(f.second, 2);
    case 's':
      return String(f.second);
    case 'SSS':
      return pad(f.millisecond, 3);
    case 'S':
      return String(f.millisecond);
    // Dates carry milliseconds only, so the microsecond within the millisecond is 0.
    case 'uuu':
      return pad(0, 2);
    case 'u':
      return '0';
    case 'z':
      return offsetText(f.offsetMinutes);
    case 'Z':
      return f.utc ? 'UTC' : localZoneName(f.date);
    default:
      return undefined;
  }
}

/**
 * The texts of `items` joined in order: a token gives the field it names, any
 * other item is copied as it is.
 */
export function formatDate(dateTime: DateTimeValue, items: readonly string[]): string {
  const f = fieldsOf(dateTime);
  let out = '';
  for (const item of items) out += token(item, f) ?? item;
  return out;
}

function dayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Whether a timestamp in seconds falls on today's local date. */
export function isToday(seconds: number): boolean {
  return dayText(new Date(seconds * 1000)) === formatDate(new Date(), ['yyyy', '-', 'm', '-', 'd']);
}

/** Whether a timestamp in seconds falls on the local date of 24 hours ago. */
export function isYesterday(seconds: number): boolean {
  console.debug('dateStamp' + seconds);
  return dayText(new Date(seconds * 1000)) === formatDate(new Date(Date.now() - DAY_MS), ['yyyy', '-', 'm', '-', 'd']);
}
