/*
 * Drives `User` through its HTTP calls against the loopback service and checks the fields it
 * keeps, the requests it sends and how often it notifies. A test sets a reply with
 * `loop.svc.respond`, which stays in force until the next one, runs an operation, then reads the
 * `User`, the shared `Store` or the recorded requests. Where requests overlap, gates hold the
 * answers back so that the test picks their order of arrival.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLoopbackApi } from '../http/test_kit';
import { read, resetStores } from '../framework/stores';
import { type Params } from '../http/api';
import { actionOf, gate, type CannedReply, type RecordedRequest } from '../http/loopback_service';
import { settings } from '../settings';
import { Store, themConfigBlack, themConfigWhite } from './index';
import { User } from './user';

/**
 * `User` writes theme and language into the shared `Store`, and the country tests write its
 * `configInfo`, so the stores are reset between tests. The token shows up as `CT_token=T` at the
 * end of the URLs compared below.
 */
const loop = withLoopbackApi({ token: 'T', beforeEach: resetStores });

const ok = (info?: unknown): CannedReply => ({ body: info === undefined ? { code: 0 } : { code: 0, info } });
/**
 * An expired login reaches `User` as no value and the call resolves, whereas another non-zero code
 * such as 5 makes it reject.
 */
const expired: CannedReply = { body: { code: 404 } };
/**
 * Recorded URLs start at the path, as in `/?action=...`, and `URL` needs a base to parse them; the
 * host is never looked at.
 */
const query = (r: RecordedRequest) => new URL(r.url, 'http://x').searchParams;

/**
 * Counts only from the moment it is called, so calling it after a first load leaves that load's
 * notification out. The object is returned so that the caller reads the current count, not a copy.
 */
function counting(u: User) {
  const n = { count: 0 };
  u.addListener(() => n.count++);
  return n;
}

describe('getUserInfo', () => {
  // Only the number 1 as gender picks the male default; 2, 3 and a missing gender share the other
  // one. An avatar that is not a string, like 7, is treated as empty.
  it.each([
    ['empty, gender 1', '', 1, () => settings.defaultAvatarMale],
    ['absent, gender 1', undefined, 1, () => settings.defaultAvatarMale],
    ['empty, gender 2', '', 2, () => settings.defaultAvatarOther],
    ['absent, no gender', undefined, undefined, () => settings.defaultAvatarOther],
    ['empty, gender 3', '', 3, () => settings.defaultAvatarOther],
    ['not a text, gender 1', 7, 1, () => settings.defaultAvatarMale],
    ['given', 'http://pic/a.png', 1, () => 'http://pic/a.png'],
  ])('avatar %s', async (_n, avatar, gender, want) => {
    loop.svc.respond(ok({ id: 1, avatar, gender }));
    const u = new User();
    await u.getUserInfo();
    expect(u.userInfo.avatar).toBe(want());
  });

  const countries = [
    { chtitle: '中国', entitle: 'China' },
    { chtitle: '德国', entitle: 'Germany' },
    { chtitle: '无英文' },
  ];

  // '德国' matches the `chtitle` of the second entry, so `country` becomes 'Germany' and `cnCountry`
  // '德国'. A match without `entitle` gives an empty country, while no match leaves the country as
  // sent and adds no `cnCountry`.
  it.each([
    ['a Chinese title', { countryList: countries }, '德国', 'Germany', '德国'],
    ['an English title', { countryList: countries }, 'China', 'China', '中国'],
    ['an item without English title', { countryList: countries }, '无英文', '', '无英文'],
    ['neither title', { countryList: countries }, 'Atlantis', 'Atlantis', undefined],
    ['a config without countryList', { categoryList: [] }, '德国', '德国', undefined],
    ['no config yet', {}, 'China', 'China', undefined],
  ])('country matching %s', async (_n, config, country, want, cn) => {
    read(Store).configInfo = config;
    loop.svc.respond(ok({ country }));
    const u = new User();
    await u.getUserInfo();
    expect(u.userInfo.country).toBe(want);
    expect(u.userInfo.cnCountry).toBe(cn);
    // `toBe(undefined)` would also pass for a key that is present but undefined, so the key itself
    // is checked.
    expect('cnCountry' in u.userInfo).toBe(cn !== undefined);
  });

  // Background 1 goes to `changeThemConfig` as 2 and gives the white palette; everything else goes
  // as 1 and gives the black one. The comparison is strict, so the text '1' counts as "everything
  // else", for the language too.
  it.each([
    [{ background: 1, language: 1 }, themConfigWhite, 'cn'],
    [{ background: 2, language: 2 }, themConfigBlack, 'en'],
    [{}, themConfigBlack, 'en'],
    [{ background: '1', language: '1' }, themConfigBlack, 'en'],
  ])('theme and language of %j', async (profile, palette, lang) => {
    loop.svc.respond(ok(profile));
    await new User().getUserInfo();
    expect(read(Store).themConfig).toBe(palette);
    expect(read(Store).lang).toBe(lang);
  });

  it('keeps the answer map itself and notifies once', async () => {
    // An avatar is given and the country left out, because a default avatar or a matched country
    // would be written into the answer and break the comparison.
    loop.svc.respond(ok({ id: 3, nickname: 'Kim', avatar: 'a' }));
    const u = new User();
    const n = counting(u);
    await u.getUserInfo();
    expect(u.userInfo).toEqual({ id: 3, nickname: 'Kim', avatar: 'a' });
    expect(n.count).toBe(1);
  });

  it.each([
    ['an expired login', expired],
    ['a list', ok([1, 2])],
    ['a text', ok('x')],
  ])('after %s nothing changes and nothing notifies', async (_n, reply) => {
    loop.svc.respond(ok({ id: 1, avatar: 'a' }));
    const u = new User();
    await u.getUserInfo();
    // The first load has set 'en', as the profile has no language. Switching to 'cn' by hand
    // exposes a reply that is applied by mistake, since it would put 'en' back.
    read(Store).changeLang('cn');
    const n = counting(u);
    loop.svc.respond(reply);
    await u.getUserInfo();
    expect(u.userInfo).toEqual({ id: 1, avatar: 'a' });
    expect(n.count).toBe(0);
    expect(read(Store).lang).toBe('cn');
  });

  it('a failed request fails and changes nothing', async () => {
    loop.svc.respond({ body: { code: 5, errormsg: 'no' } });
    const u = new User();
    await expect(u.getUserInfo()).rejects.toThrow('Failed to make GET request');
    expect(u.userInfo).toEqual({});
  });
});

describe('getHomeData', () => {
  const article = (id: number) => ({ id, title: `t${id}` });
  // Without `banners` the key is left out of the answer, which `User` reads as an empty banner
  // list.
  const feedPage = (ids: number[], banners?: unknown[]) => ok({ articleList: ids.map(article), ...(banners ? { bannerList: banners } : {}) });

  it('appends pages, replaces banners on every page, and ends on a page without articles', async () => {
    const u = new User();
    const n = counting(u);
    const params: Params = { pageIndex: 1, size: 10, cate_id: 0 };
    loop.svc.respond(feedPage([1, 2], [{ image: 'b1' }]));
    await u.getHomeData(params);
    params.pageIndex = 2;
    loop.svc.respond(feedPage([3], [{ image: 'b2' }]));
    await u.getHomeData(params);
    expect(u.articleList.map((a) => a.id)).toEqual([1, 2, 3]);
    expect(u.bannerList).toEqual([{ image: 'b2' }]);
    params.pageIndex = 3;
    loop.svc.respond(feedPage([4]));
    await u.getHomeData(params);
    expect(u.bannerList).toEqual([]);
    expect(u.homeDataEnd).toBe(false);
    params.pageIndex = 4;
    // Without an `articleList` the page counts as zero articles, which sets `homeDataEnd`. It
    // still notifies, hence four notifications for four pages.
    loop.svc.respond(ok({ bannerList: [] }));
    await u.getHomeData(params);
    expect(u.homeDataEnd).toBe(true);
    expect(n.count).toBe(4);

    // Once the end is reached, a later page returns before any request is made, so both counts
    // stay at 4.
    params.pageIndex = 5;
    await u.getHomeData(params);
    expect(loop.svc.requests).toHaveLength(4);
    expect(n.count).toBe(4);

    // Page 1 clears the end flag before that flag is tested, so a refresh gets through and
    // replaces the list.
    params.pageIndex = 1;
    loop.svc.respond(feedPage([9]));
    await u.getHomeData(params);
    expect(loop.svc.requests).toHaveLength(5);
    expect(u.homeDataEnd).toBe(false);
    expect(u.articleList.map((a) => a.id)).toEqual([9]);
    expect(query(loop.svc.requests[4]).get('CT_token')).toBe('T');
  });

  it('page 1 without a value empties the articles, keeps banners and end flag, and notifies', async () => {
    const u = new User();
    loop.svc.respond(feedPage([1], [{ image: 'b' }]));
    await u.getHomeData({ pageIndex: 1, size: 10, cate_id: 0 });
    const n = counting(u);
    // The articles are emptied for page 1 before the answer is checked for being a map; the
    // banners are replaced only after that check, so they survive.
    loop.svc.respond(expired);
    await u.getHomeData({ pageIndex: 1, size: 10, cate_id: 0 });
    expect([u.articleList, u.bannerList, u.homeDataEnd, n.count]).toEqual([[], [{ image: 'b' }], false, 1]);
  });

  it('a failed page fails and changes nothing', async () => {
    const u = new User();
    loop.svc.respond(feedPage([1]));
    await u.getHomeData({ pageIndex: 1, size: 10, cate_id: 0 });
    loop.svc.respond({ status: 500, body: '' });
    await expect(u.getHomeData({ pageIndex: 2, size: 10, cate_id: 0 })).rejects.toThrow('Failed to make GET request');
    expect(u.articleList.map((a) => a.id)).toEqual([1]);
  });

  it('takes only the next page of the list it holds: after a failed page 1 of a new category, its page 2 is dropped', async () => {
    const u = new User();
    loop.svc.respond(feedPage([1, 2]));
    await u.getHomeData({ pageIndex: 1, size: 10, cate_id: 0 });
    loop.svc.respond({ status: 500, body: '' });
    await expect(u.getHomeData({ pageIndex: 1, size: 10, cate_id: 7 })).rejects.toThrow('Failed to make GET request');
    // The failed page 1 began a run for category 7 with no page applied. Page 2 belongs to that
    // run but is not page 0 + 1, so it is dropped and the list keeps 1 and 2.
    loop.svc.respond(feedPage([71]));
    await u.getHomeData({ pageIndex: 2, size: 10, cate_id: 7 });
    expect(u.articleList.map((a) => a.id)).toEqual([1, 2]);
    loop.svc.respond(feedPage([70]));
    await u.getHomeData({ pageIndex: 1, size: 10, cate_id: 7 });
    loop.svc.respond(feedPage([71]));
    await u.getHomeData({ pageIndex: 2, size: 10, cate_id: 7 });
    expect(u.articleList.map((a) => a.id)).toEqual([70, 71]);
  });

  it('ignores items that are not records', async () => {
    const u = new User();
    loop.svc.respond(ok({ articleList: [article(1), 'junk', null, [2]], bannerList: 'junk' }));
    await u.getHomeData({ pageIndex: 1, size: 10, cate_id: 0 });
    expect(u.articleList).toEqual([article(1)]);
    expect(u.bannerList).toEqual([]);
  });

  describe('overlapping requests', () => {
    // Answers wait for their gate: the test decides the order of arrival.
    function gated() {
      const gates = new Map<string, ReturnType<typeof gate>>();
      const key = (cate: unknown, page: unknown) => `${cate}/${page}`;
      const of = (k: string) => {
        // Whichever side comes first, the request or the release, creates the gate and the other
        // finds it, so a release may precede its request. The text key makes the number 1 and the
        // query text '1' meet.
        if (!gates.has(k)) gates.set(k, gate());
        return gates.get(k)!;
      };
      loop.svc.respond(async (req) => {
        const q = query(req);
        const cate = q.get('cate_id');
        const page = q.get('pageIndex');
        await of(key(cate, page)).wait;
        // The id tells where an article came from: category 2, page 1 gives 201.
        return feedPage([Number(cate) * 100 + Number(page)]);
      });
      return (cate: number, page: number) => of(key(cate, page)).open();
    }

    // Waits until the service has received `n` requests in total, earlier finished ones included,
    // so the requests really overlap before a gate is opened.
    const arrived = (n: number) => vi.waitFor(() => expect(loop.svc.requests.length).toBe(n));

    it('an older category answering last is dropped', async () => {
      const release = gated();
      const u = new User();
      const params: Params = { pageIndex: 1, size: 10, cate_id: 1 };
      const a = u.getHomeData(params);
      // The same map is changed while the first request is pending. `getHomeData` reads page and
      // category before it waits, so the first call still stands for category 1.
      params.cate_id = 2;
      const b = u.getHomeData(params);
      await arrived(2);
      release(2, 1);
      await b;
      release(1, 1);
      await a;
      expect(u.articleList.map((x) => x.id)).toEqual([201]);
    });

    it('an old page answering after the feed restarted is dropped', async () => {
      const release = gated();
      const u = new User();
      const params: Params = { pageIndex: 1, size: 10, cate_id: 1 };
      release(1, 1);
      await u.getHomeData(params);
      params.pageIndex = 2;
      const old = u.getHomeData(params);
      // Page 1 of another category starts a new run, so page 2 of category 1 carries an outdated
      // run number when it answers.
      params.cate_id = 3;
      params.pageIndex = 1;
      const fresh = u.getHomeData(params);
      await arrived(3);
      release(3, 1);
      await fresh;
      release(1, 2);
      await old;
      expect(u.articleList.map((x) => x.id)).toEqual([301]);
    });

    it('pages of one run are applied in the order asked, whatever the order of the answers', async () => {
      const release = gated();
      const u = new User();
      const params: Params = { pageIndex: 1, size: 10, cate_id: 1 };
      release(1, 1);
      await u.getHomeData(params);
      params.pageIndex = 2;
      const p2 = u.getHomeData(params);
      params.pageIndex = 3;
      const p3 = u.getHomeData(params);
      await arrived(3);
      expect(loop.svc.requests.map((r) => query(r).get('pageIndex'))).toEqual(['1', '2', '3']);
      release(1, 3);
      // Gives the answer for page 3 time to arrive. It must still wait for page 2 to settle, so
      // the list stays at 101.
      await new Promise((r) => setTimeout(r, 20));
      expect(u.articleList.map((x) => x.id)).toEqual([101]);
      release(1, 2);
      await Promise.all([p2, p3]);
      expect(u.articleList.map((x) => x.id)).toEqual([101, 102, 103]);
    });
  });
});

describe('updateUserInfo', () => {
  const profile = {
    id: 1,
    avatar: 'http://pic/a.png',
    nickname: 'Kim',
    birthday: '1990-02-03',
    country: 'China',
    bio: 'hi there',
    gender: 2,
    background: 2,
    language: 2,
    internetCode: '86',
  };

  async function loaded(): Promise<User> {
    loop.svc.respond(ok(profile));
    const u = new User();
    await u.getUserInfo();
    // Drops the record of the profile load, so that `requests[0]` is the update in the tests that
    // follow.
    loop.svc.requests.length = 0;
    return u;
  }

  function replies(update: CannedReply) {
    // One responder serves both the update and the reload it triggers; the reload reports
    // background 1 so that its effect on the theme can be seen.
    loop.svc.respond((req) => (actionOf(req) === 'updateinfo' ? update : ok({ ...profile, background: 1 })));
  }

  it('sends the whole profile with the change, and shows the new theme only after the reload', async () => {
    const u = await loaded();
    replies(ok(1));
    // `updateUserInfo` does not wait for its reload, so the test waits for the notification that
    // ends it. The listener has to be added before the update, or it could miss it.
    const reloaded = new Promise<void>((r) => u.addListener(r));
    expect(await u.updateUserInfo({ background: 1 })).toBe(true);
    // The caller's keys come first and the missing profile keys follow in their fixed order;
    // `background` is already there and is not sent twice.
    expect(loop.svc.requests[0].url).toBe(
      '/?action=updateinfo&background=1&avatar=http%3A%2F%2Fpic%2Fa.png&nickname=Kim&birthday=1990-02-03&country=China&bio=hi+there&gender=2&language=2&CT_token=T',
    );
    expect(read(Store).themConfig).toBe(themConfigBlack);
    await reloaded;
    expect(actionOf(loop.svc.requests[1])).toBe('userinfo');
    expect(read(Store).themConfig).toBe(themConfigWhite);
  });

  it('before any profile, the missing keys go bare', async () => {
    replies(expired);
    await new User().updateUserInfo({ nickname: 'New' });
    expect(loop.svc.requests.map((r) => r.url)).toEqual(['/?action=updateinfo&nickname=New&avatar&birthday&country&bio&gender&background&language&CT_token=T']);
  });

  it('a phone change adds the profile\'s calling code; an absent authcode goes bare', async () => {
    const u = await loaded();
    replies(expired);
    // `internetcode` and `internetCode` are separate keys: the caller's 49 stays and the profile's
    // 86 is added beside it.
    await u.updateUserInfo({ phone: '139', authcode: '123', internetcode: '49' });
    expect(loop.svc.requests[0].url).toBe(
      '/?action=updateinfo&phone=139&authcode=123&internetcode=49&avatar=http%3A%2F%2Fpic%2Fa.png&nickname=Kim&birthday=1990-02-03&country=China&bio=hi+there&gender=2&background=2&language=2&internetCode=86&CT_token=T',
    );
    loop.svc.requests.length = 0;
    await u.updateUserInfo({ phone: '139', internetCode: '1' });
    const q = query(loop.svc.requests[0]);
    // A bare key reads as an empty text through `searchParams`, so only the raw URL shows that
    // `authcode` has no equals sign.
    expect([q.get('internetCode'), loop.svc.requests[0].url.includes('&authcode&')]).toEqual(['1', true]);
  });

  it('no value: no reload', async () => {
    const u = await loaded();
    replies(expired);
    // The caller learns that the change was not taken.
    expect(await u.updateUserInfo({ bio: 'x' })).toBe(false);
    // A reload would run unawaited, so it gets time to appear before the requests are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(loop.svc.requests.map(actionOf)).toEqual(['updateinfo']);
  });
});

describe('getAddressList', () => {
  const resellers = [{ id: 1, zname: '甲', ename: 'A', lon: '116.4', lat: '39.9' }];

  it('a list becomes the reseller list; no value or a non-list keeps the old one', async () => {
    const u = new User();
    const n = counting(u);
    loop.svc.respond(ok(resellers));
    await u.getAddressList({ country_id: 3, pageIndex: 1, size: 100 });
    expect(u.addressList).toEqual(resellers);
    expect(loop.svc.requests[0].url).toBe('/?action=companylist&country_id=3&pageIndex=1&size=100&CT_token=T');
    // Both replies end the call before the list is written or listeners are told, so the count
    // stays at 1.
    for (const reply of [expired, ok({ not: 'a list' })]) {
      loop.svc.respond(reply);
      await u.getAddressList({ country_id: 4, pageIndex: 1, size: 100 });
    }
    expect(u.addressList).toEqual(resellers);
    expect(n.count).toBe(1);
  });

  it('the country asked for last wins when an earlier answer arrives after it', async () => {
    const gates = new Map<string, ReturnType<typeof gate>>();
    // `Map.set` returns the map, so both branches end in a lookup that finds the gate.
    const of = (c: string) => (gates.has(c) ? gates : gates.set(c, gate())).get(c)!;
    loop.svc.respond(async (req) => {
      const c = query(req).get('country_id') ?? '';
      await of(c).wait;
      return ok([{ id: Number(c), zname: c }]);
    });
    const u = new User();
    const first = u.getAddressList({ country_id: 1, pageIndex: 1, size: 100 });
    const second = u.getAddressList({ country_id: 2, pageIndex: 1, size: 100 });
    await vi.waitFor(() => expect(loop.svc.requests.length).toBe(2));
    of('2').open();
    await second;
    // The first call holds run 1 while the counter stands at 2, so its answer is ignored.
    of('1').open();
    await first;
    expect(u.addressList).toEqual([{ id: 2, zname: '2' }]);
  });
});

describe('reset', () => {
  it('empties the profile and the lists, and drops a profile or feed page asked for before it', async () => {
    const profileGate = gate();
    const feedGate = gate();
    loop.svc.respond(async (req) => {
      if (actionOf(req) === 'userinfo') {
        await profileGate.wait;
        return ok({ id: 1, nickname: 'first', avatar: 'http://pic/a.png' });
      }
      await feedGate.wait;
      return ok({ articleList: [{ id: 9 }], bannerList: [{ id: 8 }] });
    });
    const u = new User();
    // The fields are filled directly so that `reset` has something to empty without further
    // requests.
    u.userInfo = { id: 1, nickname: 'first' };
    u.addressList = [{ id: 3 }];
    const profile = u.getUserInfo();
    const feed = u.getHomeData({ pageIndex: 1, size: 10, cate_id: 1 });
    await vi.waitFor(() => expect(loop.svc.requests.length).toBe(2));
    const n = counting(u);
    u.reset();
    // The one notification is `reset`'s own; the count must still be 1 after both late answers
    // have been dropped.
    expect(n.count).toBe(1);
    profileGate.open();
    feedGate.open();
    await Promise.all([profile, feed]);
    expect(u.userInfo).toEqual({});
    expect([u.addressList, u.articleList, u.bannerList]).toEqual([[], [], []]);
    expect(n.count).toBe(1);
    // What is asked for after the reset arrives as usual.
    await u.getUserInfo();
    expect(u.userInfo.nickname).toBe('first');
  });
});
