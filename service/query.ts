import { badParam } from './errors';

/** A parameter map: a key without "=" (a bare key) holds null. */
export type ParamMap = Map<string, string | null>;

const MAX_PARAMS = 64;
const MAX_KEY = 64;

function decodeComponent(raw: string, what: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    throw badParam(`参数 ${what} 的编码无效（需要 UTF-8 百分号编码）`, `Parameter ${what} is not valid UTF-8 percent-encoding`);
  }
}

/**
 * Reads a query string the way the app writes it: "+" is a blank, a key without
 * "=" has no value (null), and every key may appear only once.
 */
export function parseQuery(raw: string): ParamMap {
  const map: ParamMap = new Map();
  if (raw === '') return map;
  const pieces = raw.split('&');
  for (const piece of pieces) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawKey = eq < 0 ? piece : piece.slice(0, eq);
    const key = decodeComponent(rawKey, 'name');
    if (key === '') throw badParam('查询参数缺少名称', 'A query parameter has no name');
    if (key.length > MAX_KEY || !/^[A-Za-z0-9_]+$/.test(key)) {
      throw badParam('查询参数名称无效', 'A query parameter name is not valid');
    }
    if (map.has(key)) throw badParam(`参数 ${key} 重复`, `Parameter ${key} is given more than once`);
    map.set(key, eq < 0 ? null : decodeComponent(piece.slice(eq + 1), key));
    if (map.size > MAX_PARAMS) throw badParam('参数过多', 'Too many parameters');
  }
  return map;
}

interface TextOpts {
  max?: number;
  min?: number;
  /** Leading and trailing blanks are removed before the checks. */
  trim?: boolean;
}

interface IntOpts {
  min?: number;
  max?: number;
}

const INT_RE = /^-?\d{1,15}$/;

/** Typed, checked access to the parameters of one request. */
export class Params {
  constructor(readonly map: ParamMap) {}

  /** Present with a value (a bare key has none). */
  has(name: string): boolean {
    const v = this.map.get(name);
    return v !== undefined && v !== null;
  }

  /** The raw value: undefined when absent, null when bare. */
  raw(name: string): string | null | undefined {
    return this.map.get(name);
  }

  private missing(name: string) {
    return badParam(`缺少参数 ${name}`, `Missing parameter ${name}`);
  }

  text(name: string, opts: TextOpts = {}): string {
    const v = this.optText(name, opts);
    if (v === undefined) throw this.missing(name);
    return v;
  }

  /** A text that may be absent or bare (undefined then); checked when present. */
  optText(name: string, opts: TextOpts = {}): string | undefined {
    const raw = this.map.get(name);
    if (raw === undefined || raw === null) return undefined;
    const v = opts.trim ? raw.trim() : raw;
    const max = opts.max ?? 500;
    if ([...v].length > max) throw badParam(`参数 ${name} 过长（最多 ${max} 个字符）`, `Parameter ${name} is too long (at most ${max} characters)`);
    if (opts.min !== undefined && [...v].length < opts.min) {
      if (v === '') throw badParam(`参数 ${name} 不能为空`, `Parameter ${name} must not be empty`);
      throw badParam(`参数 ${name} 过短（至少 ${opts.min} 个字符）`, `Parameter ${name} is too short (at least ${opts.min} characters)`);
    }
    // Control characters have no place in any text of this service (line breaks aside).
    // eslint-disable-next-line no-control-regex -- matching them is the point
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(v)) {
      throw badParam(`参数 ${name} 含有控制字符`, `Parameter ${name} contains control characters`);
    }
    return v;
  }

  int(name: string, opts: IntOpts = {}): number {
    const v = this.optInt(name, opts);
    if (v === undefined) throw this.missing(name);
    return v;
  }

  /** An integer that may be absent, bare or empty (undefined then). */
  optInt(name: string, opts: IntOpts = {}): number | undefined {
    const raw = this.map.get(name);
    if (raw === undefined || raw === null || raw.trim() === '') return undefined;
    const t = raw.trim();
    if (!INT_RE.test(t)) throw badParam(`参数 ${name} 必须是整数`, `Parameter ${name} must be an integer`);
    const n = Number(t);
    const min = opts.min ?? 0;
    const max = opts.max ?? 2_147_483_647;
    if (n < min || n > max) throw badParam(`参数 ${name} 超出范围（${min} 到 ${max}）`, `Parameter ${name} is out of range (${min} to ${max})`);
    return n;
  }

  /** An integer id (1 or more). */
  id(name: string): number {
    return this.int(name, { min: 1 });
  }

  /** One of a few integer codes. */
  choice<T extends number>(name: string, allowed: readonly T[], fallback?: T): T {
    const v = fallback === undefined ? this.int(name, { min: -1000, max: 1000 }) : (this.optInt(name, { min: -1000, max: 1000 }) ?? fallback);
    if (!allowed.includes(v as T)) {
      throw badParam(`参数 ${name} 只能是 ${allowed.join('、')}`, `Parameter ${name} must be one of ${allowed.join(', ')}`);
    }
    return v as T;
  }

  /** Page number and size; "pageIndex" unless the caller names another key. */
  page(maxSize: number, defSize: number, key = 'pageIndex'): { page: number; size: number; offset: number } {
    const page = this.optInt(key, { min: 1, max: 100_000 }) ?? 1;
    const size = this.optInt('size', { min: 1, max: maxSize }) ?? defSize;
    return { page, size, offset: (page - 1) * size };
  }
}
