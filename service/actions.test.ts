/*
 * Calls the service's actions over HTTP from one table and checks each answer's code, its form
 * and, where a row asks for it, its content. Each row becomes a test, and the tests run in table
 * order against one service and mostly one account. Later rows build on what earlier ones left in
 * the database or in the shared `state`, such as a card's id or a challenge, so moving, removing
 * or running a row alone can break others. A separate test compares the table with ACTIONS, so
 * that a new action without a row fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './index';
import { ACTIONS } from './actions';
import { encodePng } from './png';
import { challengeOf, Client, misfit, start, type Answer, type ParamValue, type Shape } from './test/helpers';

/**
 * Set in beforeAll, after the table has been built, which is why rows reach it only from inside
 * functions.
 */
let svc: RunningService;
let demo: Client;
/** A second account, for the actions that would spoil the demo account (revocation). */
let other: Client;
/**
 * Holds what one test learns and a later one needs: ids of created entries, the latest challenge,
 * and the codes for the reset and register rows.
 */
const state: Record<string, number | string> = {};

beforeAll(async () => {
  svc = await start();
  demo = await new Client(svc).loginDemo();
  other = await new Client(svc).registerPhone('13700000009');
});
afterAll(() => svc.close());

/**
 * These shapes recur in several answers. Each field is given its type's name, and a question mark
 * after it, as in 'string?', is for a field that may be missing.
 */
const article: Shape = { id: 'number', title: 'string', e_title: 'string', image: 'string', author: 'string', pageviews: 'number', createtime: 'number' };
const product: Shape = { id: 'number', image: 'string', chtitle: 'string', entitle: 'string', isCollect: 'number' };
const chat: Shape = { id: 'number', fk_type: 'number', from_uid: 'number', to_uid: 'number', content: 'string', createtime: 'number', msg_type: 'number' };
const block: Shape = { id: 'number', title: 'string', content: 'string', remake: 'string' };
/**
 * For actions whose info has no form fixed here. Such an answer must still carry an info that is
 * neither null nor undefined.
 */
const any: Shape = 'any';

/**
 * One call and what its answer must look like. A row with a form is posted and expects code 200;
 * the others are sent with get and expect 0.
 */
interface Row {
  action: string;
  /** A second row for the same action. */
  label?: string;
  /**
   * A function, so that it is evaluated just before the call and can read svc and the values
   * earlier rows put into state.
   */
  params?: () => Record<string, ParamValue>;
  form?: () => FormData;
  path?: string;
  /**
   * The client that makes the call; the demo account when left out.
   */
  who?: () => Client;
  shape: Shape;
  /**
   * Runs after the shape has been confirmed, so the casts inside the checks rest on a form already
   * tested.
   */
  check?: (info: unknown) => void;
}

/**
 * Reads the latest code for a target from the service's database, in place of the message its
 * owner would receive.
 */
const code = (target: string) => svc.db.lastCode(target) as string;

const rows: Row[] = [
  // Home
  {
    action: 'config',
    shape: {
      internetCode: [{ country: 'string', code: 'string', en: 'string' }],
      countryList: [{ chtitle: 'string', entitle: 'string', image: 'string' }],
      resellerCountryList: [{ id: 'number', chtitle: 'string', entitle: 'string', cnfirst: 'string', enfirst: 'string', image: 'string', count: 'number' }],
      productSupportList: [{ id: 'number', title: 'string', e_title: 'string', content: 'string', e_content: 'string' }],
      setList: [{ id: 'number', title: 'string', value: 'string' }],
      categoryList: [{ id: 'number', name: 'string', e_name: 'string' }],
      productClassList: [{ chtitle: 'string', entitle: 'string' }],
    },
    check: (i) => {
      const c = i as { setList: Array<{ id: number; value: string }>; categoryList: Array<{ id: number }>; countryList: Array<{ image: string }> };
      // Other settings may be added without breaking this; only the listed ids must be present.
      expect(c.setList.map((s) => s.id)).toEqual(expect.arrayContaining([19, 20, 22, 35]));
      expect(c.setList.every((s) => s.value.includes('<p>'))).toBe(true);
      expect(c.categoryList.map((x) => x.id)).toContain(20);
      // Image addresses must be absolute and start with the address the service runs on, whatever
      // its port.
      expect(c.countryList[0].image.startsWith(svc.httpUrl)).toBe(true);
    },
  },
  {
    action: 'main',
    label: 'feed',
    // The feed sends pageIndex and the search below sends pageindex, so both spellings are
    // exercised.
    params: () => ({ pageIndex: 1, size: 10, cate_id: 0 }),
    shape: { articleList: [article], bannerList: [{ image: 'string', e_image: 'string', article_id: 'number' }] },
    check: (i) => {
      const m = i as { articleList: unknown[]; bannerList: unknown[] };
      // Exactly the page size, so the demo data must hold at least ten articles.
      expect(m.articleList).toHaveLength(10);
      expect(m.bannerList.length).toBeGreaterThan(0);
    },
  },
  {
    action: 'main',
    label: 'search',
    params: () => ({ pageindex: 1, size: 40, cate_id: 0, keyword: 'R4' }),
    shape: { articleList: [article] },
    // A hit may be in either language's title, so an article counts when one of the two contains
    // the keyword. The length is checked first because every() also holds for an empty list.
    check: (i) => {
      const list = (i as { articleList: Array<{ title: string; e_title: string }> }).articleList;
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((a) => a.title.includes('R4') || a.e_title.includes('R4'))).toBe(true);
    },
  },
  { action: 'searchkeyword', shape: { hotKey: [{ content: 'string', article_id: 'number' }], userKey: [{ content: 'string', article_id: 'number' }] }, check: (i) => expect((i as { userKey: unknown[] }).userKey.length).toBeGreaterThan(0) },
  {
    action: 'articleinfo',
    params: () => ({ article_id: 1 }),
    shape: { id: 'number', title: 'string', content: 'string', author: 'string', createtime: 'number', pageviews: 'number', shareCount: 'number', likeCount: 'number', commentCount: 'number', isLike: 'number', isCollect: 'number' },
    // Images inside the article text must also point to the running service by full address.
    check: (i) => expect((i as { content: string }).content).toContain(`src="${svc.httpUrl}/media/`),
  },
  {
    action: 'articlecomment',
    params: () => ({ article_id: 1 }),
    shape: [{ id: 'number', content: 'string', avatar: 'string', nickname: 'string', createtime: 'number', ip_city: 'string', like: 'number' }],
    check: (i) => {
      const list = i as Array<{ id: number }>;
      expect(list.length).toBeGreaterThan(0);
      // Kept for the likecomment row, which needs the id of a comment that exists.
      state.commentId = list[0].id;
    },
  },
  { action: 'addcomment', params: () => ({ article_id: 2, content: encodeURIComponent('好文章 & nice') }), shape: { id: 'number' } },
  { action: 'likearticle', params: () => ({ article_id: 2, type: '0' }), shape: { isLike: 'number' } },
  { action: 'likecomment', params: () => ({ comment_id: state.commentId, type: 0 }), shape: any },
  { action: 'collectarticle', params: () => ({ article_id: 2, type: '0' }), shape: any },
  { action: 'delarticlebrowse', params: () => ({ article_id: 1 }), shape: any },
  {
    action: 'articlebrowse',
    params: () => ({ pageIndex: 1, size: 10 }),
    shape: [{ ...(article as object), article_id: 'number' } as Shape],
    // The row above has just deleted article 1 from the history, so it must not come back here.
    check: (i) => expect((i as Array<{ article_id: number }>).map((a) => a.article_id)).not.toContain(1),
  },
  {
    action: 'articlecollect',
    params: () => ({ pageIndex: 1, size: 15 }),
    shape: [{ ...(article as object), article_id: 'number', isCollect: 'number' } as Shape],
    // Article 2 was collected a few rows earlier with type '0', so that value has to mean adding
    // it.
    check: (i) => expect((i as Array<{ article_id: number }>).map((a) => a.article_id)).toContain(2),
  },
  { action: 'cleanarticlebrowse', shape: any },
  // Login
  {
    action: 'sendemailcode',
    params: () => ({ email: 'new-demo@kalmor.test' }),
    shape: { sent: 'number', challenge: 'string' },
    // The updateemail row comes next and uses this code and challenge. It has to stay ahead of
    // getauthcode, which overwrites the challenge.
    check: (i) => {
      expect(code('new-demo@kalmor.test')).toMatch(/^\d{6}$/);
      state.challenge = (i as { challenge: string }).challenge;
    },
  },
  { action: 'updateemail', params: () => ({ newemail: 'new-demo@kalmor.test', authcode: code('new-demo@kalmor.test'), challenge: state.challenge }), shape: any },
  {
    action: 'getauthcode',
    params: () => ({ phone: svc.db.demo.phone, internetcode: '86' }),
    shape: { sent: 'number', challenge: 'string' },
    // The code is looked up here with the country prefix, and by the bare number in the codelogin
    // row, so both ways of writing the number must find it.
    check: (i) => {
      expect(code(`+86 ${svc.db.demo.phone}`)).toMatch(/^\d{6}$/);
      state.challenge = (i as { challenge: string }).challenge;
    },
  },
  { action: 'codelogin', params: () => ({ phone: svc.db.demo.phone, authcode: code(svc.db.demo.phone), challenge: state.challenge }), shape: { CT_token: 'string', device_token: 'string' } },
  { action: 'login', params: () => ({ email: 'new-demo@kalmor.test', password: svc.db.demo.password }), shape: { CT_token: 'string', device_token: 'string' } },
  { action: 'updatepassword', params: () => ({ oldpassword: svc.db.demo.password, newpassword: 'changed-pw1' }), shape: any },
  {
    action: 'resetpassword',
    // The address is the one set by updateemail above. The code and challenge are requested by the
    // test loop right before this call.
    params: () => ({ authcode: state.resetCode, challenge: state.challenge, password: 'reset-pw22', email: 'new-demo@kalmor.test' }),
    shape: { CT_token: 'string', device_token: 'string' },
  },
  {
    action: 'register',
    // A null country must not stop a registration. The tokens for this new account are not kept,
    // so the demo client goes on as before.
    params: () => ({ authcode: state.registerCode, challenge: state.challenge, password: 'fresh-pw1', system_country: null, email: 'fresh@kalmor.test' }),
    shape: { CT_token: 'string', device_token: 'string' },
  },
  // User
  {
    action: 'userinfo',
    shape: { id: 'number', nickname: 'string', avatar: 'string', bio: 'string', level: 'number', birthday: 'string', country: 'string', language: 'number', gender: 'number', background: 'number', mobile: 'string', internetCode: 'string' },
  },
  {
    action: 'updateinfo',
    params: () => ({ avatar: `${svc.httpUrl}/media/avatar/x.svg`, nickname: 'Lamp fan', birthday: '1990-01-31', country: '德国', bio: 'hello', gender: 2, background: 1, language: 2 }),
    shape: { nickname: 'string' },
    check: (i) => {
      // The country goes in as 德国 and comes back as Germany, so the answer does not simply repeat
      // what was sent. The avatar comes back as a full address although it is stored as a path.
      expect(i).toMatchObject({ nickname: 'Lamp fan', country: 'Germany', gender: 2, background: 1, language: 2, birthday: '1990-01-31', avatar: `${svc.httpUrl}/media/avatar/x.svg` });
      // Our own addresses are kept as paths, so that they survive a new port.
      expect(svc.db.sqlite.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(svc.db.demo.id)).toBe('/media/avatar/x.svg');
    },
  },
  {
    action: 'companylist',
    params: () => ({ country_id: 1, pageIndex: 1, size: 100 }),
    shape: [{ id: 'number', zname: 'string', ename: 'string', zaddress: 'string', eaddress: 'string', url: 'string', lon: 'string?', lat: 'string?' }],
    // Coordinates may be missing from some companies, so it is enough that one has a longitude
    // above zero.
    check: (i) => expect((i as Array<{ lon?: string }>).some((r) => r.lon !== undefined && Number(r.lon) > 0)).toBe(true),
  },
  { action: 'addbusiness', params: () => ({ name: '王先生', company: '光影公司', address: '深圳', mobile: '+86 138-0000', email: 'biz@kalmor.test', content: '合作', gender: 1 }), shape: { id: 'number' } },
  { action: 'addfeedback', params: () => ({ name: 'Li', product_name: 'R4', mobile: '12345', gender: 2, email: 'fb@kalmor.test', content: 'Great' }), shape: { id: 'number' } },
  { action: 'revoked', who: () => other, shape: any },
  // Products
  {
    action: 'productlist',
    params: () => ({ pageIndex: 1, size: 500, keyword: '' }),
    shape: [{ chtitle: 'string', entitle: 'string', productList: [product] }],
    // The four are product groups, each with its own productList, not single products.
    check: (i) => expect((i as unknown[]).length).toBe(4),
  },
  { action: 'productinfo', params: () => ({ product_id: 2 }), shape: { id: 'number', chtitle: 'string', entitle: 'string', content: 'string', encontent: 'string' } },
  {
    action: 'productinfo',
    label: 'by barcode',
    // The barcode is read from the database and sent as a number, so the lookup has to find it in
    // that form too.
    params: () => ({ barcode: Number(svc.db.sqlite.prepare('SELECT barcode FROM products WHERE id = 3').pluck().get()) }),
    shape: { id: 'number' },
    check: (i) => expect((i as { id: number }).id).toBe(3),
  },
  { action: 'collecproduct', params: () => ({ type: 0, product_id: 7 }), shape: any },
  { action: 'productollectlist', params: () => ({ pageIndex: 1, size: 15 }), shape: [{ ...(product as object), product_id: 'number' } as Shape], check: (i) => expect((i as Array<{ product_id: number }>).map((p) => p.product_id)).toContain(7) },
  // Devices and light controller
  { action: 'visitblue', shape: any },
  { action: 'setdevicename', params: () => ({ lanye_id: 'AA:BB:CC:DD:EE:FF', device_name: '阳台灯' }), shape: any },
  {
    action: 'getbatdevicename',
    // The first id was named by the row above, the second already has a name in the demo data, and
    // the third is unknown.
    params: () => ({ lanye_ids: 'AA:BB:CC:DD:EE:FF,C8:47:8C:10:00:02,unknown-1' }),
    shape: [{ lanye_id: 'string', device_name: 'string' }],
    // toEqual allows no extra key, so the unknown id must be left out of the answer, not returned
    // with an empty name.
    check: (i) => expect(Object.fromEntries((i as Array<{ lanye_id: string; device_name: string }>).map((r) => [r.lanye_id, r.device_name]))).toEqual({ 'AA:BB:CC:DD:EE:FF': '阳台灯', 'C8:47:8C:10:00:02': '客厅风扇灯' }),
  },
  {
    action: 'addselflight',
    // The commands travel as JSON text, and a colour in the list may be null. The null id belongs
    // to a light that is new; the answer brings the id it was given.
    params: () => ({ name: 'Aurora', cmd: JSON.stringify([{ name: 'g1', speed: '1', colors: ['FF00ff00', null] }]), direct: 1, bright: 90, speed: 4, id: null, count: 2 }),
    shape: { id: 'number' },
    check: (i) => (state.lightId = (i as { id: number }).id),
  },
  {
    action: 'getselflight',
    params: () => ({ type: 0 }),
    shape: [{ id: 'number', name: 'string', cmd: 'string', direct: 'number', bright: 'number', speed: 'number', count: 'number' }],
    // The light saved by the row above must be in the list.
    check: (i) => expect((i as Array<{ id: number }>).map((r) => r.id)).toContain(state.lightId),
  },
  { action: 'setchannelname', params: () => ({ lanye_id: 'C8:47:8C:10:00:04', name: '书桌', channel_type: 3 }), shape: any },
  {
    action: 'getchannelinfo',
    params: () => ({ lanye_id: 'C8:47:8C:10:00:04' }),
    shape: { lanye_id: 'string', channel1: 'string', channel2: 'string', channel3: 'string', channel4: 'string', channel5: 'string', channel6: 'string' },
    // Channel 3 was named by the row above and channel 1 by the demo data. A channel without a
    // name is an empty string, not a missing field.
    check: (i) => expect(i).toMatchObject({ channel1: '吊顶', channel3: '书桌', channel5: '' }),
  },
  // Messages
  {
    action: 'msggroup',
    path: '/',
    shape: { list: [{ fk_type: 'number', title: 'string', content: 'string', createtime: 'number', unread: 'number', msg_type: 'number', img: 'string?' }], totalUnread: 'number' },
    // Both the set of groups and their order are fixed here.
    check: (i) => expect((i as { list: Array<{ fk_type: number }> }).list.map((c) => c.fk_type)).toEqual([1, 2, 5, 6]),
  },
  {
    action: 'usermsglist',
    params: () => ({ fk_type: '2', id: 0, size: 10 }),
    shape: [{ ...(chat as object), fromavatar: 'string', fromnickname: 'string' } as Shape],
    check: (i) => {
      const list = i as Array<{ id: number; msg_type: number }>;
      // Messages must come in rising order of id. The comparison function is needed because a
      // plain sort would compare the numbers as text and put 10 before 9.
      expect(list.map((r) => r.id)).toEqual([...list.map((r) => r.id)].sort((a, b) => a - b));
      expect(list.some((r) => r.msg_type === 3)).toBe(true);
    },
  },
  {
    action: 'addchatrecord',
    // The fields for voice and files are sent as null, as they do not apply to a text message.
    params: () => ({ fk_type: 1, msg_type: 0, content: encodeURIComponent('你好 & hi'), voice_time: null, file_name: null, file_size: null }),
    shape: { ...(chat as object), voice_time: 'number?' } as Shape,
    // The text must come back still encoded, exactly as it was sent.
    check: (i) => expect((i as { content: string }).content).toBe(encodeURIComponent('你好 & hi')),
  },
  {
    action: 'uploadfile',
    form: () => {
      const f = new FormData();
      f.append('type', 'img');
      // A picture of 2 by 2 pixels with four bytes each, hence the 16. Its declared type is a
      // general one, so the upload must not depend on the browser naming an image type.
      f.append('Filedata', new Blob([new Uint8Array(encodePng(2, 2, new Uint8Array(16).fill(200)))], { type: 'application/octet-stream' }), 'pic.png');
      return f;
    },
    shape: { url: 'string', file_name: 'string', fileSize: 'number' },
  },
  { action: 'likelist', path: '/', params: () => ({ page: '1', size: 20 }), shape: [{ avatar: 'string', nickname: 'string', createTime: 'number', content: 'string', article_id: 'number' }], check: (i) => expect((i as unknown[]).length).toBeGreaterThan(0) },
  // Palette
  {
    action: 'colorcardlist',
    path: '/',
    params: () => ({ pageIndex: '1', size: '10', keyword: null, type: '0' }),
    shape: [{ id: 'number', title: 'string', groupname: 'string', colorgroup_id: 'number', card_type: 'number', calormasterlist: [block] }],
    // Although type '0' is asked for, cards of type 0 and of other types must both be in the
    // answer.
    check: (i) => {
      const cards = i as Array<{ card_type: number }>;
      expect(cards.some((c) => c.card_type === 0)).toBe(true);
      expect(cards.some((c) => c.card_type !== 0)).toBe(true);
    },
  },
  { action: 'addcard', path: '/', params: () => ({ title: 'Test card', group_title: 'Tests' }), shape: { id: 'number' }, check: (i) => (state.cardId = (i as { id: number }).id) },
  {
    action: 'addmaster',
    // Sends the fields as form data, so that this action is covered by a post; the other palette
    // rows use get. The card comes from the addcard row.
    form: () => {
      const f = new FormData();
      for (const [k, v] of Object.entries({ card_id: String(state.cardId), content: '#12ab34', title: 'Moss', remake: 'first' })) f.append(k, v);
      return f;
    },
    shape: { id: 'number' },
    check: (i) => (state.masterId = (i as { id: number }).id),
  },
  { action: 'upmaster', path: '/', params: () => ({ master_id: String(state.masterId), remake: 'second' }), shape: any },
  {
    action: 'batupdatecard',
    path: '/',
    // The entry with an id changes the existing block, and the one with a null id adds a new one.
    // A del of 0 or null leaves both in place.
    params: () => ({ card_id: String(state.cardId), content: JSON.stringify([{ id: state.masterId, title: 'Moss 2', content: '#123456', del: 0 }, { id: null, title: 'New', content: '#abcdef', del: null }]) }),
    shape: any,
  },
  {
    action: 'masterlist',
    path: '/',
    params: () => ({ card_id: String(state.cardId) }),
    shape: [block],
    // The batch entry for the first block carried no remake, so the 'second' set by upmaster must
    // survive it. The added block gets an empty one. The order is part of the comparison.
    check: (i) => expect((i as Array<{ title: string; content: string; remake: string }>).map((b) => [b.title, b.content, b.remake])).toEqual([['Moss 2', '#123456', 'second'], ['New', '#abcdef', '']]),
  },
  { action: 'upcardname', path: '/', params: () => ({ title: 'Renamed', card_id: String(state.cardId) }), shape: any },
  {
    action: 'upgroupname',
    path: '/',
    // The addcard answer gives only the card's id, so the id of its group is looked up in the
    // database.
    params: () => ({ title: 'Relabelled', group_id: String(svc.db.sqlite.prepare('SELECT group_id FROM color_cards WHERE id = ?').pluck().get(state.cardId)) }),
    shape: any,
  },
  { action: 'delcard', path: '/', params: () => ({ id: String(state.cardId) }), shape: any },
];

describe('every action answers over HTTP in the form the app reads', () => {
  it('the table names every action of the service', () => {
    // Compared as sets because main and productinfo have two rows each. A row for an action that
    // does not exist fails as well.
    expect(new Set(rows.map((r) => r.action))).toEqual(new Set(Object.keys(ACTIONS)));
  });

  // The tests are declared while the file loads, before svc exists, so nothing from a row but its
  // names may be evaluated outside the test body.
  for (const row of rows) {
    it(`${row.action}${row.label ? ` (${row.label})` : ''}`, async () => {
      // The code is requested right before use, because the challenge left in state by then
      // belongs to an earlier row's request.
      if (row.action === 'resetpassword') {
        state.challenge = challengeOf(await demo.get('sendemailcode', { email: 'new-demo@kalmor.test' }));
        state.resetCode = code('new-demo@kalmor.test');
      }
      if (row.action === 'register') {
        state.challenge = challengeOf(await demo.get('sendemailcode', { email: 'fresh@kalmor.test' }));
        state.registerCode = code('fresh@kalmor.test');
      }
      const who = row.who?.() ?? demo;
      // The upload also names its type in the query. Without a path in the row, undefined is
      // passed on and the client's own default applies.
      const a: Answer = row.form ? await who.post(row.action, row.form(), row.action === 'uploadfile' ? '&type=img' : '') : await who.get(row.action, row.params?.() ?? {}, { path: row.path });
      // Checked before the code, with the service's message as the label, so that a failing action
      // shows its reason and not just a number.
      expect(a.errormsg ?? '', `${row.action}: ${a.errormsg}`).toBe('');
      expect(a.code).toBe(row.form ? 200 : 0);
      expect(a.info).not.toBeUndefined();
      expect(a.info).not.toBeNull();
      // misfit returns undefined when the answer fits the shape.
      expect(misfit(a.info, row.shape)).toBeUndefined();
      row.check?.(a.info);
      // The password actions hand out new tokens; keep the demo client logged in.
      if (row.action === 'resetpassword') demo.token = (a.info as { CT_token: string }).CT_token;
    });
  }

  it('the action text also works without the slash', async () => {
    const res = await fetch(`${svc.httpUrl}?action=config`);
    expect(((await res.json()) as Answer).code).toBe(0);
  });
});
