import { Api, type Params } from './api';
import { accountOf, quoteChallenge, spendChallenge } from './credentials';

// Profile, resellers, the account, business and feedback forms.

export function apiUserInfo(): Promise<unknown> {
  return new Api().get('?action=userinfo');
}

/** A new phone number goes with its code, and the code with its challenge. */
export async function apiUpdateUserInfo(params: Params): Promise<unknown> {
  const account = typeof params.authcode === 'string' && params.authcode !== '' ? accountOf(params, 'phone', '') : null;
  quoteChallenge(params, account);
  return spendChallenge(await new Api().get('?action=updateinfo', { params }), account);
}

export function apiResellerList(params: Params): Promise<unknown> {
  return new Api().get('?action=companylist', { params });
}

export function apiRevokedAccount(): Promise<unknown> {
  return new Api().get('?action=revoked');
}

export function apiAddBusiness(params: Params): Promise<unknown> {
  return new Api().get('?action=addbusiness', { params });
}

export function apiAddFeedback(params: Params): Promise<unknown> {
  return new Api().get('?action=addfeedback', { params });
}
