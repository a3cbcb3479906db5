import { Api, type Params } from './api';

// Sign-in, registration, codes and credential changes. Passwords and codes
// go in the query: that is where the service reads them.

// The callers of these four go on without reading the answer; after an
// expired login they must stop instead.

export function apiSendEmailCode(params: Params): Promise<unknown> {
  return new Api().get('?action=sendemailcode', { params, failWhenExpired: true });
}

export function apiGetPhoneCode(params: Params): Promise<unknown> {
  return new Api().get('?action=getauthcode', { params, failWhenExpired: true });
}

export function apiUpdateEmail(params: Params): Promise<unknown> {
  return new Api().get('?action=updateemail', { params, failWhenExpired: true });
}

export function apiUpdatePwd(params: Params): Promise<unknown> {
  return new Api().get('?action=updatepassword', { params, failWhenExpired: true });
}

/** Answers {"CT_token"}. */
export function apiForgotPwd(params: Params): Promise<unknown> {
  return new Api().get('?action=resetpassword', { params });
}

/** Answers {"CT_token"}. */
export function apiLogin(params: Params): Promise<unknown> {
  return new Api().get('?action=login', { params });
}

/** Answers {"CT_token"}. */
export function apiCodeLogin(params: Params): Promise<unknown> {
  return new Api().get('?action=codelogin', { params });
}

/** Answers {"CT_token"}. */
export function apiRegister(params: Params): Promise<unknown> {
  return new Api().get('?action=register', { params });
}
