/*
 * Checks the login token helpers over the memory and browser stores, then the phone store over the
 * plugin's own web code. The helpers reach their store through one module-wide setting, so a test
 * sets it before its first token call. The phone store is called directly and leaves that setting
 * alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPrefs, setPrefs, prefs } from './prefs';
import {
  getToken,
  memorySecureStorage,
  nativeSecureStorage,
  removeToken,
  saveToken,
  setSecureStorage,
  webSecureStorage,
  type SecureStorage,
} from './secure_storage';

describe('token store', () => {
  it.each([
    ['memory', () => memorySecureStorage()],
    [
      'browser preferences',
      () => {
        // The browser store looks up the preferences on each call, so this fresh set is the one it
        // uses.
        setPrefs(memoryPrefs());
        return webSecureStorage();
      },
    ],
  ] as [string, () => SecureStorage][])('%s: empty text when absent, stored under "token", removed by logout', async (_n, make) => {
    setSecureStorage(make());
    expect(await getToken()).toBe('');
    await saveToken('abc');
    expect(await getToken()).toBe('abc');
    await removeToken();
    // The second removal finds no key and must still resolve, so logging out twice is harmless.
    await removeToken();
    expect(await getToken()).toBe('');
  });

  it('in the browser the token is the preferences\' "token" text', async () => {
    setPrefs(memoryPrefs());
    setSecureStorage(webSecureStorage());
    await saveToken('xyz');
    expect(await prefs().getString('token')).toBe('xyz');
  });
});

describe('plugin storage', () => {
  const g = globalThis as { localStorage?: Storage };
  afterEach(() => {
    delete g.localStorage;
  });

  // Outside a phone the plugin runs its own web code over localStorage,
  // which rejects reads and removals of absent keys as the phones do.
  it('reads an absent key as null and removes it without error', async () => {
    const data = new Map<string, string>();
    // Missing keys must read as null here, as in a real browser, not as undefined.
    g.localStorage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    } as Storage;
    const s = nativeSecureStorage();
    expect(await s.get('token')).toBeNull();
    await s.remove('token');
    await s.set('token', 'secret');
    expect(await s.get('token')).toBe('secret');
    await s.remove('token');
    expect(await s.get('token')).toBeNull();
  });
});
