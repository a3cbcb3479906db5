import { Api, type Params } from './api';
import { accountOf, keepChallenge, keepDevice, quoteChallenge, sendDevice, spendChallenge } from './credentials';

// Sign-in, registration, codes and credential changes. Passwords and codes
// go in the query: that is where the service reads them. A code request's
// answer names its challenge, which the code's check quotes; a login's answer
// carries a device token, which this phone's next login to the account sends.

// The callers of these four go on without reading the answer; after an
// expired login they must stop instead.

export async function apiSendEmailCode(params: Params): Promise<unknown> {
  const account = accountOf(params);
  await sendDevice(params, account);
  return keepChallenge(await new Api().get('?action=sendemailcode', { params, failWhenExpired: true }), account);
}

export async function apiGetPhoneCode(params: Params): Promise<unknown> {
  const account = accountOf(params);
  await sendDevice(params, account);
  return keepChallenge(await new Api().get('?action=getauthcode', { params, failWhenExpired: true }), account);
}

export async function apiUpdateEmail(params: Params): Promise<unknown> {
  const account = accountOf(params, 'phone', 'newemail');
  quoteChallenge(params, account);
  return spendChallenge(await new Api().get('?action=updateemail', { params, failWhenExpired: true }), account);
}

export function apiUpdatePwd(params: Params): Promise<unknown> {
  return new Api().get('?action=updatepassword', { params, failWhenExpired: true });
}

/** Answers {"CT_token"}. */
export async function apiForgotPwd(params: Params): Promise<unknown> {
  const account = accountOf(params);
  quoteChallenge(params, account);
  await sendDevice(params, account);
  return keepDevice(spendChallenge(await new Api().get('?action=resetpassword', { params }), account), account);
}

/** Answers {"CT_token"}. */
export async function apiLogin(params: Params): Promise<unknown> {
  const account = accountOf(params);
  await sendDevice(params, account);
  return keepDevice(await new Api().get('?action=login', { params }), account);
}

/** Answers {"CT_token"}. */
export async function apiCodeLogin(params: Params): Promise<unknown> {
  const account = accountOf(params);
  quoteChallenge(params, account);
  await sendDevice(params, account);
  return keepDevice(spendChallenge(await new Api().get('?action=codelogin', { params }), account), account);
}

/** Answers {"CT_token"}. */
export async function apiRegister(params: Params): Promise<unknown> {
  const account = accountOf(params);
  quoteChallenge(params, account);
  return keepDevice(spendChallenge(await new Api().get('?action=register', { params }), account), account);
}
