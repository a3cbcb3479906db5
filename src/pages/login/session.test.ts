/*
 * Pins the rules of the login helpers: which answers hold a token, how a login is kept, how the
 * send lock behaves, and how codes, parameters, themes and searches are worked out. The session
 * tests use an in-memory storage and a replaced profile load, so no service is called. The rest
 * feed plain functions from tables of input and expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { read, resetStores } from '../../framework/stores';
import { memorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { Store } from '../../store/index';
import { User } from '../../store/user';
import { countryPhoneCode, registerParams } from './register';
import { matchPhoneCodes } from './phoneCode';
import { themeProfile } from './selectTheme';
import { matchCountries } from '../my/selectCountry';
import { keepLogin, SendLock, tokenOf } from './session';

describe('the token of an answer', () => {
  // A token must be a non-empty string directly under `CT_token`; a number, another key or an
  // array around the object gives null.
  it.each([
    [{ CT_token: 'abc' }, 'abc'],
    [{ CT_token: '' }, null],
    [{ CT_token: 7 }, null],
    [{ token: 'abc' }, null],
    [[{ CT_token: 'abc' }], null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (answer, want) => {
    expect(tokenOf(answer)).toBe(want);
  });
});

describe('keeping a login', () => {
  let storage: ReturnType<typeof memorySecureStorage>;
  beforeEach(() => {
    resetStores();
    // Starting from "old" lets the tests tell a replaced token from an untouched one.
    storage = memorySecureStorage({ token: 'old' });
    setSecureStorage(storage);
  });
  afterEach(() => vi.restoreAllMocks());

  it('stores the token before the profile load starts, and starts it without waiting', async () => {
    const seen: (string | undefined)[] = [];
    const load = vi.spyOn(User.prototype, 'getUserInfo').mockImplementation(() => {
      // Notes what the storage holds at the moment the load begins, which proves the order of the
      // two steps.
      seen.push(storage.data.get('token'));
      // This promise never settles, so a `keepLogin` that waited for the profile would hang the
      // test.
      return new Promise(() => {});
    });
    expect(await keepLogin({ CT_token: 'new' })).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['new']);
  });

  it('an answer without a token changes nothing', async () => {
    const load = vi.spyOn(User.prototype, 'getUserInfo');
    expect(await keepLogin({})).toBe(false);
    expect(await keepLogin(undefined)).toBe(false);
    expect(storage.data.get('token')).toBe('old');
    expect(load).not.toHaveBeenCalled();
  });
});

describe('the send lock', () => {
  it('runs one send at a time, and frees itself after a failure', async () => {
    const states: boolean[] = [];
    const lock = new SendLock((b) => states.push(b));
    // Assigned inside the promise below, whose executor runs as soon as `sends` is called.
    let finish!: () => void;
    const sends = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const first = lock.run(sends);
    // These calls return while the first is still pending; if they queued up behind it, the test
    // would stop here, since `finish` comes later.
    await lock.run(sends);
    await lock.run(sends);
    expect(sends).toHaveBeenCalledTimes(1);
    expect(lock.isRunning).toBe(true);
    finish();
    await first;
    // The failure must reach the caller and still release the lock.
    await expect(lock.run(() => Promise.reject(new Error('service said no')))).rejects.toThrow('service said no');
    expect(lock.isRunning).toBe(false);
    // `finish` on the next line ends this send only if `run` starts its action before returning.
    const again = lock.run(sends);
    finish();
    await again;
    expect(sends).toHaveBeenCalledTimes(2);
    // The first send and the failed one report true, then false; the two refused calls report
    // nothing.
    expect(states.slice(0, 4)).toEqual([true, false, true, false]);
  });
});

describe('the registration', () => {
  // Covers a code as text, a code as number, an entry without a code and one that is no object.
  const codes = [
    { country: 'China', code: '86', en: 'CN' },
    { country: 'Germany', code: 49, en: 'DE' },
    { country: 'Nowhere', en: 'XX' },
    'junk',
    { country: 'Austria', code: '43', en: 'AT' },
  ];
  it.each([
    ['CN', codes, '86'],
    ['DE', codes, '49'],
    ['AT', codes, '43'],
    ['XX', codes, '1'],
    ['FR', codes, '1'],
    ['cn', codes, '1'],
    [null, codes, '1'],
    ['CN', undefined, '1'],
    ['CN', {}, '1'],
  ])('device country %j: calling code', (country, entries, want) => {
    expect(countryPhoneCode(entries, country)).toBe(want);
  });

  it('sends its parameters in order: phone with its calling code, or e-mail alone', () => {
    const f = { email: 'a@b.cd', phone: '139', code: '123456', password: 'pw', phoneCode: '49' };
    // Entries are compared as a list because comparing the objects would ignore the order of the
    // keys.
    expect(Object.entries(registerParams('1', f, undefined))).toEqual([
      ['authcode', '123456'],
      ['password', 'pw'],
      ['system_country', null],
      ['phone', '139'],
      ['internetCode', '49'],
    ]);
    expect(Object.entries(registerParams('2', f, 'China'))).toEqual([
      ['authcode', '123456'],
      ['password', 'pw'],
      ['system_country', 'China'],
      ['email', 'a@b.cd'],
    ]);
  });
});

describe('theme selection', () => {
  it.each([
    [1, 'cn', { background: 2, language: 1 }],
    [2, 'cn', { background: 1, language: 1 }],
    [1, 'en', { background: 2, language: 2 }],
    [2, 'en', { background: 1, language: 2 }],
  ])('mode %s, language %s', (mode, lang, want) => {
    expect(themeProfile(mode, lang)).toEqual(want);
  });
});

describe('list searches', () => {
  // The number 7 is dropped as no object, so an empty search finds four of the five. The entry
  // without a country can be found by its code alone.
  const codes = [{ country: '中国 China', code: '86' }, { country: 'Germany', code: '49' }, { code: '852' }, 7, { country: 'Canada', code: 1 }];
  // Codes match on any part: "85" finds 852. "1" finds just Canada, whose numeric code is compared
  // as text.
  it.each([
    ['', 4],
    ['   ', 4],
    ['GER', 1],
    ['china', 1],
    ['中国', 1],
    ['+852', 1],
    ['85', 1],
    ['+', 4],
    ['1', 1],
    ['zz', 0],
  ])('calling codes %j: %s rows', (keyword, n) => {
    expect(matchPhoneCodes(codes, keyword)).toHaveLength(n);
  });

  it('calling codes without a configuration: none', () => {
    expect(matchPhoneCodes(undefined, '')).toEqual([]);
    expect(read(Store).configInfo.internetCode).toBeUndefined();
  });

  // The entry without `chtitle` and the null must not break a search by that key.
  const countries = [{ chtitle: '德国', entitle: 'Germany' }, { chtitle: '法国', entitle: 'France' }, { entitle: 'Nameless' }, null];
  // The search looks at the named title alone: "G" finds nothing among the Chinese titles, though
  // Germany has it in the other.
  it.each([
    ['entitle', 'GERM', ['Germany']],
    ['entitle', 'an', ['Germany', 'France']],
    ['entitle', '', ['Germany', 'France', 'Nameless']],
    ['chtitle', '国', ['德国', '法国']],
    ['chtitle', 'G', []],
  ])('countries by %s, %j', (key, keyword, want) => {
    expect(matchCountries(countries, key, keyword).map((c) => c[key])).toEqual(want);
  });
});
