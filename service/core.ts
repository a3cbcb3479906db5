import type { DB } from './db';
import { Statements } from './db';
import { Codes, DeviceTokens, Tokens } from './auth';
import type { Lang } from './errors';
import { loginExpired } from './errors';
import type { Params } from './query';
import type { FilePart } from './multipart';
import type { ChatHub, Agent } from './chat';
import { Capacity, Guard, type Limits } from './limits';
import { ConnectionGate, type ConnectionSettings } from './connections';

/** Everything the service is configured with (see README for the env variables). */
export interface Settings {
  httpPort: number;
  wsPort: number;
  host: string;
  dataDir: string;
  staticDir?: string;
  agentReplyMs: number;
  quiet: boolean;
  demoPhone: string;
  demoInternetCode: string;
  demoEmail: string;
  demoPassword: string;
  uploadLimitBytes: number;
  tokenTtlMs: number;
  codeTtlMs: number;
  /** The key that signs device tokens; a device token of another key counts as an unknown device. */
  deviceSecret: string;
  /** "http(s)://host[:port]" that starts every address the service hands out; empty: the address it listens on. */
  publicUrl: string;
  limits: Limits;
  /** Bytes of uploads one account may keep. */
  uploadQuotaBytes: number;
  /** Bytes a chat socket may have waiting to be sent before it is closed as too slow. */
  chatMaxQueuedBytes: number;
  /** How often a chat socket is pinged; one that has not answered by the next ping is closed. */
  chatPingMs: number;
  /** Open connections per client address and in all, and how long one may wait before its first request. */
  connections: ConnectionSettings;
  /** Uploads a new account may keep on its first day; each further day of its age adds as much, up to `uploadQuotaBytes`. */
  newAccountQuotaBytes: number;
  /** Free space of the upload disk below which no upload is taken. */
  diskFloorBytes: number;
}

export interface UserRow {
  id: number;
  role: 'user' | 'staff';
  mobile: string | null;
  internet_code: string;
  email: string | null;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  bio: string;
  level: number;
  birthday: string;
  country: string;
  language: number;
  gender: number;
  background: number;
  created_at: number;
}

/** Seconds since the epoch: the time unit of every record. */
export const nowSec = () => Math.floor(Date.now() / 1000);

/** The shared state of one running service. */
export class Core {
  readonly st: Statements;
  readonly tokens: Tokens;
  readonly codes: Codes;
  readonly devices: DeviceTokens;
  readonly guard: Guard;
  /** Accounts made per address and range, and the chat's pace. */
  readonly capacity: Capacity;
  /** The open connections of both ports. */
  readonly gate: ConnectionGate;
  /** "http://host:port" (or the configured public address): the start of every address we hand out. */
  origin = '';
  /** "ws://host:port" of the chat link. */
  chatOrigin = '';
  hub!: ChatHub;
  agent!: Agent;
  /** The service agent and the system sender of the chats. */
  agentId = 0;
  systemId = 0;

  constructor(
    readonly db: DB,
    readonly settings: Settings,
    readonly uploadsDir: string,
  ) {
    this.st = new Statements(db);
    this.tokens = new Tokens(this.st, settings.tokenTtlMs);
    this.guard = new Guard(settings.limits);
    this.capacity = new Capacity(settings.limits);
    this.gate = new ConnectionGate(settings.connections);
    this.codes = new Codes(this.st, settings.codeTtlMs, this.guard);
    this.devices = new DeviceTokens(settings.deviceSecret);
  }

  log(...parts: unknown[]): void {
    if (!this.settings.quiet) console.log('[service]', ...parts);
  }

  user(id: number): UserRow | undefined {
    return this.st.one<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  userByToken(token: string | undefined): UserRow | undefined {
    const id = this.tokens.userOf(token);
    if (id === undefined) return undefined;
    const u = this.user(id);
    return u && u.role === 'user' ? u : undefined;
  }
}

/** What an action sees of its request. */
export interface Ctx {
  core: Core;
  params: Params;
  /** The caller, when the token is valid. */
  user?: UserRow;
  token?: string;
  /** The service's public address (never taken from the request): the start of every address we hand out. */
  origin: string;
  /** The caller's address as counted by the limits (an IPv6 client by its /64). */
  address: string;
  lang: Lang;
  files: FilePart[];
}

export function needUser(ctx: Ctx): UserRow {
  if (!ctx.user) throw loginExpired();
  return ctx.user;
}

/** An address the service hands out: our own paths become absolute. */
export function abs(ctx: Ctx, path: string | null | undefined): string {
  if (!path) return '';
  return path.startsWith('/') ? ctx.origin + path : path;
}

/** HTML whose pictures and links point at our own paths gets absolute addresses. */
export function absHtml(ctx: Ctx, html: string): string {
  return html.replace(/(src|href)="\/(media|uploads|upload)\//g, (_m, attr: string, dir: string) => `${attr}="${ctx.origin}/${dir}/`);
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export interface ActionDef {
  method: 'GET' | 'POST';
  /** "required": 404 without a valid token; "optional": the user when the token is valid. */
  auth: 'required' | 'optional';
  /**
   * Stores something: counted against the writes of the account and of the address; "chat": a chat
   * message, paced by the chat's own buckets instead.
   */
  write?: boolean | 'chat';
  handler: Handler;
}
