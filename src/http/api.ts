import { Capacitor } from '@capacitor/core';
import { AToast } from '../common/aToast';
import { Navigator } from '../framework/navigator';
import { S } from '../generated/l10n';
import { getToken } from '../platform/secure_storage';
import { settings } from '../settings';
import { ApiError, LoginExpiredError } from './errors';

export { ApiError, LoginExpiredError, isIgnorableError, installErrorReport } from './errors';

/** A query or form value; null or undefined goes as the bare key. */
export type ParamValue = string | number | null | undefined;
export type Params = Record<string, ParamValue>;

export interface GetOptions {
  params?: Params;
  /**
   * For callers that go on without reading the answer: an expired login
   * fails the call with `LoginExpiredError` instead of completing it empty,
   * so their success steps do not run.
   */
  failWhenExpired?: boolean;
}

export interface PostOptions extends GetOptions {
  /** When true (default) the form is built from `params`; else `paramsForm` goes as it is. */
  isFormData?: boolean;
  paramsForm?: FormData;
}

/** Reads a local file for an upload. */
export type LocalFileReader = (path: string) => Promise<Blob>;

let baseOverride: string | null = null;

/** Points every request at another service (tests); null restores the setting. */
export function setApiBase(url: string | null): void {
  baseOverride = url === null ? null : url.replace(/\/+$/, '');
}

/** The service base address: scheme and host, no "/" at the end. */
export function serviceBase(): string {
  return baseOverride ?? settings.apiBase;
}

// A path from a picker or recorder is a file path on a phone (the web view
// serves it under a local address) and a blob: or data: address in the browser.
async function readThroughWebView(path: string): Promise<Blob> {
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error('file not found');
  return res.blob();
}

let fileReader: LocalFileReader = readThroughWebView;

export function setLocalFileReader(reader: LocalFileReader | null): void {
  fileReader = reader ?? readThroughWebView;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A URL query component as the service's other clients write it: every
 * character but letters, digits and "-._~" percent-encoded as UTF-8, and a
 * blank as "+".
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function queryText(entries: [string, ParamValue][]): string {
  return entries
    .map(([k, v]) => {
      const key = encodeQueryComponent(k);
      if (v === null || v === undefined) return key;
      return `${key}=${typeof v === 'number' ? String(v) : encodeQueryComponent(v)}`;
    })
    .join('&');
}

type Reply = Record<string, unknown>;

function decodeReply(text: string): Reply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The decoder's own message quotes the body, which may hold a token.
    throw new Error('the reply is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('the reply is not a JSON object');
  return value as Reply;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function errorText(reply: Reply): string {
  const msg = reply.errormsg;
  return typeof msg === 'string' && msg !== '' ? msg : S.systemError;
}

function infoOf(reply: Reply): unknown {
  return reply.info ?? undefined;
}

/**
 * The login has expired: the login page becomes the only page. When it
 * already is (several requests of one screen answered 404), it stays as it
 * is, so the user's typing is kept and the page does not slide in again.
 */
export function openLoginAfterExpiry(): void {
  const names = Navigator.names;
  if (names.length === 1 && names[0] === '/login') return;
  void Navigator.pushNamedAndRemoveUntil('/login');
}

/** After a 404: no toast, the login page, and no value (or the failure for callers that go on regardless). */
function expiredLogin(fail: boolean): undefined {
  openLoginAfterExpiry();
  if (fail) throw new LoginExpiredError();
  return undefined;
}

/**
 * The one client of the service. Each server operation makes its own, calls
 * `get` or `post` once and hands the answer on. Failures are handled here:
 * the toast, the login page after an expired login, and a failed promise
 * that no caller catches.
 *
 * Nothing here prints an address, a query, a form, the token or a reply:
 * they carry passwords, codes and tokens.
 */
export class Api {
  client: typeof fetch = (input, init) => fetch(input, init);
  baseUrl: string = serviceBase();

  /** GET `baseUrl + path` with `params` in the query; resolves with the answer's "info". */
  async get(path: string, { params, failWhenExpired = false }: GetOptions = {}): Promise<unknown> {
    // The map as it is at the call: the feed changes its kept map for the
    // next page while this one may still wait for the token.
    const entries = params ? Object.entries(params) : [];
    try {
      const token = await this._getTokenFromCache();
      setToken(entries, params ?? {}, token);
      const query = queryText(entries);
      const url = this.baseUrl + path + (query === '' ? '' : (path.includes('?') ? '&' : '?') + query);
      const reply = decodeReply(await this.send(url, { method: 'GET', ...this._getRequestOptions(token) }));
      if (reply.code === 0) return infoOf(reply);
      if (reply.code !== 404) {
        void AToast.toast(errorText(reply));
        throw new Error('Failed to make GET request');
      }
    } catch (e) {
      throw new ApiError(`Failed to make GET request: ${describe(e)}`);
    }
    return expiredLogin(failWhenExpired);
  }

  /** POST a multipart form to `baseUrl + path`; resolves with the answer's "info". */
  async post(path: string, { isFormData = true, params, paramsForm, failWhenExpired = false }: PostOptions = {}): Promise<unknown> {
    const form = isFormData ? formOf(params) : (paramsForm ?? new FormData());
    try {
      const token = await this._getTokenFromCache();
      const url = `${this.baseUrl}${path}&CT_token=${encodeQueryComponent(token)}`;
      const text = await this.send(url, { method: 'POST', body: form, ...this._getRequestOptions(token) });
      if (text === '') {
        void AToast.toast(S.systemError);
        throw new Error('Failed to make POST request');
      }
      const reply = decodeReply(text);
      if (reply.code === 0 || reply.code === 200) return infoOf(reply);
      if (reply.code !== 404) {
        void AToast.toast(errorText(reply));
        throw new Error('Failed to make POST request');
      }
    } catch (e) {
      void AToast.toast(S.systemError);
      throw new ApiError(`Failed to make POST request: ${describe(e)}`);
    }
    return expiredLogin(failWhenExpired);
  }

  /**
   * The upload form of a local file: the field "type" and the file part
   * "Filedata". A voice recording's ".m4a" goes up as ".amr" (the first
   * one in the name only).
   */
  async formDataFile(filePath: string | File, fileType: string): Promise<FormData> {
    const fullName = typeof filePath === 'string' ? filePath : filePath.name;
    const name = fullName.slice(fullName.lastIndexOf('/') + 1).replace('.m4a', '.amr');
    const data = typeof filePath === 'string' ? await fileReader(filePath) : filePath;
    const form = new FormData();
    form.append('type', fileType);
    form.append('Filedata', new Blob([data], { type: 'application/octet-stream' }), name);
    return form;
  }

  private async _getTokenFromCache(): Promise<string> {
    return getToken();
  }

  private _getRequestOptions(token: string): { headers: Record<string, string> } {
    return { headers: { Authorization: `Bearer ${token}` } };
  }

  private async send(url: string, init: RequestInit): Promise<string> {
    let res: Response;
    try {
      res = await this.client(url, init);
    } catch {
      // Some clients quote the address, and with it the token, in their message.
      throw new Error('connection failed');
    }
    if (!res.ok) throw new Error(`HTTP status ${res.status}`);
    return res.text();
  }
}

/**
 * Puts the token into the caller's map (and the copy being sent) in place,
 * so a map sent again carries the latest token once. With no token stored
 * an old one is taken out: a map kept across a logout must not go on
 * sending it.
 */
function setToken(entries: [string, ParamValue][], map: Params, token: string): void {
  const at = entries.findIndex(([k]) => k === 'CT_token');
  if (token === '') {
    if (at >= 0) entries.splice(at, 1);
    delete map.CT_token;
    return;
  }
  if (at >= 0) entries[at] = ['CT_token', token];
  else entries.push(['CT_token', token]);
  map.CT_token = token;
}

function formOf(params: Params | undefined): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(params ?? {})) form.append(k, v === null || v === undefined ? '' : String(v));
  return form;
}
