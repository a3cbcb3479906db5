import { request } from 'node:http';
import { startService, type RunningService, type ServiceOptions } from '../index';

export type ParamValue = string | number | null;

/** Encodes a query the way the app's HTTP client does: blanks as "+", a null value as the bare key. */
export function query(params: Record<string, ParamValue>): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return Object.entries(params)
    .map(([k, v]) => (v === null ? enc(k) : `${enc(k)}=${enc(String(v))}`))
    .join('&');
}

export interface Answer {
  code: number;
  info?: unknown;
  errormsg?: string;
}

/**
 * A GET on a connection of its own (no keep-alive: a pooled connection that
 * the service closed while a test was busy would fail the next request),
 * optionally from a chosen loopback address.
 */
function getOnce(svc: RunningService, path: string, opts: { localAddress?: string; headers?: Record<string, string> } = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: svc.httpPort, path, agent: false, ...opts }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A GET of an action from a chosen loopback address (each one is another client to the limits); absent values are left out. */
export async function getFrom(svc: RunningService, localAddress: string, action: string, params: Record<string, ParamValue | undefined>, token = ''): Promise<Answer> {
  const defined = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as Record<string, ParamValue>;
  const all = token ? { ...defined, CT_token: token } : defined;
  return JSON.parse((await getOnce(svc, `/?${query({ action, ...all })}`, { localAddress })).body) as Answer;
}

/** The challenge id of a code request's answer (the code check quotes it). */
export function challengeOf(a: Answer): string {
  const c = (a.info as { challenge?: unknown } | undefined)?.challenge;
  if (typeof c !== 'string') throw new Error(`no challenge in the answer ${a.code}: ${a.errormsg}`);
  return c;
}

export class Client {
  token = '';
  /** The device token of this client's last login. */
  device = '';
  constructor(readonly svc: RunningService) {}

  async get(action: string, params: Record<string, ParamValue> = {}, opts: { token?: string; path?: string } = {}): Promise<Answer> {
    const token = opts.token ?? this.token;
    const all = { ...params, ...(token ? { CT_token: token } : {}) };
    const q = query(all);
    const res = await getOnce(this.svc, `${opts.path ?? '/'}?action=${action}${q ? `&${q}` : ''}`, { headers: { Authorization: `Bearer ${token}` } });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    return JSON.parse(res.body) as Answer;
  }

  /** A POST of a multipart form, as the app sends it: the token at the end of the address. */
  async post(action: string, form: FormData, extraQuery = ''): Promise<Answer> {
    const url = `${this.svc.httpUrl}/?action=${action}${extraQuery}&CT_token=${this.token}`;
    const res = await fetch(url, { method: 'POST', body: form, headers: { Authorization: `Bearer ${this.token}` } });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    return (await res.json()) as Answer;
  }

  /** Logs in as the demo user. */
  async loginDemo(): Promise<this> {
    const d = this.svc.db.demo;
    const a = await this.get('login', { phone: d.phone, password: d.password });
    if (a.code !== 0) throw new Error(`demo login failed: ${a.errormsg}`);
    this.keep(a);
    return this;
  }

  private keep(a: Answer): void {
    const i = a.info as { CT_token: string; device_token: string };
    this.token = i.CT_token;
    this.device = i.device_token;
  }

  /** Registers a new account by phone and logs in with it. */
  async registerPhone(phone: string, password = 'secret123'): Promise<this> {
    const challenge = challengeOf(await this.get('getauthcode', { phone, internetcode: '86' }));
    const code = this.svc.db.lastCode(phone) as string;
    const a = await this.get('register', { authcode: code, challenge, password, system_country: null, phone, internetCode: '86' });
    if (a.code !== 0) throw new Error(`register failed: ${a.errormsg}`);
    this.keep(a);
    return this;
  }
}

/**
 * A fresh service on free ports. Its tests make their accounts from 127.0.0.1, so the accounts per
 * address and range are raised unless a test sets them; and they upload whatever the machine's disk
 * has free, so there is no floor of free space unless a test sets one.
 */
export async function start(opts: ServiceOptions = {}): Promise<RunningService> {
  return startService({ httpPort: 0, wsPort: 0, quiet: true, agentReplyMs: 30, diskFloorBytes: 0, ...opts, limits: { accountsPerAddressHour: 10_000, accountsPerRangeHour: 10_000, ...opts.limits } });
}

export function info<T>(a: Answer): T {
  if (a.code !== 0 && a.code !== 200) throw new Error(`expected success, got ${a.code}: ${a.errormsg}`);
  return a.info as T;
}

/** A description of an answer: "number", "string", "string?" (may be absent), "any", [item] (a list of such items), or an object of members. */
export type Shape = 'number' | 'string' | 'number?' | 'string?' | 'any' | Shape[] | { [k: string]: Shape };

/** The first place where a value does not fit its shape, or undefined when it fits. */
export function misfit(value: unknown, shape: Shape, path = 'info'): string | undefined {
  if (typeof shape === 'string') {
    const optional = shape.endsWith('?');
    if (value === undefined) return optional || shape === 'any' ? undefined : `${path} is missing`;
    if (shape === 'any') return undefined;
    const type = optional ? shape.slice(0, -1) : shape;
    return typeof value === type ? undefined : `${path} should be a ${type}, is ${JSON.stringify(value)}`;
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return `${path} should be a list`;
    for (let i = 0; i < value.length; i++) {
      const m = misfit(value[i], shape[0], `${path}[${i}]`);
      if (m) return m;
    }
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return `${path} should be an object`;
  for (const [k, s] of Object.entries(shape)) {
    const m = misfit((value as Record<string, unknown>)[k], s, `${path}.${k}`);
    if (m) return m;
  }
  return undefined;
}
