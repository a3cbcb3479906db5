import { Api, type Params } from './api';
import { accountOf, keepChallenge, keepDevice, quoteChallenge, sendDevice, spendChallenge } from './credentials';

// Sign-in, registration, codes and credential changes. Passwords and codes
// go in the query: that is where the service reads them. A code request's
// answer names its challenge, which the code's check quotes; a login's answer
// carries a device token, which this phone's next login to the account sends.

/** A code request: sends this phone's device token of the account, keeps the challenge of the answer. */
async function askCode(action: string, params: Params): Promise<unknown> {
  const account = accountOf(params);
  await sendDevice(params, account);
  // The callers go on without reading the answer; after an expired login they must stop instead.
  return keepChallenge(await new Api().get(action, { params, failWhenExpired: true }), account);
}

/**
 * A check of a code (quoting its challenge) or of a password; one that logs
 * in (`login`) sends this phone's device token and keeps the new one.
 */
async function check(action: string, params: Params, account: string | null, opts: { code: boolean; login: boolean }): Promise<unknown> {
  if (opts.code) quoteChallenge(params, account);
  if (opts.login) await sendDevice(params, account);
  let answer = await new Api().get(action, { params, failWhenExpired: !opts.login });
  if (opts.code) answer = spendChallenge(answer, account);
  return opts.login ? keepDevice(answer, account) : answer;
}

export function apiSendEmailCode(params: Params): Promise<unknown> {
  return askCode('?action=sendemailcode', params);
}

export function apiGetPhoneCode(params: Params): Promise<unknown> {
  return askCode('?action=getauthcode', params);
}

export function apiUpdateEmail(params: Params): Promise<unknown> {
  return check('?action=updateemail', params, accountOf(params, 'phone', 'newemail'), { code: true, login: false });
}

export function apiUpdatePwd(params: Params): Promise<unknown> {
  return new Api().get('?action=updatepassword', { params, failWhenExpired: true });
}

/** Answers {"CT_token"}. */
export function apiForgotPwd(params: Params): Promise<unknown> {
  return check('?action=resetpassword', params, accountOf(params), { code: true, login: true });
}

/** Answers {"CT_token"}. */
export function apiLogin(params: Params): Promise<unknown> {
  return check('?action=login', params, accountOf(params), { code: false, login: true });
}

/** Answers {"CT_token"}. */
export function apiCodeLogin(params: Params): Promise<unknown> {
  return check('?action=codelogin', params, accountOf(params), { code: true, login: true });
}

/** Answers {"CT_token"}. */
export function apiRegister(params: Params): Promise<unknown> {
  return check('?action=register', params, accountOf(params), { code: true, login: true });
}
