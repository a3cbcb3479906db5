import { Api, type Params } from './api';

// Profile, resellers, the account, business and feedback forms.

export function apiUserInfo(): Promise<unknown> {
  return new Api().get('?action=userinfo');
}

export function apiUpdateUserInfo(params: Params): Promise<unknown> {
  return new Api().get('?action=updateinfo', { params });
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
