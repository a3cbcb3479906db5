/*
 * Runs the login and user operations against a local loopback server and checks which credentials
 * each request carries and what is stored afterwards. `answers` sets the reply per action, an
 * operation is awaited, and `sent` reads back the query that arrived. The steps of a test build on
 * one another: a code request has to precede the check that quotes its challenge, and a login the
 * one that sends its device token.
 */
import { describe, expect, it } from 'vitest';
import { memorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { memoryBackend, prefsOver, setPrefs } from '../platform/prefs';
import { actionOf } from './loopback_service';
import { withLoopbackApi } from './test_kit';
import * as login from './login';
import * as user from './user';

const loop = withLoopbackApi();

/** Answers by action; anything else succeeds without info. */
function answers(byAction: Record<string, unknown>): void {
  loop.svc.respond((req) => {
    const a = actionOf(req) ?? '';
    return { body: a in byAction ? byAction[a] : { code: 0 } };
  });
}

/**
 * Takes the latest request of the action, so a repeated login is judged by its own query and not
 * by the first one's.
 */
const sent = (action: string) => {
  const req = loop.svc.requests.filter((r) => actionOf(r) === action).at(-1);
  return req ? Object.fromEntries(new URL(req.url, 'http://x').searchParams) : undefined;
};

describe('the challenge of a code and the device token of a login', () => {
  it('are quoted by the code check and sent by the next login, kept only in the secure store', async () => {
    const secure = memorySecureStorage();
    setSecureStorage(secure);
    const plain = memoryBackend();
    setPrefs(prefsOver(plain));
    answers({
      getauthcode: { code: 0, info: { sent: 1, challenge: 'ch-1' } },
      codelogin: { code: 0, info: { CT_token: 'tok', device_token: '7.nonce.mac' } },
      login: { code: 0, info: { CT_token: 'tok2', device_token: '7.nonce2.mac' } },
    });
    // The blanks are deliberate: the challenge is kept under the account of this spelling and must
    // be found again under "13800000000".
    await login.apiGetPhoneCode({ phone: '138 0000 0000', internetcode: '86' });
    await login.apiCodeLogin({ phone: '13800000000', authcode: '123456' });
    expect(sent('codelogin')).toMatchObject({ phone: '13800000000', authcode: '123456', challenge: 'ch-1' });
    expect(secure.data.get('device.phone:13800000000')).toBe('7.nonce.mac');
    await login.apiLogin({ phone: '13800000000', password: 'pw' });
    // The stored token is read before the request goes out, so this login still carries the first
    // one; "7.nonce2.mac" is saved only from its answer.
    expect(sent('login')).toMatchObject({ device_token: '7.nonce.mac' });
    // The newest token replaces the old one; another account sends none.
    expect(secure.data.get('device.phone:13800000000')).toBe('7.nonce2.mac');
    await login.apiLogin({ email: 'someone@else.test', password: 'pw' });
    expect(sent('login')).not.toHaveProperty('device_token');
    // The spent challenge is not quoted again; nothing of it reached the plain preferences.
    await login.apiCodeLogin({ phone: '13800000000', authcode: '123456' });
    expect(sent('codelogin')).not.toHaveProperty('challenge');
    expect([...plain.data.keys()]).toEqual([]);
  });

  it('stays for another try after a wrong code, and serves the e-mail and phone-change checks', async () => {
    answers({
      sendemailcode: { code: 0, info: { sent: 1, challenge: 'mail-ch' } },
      getauthcode: { code: 0, info: { sent: 1, challenge: 'new-phone-ch' } },
      resetpassword: { code: 1007, errormsg: 'The verification code is wrong' },
      register: { code: 0, info: { CT_token: 't', device_token: '9.n.m' } },
    });
    await login.apiSendEmailCode({ email: 'Me@Kalmor.test' });
    // Code 1007 makes `get` throw before `spendChallenge` runs, so "mail-ch" is still there for
    // the registration below. The address was written "Me@" when the code was asked for, yet it is
    // the same account.
    await expect(login.apiForgotPwd({ authcode: '1', password: 'pw', email: 'me@kalmor.test' })).rejects.toThrow();
    expect(sent('resetpassword')).toMatchObject({ challenge: 'mail-ch' });
    await login.apiRegister({ authcode: '2', password: 'pw', system_country: null, email: 'me@kalmor.test' });
    expect(sent('register')).toMatchObject({ challenge: 'mail-ch' });
    await login.apiGetPhoneCode({ phone: '13900000001', internetcode: '44' });
    await user.apiUpdateUserInfo({ phone: '13900000001', authcode: '3', internetcode: '44' });
    expect(sent('updateinfo')).toMatchObject({ challenge: 'new-phone-ch' });
    // A profile change without a code quotes nothing.
    await user.apiUpdateUserInfo({ nickname: 'Kim', authcode: null });
    expect(sent('updateinfo')).not.toHaveProperty('challenge');
  });
});
