/*
 * Checks the data helpers behind the "my" pages without rendering a component, then the paging
 * state that PagedRecords keeps. Most blocks are tables: raw configuration data, a language and a
 * keyword go in, and the ids, names or texts that come out are compared. The lists contain
 * malformed entries on purpose, since they must be skipped rather than throw. For the paging
 * tests, `service()` stands in for the request and leaves each promise open, so a test decides
 * when and in what order the answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../common/textController';
import type { Params } from '../../http/api';
import { ApiError } from '../../http/errors';
import { aboutEntryId, entryById } from './aboutDetail';
import { addressCardInfoOf, hasMapPlace } from './components/addressCard';
import { firstEmptyToast, joinParams, type JoinFieldSpec } from './components/joinForm';
import { PagedRecords } from './components/pagedRecords';
import { initialCountryIndex } from './components/selectCountry';
import { BUSINESS_KEYS } from './businessJoin';
import { pickerCountries, resellerCards } from './distribution';
import { supportRows } from './productSupport';
import type { JsonMap } from '../../store/user';
import { FEEDBACK_KEYS } from './suggestFeedback';

describe('settings texts', () => {
  // The id depends on both type and language. A type outside 1 and 2 gives null, and so does the
  // text '1', because a numeric string is not converted.
  it.each([
    [1, 'cn', 20],
    [1, 'en', 22],
    [2, 'cn', 19],
    [2, 'en', 35],
    [3, 'cn', null],
    [undefined, 'en', null],
    ['1', 'cn', null],
  ])('type %s in %s is entry %s', (type, lang, id) => {
    expect(aboutEntryId(type, lang)).toBe(id);
  });

  it('takes the first entry with the id, and {} for a missing list, id or entry', () => {
    // Id 20 occurs twice to show that the earlier entry wins. The null between them matters too:
    // reading `id` from it without a check would throw.
    const list = [{ id: 20, title: 'a' }, 'junk', null, { id: 20, title: 'b' }];
    expect(entryById(list, 20)).toEqual({ id: 20, title: 'a' });
    expect(entryById(list, 35)).toEqual({});
    expect(entryById(undefined, 20)).toEqual({});
    expect(entryById({ id: 20 }, 20)).toEqual({});
    expect(entryById(list, null)).toEqual({});
  });
});

describe('support rows', () => {
  // The third entry has no `e_title`, so its English label is ''. An empty keyword keeps it, since
  // every string includes '', while 'bat' drops it.
  const list = [
    { id: 1, title: '电池续航', e_title: 'Battery life' },
    { id: 2, title: '保修', e_title: 'bat guide' },
    { id: 3, title: '无英文' },
    'junk',
  ];
  it.each([
    ['cn', '', ['电池续航', '保修', '无英文']],
    ['en', '', ['Battery life', 'bat guide', '']],
    ['en', 'Bat', ['Battery life']],
    ['en', 'bat', ['bat guide']],
    ['en', 'nothing', []],
    ['cn', '保', ['保修']],
  ])('%s, keyword %j', (lang, keyword, names) => {
    expect(supportRows(list, lang, keyword).map((r) => r.name)).toEqual(names);
  });

  it('without a configuration there are no rows', () => {
    expect(supportRows(undefined, 'cn', '')).toEqual([]);
  });
});

describe('reseller search', () => {
  // The second address has capitals in its host name, which is what lets the 'ExampleShop' and
  // 'exampleshop' rows below tell a case-sensitive search from a lenient one.
  const records = [
    { id: 1, zname: '深圳店', ename: 'Shenzhen', zaddress: '南山区', eaddress: 'Nanshan', url: 'https://sz.example.com', lon: '113.9', lat: '22.5' },
    { id: 2, zname: '上海店', ename: 'Shanghai', zaddress: '徐汇区', eaddress: 'Xuhui', url: 'https://ExampleShop.com' },
  ];
  it.each([
    ['cn', '', [1, 2]],
    ['cn', '深圳', [1]],
    ['cn', 'Shenzhen', []],
    ['en', 'Shenzhen', [1]],
    ['en', 'Xuhui', [2]],
    // The web address is searched too, and letter case counts.
    ['en', 'sz.example', [1]],
    ['en', 'ExampleShop', [2]],
    ['en', 'exampleshop', []],
  ])('%s, keyword %j', (lang, keyword, ids) => {
    expect(resellerCards(records, lang, keyword).map((c) => c.id)).toEqual(ids);
  });

  it('a card takes the names of its language', () => {
    // Only the name and address depend on the language; the url, coordinates and id are carried
    // over as they stand.
    expect(addressCardInfoOf(records[0], 'en')).toEqual({ name: 'Shenzhen', address: 'Nanshan', url: 'https://sz.example.com', lon: '113.9', lat: '22.5', id: 1 });
    expect(addressCardInfoOf(records[1], 'cn')).toMatchObject({ name: '上海店', address: '徐汇区', lon: undefined, lat: undefined });
  });

  // Longitudes arrive as text. Missing, unparsable and zero values mean no place, and so does 200,
  // which lies beyond the 180 degree limit; negative values remain valid.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['0.0', false],
    ['abc', false],
    ['200', false],
    ['113.943820', true],
    // West of Greenwich.
    ['-118.355426', true],
  ])('longitude %j opens the map: %s', (lon, opens) => {
    expect(hasMapPlace({ name: '', address: '', url: '', lon })).toBe(opens);
  });
});

describe('reseller-country picker', () => {
  // A function rather than a constant, because `pickerCountries` writes `tit` into the entries it
  // is given. Each case needs fresh objects, or names from one language would carry over into the
  // next.
  const countries = (): JsonMap[] => [
    { id: 1, chtitle: '中国', entitle: 'China', cnfirst: 'Z', enfirst: 'C' },
    { id: 2, chtitle: '美国', entitle: 'United States', cnfirst: 'M', enfirst: 'U' },
    { id: 3, chtitle: '德国', entitle: 'Germany', cnfirst: 'D', enfirst: 'G' },
    { id: 6, chtitle: '澳大利亚', entitle: 'Australia', cnfirst: 'A', enfirst: 'a' },
  ];
  it.each([
    ['cn', [6, 3, 2, 1], ['澳大利亚', '德国', '美国', '中国']],
    // Code units: upper case before lower case.
    ['en', [1, 3, 2, 6], ['China', 'Germany', 'United States', 'Australia']],
  ])('%s order', (lang, ids, names) => {
    // The input list is kept in a variable so that it can be inspected after the call: the sort
    // must work on a copy, while the entries themselves are shared with the result.
    const list = countries();
    const sorted = pickerCountries(list, lang);
    expect(sorted.map((c) => c.id)).toEqual(ids);
    expect(sorted.map((c) => c.tit)).toEqual(names);
    // The configuration keeps its order and gets the names.
    expect(list.map((c) => c.id)).toEqual([1, 2, 3, 6]);
    expect(list[0].tit).toBe(lang === 'cn' ? '中国' : 'China');
  });

  it('opens on the current country, or the first one', () => {
    // The result is a position, not an id: id 3 is the third entry, hence index 2. The unknown id
    // 99 falls back to 0.
    expect(initialCountryIndex(countries(), 3)).toBe(2);
    expect(initialCountryIndex(countries(), 99)).toBe(0);
  });
});

describe('contact forms', () => {
  // Object.entries keeps the order in which the string keys were written, so the literal passed in
  // also sets the field order that `firstEmptyToast` walks through.
  const spec = (texts: Record<string, string>): JoinFieldSpec[] =>
    Object.entries(texts).map(([key, text]) => ({ key, controller: new TextEditingController(text), emptyToast: `empty ${key}` }));

  it.each([
    [{ name: '', company: '', content: '' }, 'empty name'],
    [{ name: 'A', company: '', content: '' }, 'empty company'],
    [{ name: 'A', company: 'B', content: '' }, 'empty content'],
    // Spaces count as filled.
    [{ name: ' ', company: ' ', content: ' ' }, null],
  ])('%j gives %s', (texts, toast) => {
    expect(firstEmptyToast(spec(texts))).toBe(toast);
  });

  it('sends the keys in order with the gender as 1 (male) or 2 (female)', () => {
    const business = spec({ name: 'n', company: 'c', address: 'a', mobile: '1', email: 'e@x', content: 't' });
    // Comparing entry pairs makes the key order count; `toEqual` on two plain objects would ignore
    // it. The gender index 0 is sent as 1.
    expect(Object.entries(joinParams(BUSINESS_KEYS, business, 0))).toEqual([
      ['name', 'n'], ['company', 'c'], ['address', 'a'], ['mobile', '1'], ['email', 'e@x'], ['content', 't'], ['gender', 1],
    ]);
    const feedback = spec({ name: 'n', product_name: 'p', mobile: '1', email: 'e@x', content: 't' });
    // Here the gender stands between mobile and email instead of last, although the fields passed
    // in include no gender. Index 1 is sent as 2.
    expect(Object.entries(joinParams(FEEDBACK_KEYS, feedback, 1))).toEqual([
      ['name', 'n'], ['product_name', 'p'], ['mobile', '1'], ['gender', 2], ['email', 'e@x'], ['content', 't'],
    ]);
  });
});

describe('paged records', () => {
  /** A request whose answers the test hands out, in any order. */
  function service() {
    const calls: { params: Params; answer: (v: unknown) => void; fail: (e: unknown) => void }[] = [];
    // A promise runs its executor at once, so a call is recorded as soon as `request` is invoked,
    // and tests can look at `calls` before awaiting anything.
    const request = (params: Params) => new Promise<unknown>((answer, fail) => calls.push({ params, answer, fail }));
    return { calls, request };
  }
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  const ids = (p: PagedRecords) => p.list.map((r) => r.id);

  it('pages by its size, one request at a time, and stops at an empty page', async () => {
    const s = service();
    const p = new PagedRecords(s.request, 10);
    const first = p.reload();
    // Asked while page 1 is still open, so it must send nothing; the next line still finds a
    // single call.
    void p.loadMore();
    expect(s.calls.map((c) => c.params)).toEqual([{ pageIndex: 1, size: 10 }]);
    s.calls[0].answer(page(1, 10));
    await first;
    expect(p.loading).toBe(false);
    const second = p.loadMore();
    // A short page does not end the list: after three records instead of ten, page 3 is still
    // requested, and only its empty answer sets `end`. The 'junk' entry is left out of the list.
    s.calls[1].answer([...page(11, 3), 'junk']);
    await second;
    expect(ids(p)).toEqual([...page(1, 10), ...page(11, 3)].map((r) => r.id));
    const third = p.loadMore();
    s.calls[2].answer([]);
    await third;
    expect(p.end).toBe(true);
    // Once `end` is set, a further call sends no request, so the page numbers stop at 3.
    await p.loadMore();
    expect(s.calls.map((c) => c.params.pageIndex)).toEqual([1, 2, 3]);
  });

  it('after a failure the loading mark is cleared and the same page is asked again', async () => {
    // Keeps errors logged during the expected failure out of the test output. The console is
    // shared, so the spy is restored at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = service();
    const p = new PagedRecords(s.request, 10);
    const first = p.reload();
    s.calls[0].answer(page(1, 10));
    await first;
    const failed = p.loadMore();
    s.calls[1].fail(new ApiError('Failed to make GET request: down'));
    // Resolves although the request was rejected: `loadMore` handles the failure itself and its
    // caller needs no catch.
    await failed;
    expect(p.loading).toBe(false);
    const again = p.loadMore();
    // An undefined answer is neither an empty page nor progress. The list does not end and the
    // page number stays, so page 2 is asked for a third time below.
    s.calls[2].answer(undefined);
    await again;
    void p.loadMore();
    expect(s.calls.map((c) => c.params.pageIndex)).toEqual([1, 2, 2, 2]);
    expect(ids(p)).toHaveLength(10);
    error.mockRestore();
  });

  it('a reload goes through while a page is loading, and the older answer is dropped', async () => {
    const s = service();
    const p = new PagedRecords(s.request, 10);
    const first = p.reload();
    s.calls[0].answer(page(1, 10));
    await first;
    const older = p.loadMore();
    const restart = p.reload();
    // The third call asks for page 1 although page 2 is unanswered: `reload`, unlike `loadMore`,
    // does not wait for the open request.
    expect(s.calls.map((c) => c.params.pageIndex)).toEqual([1, 2, 1]);
    s.calls[2].answer(page(2, 9));
    await restart;
    // The outdated answer arrives last with ids 100 to 109. None may reach the list, which keeps
    // ids 2 to 10 from the reload.
    s.calls[1].answer(page(100, 10));
    await older;
    expect(ids(p)).toEqual(page(2, 9).map((r) => r.id));
    expect(p.loading).toBe(false);
    // An end reached before the reload no longer holds.
    void p.loadMore();
    expect(s.calls[3].params.pageIndex).toBe(2);
  });
});
