import { S } from '../../generated/l10n';

// The form checks of the login, registration and reset pages. Each runs its
// checks in a fixed order and answers the text of the first that fails, or
// null when the form may be sent. Fields are read as typed, never trimmed.

// "\w" of the login pattern is an ASCII letter, digit or underscore; JavaScript's
// \w without the "u" flag is exactly that.
const LOGIN_EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;
const REGISTER_EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The login page's e-mail pattern (no "+", a top-level label of 2 to 7 letters). */
export function validateLoginEmail(text: string): boolean {
  return LOGIN_EMAIL.test(text);
}

/** The registration and reset pages' e-mail pattern. */
export function validateEmail(text: string): boolean {
  return REGISTER_EMAIL.test(text);
}

/** "1" phone and password, "2" e-mail and password, "3" phone and code. */
export type LoginType = string;

export interface LoginFields {
  email: string;
  phone: string;
  password: string;
  code: string;
  agreed: boolean;
}

export function loginCheck(type: LoginType, f: LoginFields): string | null {
  if (type !== '2' && f.phone === '') return S.enterPhoneNum;
  if (type === '2' && !validateLoginEmail(f.email)) return S.enterEmailAddress;
  if (type !== '3' && f.password === '') return S.enterPwd;
  if (type === '3' && f.code === '') return S.pleaseEnterThe;
  if (!f.agreed) return S.readTerm;
  return null;
}

export interface RegisterFields {
  email: string;
  phone: string;
  code: string;
  password: string;
  confirm: string;
  agreed: boolean;
}

/** `type`: "1" a phone number, "2" an e-mail address. */
export function registerCheck(type: string, f: RegisterFields): string | null {
  if (type === '1' && f.phone === '') return S.enterPhoneNum;
  if (type === '2' && !validateEmail(f.email)) return S.enterEmailAddress;
  if (f.code === '') return S.pleaseEnterThe;
  if (f.password === '') return S.enterPwd;
  if (f.confirm === '') return S.confirmPwd;
  if (f.password !== f.confirm) return S.theTwoPassword;
  if (!f.agreed) return S.readTerm;
  return null;
}

export interface ResetFields {
  email: string;
  code: string;
  password: string;
  confirm: string;
}

export function resetCheck(f: ResetFields): string | null {
  if (!validateEmail(f.email)) return S.enterEmailAddress;
  if (f.code === '') return S.pleaseEnterThe;
  if (f.password === '') return S.enterPwd;
  if (f.confirm === '') return S.confirmPwd;
  if (f.password !== f.confirm) return S.theTwoPassword;
  return null;
}
