/*
 * Sends malformed, out-of-range and unmatched requests to one running service and expects a clear
 * error back. A table pairs a label with a function that makes the request, and a single test body
 * runs every entry, then sends a normal request to see that the service still answers. The helpers
 * add the demo login's token and require HTTP status 200, because a refusal shows in the body's
 * code field. Two more tests also use fetch or a bare socket directly, for requests without the
 * token or ones that fail before any JSON is made.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './index';
import { Client, start, type Answer } from './test/helpers';

/**
 * Set in beforeAll, after the case table below has already been built. That is why the table holds
 * functions and not finished requests: the address and the token are read only when a case runs.
 */
let svc: RunningService;
let demo: Client;
beforeAll(async () => {
  // A limit of 2 KB lets small bodies test it: the 4096-byte file is twice the limit, and the 200
  // KB one a hundred times.
  svc = await start({ uploadLimitBytes: 2048 });
  demo = await new Client(svc).loginDemo();
});
afterAll(() => svc.close());

/** A GET with a query written by hand (after "?"), carrying the demo token. */
async function raw(q: string): Promise<Answer> {
  // The query goes in as written, without URLSearchParams, which would re-encode broken escapes
  // and write a bare key as an empty value. The token comes last, so the case's own text stands
  // unchanged before it.
  const res = await fetch(`${svc.httpUrl}/?${q}&CT_token=${demo.token}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Answer;
}

async function post(action: string, body: BodyInit, contentType?: string): Promise<Answer> {
  // Without a contentType no header is set, so for FormData fetch writes the multipart type with
  // the boundary it generated. The hand-built bodies pass their own type, because only the caller
  // knows which boundary the text uses.
  const res = await fetch(`${svc.httpUrl}/?action=${action}&CT_token=${demo.token}`, { method: 'POST', body, headers: contentType ? { 'Content-Type': contentType } : {} });
  expect(res.status).toBe(200);
  return (await res.json()) as Answer;
}

function form(fields: Record<string, string | [Uint8Array, string]>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    // A string becomes a plain form field; a pair of bytes and name becomes a file part with that
    // filename.
    if (typeof v === 'string') f.append(k, v);
    else f.append(k, new Blob([new Uint8Array(v[0])]), v[1]);
  }
  return f;
}

const enc = encodeURIComponent;
const chat = (extra: string) => raw(`action=addchatrecord&voice_time&file_name&file_size&${extra}`);

/**
 * Each entry should break one rule and keep the rest of the request plausible, or another check
 * may answer first and the case passes for the wrong reason. The comment of blanks is encoded
 * twice: a blank becomes %20 and then %2520, so after one decoding the content still reads
 * %20%20%20.
 */
const cases: Array<[string, () => Promise<Answer>]> = [
  ['an unknown action', () => raw('action=dropdatabase')],
  ['an empty action', () => raw('action=')],
  ['a bare action key', () => raw('action')],
  ['an action that names an object member', () => raw('action=__proto__')],
  ['truncated percent-encoding', () => raw('action=main&keyword=%E4%B8')],
  ['percent-encoding that is not UTF-8', () => raw('action=main&keyword=%FF%FE')],
  ['a parameter given twice', () => raw('action=articleinfo&article_id=1&article_id=2')],
  ['a parameter name that is not a name', () => raw('action=main&a%20b=1')],
  ['a missing required parameter', () => raw('action=articleinfo')],
  ['a bare key where a number is needed', () => raw('action=articleinfo&article_id')],
  ['a word where an integer is needed', () => raw('action=articleinfo&article_id=abc')],
  ['a fraction where an integer is needed', () => raw('action=articleinfo&article_id=1.5')],
  ['a negative id', () => raw('action=articleinfo&article_id=-3')],
  ['an integer beyond any range', () => raw('action=articleinfo&article_id=99999999999999999999')],
  ['an article that does not exist', () => raw('action=articleinfo&article_id=999999')],
  ['a category that does not exist', () => raw('action=main&pageIndex=1&size=10&cate_id=777')],
  ['a page size that is too big', () => raw('action=main&pageIndex=1&size=100000&cate_id=0')],
  ['page 0', () => raw('action=articlebrowse&pageIndex=0&size=10')],
  ['a keyword that is too long', () => raw(`action=main&pageindex=1&size=40&cate_id=0&keyword=${'x'.repeat(51)}`)],
  ['a login without password', () => raw('action=login&phone=13800000000')],
  ['a login with a phone that is not digits', () => raw('action=login&phone=12ab&password=x')],
  ['a login without phone or e-mail', () => raw('action=login&password=x')],
  ['a wrong password', () => raw('action=login&phone=13800000000&password=nope-nope')],
  ['a registration with a malformed e-mail', () => raw('action=register&authcode=123456&password=abcdef1&system_country&email=not-an-email')],
  ['a registration with a short password', () => raw('action=register&authcode=123456&password=abc&system_country&email=a@b.test')],
  ['a registration with a wrong code', () => raw('action=register&authcode=000000&password=abcdef1&system_country&email=nobody@b.test')],
  ['a calling code that is not one', () => raw('action=getauthcode&phone=13800000000&internetcode=abc')],
  ['a gender that does not exist', () => raw('action=updateinfo&gender=3')],
  ['a day that does not exist', () => raw('action=updateinfo&birthday=2023-02-30')],
  ['a country that is not in the list', () => raw('action=updateinfo&country=Atlantis')],
  ['an avatar that is a script address', () => raw(`action=updateinfo&avatar=${enc('javascript:alert(1)')}`)],
  ['a nickname that is too long', () => raw(`action=updateinfo&nickname=${'名'.repeat(31)}`)],
  ['control characters in a text', () => raw(`action=updateinfo&bio=${enc('a\u0001b')}`)],
  ['an empty comment', () => raw('action=addcomment&article_id=1&content=')],
  ['a comment of blanks', () => raw(`action=addcomment&article_id=1&content=${enc(enc('   '))}`)],
  ['a made-up emoji path', () => raw(`action=addcomment&article_id=1&content=${enc('assets/img/emoji/../../x.png')}`)],
  ['a like of type 2', () => raw('action=likearticle&article_id=1&type=2')],
  ['a product message from the user', () => chat(`fk_type=1&msg_type=3&content=x`)],
  ['a chat kind that does not exist', () => chat(`fk_type=9&msg_type=0&content=x`)],
  ['a picture message without a picture address', () => chat(`fk_type=1&msg_type=1&content=${enc('hello')}`)],
  ['a voice message without a file address', () => chat(`fk_type=1&msg_type=4&content=hello`)],
  ['a barcode that is not a number', () => raw('action=productinfo&barcode=12a')],
  ['a product detail without id or barcode', () => raw('action=productinfo')],
  ['a reseller country that does not exist', () => raw('action=companylist&country_id=999&pageIndex=1&size=100')],
  ['a device id with odd characters', () => raw(`action=setdevicename&lanye_id=${enc('<x>')}&device_name=a`)],
  ['a light effect whose cmd is not JSON', () => raw(`action=addselflight&name=a&cmd=${enc('[{')}&direct=0&bright=1&speed=1&id&count=1`)],
  ['a light effect with a bad colour', () => raw(`action=addselflight&name=a&cmd=${enc('[{"colors":["red"]}]')}&direct=0&bright=1&speed=1&id&count=1`)],
  ['a channel beyond 6', () => raw('action=setchannelname&lanye_id=L1&name=a&channel_type=7')],
  ['a colour card without a name', () => raw('action=addcard&title=&group_title=x')],
  ['a batch edit that is not JSON', () => raw(`action=batupdatecard&card_id=8&content=${enc('{oops')}`)],
  ['a batch edit that is not a list', () => raw(`action=batupdatecard&card_id=8&content=${enc('{"id":1}')}`)],
  ['a batch edit with a bad colour', () => raw(`action=batupdatecard&card_id=8&content=${enc('[{"id":null,"title":"a","content":"blue","del":0}]')}`)],
  ['a colour card that does not exist', () => raw('action=masterlist&card_id=123456')],
  ['a GET of a POST action', () => raw('action=addmaster&card_id=8&content=%23ffffff&title=a')],
  ['a POST of a GET action', () => post('config', form({ a: 'b' }))],
  ['a colour that is not #rrggbb', () => post('addmaster', form({ card_id: '8', content: 'red', title: 'a' }))],
  ['a POST body that is not multipart', () => post('addmaster', JSON.stringify({ card_id: 8 }), 'application/json')],
  ['a multipart body without boundary anywhere', () => post('addmaster', 'card_id=8', 'multipart/form-data')],
  ['a truncated multipart body', () => post('addmaster', '--xyz\r\nContent-Disposition: form-data; name="card_id"\r\n\r\n8', 'multipart/form-data; boundary=xyz')],
  ['a multipart part without name', () => post('addmaster', '--xyz\r\nContent-Disposition: form-data\r\n\r\n8\r\n--xyz--\r\n', 'multipart/form-data; boundary=xyz')],
  ['a multipart field that is not UTF-8', () => post('addmaster', Buffer.concat([Buffer.from('--xyz\r\nContent-Disposition: form-data; name="title"\r\n\r\n'), Buffer.from([0xff, 0xfe]), Buffer.from('\r\n--xyz--\r\n')]), 'multipart/form-data; boundary=xyz')],
  ['an upload without a file part', () => post('uploadfile', form({ type: 'img' }))],
  ['an upload of an unknown kind', () => post('uploadfile', form({ type: 'exe', Filedata: [new Uint8Array([1, 2, 3]), 'a.exe'] }))],
  ['an upload of a picture that is not one', () => post('uploadfile', form({ type: 'img', Filedata: [new TextEncoder().encode('<svg onload=alert(1)>'), 'x.svg'] }))],
  ['an empty upload', () => post('uploadfile', form({ type: 'file', Filedata: [new Uint8Array(0), 'empty.txt'] }))],
  ['an upload over the limit', () => post('uploadfile', form({ type: 'file', Filedata: [new Uint8Array(4096), 'big.txt'] }))],
  ['a body far over the limit', () => post('uploadfile', form({ type: 'file', Filedata: [new Uint8Array(200 * 1024), 'huge.txt'] }))],
];

describe('bad input gets a clear error and the service keeps answering', () => {
  it.each(cases)('%s', async (_name, request) => {
    const a = await request();
    // 0 and 200 are the codes of success in these tests, 200 for uploads, so neither may come
    // back; 404 is barred as well, even for an article or a card that does not exist.
    expect([0, 200, 404]).not.toContain(a.code);
    expect(typeof a.errormsg).toBe('string');
    // More than three characters rules out an empty message, yet lets short Chinese ones pass:
    // 文章不存在 has a length of 5.
    expect((a.errormsg as string).length).toBeGreaterThan(3);
    // The field has to be absent; a null info would fail here too.
    expect(a.info).toBeUndefined();
    expect((await demo.get('config')).code).toBe(0);
  });

  it('answers the errors in the language of the user’s profile', async () => {
    expect((await raw('action=articleinfo&article_id=999999')).errormsg).toBe('文章不存在');
    // No token is sent here, so no profile applies; the English text is expected from the
    // Accept-Language header.
    const res = await fetch(`${svc.httpUrl}/?action=articleinfo&article_id=999999`, { headers: { 'Accept-Language': 'en-US' } });
    expect(((await res.json()) as Answer).errormsg).toBe('Article 999999 does not exist');
  });

  it('a request address that is too long, or not even HTTP, does not stop the service', async () => {
    // fetch is called directly because raw insists on status 200. The keyword of 122,880
    // characters counts toward the request head, and 431 is the HTTP status for a head that is too
    // large.
    const long = await fetch(`${svc.httpUrl}/?action=main&keyword=${'x'.repeat(120 * 1024)}`);
    expect(long.status).toBe(431);
    const reply = await new Promise<string>((resolve) => {
      // A bare socket is needed, as fetch would escape these bytes before sending. With latin1
      // each character goes out as one byte, so \xff is the single byte 0xFF and not its two-byte
      // UTF-8 form.
      const s = connect(svc.httpPort, '127.0.0.1', () => s.write('GET /?action=config&x=\xff\x00 HTTP/1.1\r\nHost: x\r\n\r\n', 'latin1'));
      let got = '';
      s.on('data', (d) => (got += d.toString()));
      // The reply counts as complete when the connection ends, so the test depends on the service
      // closing it; nothing here ends the socket.
      s.on('close', () => resolve(got));
      // A reset after the reply still hands over what has arrived, and without this listener the
      // error event would be thrown as uncaught.
      s.on('error', () => resolve(got));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect((await demo.get('config')).code).toBe(0);
  });
});
