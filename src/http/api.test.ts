/*
 * Runs the request class against a real HTTP service on the local machine and checks both what is
 * sent and how each answer is handled. A test sets the stored token and the reply, makes a call,
 * then inspects the recorded requests, the toasts and the route names. The service lives for the
 * whole run, while its records, its reply, the storage and the routes are renewed before each
 * test. The groups cover the form of requests, the meaning of answers, the expired login and the
 * upload of files.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AToast } from '../common/aToast';
import { Navigator } from '../framework/navigator';
import { S } from '../generated/l10n';
import { memorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { AnimationPageRoute } from '../utils/animationpage_util';
import { Api, ApiError, encodeQueryComponent, LoginExpiredError, isIgnorableError, installErrorReport, setApiBase, type Params } from './api';
import { formOf, startLoopback, type Loopback } from './loopback_service';
import { apiUploadFile } from './msg';

let svc: Loopback;
let toast: MockInstance<typeof AToast.toast>;

beforeAll(async () => {
  svc = await startLoopback();
  // Has to wait for the service to start, as its address is known only then.
  setApiBase(svc.url);
  // Gives the same kind of route for whatever name is pushed, so the tests can follow the history
  // by name without the app's real pages.
  Navigator.setRouteFactory(() => new AnimationPageRoute(null));
});

afterAll(async () => {
  setApiBase(null);
  await svc.close();
});

beforeEach(() => {
  // Empties the array in place, so the service goes on recording into the same one.
  svc.requests.length = 0;
  svc.respond({ body: { code: 0, info: { ok: true } } });
  // Empty storage stands for a user who is not logged in; tests that need a token replace it.
  setSecureStorage(memorySecureStorage());
  Navigator.reset();
  toast = vi.spyOn(AToast, 'toast').mockResolvedValue(undefined);
  // Vitest runs a function returned from `beforeEach` after the test, so the spy is removed even
  // when the test fails.
  return () => toast.mockRestore();
});

/**
 * Swaps the whole storage, so a second call replaces the earlier token, as a new login would.
 */
const storeToken = (t: string) => setSecureStorage(memorySecureStorage({ token: t }));
/**
 * The first argument of each toast call, in call order, so tests can check the number and the
 * sequence of messages.
 */
const toasts = () => toast.mock.calls.map((c) => c[0]);
const last = () => svc.requests[svc.requests.length - 1];

describe('request forms', () => {
  it('without a token: no CT_token in a GET, a bare "Bearer", and an empty CT_token on a POST address', async () => {
    await new Api().get('?action=userinfo');
    expect(last().url).toBe('/?action=userinfo');
    // fetch trims header values, so "Bearer " arrives as "Bearer".
    expect(last().headers.authorization).toBe('Bearer');
    await new Api().post('?action=addmaster', { params: { a: '1' } });
    // GET leaves the parameter out when there is no token, but POST writes it with an empty value.
    // The two forms differ on purpose in these checks.
    expect(last().url).toBe('/?action=addmaster&CT_token=');
    expect(last().headers.authorization).toBe('Bearer');
  });

  it('with a stored token: it goes encoded in the query and the POST address, and raw in the header', async () => {
    // A token full of characters that need care in a query: the blank becomes "+", while "+", "/"
    // and "=" become %2B, %2F and %3D, and "~" stays. The header carries it without any of this.
    storeToken('ab c+/=~');
    await new Api().get('?action=userinfo');
    expect(last().url).toBe('/?action=userinfo&CT_token=ab+c%2B%2F%3D~');
    expect(last().headers.authorization).toBe('Bearer ab c+/=~');
    // The address already has a query of its own, so the token must be appended with "&", also
    // when a ready form is passed.
    await new Api().post('?action=uploadfile&type=img', { isFormData: false, paramsForm: new FormData() });
    expect(last().url).toBe('/?action=uploadfile&type=img&CT_token=ab+c%2B%2F%3D~');
  });

  it('a map sent twice carries the latest token once, keeps it afterwards, and loses it after a logout', async () => {
    // One object serves all three calls, since `get` writes the token into the caller's map. The
    // second call must replace the first token instead of adding another.
    const params: Params = { pageIndex: 1, size: 10, cate_id: 0 };
    storeToken('first');
    await new Api().get('?action=main', { params });
    storeToken('second');
    await new Api().get('?action=main', { params });
    expect(params).toEqual({ pageIndex: 1, size: 10, cate_id: 0, CT_token: 'second' });
    setSecureStorage(memorySecureStorage());
    await new Api().get('?action=main', { params });
    expect(svc.requests.map((r) => r.url)).toEqual([
      '/?action=main&pageIndex=1&size=10&cate_id=0&CT_token=first',
      '/?action=main&pageIndex=1&size=10&cate_id=0&CT_token=second',
      '/?action=main&pageIndex=1&size=10&cate_id=0',
    ]);
    // With no token stored, the entry from the last call must go, or a request after logout would
    // still carry "second".
    expect(params.CT_token).toBeUndefined();
  });

  it('writes the query in map order: bare keys for absent values, "+" for blanks, decimal numbers, passwords in the query', async () => {
    storeToken('t');
    // Null and undefined give the key alone, without "=", whereas an empty text gives "empty=".
    // The token comes last because it is added to the map after the caller's entries.
    await new Api().get('?action=register', {
      params: { authcode: '12 34', password: "p&ss=w*rd!'()~", system_country: null, n: 3, f: 1.5, u: undefined, zh: '中文 ok', empty: '' },
    });
    expect(last().url).toBe(
      '/?action=register&authcode=12+34&password=p%26ss%3Dw%2Ard%21%27%28%29~&system_country&n=3&f=1.5&u&zh=%E4%B8%AD%E6%96%87+ok&empty=&CT_token=t',
    );
  });

  it('takes the map as it is at the call, even when the caller changes it while the token is read', async () => {
    storeToken('t');
    const params: Params = { pageIndex: 2, size: 10, cate_id: 0 };
    // Not awaited, so the map changes while the first call is still under way. Each request must
    // keep the page number it was given: 2 for the first and 3 for the second.
    const first = new Api().get('?action=main', { params });
    params.pageIndex = 3;
    const second = new Api().get('?action=main', { params });
    await Promise.all([first, second]);
    // The recorded address is only a path, so `URL` needs a base to parse it. The numbers are
    // sorted because either request may arrive first.
    expect(svc.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('pageIndex')).sort()).toEqual(['2', '3']);
  });

  it('encodes query components like the service\'s other clients', () => {
    // Stricter than `encodeURIComponent`, which leaves ! ' ( ) and * as they are and writes a
    // blank as %20.
    expect(encodeQueryComponent("a b&c=d/e?f#g!h'i(j)k*l~m-n_o.p")).toBe('a+b%26c%3Dd%2Fe%3Ff%23g%21h%27i%28j%29k%2Al~m-n_o.p');
    // A lone surrogate makes `encodeURIComponent` throw; here it has to become the replacement
    // character, whose UTF-8 bytes are EF BF BD.
    expect(encodeQueryComponent('\uD800x')).toBe('%EF%BF%BDx');
  });

  it('sends POST params as text fields of a form, absent values as empty texts', async () => {
    // Form fields hold text only, so the number 7 arrives as "7". Null arrives as an empty field,
    // unlike in a query, where it leaves a bare key.
    await new Api().post('?action=addmaster', { params: { card_id: 7, content: '#a1b2c3', title: 'Red', remake: null } });
    expect(last().method).toBe('POST');
    expect(String(last().headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(last());
    expect([...form.entries()]).toEqual([
      ['card_id', '7'],
      ['content', '#a1b2c3'],
      ['title', 'Red'],
      ['remake', ''],
    ]);
  });
});

describe('answers', () => {
  // Turns the outcome into a value: a promise that wrongly succeeds gives null and fails the class
  // check, instead of passing unnoticed.
  const fails = async (p: Promise<unknown>) => {
    const e = await p.then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(ApiError);
    return (e as Error).message;
  };

  it.each([
    ['code 0 with info', { body: { code: 0, info: { a: 1 } } }, { a: 1 }],
    ['code 0 without info', { body: { code: 0 } }, undefined],
    ['code 0 with null info', { body: { code: 0, info: null } }, undefined],
    ['code 0 with a list', { body: { code: 0, info: [1, 2] } }, [1, 2]],
  ])('GET %s completes with the info and shows nothing', async (_n, reply, info) => {
    svc.respond(reply);
    // A missing `info` and a null one both arrive as undefined, so callers have one empty case to
    // handle.
    await expect(new Api().get('?action=x')).resolves.toEqual(info);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['"code" "0" as text', { body: { code: '0', errormsg: 'bad code' } }, ['bad code']],
    ['code 200', { body: { code: 200, info: 1 } }, [S.systemError]],
    ['no "errormsg"', { body: { code: 3 } }, [S.systemError]],
    ['no "code"', { body: { info: 1, errormsg: 'no code' } }, ['no code']],
  ])('GET with %s fails with a toast', async (_n, reply, shown) => {
    svc.respond(reply);
    // GET accepts the number 0 only; the text "0" and the code 200 are both refused. The phrase
    // appears twice because the refusal is itself wrapped with the general GET prefix.
    expect(await fails(new Api().get('?action=x'))).toBe('Failed to make GET request: Failed to make GET request');
    expect(toasts()).toEqual(shown);
  });

  it.each([
    ['HTTP 500 with a JSON body', { status: 500, body: { code: 0, errormsg: 'server says' } }, 'HTTP status 500'],
    ['a body that is not JSON', { body: 'secret-token-xyz is not json' }, 'the reply is not JSON'],
    ['an empty body', { body: '' }, 'the reply is not JSON'],
    ['a JSON list', { body: [1] }, 'the reply is not a JSON object'],
  ])('GET with %s is a transport failure: no toast, the body unread', async (_n, reply, why) => {
    // Here the reply never counts as an answer, so even a usable `errormsg` in a 500 body is not
    // shown. The error tells the kind of failure and quotes nothing from the body.
    svc.respond(reply);
    const msg = await fails(new Api().get('?action=x'));
    expect(msg).toBe(`Failed to make GET request: ${why}`);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['code 0', { body: { code: 0, info: 'a' } }, 'a'],
    ['code 200', { body: { code: 200, info: 'b' } }, 'b'],
    ['code 200 without info', { body: { code: 200 } }, undefined],
  ])('POST with %s completes with the info', async (_n, reply, info) => {
    svc.respond(reply);
    // POST takes 200 as success as well as 0, although GET refuses 200.
    await expect(new Api().post('?action=addmaster')).resolves.toEqual(info);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['"code" "0" as text', { body: { code: '0', errormsg: 'bad code' } }, ['bad code', S.systemError], 'Failed to make POST request'],
    ['no "errormsg"', { body: { code: 1 } }, [S.systemError, S.systemError], 'Failed to make POST request'],
    ['HTTP 500 with a JSON body', { status: 500, body: { code: 1, errormsg: 'server says' } }, [S.systemError], 'HTTP status 500'],
    ['an empty body', { body: '' }, [S.systemError, S.systemError], 'Failed to make POST request'],
    ['a body that is not JSON', { body: '<html>' }, [S.systemError], 'the reply is not JSON'],
  ])('POST with %s fails and leaves "System Error" on screen', async (_n, reply, shown, why) => {
    svc.respond(reply);
    expect(await fails(new Api().post('?action=addmaster'))).toBe(`Failed to make POST request: ${why}`);
    // A refused answer gives two toasts: its own message, or the general one if it has none,
    // followed by the general one. A transport failure gives only the latter. An empty body counts
    // as a refused answer for POST, hence two, while GET treats it as not JSON.
    expect(toasts()).toEqual(shown);
  });

  it('a refused connection fails without quoting the address or the token', async () => {
    storeToken('tok-123');
    const api = new Api();
    // Changes the base of this one instance, so the connection is refused here and the shared base
    // stays valid for the other tests.
    api.baseUrl = 'http://127.0.0.1:1';
    const msg = await fails(api.get('?action=userinfo', { params: { password: 'pw-456' } }));
    expect(msg).toBe('Failed to make GET request: connection failed');
    expect(toasts()).toEqual([]);
    const postMsg = await fails(api.post('?action=addmaster'));
    expect(postMsg).toBe('Failed to make POST request: connection failed');
  });

  it('never prints an address, a query, the token, a password or a reply', async () => {
    // The console methods are replaced by silent recorders, so that what would have been printed
    // can be searched afterwards.
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    try {
      storeToken('tok-secret');
      // Three paths are tried in turn: a success whose reply holds a new token, a refused GET and
      // a refused POST. Each one handles secrets at a different point.
      svc.respond({ body: { code: 0, info: { CT_token: 'new-secret' } } });
      await new Api().get('?action=login', { params: { email: 'a@b.c', password: 'pw-secret' } });
      svc.respond({ body: { code: 9, errormsg: 'nope' } });
      await new Api().get('?action=login', { params: { password: 'pw-secret' } }).catch(() => {});
      await new Api().post('?action=addmaster', { params: { title: 'pw-secret' } }).catch(() => {});
      const printed = JSON.stringify(spies.flatMap((s) => s.mock.calls));
      // The word "secret" is part of the stored token, the new token and the password, so one
      // search covers all three.
      for (const secret of ['secret', 'a@b.c', 'action=', svc.url]) expect(printed).not.toContain(secret);
    } finally {
      // In `finally`, because a failed check would otherwise leave the console muted for the tests
      // that follow.
      for (const s of spies) s.mockRestore();
    }
  });
});

describe('expired login (404)', () => {
  const open = (...names: string[]) => {
    // The results of the pushes are dropped on purpose; the routes are stacked in the order given,
    // without waiting for any of them.
    for (const n of names) void Navigator.pushNamed(n);
  };

  it('clears the history to "/login" with no toast, for GET and POST', async () => {
    svc.respond({ body: { code: 404, errormsg: 'expired' } });
    open('/home', '/bulletinDetail');
    // By default an expired login is no error: the promise completes with undefined after the
    // history has been cleared, so callers must cope with a missing answer.
    await expect(new Api().get('?action=userinfo')).resolves.toBeUndefined();
    expect(Navigator.names).toEqual(['/login']);
    open('/palette');
    await expect(new Api().post('?action=addmaster')).resolves.toBeUndefined();
    expect(Navigator.names).toEqual(['/login']);
    expect(toasts()).toEqual([]);
  });

  it('while the login page is open: it becomes the only route, and a lone login page stays as it is', async () => {
    svc.respond({ body: { code: 404 } });
    open('/home', '/login');
    await new Api().get('?action=config');
    expect(Navigator.names).toEqual(['/login']);
    const page = Navigator.current;
    await Promise.all([new Api().get('?action=main'), new Api().get('?action=userinfo')]);
    expect(Navigator.names).toEqual(['/login']);
    // Compares the page object, not its name. Two expired answers at once could each put up a new
    // login page, and the list of names would look the same.
    expect(Navigator.current).toBe(page);
  });

  it('fails with an ignorable LoginExpiredError for callers that go on without the answer', async () => {
    svc.respond({ body: { code: 404 } });
    open('/home');
    // With this option the call rejects instead of completing with undefined. The `catch` returns
    // the error as a value so it can be examined below.
    const e = await new Api().get('?action=updatepassword', { failWhenExpired: true }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LoginExpiredError);
    const p = await new Api().post('?action=addmaster', { failWhenExpired: true }).catch((x: unknown) => x);
    expect(p).toBeInstanceOf(LoginExpiredError);
    expect(Navigator.names).toEqual(['/login']);
    expect(toasts()).toEqual([]);
    // Only the expired login may be ignored; an ordinary `ApiError` and null must both be
    // reported.
    expect([isIgnorableError(e), isIgnorableError(new ApiError('x')), isIgnorableError(null)]).toEqual([true, false, false]);
  });

  it('the error report drops LoginExpiredError and keeps every other failure', () => {
    const target = new EventTarget();
    const uninstall = installErrorReport(target as unknown as Window);
    const fire = (reason: unknown) => {
      // The event must be cancelable, otherwise `preventDefault` has no effect and
      // `defaultPrevented` would stay false in every case.
      const ev = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
      target.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect([fire(new LoginExpiredError()), fire(new ApiError('Failed to make GET request: x'))]).toEqual([true, false]);
    uninstall();
    // After the uninstall the same error is no longer held back, which shows that the listener is
    // gone.
    expect(fire(new LoginExpiredError())).toBe(false);
  });
});

describe('upload form', () => {
  it('names the file after the last "/", replacing only the first ".m4a", and posts "type" then "Filedata"', async () => {
    storeToken('t');
    // The service plays two parts here: it hands out the recording under "/files/" and answers the
    // upload at other addresses.
    svc.respond((req) =>
      req.url.startsWith('/files/') ? { body: 'voice bytes', contentType: 'audio/mp4' } : { body: { code: 200, info: { url: '/u/1.amr' } } },
    );
    // The path is cut after its last "/", leaving "clip.m4a.m4a". Only the first ".m4a" is
    // replaced, which gives "clip.amr.m4a".
    const form = await new Api().formDataFile(`${svc.url}/files/rec/clip.m4a.m4a`, 'voice');
    await expect(apiUploadFile(form)).resolves.toEqual({ url: '/u/1.amr' });
    const post = last();
    expect(post.url).toBe('/?action=uploadfile&type=img&CT_token=t');
    // Latin-1 maps every byte to one character, so the raw body can be searched as text to check
    // the order of the parts and their headers as sent.
    const raw = post.body.toString('latin1');
    expect(raw.indexOf('name="type"')).toBeLessThan(raw.indexOf('name="Filedata"'));
    expect(raw).toMatch(/name="Filedata"; filename="clip\.amr\.m4a"\r\nContent-Type: application\/octet-stream/);
    const parsed = await formOf(post);
    expect(parsed.get('type')).toBe('voice');
    expect(await (parsed.get('Filedata') as File).text()).toBe('voice bytes');
  });

  it.each([
    ['photo.png', 'photo.png'],
    ['a.m4a', 'a.amr'],
    ['x.m4a.m4a', 'x.amr.m4a'],
    ['dir.m4a/readme', 'readme'],
  ])('a picked file %s goes up as %s', async (name, sent) => {
    // A picked `File` goes through the same naming as a path. For "dir.m4a/readme" the folder is
    // cut off first, so its ".m4a" is not touched.
    const form = await new Api().formDataFile(new File(['x'], name), 'file');
    expect((form.get('Filedata') as File).name).toBe(sent);
    expect(form.get('type')).toBe('file');
  });

  it('a path with no file fails its own promise, with no toast and no request', async () => {
    svc.respond((req) => (req.url.startsWith('/files/') ? { status: 404, body: 'no' } : { body: { code: 0 } }));
    await expect(new Api().formDataFile(`${svc.url}/files/missing.m4a`, 'voice')).rejects.toThrow();
    // The attempt to fetch the recording does reach the service, so those requests are filtered
    // out; what must be absent is an upload.
    expect(svc.requests.filter((r) => !r.url.startsWith('/files/'))).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
