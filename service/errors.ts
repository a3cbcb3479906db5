/**
 * Answer codes and the error type every action throws. The app treats 0 (and 200
 * for a POST) as success and 404 as an expired login, so no other failure may
 * ever use 404; everything else is a non-zero code with an "errormsg".
 */
export const Code = {
  ok: 0,
  postOk: 200,
  loginExpired: 404,
  unknownAction: 1000,
  badParam: 1001,
  wrongMethod: 1002,
  forbidden: 1003,
  notFound: 1004,
  conflict: 1005,
  wrongCredentials: 1006,
  badCode: 1007,
  /** A limit was reached: too many codes, wrong tries or logins; the text says when to try again. */
  tooMany: 1008,
  tooLarge: 1013,
  /** The service is short of disk space: uploads wait until there is room again. */
  storageFull: 1014,
  badBody: 1015,
  internal: 500,
} as const;

export type Lang = 'zh' | 'en';

export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly zh: string,
    readonly en: string,
  ) {
    super(en);
  }

  text(lang: Lang): string {
    return lang === 'zh' ? this.zh : this.en;
  }
}

export const badParam = (zh: string, en: string) => new ApiError(Code.badParam, zh, en);
export const forbidden = (zh: string, en: string) => new ApiError(Code.forbidden, zh, en);
export const notFound = (zh: string, en: string) => new ApiError(Code.notFound, zh, en);
export const loginExpired = () => new ApiError(Code.loginExpired, '登录已失效，请重新登录', 'Your login has expired, please log in again');
