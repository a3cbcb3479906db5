import { challengeFor, emailAccount, forgetChallenge, getDeviceToken, phoneAccount, rememberChallenge, saveDeviceToken } from '../platform/secure_storage';
import type { Params } from './api';

// What the login operations add to the service's parameters, and keep of its
// answers: the challenge id of a code request, quoted when the code is used,
// and the device token of a login, sent with the next one. Both stay in the
// secure-storage module; neither is ever printed.

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The account of a parameter map: its phone number (`phoneKey`), else its e-mail address (`emailKey`). */
export function accountOf(params: Params, phoneKey = 'phone', emailKey = 'email'): string | null {
  const phone = text(params[phoneKey]);
  if (phone !== null) return phoneAccount(phone);
  const email = text(params[emailKey]);
  return email === null ? null : emailAccount(email);
}

/** Adds the stored device token of `account` to the map, when there is one. */
export async function sendDevice(params: Params, account: string | null): Promise<void> {
  const token = account === null ? null : await getDeviceToken(account);
  if (token) params.device_token = token;
}

/** Adds the challenge id of the code asked for `account`, when one was. */
export function quoteChallenge(params: Params, account: string | null): void {
  const challenge = account === null ? undefined : challengeFor(account);
  if (challenge !== undefined) params.challenge = challenge;
}

/** After a code request: keeps the challenge id of its answer. */
export function keepChallenge(answer: unknown, account: string | null): unknown {
  const challenge = text((answer as Record<string, unknown> | null | undefined)?.challenge);
  if (account !== null && challenge !== null && challenge.length <= 64) rememberChallenge(account, challenge);
  return answer;
}

/** After a check that used a code: its challenge is spent once the service said yes. */
export function spendChallenge(answer: unknown, account: string | null): unknown {
  if (account !== null && answer !== undefined) forgetChallenge(account);
  return answer;
}

/** After a login: keeps the device token of its answer for that account. */
export async function keepDevice(answer: unknown, account: string | null): Promise<unknown> {
  const token = text((answer as Record<string, unknown> | null | undefined)?.device_token);
  if (account !== null && token !== null && token.length <= 200) await saveDeviceToken(account, token);
  return answer;
}
