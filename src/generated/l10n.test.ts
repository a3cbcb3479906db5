/*
 * Checks that the English and Chinese catalogues, the text accessor and the language loading agree
 * with one another. The JSON files are read as plain data and supply the expected values, while
 * the catalogue functions and `S` supply the values under test. The registered catalogues and the
 * default locale are shared module state, so a test that needs a language loads it first and the
 * lookup is reset before each test. The groups go from the raw catalogues, through the accessor
 * and the name matching, to the loading that joins them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import enData from './intl/messages_en.json';
import zhData from './intl/messages_zh.json';
import { AppLocalizationDelegate, S, TextAccessor, accessorKeys, defaultLocale, loadLocale, loadS, localeToString } from './l10n';
import {
  canonicalizedLocale,
  currentMessageLookup,
  lookupMessage,
  resetMessageLookupForTests,
  shortLocale,
  verifiedLocale,
} from './intl';
import { findExact, findGeneratedMessagesFor, initializeMessages, loadCatalogue, messagesExistFor } from './intl/messages_all';

// The English catalogue loads on first use; these tests read it directly.
beforeAll(() => loadCatalogue('en'));

const en = enData as Record<string, unknown>;
const zh = zhData as Record<string, unknown>;
/**
 * Keys that start with "@" hold data about the catalogue, such as the list read below, so they
 * must not be counted as texts.
 */
const keysOf = (d: Record<string, unknown>) => Object.keys(d).filter((k) => !k.startsWith('@'));
/**
 * Catalogue keys that have no accessor member on purpose. The member check subtracts this list, so
 * a key that gains or loses a member must be changed here too.
 */
const withoutAccessor = en['@@x-without-accessor'] as string[];

type Member = { key: string; kind: 'get' | 'method' };
/**
 * Looks at the property descriptors of the prototype instead of reading the properties, so no
 * getter runs while the members are listed. Texts are expected as getters and templates as
 * methods; members set on an instance would not be seen.
 */
function members(): Member[] {
  const descs = Object.getOwnPropertyDescriptors(TextAccessor.prototype);
  return Object.entries(descs)
    .filter(([k]) => k !== 'constructor')
    .map(([key, d]) => ({ key, kind: d.get ? 'get' : 'method' }));
}
const getters = () => members().filter((m) => m.kind === 'get').map((m) => m.key);

/** Reads a member; methods get sample arguments. */
function read(key: string): string {
  // The cast allows access by a computed key. A method is called with `S` as its receiver, and its
  // arguments come from `sampleArgs`; a method without an entry there makes the spread throw.
  const s = S as unknown as Record<string, unknown>;
  const v = s[key];
  return typeof v === 'function' ? (v as (...a: unknown[]) => string).call(S, ...sampleArgs[key]) : (v as string);
}
const sampleArgs: Record<string, unknown[]> = {
  numSecondsTo: ['59'],
  matchingGearNum: [3],
  shareWechat: ['T', 'C'],
  currentVersionNum: ['1.0.0'],
};

// `loadLocale` skips the loading when the default locale already has the requested name. Two
// Chinese cases in a row therefore work only because this reset clears the default locale together
// with the lookup.
beforeEach(() => {
  resetMessageLookupForTests();
});

describe('catalogues', () => {
  it('hold the same 318 keys, 310 texts and 8 templates each', () => {
    const ek = keysOf(en).sort();
    const zk = keysOf(zh).sort();
    expect(ek).toHaveLength(318);
    expect(zk).toEqual(ek);
    // The counts tie together: 310 entries without arguments plus 8 templates make the 318 keys.
    // Adding a text changes two of these numbers, and adding a template changes the other pair.
    for (const name of ['en', 'zh'] as const) {
      const c = findExact(name)!;
      expect(c.messages.size).toBe(318);
      expect(c.templates).toHaveLength(8);
      expect([...c.messages.values()].filter((e) => e.arity === 0)).toHaveLength(310);
      // The order matters, as a template's position here is its index in `templates`. The cases
      // further down call templates by that index, for example 5 for `numSecondsTo`.
      expect(c.templateKeys).toEqual([
        'channel',
        'currentMode',
        'currentVersionNum',
        'matchingGearNum',
        'mode',
        'numSecondsTo',
        'openOrCloseChannel',
        'shareWechat',
      ]);
      // Listed in the order of the keys above, so the single 2 belongs to `shareWechat`, which
      // takes a title and a code.
      expect(c.templates.map((t) => t.arity)).toEqual([1, 1, 1, 1, 1, 1, 1, 2]);
    }
  });

  it('keep the spelling of keys with capitals and digits', () => {
    const ek = new Set(keysOf(en));
    for (const k of ['LEDNum', 'PCLinkage', 'bulletinBOARD', 'newRELEASE', 'scanQRCode', 'selectATopic', 'copyHSBValue']) {
      expect(ek.has(k), k).toBe(true);
    }
    // Both sides are sorted, so only the set of keys ending in a digit counts, not their place in
    // the JSON file.
    expect(keysOf(en).filter((k) => /\d$/.test(k)).sort()).toEqual(
      ['comfortable41', 'confirmSubmission42', 'efficient39', 'performance40', 'product9', 'pulse36', 'silent42'].sort(),
    );
  });

  it('give the same texts to the twin keys', () => {
    expect(en.theDeviceName).toBe(en.deviceBegin);
    expect(zh.theDeviceName).toBe(zh.deviceBegin);
    for (const k of ['comfortable', 'confirmSubmission', 'efficient', 'performance', 'pulse', 'silent']) {
      // Finds the numbered twin by its prefix and final digit, so "pulse" leads to "pulse36". Both
      // languages are then compared in one step, with the twin's name shown on failure.
      const twin = keysOf(en).find((x) => x.startsWith(k) && /\d$/.test(x))!;
      expect([en[twin], zh[twin]], twin).toEqual([en[k], zh[k]]);
    }
    // This pair stays out of the loop because it matches in English only; in Chinese the two keys
    // have different texts and must not be merged.
    expect(en.product9).toBe(en.product);
    expect([zh.product, zh.product9]).toEqual(['产品', '我的产品']);
  });

  it.each([
    // [template, args, English, Chinese]
    [0, [2], 'Channel 2', '通道2'],
    [1, [5], 'Current mode：5', '当前模式：5'],
    [2, ['1.0.0'], 'Current version: 1.0.0', '当前版本:1.0.0'],
    [3, [3], 'Matching gear: 3', '匹配挡位: 3'],
    [4, [7], 'Mode 7', '模式7'],
    [5, ['59'], '59 seconds to resend', '59秒后重新获取'],
    [6, [4], 'Open or close channel 4', '开启或关闭通道4'],
    [7, ['Ti', 'XyZ'], 'Copy this code to KALMOR hub for [Ti] details 🍬XyZ', '复制本条口令到KALMOR hub 查看[Ti]详情 🍬XyZ'],
  ])('template m%i joins its pieces with the arguments', (n, args, enText, zhText) => {
    // Templates are called straight from the catalogue, so neither the default locale nor the
    // fallback to English can influence the result.
    expect(findExact('en')!.templates[n](...args)).toBe(enText);
    expect(findExact('zh')!.templates[n](...args)).toBe(zhText);
  });
});

describe('accessor', () => {
  it('has a member for every key a screen reads: 274 texts and the 4 templates', () => {
    expect(getters()).toHaveLength(274);
    expect(members().filter((m) => m.kind === 'method').map((m) => m.key).sort()).toEqual(
      ['currentVersionNum', 'matchingGearNum', 'numSecondsTo', 'shareWechat'],
    );
    // The sum behind the counts: 318 keys less the 40 without a member leave 278, which is 274
    // getters plus 4 methods. `accessorKeys` must name the same 278.
    const expected = keysOf(en).filter((k) => !withoutAccessor.includes(k)).sort();
    expect(members().map((m) => m.key).sort()).toEqual(expected);
    expect([...accessorKeys].sort()).toEqual(expected);
    expect(withoutAccessor).toHaveLength(40);
    expect(getters()).toEqual(expect.arrayContaining(['enterAddress', 'selectNickname']));
  });

  it('returns the English catalogue text with no catalogue, with English, and for an unserved locale', () => {
    // A function, so that the texts are read afresh after each load; the expected list is built
    // once, since the JSON data does not change.
    const english = () => getters().map((k) => [k, read(k)]);
    const catalogue = getters().map((k) => [k, en[k]]);
    expect(defaultLocale()).toBeUndefined();
    expect(english()).toEqual(catalogue); // nothing loaded yet: the built-in defaults
    // No catalogue serves "fr", yet it becomes the default locale. The texts must then come from
    // the defaults built into the accessor, which is why those have to equal the English
    // catalogue.
    loadS({ languageCode: 'fr' });
    expect(defaultLocale()).toBe('fr');
    expect(english()).toEqual(catalogue);
    loadS({ languageCode: 'en' });
    expect(english()).toEqual(catalogue);
  });

  it('reads every text from the Chinese catalogue once Chinese is loaded', () => {
    loadLocale('zh');
    // The key is passed as the message, as a bare text mismatch would not tell which of the 274
    // getters failed.
    for (const k of getters()) expect(read(k), k).toBe(zh[k]);
  });

  it.each([
    ['en', 'myRead', 'I have read and agree to'],
    ['en', 'proxyDesc', ' Privacy Policy'],
    ['en', 'forgettingYourPassword', 'Forgetting Your Password\uFF1F'],
    ['en', 'hasAccount', 'Already have an account,'],
    ['en', 'connecting', 'Connecting...'],
    ['en', 'password', 'Password'],
    ['en', 'pwd', 'Password'],
    ['en', 'deviceBegin', 'The device name must start with BORVAKE'],
    ['en', 'enterAddress', 'Please enter the address'],
    ['en', 'selectNickname', 'Please enter your nickname'],
    ['zh', 'myRead', ' 我已阅读并同意'],
    ['zh', 'searchColorCard', ' 搜索相关色卡名称'],
    ['zh', 'proxyDesc', '《隐私协议》'],
    ['zh', 'optional', '\uFF08选填\uFF09'],
    ['zh', 'resetPwdSuccess', '重置密码成功\uFF01'],
    ['zh', 'connectFailed', '连接失败\uFF0C请重试'],
    ['zh', 'hasAccount', '已有帐号,'],
    ['zh', 'copyRGBValueSwift', '复制RGB值（Swift）'],
    ['zh', 'confirm', '确定'],
    ['zh', 'ok', '确定'],
    ['zh', 'enterAddress', '请输入地址'],
    ['zh', 'selectNickname', '请输入昵称'],
  ] as const)('%s %s', (lang, key, text) => {
    loadLocale(lang);
    // The comparison is exact, so leading blanks and full-width punctuation in the table are part
    // of the expected text.
    expect(read(key)).toBe(text);
  });

  it('keeps password and pwd apart in Chinese', () => {
    loadLocale('zh');
    // Both keys read "Password" in English, so only the Chinese texts show that they are separate
    // entries.
    expect(S.password).not.toBe(S.pwd);
  });

  it.each([
    ['en', 'Current version: 1.0.0', '59 seconds to resend', 'Matching gear: 3'],
    ['zh', '当前版本:1.0.0', '59秒后重新获取', '匹配挡位: 3'],
  ] as const)('fills the argument members in %s', (lang, version, seconds, gear) => {
    loadLocale(lang);
    expect(S.currentVersionNum('1.0.0')).toBe(version);
    expect(S.numSecondsTo('59')).toBe(seconds);
    expect(S.matchingGearNum(3)).toBe(gear);
  });

  it('puts the share title in unchanged and ends with the code', () => {
    for (const lang of ['en', 'zh'] as const) {
      loadLocale(lang);
      const empty = S.shareWechat('', 'abc');
      expect(empty).toContain('[]');
      expect(empty.endsWith(' 🍬abc')).toBe(true);
      // The title itself holds the sweet sign and brackets. Splitting at the sign gives the rest
      // of the title as the second piece, so the code can be found only after the last sign.
      const odd = S.shareWechat('a]\n🍬[b', 'code');
      expect(odd).toContain('[a]\n🍬[b]');
      expect(odd.split('🍬')[1]).not.toBe('code');
    }
    // Chinese is still loaded here, being the last language of the loop.
    expect(S.shareWechat('', 'abc')).toBe('复制本条口令到KALMOR hub 查看[]详情 🍬abc');
  });
});

describe('lookup', () => {
  it('falls back to the default text for a missing key or a wrong argument count', () => {
    loadLocale('zh');
    expect(lookupMessage('fallback', 'noSuchKey', [])).toBe('fallback');
    // The key exists but takes no arguments, and `shareWechat` below needs two. A wrong count
    // gives the fallback instead of a half-filled text.
    expect(lookupMessage('fallback', 'cancel', [1])).toBe('fallback');
    expect(lookupMessage('fallback', 'shareWechat', ['only one'])).toBe('fallback');
    expect(lookupMessage('fallback', 'cancel', [])).toBe('取消');
  });

  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['en_zh', 'en_ZH'],
    ['en-zh', 'en_ZH'],
    ['zh_EN', 'zh_EN'],
    ['zh_Hant', 'zh_Hant'],
    ['EN', 'EN'],
    ['fr', 'fr'],
  ])('canonical form of %s is %s', (name, canonical) => {
    // A two-letter second part is put in capitals, but the language part is left alone: "EN" stays
    // "EN" and so has no exact catalogue.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('matches a name, then its canonical form, then its language', () => {
    const has = (set: string[]) => (n: string) => set.includes(n);
    // An exact hit wins over the language. With only "en_ZH" on offer the canonical form is taken,
    // and "EN_zh" gets down to "en", so the last step also lowers the case.
    expect(verifiedLocale('en_zh', has(['en_zh', 'en']))).toBe('en_zh');
    expect(verifiedLocale('en_zh', has(['en_ZH', 'en']))).toBe('en_ZH');
    expect(verifiedLocale('EN_zh', has(['en']))).toBe('en');
    expect(verifiedLocale('fr_FR', has(['en']))).toBeUndefined();
    expect(
      verifiedLocale('zh', () => {
        // A check that throws counts as "not available", so the search ends without a name and the
        // error does not reach the caller.
        throw new Error('broken test');
      }),
    ).toBeUndefined();
    expect(shortLocale('zh_Hant_TW')).toBe('zh');
  });

  it('finds catalogues by exact name only, and generated ones through the language', () => {
    expect(findExact('en')?.localeName).toBe('en');
    expect(findExact('zh')?.localeName).toBe('zh');
    expect(findExact('EN')).toBeUndefined();
    expect(findExact('en_ZH')).toBeUndefined();
    expect(messagesExistFor('fr')).toBe(false);
    // `toBe` asks for the very same catalogue object, so the search by language must not build a
    // second copy.
    expect(findGeneratedMessagesFor('en_ZH')).toBe(findExact('en'));
    expect(findGeneratedMessagesFor('zh_EN')).toBe(findExact('zh'));
    expect(findGeneratedMessagesFor('fr')).toBeUndefined();
  });

  it('registers nothing for an unserved locale and keeps a catalogue once registered', () => {
    expect(initializeMessages('fr')).toBe(false);
    // A refused locale must not even create the lookup, which stays undefined until a catalogue is
    // registered.
    expect(currentMessageLookup()).toBeUndefined();
    expect(initializeMessages('en_ZH')).toBe(true);
    const names = currentMessageLookup()!.names();
    // The catalogue is registered under its own name, not under the requested "en_ZH". Asking for
    // "en" afterwards therefore finds it present and adds nothing.
    expect(names).toEqual(['en']);
    expect(initializeMessages('en')).toBe(true);
    expect(currentMessageLookup()!.names()).toEqual(names);
  });
});

describe('load', () => {
  it.each([
    [{ languageCode: 'en' }, 'en', 'Cancel'],
    [{ languageCode: 'en', countryCode: '' }, 'en', 'Cancel'],
    [{ languageCode: 'en', countryCode: 'zh' }, 'en_ZH', 'Cancel'],
    [{ languageCode: 'zh', countryCode: 'en' }, 'zh_EN', '取消'],
    [{ languageCode: 'zh' }, 'zh', '取消'],
    [{ languageCode: 'fr' }, 'fr', 'Cancel'],
  ])('%j makes %s the default locale', (locale, name, cancel) => {
    // An empty country code counts as none, so no trailing "_" gets into the name. The returned
    // accessor and the shared `S` must agree, since both read the default locale at the moment of
    // access.
    const s = loadS(locale);
    expect(defaultLocale()).toBe(name);
    expect(s.cancel).toBe(cancel);
    expect(S.cancel).toBe(cancel);
  });

  it('switches languages and back without registering again', () => {
    loadLocale('en');
    expect(S.cancel).toBe('Cancel');
    loadLocale('zh');
    expect(S.cancel).toBe('取消');
    const names = currentMessageLookup()!.names();
    const zhCatalogue = findExact('zh');
    loadLocale('en');
    loadLocale('zh');
    expect(currentMessageLookup()!.names()).toEqual(names);
    // Same object as before the switches: going back to a language reuses its catalogue.
    expect(findExact('zh')).toBe(zhCatalogue);
    loadLocale('en');
    expect(S.cancel).toBe('Cancel');
  });

  it('writes locale text forms with the codes that are present', () => {
    expect(localeToString({ languageCode: 'en' })).toBe('en');
    // The country code keeps its case here; it is `loadS` that later turns "en_zh" into "en_ZH".
    expect(localeToString({ languageCode: 'en', countryCode: 'zh' })).toBe('en_zh');
    expect(localeToString({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe('zh_Hant_TW');
  });

  it('supports a locale by its language alone and never reloads', () => {
    const d = new AppLocalizationDelegate();
    expect(d.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(d.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(d.isSupported({ languageCode: 'en', countryCode: 'zh' })).toBe(true);
    expect(d.shouldReload(d)).toBe(false);
  });

  it('completes the delegate load within the call', async () => {
    const p = new AppLocalizationDelegate().load({ languageCode: 'zh', countryCode: 'en' });
    // Checked before the promise is awaited: the language is already in force when `load` returns,
    // so a caller may read texts at once.
    expect(defaultLocale()).toBe('zh_EN');
    expect((await p).cancel).toBe('取消');
  });
});
