/*
 * Keeps small typed values as JSON text and gives the program one shared store for them. A typed
 * call goes through `prefsOver`, which encodes or checks the value, and on to a text backend: the
 * native plugin, the browser's storage or a map in memory. The first call of `prefs()` picks the
 * backend and later calls reuse it, so `setPrefs` affects only callers that ask afterwards.
 */
import { Preferences } from '@capacitor/preferences';
import { isNative } from './index';

/**
 * Key-value preferences for strings, string lists and doubles. Values are
 * kept as JSON text, so a key read with the wrong type gives null rather
 * than a value of another kind.
 */
export interface Prefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** Raw text storage underneath the typed preferences. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A missing key and text that is not JSON both end as null, so the getters need only check the
 * type. Stored `5` parses to a number, which `getString` turns into null.
 */
function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export function prefsOver(backend: TextBackend): Prefs {
  return {
    async getString(key) {
      const v = parse(await backend.get(key));
      return typeof v === 'string' ? v : null;
    },
    setString: (key, value) => backend.set(key, JSON.stringify(String(value))),
    async getStringList(key) {
      const v = parse(await backend.get(key));
      // One element of another kind rejects the whole list, while a stored `[]` passes and comes
      // back as an empty list, not null.
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
    },
    setStringList: (key, value) => backend.set(key, JSON.stringify(value.map(String))),
    async getDouble(key) {
      const v = parse(await backend.get(key));
      return typeof v === 'number' && Number.isFinite(v) ? v : null;
    },
    async setDouble(key, value) {
      // JSON.stringify would write NaN or Infinity as `null`, leaving a key that exists but reads
      // as nothing. As the method is async, callers see a rejection.
      if (!Number.isFinite(value)) throw new Error('not a finite number');
      await backend.set(key, JSON.stringify(value));
    },
    async containsKey(key) {
      // Looks at the raw text, so a key whose text does not parse still counts as present.
      return (await backend.get(key)) !== null;
    },
    remove: (key) => backend.remove(key),
  };
}

export function memoryBackend(initial: Record<string, string> = {}): TextBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (k) => (data.has(k) ? data.get(k)! : null),
    set: async (k, v) => {
      data.set(k, v);
    },
    remove: async (k) => {
      data.delete(k);
    },
  };
}

const WEB_PREFIX = 'kalmor.';

export function webBackend(storage: Storage = localStorage): TextBackend {
  return {
    get: async (k) => storage.getItem(WEB_PREFIX + k),
    set: async (k, v) => storage.setItem(WEB_PREFIX + k, v),
    remove: async (k) => storage.removeItem(WEB_PREFIX + k),
  };
}

export function nativeBackend(): TextBackend {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/**
 * `initial` takes stored text, not plain values: the string x must be given as `"x"` with its JSON
 * quotes, or `getString` gives null.
 */
export function memoryPrefs(initial: Record<string, string> = {}): Prefs {
  return prefsOver(memoryBackend(initial));
}

function defaultPrefs(): Prefs {
  if (isNative()) return prefsOver(nativeBackend());
  if (typeof localStorage !== 'undefined') return prefsOver(webBackend());
  return memoryPrefs();
}

let current: Prefs | null = null;

export function prefs(): Prefs {
  return (current ??= defaultPrefs());
}

export function setPrefs(p: Prefs): void {
  current = p;
}
