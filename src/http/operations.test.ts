/*
 * Sends the server operations through the real client to a loopback server and compares the
 * method, path and query that arrive with a table. The table drives two parameterised tests, one
 * with a successful reply and one with an expired login, and a separate test fails when an
 * exported operation has no row. The remaining tests look at what the table leaves out: the
 * multipart bodies of the POST calls and a request made with no token stored.
 */
import { describe, expect, it } from 'vitest';
import { withLoopbackApi } from './test_kit';
import { Navigator } from '../framework/navigator';
import { memorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { Api, LoginExpiredError } from './api';
import * as electro from './electro';
import * as home from './home';
import * as lightControl from './lightControl';
import * as login from './login';
import { formOf } from './loopback_service';
import * as msg from './msg';
import * as palette from './palette';
import * as products from './products';
import * as user from './user';

/**
 * This token ends every address in the table. A GET gets it as the last entry of its query,
 * because `setToken` appends it when the map has none; a POST gets it appended to the path by
 * `post`, outside the form.
 */
const loop = withLoopbackApi({ token: 'T0k' });

/**
 * A function and not a promise, so that nothing is sent while the table is built and the reply can
 * be set first. Each run also makes a fresh parameter map; the client writes the token into the
 * map it is given, so a shared one would carry it from test to test.
 */
type Call = () => Promise<unknown>;

/**
 * Passing a `File` takes the branch of `formDataFile` that uses the data directly, so no local
 * file reader has to be installed.
 */
async function uploadForm(): Promise<FormData> {
  return new Api().formDataFile(new File(['abc'], 'note.m4a'), 'voice');
}

/**
 * [operation, call, method, path and query as they arrive, caller goes on
 * without the answer]. The query shows the map order, the encoding and the
 * token appended last.
 */
const rows: [string, Call, 'GET' | 'POST', string, boolean][] = [
  // home
  ['apiConfigInfo', () => home.apiConfigInfo(), 'GET', '/?action=config&CT_token=T0k', false],
  ['apiHomeInfo (feed)', () => home.apiHomeInfo({ pageIndex: 2, size: 10, cate_id: 20 }), 'GET', '/?action=main&pageIndex=2&size=10&cate_id=20&CT_token=T0k', false],
  ['apiHomeInfo (search)', () => home.apiHomeInfo({ pageindex: 1, size: 40, cate_id: 0, keyword: 'led strip' }), 'GET', '/?action=main&pageindex=1&size=40&cate_id=0&keyword=led+strip&CT_token=T0k', false],
  ['apiHotSearchKeywords', () => home.apiHotSearchKeywords(), 'GET', '/?action=searchkeyword&CT_token=T0k', false],
  ['apiClearAllHistory', () => home.apiClearAllHistory(), 'GET', '/?action=cleanarticlebrowse&CT_token=T0k', false],
  ['apiArticleInfo', () => home.apiArticleInfo({ article_id: 5 }), 'GET', '/?action=articleinfo&article_id=5&CT_token=T0k', false],
  ['apiCommentArticle', () => home.apiCommentArticle({ article_id: 5 }), 'GET', '/?action=articlecomment&article_id=5&CT_token=T0k', false],
  ['apiAddComment (text)', () => home.apiAddComment({ article_id: 5, content: encodeURIComponent('hi there') }), 'GET', '/?action=addcomment&article_id=5&content=hi%2520there&CT_token=T0k', false],
  ['apiAddComment (image emoji)', () => home.apiAddComment({ article_id: 5, content: 'assets/img/emoji/3.png' }), 'GET', '/?action=addcomment&article_id=5&content=assets%2Fimg%2Femoji%2F3.png&CT_token=T0k', false],
  ['apiLikeArticle', () => home.apiLikeArticle({ article_id: 5, type: '0' }), 'GET', '/?action=likearticle&article_id=5&type=0&CT_token=T0k', false],
  ['apiLikeComment', () => home.apiLikeComment({ comment_id: 9, type: 1 }), 'GET', '/?action=likecomment&comment_id=9&type=1&CT_token=T0k', false],
  ['apiCollectArticle', () => home.apiCollectArticle({ article_id: 5, type: '1' }), 'GET', '/?action=collectarticle&article_id=5&type=1&CT_token=T0k', false],
  ['apiDelHistory', () => home.apiDelHistory({ article_id: 5 }), 'GET', '/?action=delarticlebrowse&article_id=5&CT_token=T0k', false],
  ['apiArticleHistory', () => home.apiArticleHistory({ pageIndex: 2, size: 10 }), 'GET', '/?action=articlebrowse&pageIndex=2&size=10&CT_token=T0k', false],
  ['apiArticleCollectRecord', () => home.apiArticleCollectRecord({ pageIndex: 1, size: 15 }), 'GET', '/?action=articlecollect&pageIndex=1&size=15&CT_token=T0k', false],
  // login
  ['apiSendEmailCode', () => login.apiSendEmailCode({ email: 'a@b.c' }), 'GET', '/?action=sendemailcode&email=a%40b.c&CT_token=T0k', true],
  ['apiGetPhoneCode', () => login.apiGetPhoneCode({ phone: '13800000000', internetcode: '86' }), 'GET', '/?action=getauthcode&phone=13800000000&internetcode=86&CT_token=T0k', true],
  ['apiUpdateEmail', () => login.apiUpdateEmail({ newemail: 'n@b.c', authcode: '123456' }), 'GET', '/?action=updateemail&newemail=n%40b.c&authcode=123456&CT_token=T0k', true],
  ['apiUpdatePwd', () => login.apiUpdatePwd({ oldpassword: 'old pw', newpassword: 'n3w&pw' }), 'GET', '/?action=updatepassword&oldpassword=old+pw&newpassword=n3w%26pw&CT_token=T0k', true],
  ['apiForgotPwd', () => login.apiForgotPwd({ authcode: '654321', password: 'pw', email: 'a@b.c' }), 'GET', '/?action=resetpassword&authcode=654321&password=pw&email=a%40b.c&CT_token=T0k', false],
  ['apiLogin', () => login.apiLogin({ email: 'a@b.c', password: 'secret' }), 'GET', '/?action=login&email=a%40b.c&password=secret&CT_token=T0k', false],
  ['apiCodeLogin', () => login.apiCodeLogin({ phone: '13800000000', authcode: '111111' }), 'GET', '/?action=codelogin&phone=13800000000&authcode=111111&CT_token=T0k', false],
  ['apiRegister', () => login.apiRegister({ authcode: '1', password: 'p', system_country: null, phone: '138', internetCode: '86' }), 'GET', '/?action=register&authcode=1&password=p&system_country&phone=138&internetCode=86&CT_token=T0k', false],
  // user
  ['apiUserInfo', () => user.apiUserInfo(), 'GET', '/?action=userinfo&CT_token=T0k', false],
  ['apiUpdateUserInfo', () => user.apiUpdateUserInfo({ nickname: 'Kim', gender: 2, background: 1, language: 2 }), 'GET', '/?action=updateinfo&nickname=Kim&gender=2&background=1&language=2&CT_token=T0k', false],
  ['apiResellerList', () => user.apiResellerList({ country_id: 3, pageIndex: 1, size: 100 }), 'GET', '/?action=companylist&country_id=3&pageIndex=1&size=100&CT_token=T0k', false],
  ['apiRevokedAccount', () => user.apiRevokedAccount(), 'GET', '/?action=revoked&CT_token=T0k', false],
  ['apiAddBusiness', () => user.apiAddBusiness({ name: 'Li', company: 'Co', address: 'St 1', mobile: '139', email: 'c@d.e', content: 'hello', gender: 1 }), 'GET', '/?action=addbusiness&name=Li&company=Co&address=St+1&mobile=139&email=c%40d.e&content=hello&gender=1&CT_token=T0k', false],
  ['apiAddFeedback', () => user.apiAddFeedback({ name: 'Li', product_name: 'R4', mobile: '139', email: 'c@d.e', content: 'ok', gender: 2 }), 'GET', '/?action=addfeedback&name=Li&product_name=R4&mobile=139&email=c%40d.e&content=ok&gender=2&CT_token=T0k', false],
  // products
  ['apiProductList', () => products.apiProductList({ pageIndex: 1, size: 500, keyword: '' }), 'GET', '/?action=productlist&pageIndex=1&size=500&keyword=&CT_token=T0k', false],
  ['apiProductDetail (id)', () => products.apiProductDetail({ product_id: 4 }), 'GET', '/?action=productinfo&product_id=4&CT_token=T0k', false],
  ['apiProductDetail (barcode)', () => products.apiProductDetail({ barcode: 6901234567892 }), 'GET', '/?action=productinfo&barcode=6901234567892&CT_token=T0k', false],
  ['apiProductCollect', () => products.apiProductCollect({ type: 0, product_id: 4 }), 'GET', '/?action=collecproduct&type=0&product_id=4&CT_token=T0k', false],
  ['apiProductCollectList', () => products.apiProductCollectList({ pageIndex: 1, size: 15 }), 'GET', '/?action=productollectlist&pageIndex=1&size=15&CT_token=T0k', false],
  // electro
  ['apiElectroRecord', () => electro.apiElectroRecord(), 'GET', '/?action=visitblue&CT_token=T0k', true],
  ['apiGetBatchDeviceName', () => electro.apiGetBatchDeviceName({ lanye_ids: 'AA:BB,CC:DD' }), 'GET', '/?action=getbatdevicename&lanye_ids=AA%3ABB%2CCC%3ADD&CT_token=T0k', false],
  ['apiSetDeviceName', () => electro.apiSetDeviceName({ lanye_id: 'AA:BB', device_name: 'Desk lamp' }), 'GET', '/?action=setdevicename&lanye_id=AA%3ABB&device_name=Desk+lamp&CT_token=T0k', true],
  // light controller
  ['apiAddCustomLight', () => lightControl.apiAddCustomLight({ name: 'Mine', cmd: '[1]', direct: 1, bright: 80, speed: 5, id: null, count: 60 }), 'GET', '/?action=addselflight&name=Mine&cmd=%5B1%5D&direct=1&bright=80&speed=5&id&count=60&CT_token=T0k', false],
  ['apiSetChannelName', () => lightControl.apiSetChannelName({ lanye_id: 'AA', name: 'Ch', channel_type: 3 }), 'GET', '/?action=setchannelname&lanye_id=AA&name=Ch&channel_type=3&CT_token=T0k', false],
  ['apiLightList', () => lightControl.apiLightList({ type: 0 }), 'GET', '/?action=getselflight&type=0&CT_token=T0k', false],
  ['apiChannelName', () => lightControl.apiChannelName({ lanye_id: 'AA' }), 'GET', '/?action=getchannelinfo&lanye_id=AA&CT_token=T0k', false],
  // messages
  ['apiMsgList', () => msg.apiMsgList(), 'GET', '/?action=msggroup&CT_token=T0k', false],
  ['apiUserMsgList', () => msg.apiUserMsgList({ fk_type: 1, id: 0, size: 10 }), 'GET', '/?action=usermsglist&fk_type=1&id=0&size=10&CT_token=T0k', false],
  ['apiSendMsg', () => msg.apiSendMsg({ fk_type: 1, msg_type: 0, content: 'hi', voice_time: null, file_name: null, file_size: null }), 'GET', '/?action=addchatrecord&fk_type=1&msg_type=0&content=hi&voice_time&file_name&file_size&CT_token=T0k', false],
  ['apiUploadFile', async () => msg.apiUploadFile(await uploadForm()), 'POST', '/?action=uploadfile&type=img&CT_token=T0k', false],
  ['apiInteractMsgList', () => msg.apiInteractMsgList({ page: '1', size: 20 }), 'GET', '/?action=likelist&page=1&size=20&CT_token=T0k', false],
  // palette
  ['apiColorCardList', () => palette.apiColorCardList({ pageIndex: '1', size: '10', keyword: null, type: '0' }), 'GET', '/?action=colorcardlist&pageIndex=1&size=10&keyword&type=0&CT_token=T0k', false],
  ['apiAddcard', () => palette.apiAddcard({ title: 'Card', group_title: 'Grp' }), 'GET', '/?action=addcard&title=Card&group_title=Grp&CT_token=T0k', false],
  ['apiDelCard', () => palette.apiDelCard({ id: '7' }), 'GET', '/?action=delcard&id=7&CT_token=T0k', true],
  ['apiRenameCard', () => palette.apiRenameCard({ title: 'New', card_id: '7' }), 'GET', '/?action=upcardname&title=New&card_id=7&CT_token=T0k', true],
  ['apiRenameCardTag', () => palette.apiRenameCardTag({ title: 'G', group_id: '2' }), 'GET', '/?action=upgroupname&title=G&group_id=2&CT_token=T0k', true],
  ['apiMasterList', () => palette.apiMasterList({ card_id: '7' }), 'GET', '/?action=masterlist&card_id=7&CT_token=T0k', false],
  ['apiAddMaster', () => palette.apiAddMaster({ card_id: 7, content: '#a1b2c3', title: 'Red', remake: 'note' }), 'POST', '/?action=addmaster&CT_token=T0k', true],
  ['apiAddMasterRemark', () => palette.apiAddMasterRemark({ master_id: '3', remake: 'nice' }), 'GET', '/?action=upmaster&master_id=3&remake=nice&CT_token=T0k', true],
  ['apiBatchEditCard', () => palette.apiBatchEditCard({ card_id: '7', content: JSON.stringify([{ id: 1, title: 'a', content: '#000000', del: 0 }]) }), 'GET', '/?action=batupdatecard&card_id=7&content=%5B%7B%22id%22%3A1%2C%22title%22%3A%22a%22%2C%22content%22%3A%22%23000000%22%2C%22del%22%3A0%7D%5D&CT_token=T0k', true],
];

describe('server operations', () => {
  it('covers all 52 operations of the eight areas', () => {
    // The keys of a module object are its runtime exports; exported types do not show up here. Any
    // other value exported from one of these modules would count as an operation and need a row.
    const exported = [home, login, user, products, electro, lightControl, msg, palette].flatMap((m) => Object.keys(m));
    // The label up to the first blank is the operation's name, so "apiHomeInfo (feed)" and
    // "apiHomeInfo (search)" both count for `apiHomeInfo`. A variant's note therefore has to
    // follow a blank.
    const tested = new Set(rows.map(([name]) => name.split(' ')[0]));
    // Comparing the leftover names with an empty list, instead of checking a flag, makes a failure
    // print the operations that lack a row.
    expect(exported.filter((n) => !tested.has(n))).toEqual([]);
  });

  // The row is spread over the arguments and its first element fills the title. The fifth element
  // is left out, as it matters only for an expired login.
  it.each(rows)('%s', async (_name, call, method, url) => {
    // The info holds neither a challenge nor a device token, so the login operations have nothing
    // to keep from it and hand it on like the others.
    loop.svc.respond({ body: { code: 0, info: { echo: 1 } } });
    await expect(call()).resolves.toEqual({ echo: 1 });
    // The whole list is compared, so a second request would fail the test too. Paths given as
    // "?action=..." and "/?action=..." both arrive with the slash, since a URL with a host has at
    // least "/" as its path. The query is compared as raw text: a null value leaves a bare key
    // such as "&id&", and a comment its caller has already encoded to "hi%20there" arrives as
    // "hi%2520there", because the client encodes the "%" again.
    expect(loop.svc.requests.map((r) => [r.method, r.url])).toEqual([[method, url]]);
  });

  // The table sees only addresses, so the bodies of the two POST operations are checked here.
  it('apiAddMaster sends its values as text fields and apiUploadFile its form', async () => {
    await palette.apiAddMaster({ card_id: 7, content: '#a1b2c3', title: 'Red', remake: 'note' });
    await msg.apiUploadFile(await uploadForm());
    // The calls above are awaited one after the other, so the recorded order is fixed: the first
    // form is the new master's, the second the upload's.
    const [master, upload] = await Promise.all(loop.svc.requests.map(formOf));
    // The number 7 arrives as the text "7". The exact list also shows that the token is not among
    // the form fields; it travels in the address and the header.
    expect([...master.entries()]).toEqual([
      ['card_id', '7'],
      ['content', '#a1b2c3'],
      ['title', 'Red'],
      ['remake', 'note'],
    ]);
    // This is the form's own field, which differs from the "type=img" that the upload address
    // carries.
    expect(upload.get('type')).toBe('voice');
    // "note.m4a" has no "/", so the whole name is kept and only its ending changes.
    expect((upload.get('Filedata') as File).name).toBe('note.amr');
  });

  it('without a stored token, an operation without parameters sends only its action', async () => {
    // Replaces the store that holds "T0k" with an empty one. The client reads the token anew for
    // each request, so doing this before the call is enough.
    setSecureStorage(memorySecureStorage());
    await msg.apiMsgList();
    // With an empty token `setToken` adds no entry, the query text is empty, and `get` then leaves
    // out the joining "&" as well.
    expect(loop.svc.requests[0].url).toBe('/?action=msggroup');
  });

  it.each(rows)('%s after an expired login', async (_name, call, _m, _u, goesOnRegardless) => {
    // The 404 is the code inside the reply, sent with HTTP status 200. A real HTTP status 404
    // would fail in `send` and end as an `ApiError`, without opening the login page.
    loop.svc.respond({ body: { code: 404 } });
    // Folds both endings into one value, the result or the rejection reason, so that either kind
    // of row can be checked below.
    const outcome = await call().then(
      (v) => v,
      (e: unknown) => e,
    );
    // `expiredLogin` runs after the client's `try` block, so its error reaches the caller as it is
    // and is not wrapped in an `ApiError`. Rows without the flag complete with undefined, which
    // their callers have to expect.
    if (goesOnRegardless) expect(outcome).toBeInstanceOf(LoginExpiredError);
    else expect(outcome).toBeUndefined();
    // Holds for both kinds of row, because the login page is opened before the error is thrown.
    // The exact list shows that no other page is left beneath it.
    expect(Navigator.names).toEqual(['/login']);
  });
});
