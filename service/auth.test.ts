/*
 * Tests logins, tokens and verification codes from the outside: clients call the actions over
 * HTTP, and the database is opened directly to make tokens run out, read codes or inspect what was
 * stored. One service is shared by nearly all tests, so each registers phone numbers or addresses
 * of its own to keep them apart. The answer codes to know are 0 for success, 404 for a missing
 * login, 1005 for a number or address already taken, 1006 for a failed password and 1007 for a
 * refused verification code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIONS } from './actions';
import { lastCode, type RunningService } from './index';
import { challengeOf, Client, info, start } from './test/helpers';

let svc: RunningService;
beforeAll(async () => {
  svc = await start();
});
afterAll(() => svc.close());

/**
 * Derived from the action table, so a new GET action marked as required is covered without
 * touching this test.
 */
const required = Object.entries(ACTIONS)
  .filter(([, d]) => d.auth === 'required' && d.method === 'GET')
  .map(([name]) => name);

describe('login tokens', () => {
  it('every action that needs a login answers 404 without a token, with an unknown one and with an expired one', async () => {
    const c = new Client(svc);
    const victim = await new Client(svc).registerPhone('13600000001');
    const expired = victim.token;
    svc.db.expireTokens(svc.db.sqlite.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13600000001') as number);
    // The made-up token has the 48 hex characters of a real one (24 random bytes), so it fails for
    // being unknown and not for its shape.
    for (const token of ['', 'f'.repeat(48), expired]) {
      for (const action of required) {
        // The token is passed per call, which lets one client try all three.
        const a = await c.get(action, {}, { token });
        expect(a.code, `${action} with ${token ? 'a bad' : 'no'} token`).toBe(404);
      }
    }
    // The POSTs too.
    c.token = expired;
    expect((await c.post('addmaster', new FormData())).code).toBe(404);
  });

  it('the public actions answer without a login', async () => {
    const c = new Client(svc);
    // The action name is given to expect as its message, so a failure in the loop says which
    // action broke.
    for (const action of ['config', 'main', 'searchkeyword', 'productlist', 'visitblue']) expect((await c.get(action)).code, action).toBe(0);
    expect((await c.get('articleinfo', { article_id: 3 })).code).toBe(0);
  });

  it('takes the token from the Authorization header when the query has none', async () => {
    const demo = await new Client(svc).loginDemo();
    // A plain fetch keeps the query down to the action, which leaves the header as the only place
    // for the token.
    const res = await fetch(`${svc.httpUrl}/?action=userinfo`, { headers: { Authorization: `Bearer ${demo.token}` } });
    expect(((await res.json()) as { code: number }).code).toBe(0);
  });

  it('keeps tokens and passwords only as hashes', async () => {
    const demo = await new Client(svc).loginDemo();
    // Whole rows are dumped, so a plain token would be found in whichever column it turned up.
    const dump = JSON.stringify([svc.db.sqlite.prepare('SELECT * FROM tokens').all(), svc.db.sqlite.prepare('SELECT password_hash FROM users').all()]);
    expect(dump).not.toContain(demo.token);
    expect(dump).not.toContain(svc.db.demo.password);
    expect(svc.db.sqlite.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(svc.db.demo.id)).toMatch(/^scrypt\$/);
  });

  it('a revoked account loses its token, its data and its login', async () => {
    const c = await new Client(svc).registerPhone('13600000002', 'revoke-me1');
    // The id must be read now, because userinfo no longer answers once the account is revoked.
    const id = info<{ id: number }>(await c.get('userinfo')).id;
    info(await c.get('addcard', { title: 'mine', group_title: '' }));
    info(await c.get('revoked'));
    expect((await c.get('userinfo')).code).toBe(404);
    // The card was stored under this user id, so a count of 0 shows that the deletion reached the
    // account's data too.
    expect(svc.db.sqlite.prepare('SELECT COUNT(*) FROM color_cards WHERE user_id = ?').pluck().get(id)).toBe(0);
    // The same code as for a wrong password, so the answer does not tell that the account is gone.
    expect((await c.get('login', { phone: '13600000002', password: 'revoke-me1' })).code).toBe(1006);
    // The number is free again.
    await c.registerPhone('13600000002');
  });

  it('a password change ends the other logins but keeps the one that made it', async () => {
    const a = await new Client(svc).registerPhone('13600000003', 'first-pw1');
    // A second client on the same account: its token is the one that must die when the first
    // client changes the password.
    const b = new Client(svc);
    b.token = info<{ CT_token: string }>(await b.get('login', { phone: '13600000003', password: 'first-pw1' })).CT_token;
    // A wrong old password must be refused; the next call still succeeds with first-pw1, so the
    // failed try changed nothing.
    expect((await a.get('updatepassword', { oldpassword: 'wrong-pw1', newpassword: 'second-pw2' })).code).toBe(1006);
    info(await a.get('updatepassword', { oldpassword: 'first-pw1', newpassword: 'second-pw2' }));
    expect((await a.get('userinfo')).code).toBe(0);
    expect((await b.get('userinfo')).code).toBe(404);
    expect((await b.get('login', { phone: '13600000003', password: 'first-pw1' })).code).toBe(1006);
    expect((await b.get('login', { phone: '13600000003', password: 'second-pw2' })).code).toBe(0);
  });
});

describe('verification codes', () => {
  it('are single use and known to the exported hook', async () => {
    const c = new Client(svc);
    const challenge = challengeOf(await c.get('getauthcode', { phone: '13600000010', internetcode: '852' }));
    const code = lastCode('+852 13600000010');
    expect(code).toMatch(/^\d{6}$/);
    // The hook finds the same code with or without the calling code in front of the number.
    expect(lastCode('13600000010')).toBe(code);
    info(await c.get('register', { authcode: code as string, challenge, password: 'pw-123456', system_country: null, phone: '13600000010', internetCode: '852' }));
    // Registration used the code up and its row was deleted, so the same code and challenge now
    // count as expired.
    const again = await c.get('codelogin', { phone: '13600000010', authcode: code as string, challenge });
    expect(again.code).toBe(1007);
  });

  it('give out after five wrong tries', async () => {
    const c = new Client(svc);
    const challenge = challengeOf(await c.get('getauthcode', { phone: svc.db.demo.phone, internetcode: '86' }));
    const code = svc.db.lastCode(svc.db.demo.phone) as string;
    // Picks a guess that is certain to differ from the real code, which could by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to five find attempts at 0 to 4 and are answered as wrong. The sixth finds 5, the
    // limit, so even the right code is refused. Both refusals carry 1007, hence the match on the
    // message here.
    for (let i = 0; i < 5; i++) expect((await c.get('codelogin', { phone: svc.db.demo.phone, authcode: wrong, challenge })).errormsg).toMatch(/wrong|错误/);
    expect((await c.get('codelogin', { phone: svc.db.demo.phone, authcode: code, challenge })).code).toBe(1007);
  });

  it('run out after their lifetime', async () => {
    // Needs a service of its own, as a lifetime of 20 ms would break the other tests. The wait
    // below is twice that long.
    const short = await start({ codeTtlMs: 20 });
    try {
      const c = new Client(short);
      const challenge = challengeOf(await c.get('getauthcode', { phone: short.db.demo.phone, internetcode: '86' }));
      await new Promise((r) => setTimeout(r, 40));
      const a = await c.get('codelogin', { phone: short.db.demo.phone, authcode: short.db.lastCode(short.db.demo.phone) as string, challenge });
      expect(a.code).toBe(1007);
      // The text is checked as well, because 1007 alone could also mean a wrong code.
      expect(a.errormsg).toMatch(/expired|失效/);
    } finally {
      // In finally, so that a failed expectation does not leave this second service running.
      await short.close();
    }
  });

  it('log in, register and reset by e-mail', async () => {
    const c = new Client(svc);
    // Requested in mixed case but looked up in lower case: codeTarget lowers e-mail addresses, so
    // both spellings share one key.
    let challenge = challengeOf(await c.get('sendemailcode', { email: 'Mail.User@Kalmor.test' }));
    info(await c.get('register', { authcode: svc.db.lastCode('mail.user@kalmor.test') as string, challenge, password: 'mail-pw1', system_country: null, email: 'Mail.User@Kalmor.test' }));
    // Taken: told only to someone who holds a valid code; a guesser learns nothing.
    const wrong = await c.get('register', { authcode: '123456', challenge, password: 'mail-pw1', system_country: null, email: 'mail.user@kalmor.test' });
    expect(wrong.code).toBe(1007);
    // The first challenge was used up by the registration, so reaching the "taken" answer takes a
    // fresh one.
    challenge = challengeOf(await c.get('sendemailcode', { email: 'mail.user@kalmor.test' }));
    expect((await c.get('register', { authcode: svc.db.lastCode('mail.user@kalmor.test') as string, challenge, password: 'mail-pw1', system_country: null, email: 'mail.user@kalmor.test' })).code).toBe(1005);
    info(await c.get('login', { email: 'mail.user@kalmor.test', password: 'mail-pw1' }));
    challenge = challengeOf(await c.get('sendemailcode', { email: 'mail.user@kalmor.test' }));
    const reset = info<{ CT_token: string }>(await c.get('resetpassword', { authcode: svc.db.lastCode('mail.user@kalmor.test') as string, challenge, password: 'mail-pw2', email: 'mail.user@kalmor.test' }));
    // A reset logs the user in at once, with a token of 24 bytes written as 48 hex characters.
    expect(reset.CT_token).toMatch(/^[0-9a-f]{48}$/);
    expect((await c.get('login', { email: 'mail.user@kalmor.test', password: 'mail-pw1' })).code).toBe(1006);
    info(await c.get('login', { email: 'mail.user@kalmor.test', password: 'mail-pw2' }));
  });

  it('a phone change needs the code of the new number and a free number', async () => {
    const c = await new Client(svc).registerPhone('13600000020');
    // The demo number belongs to another account, and that is reported before the made-up code is
    // even checked.
    expect((await c.get('updateinfo', { phone: svc.db.demo.phone, authcode: '123456', internetcode: '86' })).code).toBe(1005);
    // The number is free this time, so the missing code is what stops the change.
    expect((await c.get('updateinfo', { phone: '13600000021', authcode: null, internetcode: '86' })).code).toBe(1007);
    const challenge = challengeOf(await c.get('getauthcode', { phone: '13600000021', internetcode: '44' }));
    const u = info<{ mobile: string; internetCode: string }>(
      await c.get('updateinfo', { phone: '13600000021', authcode: svc.db.lastCode('13600000021') as string, challenge, internetcode: '44', internetCode: '86' }),
    );
    // The two spellings of the calling code disagreed on purpose: internetcode with 44 wins over
    // internetCode with 86.
    expect(u).toMatchObject({ mobile: '13600000021', internetCode: '44' });
  });
});
