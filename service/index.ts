import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import { codeTarget } from './auth';
import { Agent, ChatHub, startChatServer } from './chat';
import { Core, type Settings } from './core';
import { openDatabase } from './db';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { DEFAULT_CONNECTIONS, type ConnectionSettings } from './connections';
import { setHashThreads } from './hasher';
import { createApiServer } from './http';
import { seedIfEmpty } from './seed';

export interface ServiceOptions {
  /** 0 picks a free port. Default 8080. */
  httpPort?: number;
  /** 0 picks a free port. Default 3000. */
  wsPort?: number;
  /** Default 127.0.0.1 (loopback only). */
  host?: string;
  /** Where the database and the uploads live; without it a fresh temporary folder is used and deleted at close. */
  dataDir?: string;
  /** A built web app to serve from the same origin. */
  staticDir?: string;
  /** How long the service agent waits before it answers a chat message. Default 1500 ms. */
  agentReplyMs?: number;
  /** No console output at all (verification codes included; tests read them with lastCode). */
  quiet?: boolean;
  demoPhone?: string;
  demoInternetCode?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Largest upload. Default 20 MiB. */
  uploadLimitBytes?: number;
  /** Lifetime of a login. Default 30 days. */
  tokenTtlMs?: number;
  /** Lifetime of a verification code. Default 10 minutes. */
  codeTtlMs?: number;
  /**
   * The key that signs device tokens (at least 32 characters). Default: a new
   * random one at each start, so devices are known again only after their next login.
   */
  deviceSecret?: string;
  /**
   * "http(s)://host[:port]" that starts every address the service hands out
   * (pictures, uploads). Default: the address it listens on. Never the Host header.
   */
  publicUrl?: string;
  /** Abuse limits; each one left out keeps its default (see DEFAULT_LIMITS). */
  limits?: Partial<Limits>;
  /** Bytes of uploads one account may keep. Default 500 MiB. */
  uploadQuotaBytes?: number;
  /** Bytes a chat socket may have waiting before it is closed as too slow. Default 4 MiB. */
  chatMaxQueuedBytes?: number;
  /** Ping interval of the chat sockets; one silent for two intervals is closed. Default 30 s. */
  chatPingMs?: number;
  /**
   * Open connections per client address (both ports together) and of everyone (default: clear of the
   * process's open-file limit), and how long a connection may stay silent (10 s) or take over its first
   * request or handshake (15 s) before it is closed.
   */
  connections?: Partial<ConnectionSettings>;
  /** Uploads a new account may keep on its first day, growing by as much each day up to the quota. Default 20 MiB. */
  newAccountQuotaBytes?: number;
  /** Free space of the upload disk below which uploads are refused. Default 512 MiB. */
  diskFloorBytes?: number;
  /** Threads that hash passwords (shared by every service of the process). Default: up to 4, one less than the cores. */
  hashThreads?: number;
}

/** What tests reach into. */
export interface ServiceHooks {
  sqlite: Database.Database;
  demo: { id: number; phone: string; internetCode: string; email: string; password: string };
  agentId: number;
  systemId: number;
  /** The latest verification code sent to a phone number ("13800000000" or "+86 13800000000") or an e-mail address. */
  lastCode(target: string): string | undefined;
  /** The code sent for the challenge id of a code request's answer. */
  codeOf(challenge: string): string | undefined;
  /** A login token for a user, as a login would give it. */
  tokenFor(userId: number): string;
  /** Lets the tokens of a user (or of everyone) run out now; answers how many. */
  expireTokens(userId?: number): number;
  /** How many keys the abuse counters and the in-memory codes hold, all together. */
  limitKeys(): number;
  /** Drops the chat connections of a user (or of everyone); answers how many. */
  dropSockets(userId?: number): number;
  socketCount(userId: number): number;
  /** Open connections of both ports from one client address ("127.0.0.5"), or of everyone. */
  connectionCount(address?: string): number;
}

export interface RunningService {
  httpUrl: string;
  wsUrl: string;
  httpPort: number;
  wsPort: number;
  db: ServiceHooks;
  close(): Promise<void>;
}

export const DEFAULTS = {
  httpPort: 8080,
  wsPort: 3000,
  host: '127.0.0.1',
  agentReplyMs: 1500,
  demoPhone: '13800000000',
  demoInternetCode: '86',
  demoEmail: 'demo@kalmor.test',
  demoPassword: 'kalmor123',
  uploadLimitBytes: 20 * 1024 * 1024,
  tokenTtlMs: 30 * 24 * 3600 * 1000,
  codeTtlMs: 10 * 60 * 1000,
  uploadQuotaBytes: 500 * 1024 * 1024,
  chatMaxQueuedBytes: 4 * 1024 * 1024,
  chatPingMs: 30_000,
  connections: DEFAULT_CONNECTIONS,
  newAccountQuotaBytes: 20 * 1024 * 1024,
  diskFloorBytes: 512 * 1024 * 1024,
  limits: DEFAULT_LIMITS,
} as const;

/** "scheme://host[:port]" of a configured public address, without a path or a trailing slash. */
export function publicOrigin(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`the public address ${JSON.stringify(url)} is not an address`);
  }
  if (!/^https?:$/.test(u.protocol) || u.username || u.password || (u.pathname !== '/' && u.pathname !== '') || u.search || u.hash) {
    throw new Error(`the public address ${JSON.stringify(url)} must be http(s)://host[:port]`);
  }
  return u.origin;
}

const running = new Set<{ core: Core }>();

function codeKey(target: string): string {
  const t = target.trim();
  if (t.includes('@')) return codeTarget('email', t);
  const withCc = /^\+\d{1,4}\s+(\d+)$/.exec(t);
  return codeTarget('phone', withCc ? withCc[1] : t);
}

/** The latest verification code of any service running in this process (newest service first). */
export function lastCode(target: string): string | undefined {
  for (const s of [...running].reverse()) {
    const c = s.core.codes.last(codeKey(target));
    if (c) return c;
  }
  return undefined;
}

/**
 * The key that signs device tokens: the setting, or else one made at the first start and kept in the
 * data folder, readable by the service's user alone, so that a restart does not forget every known device.
 */
function deviceSecretOf(secret: string | undefined, dataDir: string): string {
  if (secret !== undefined && secret !== '') {
    if (secret.length < 32) throw new Error('the device token key must have at least 32 characters');
    return secret;
  }
  const file = join(dataDir, 'device.key');
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch {
    // none yet
  }
  const made = randomBytes(32).toString('base64url');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, made, { mode: 0o600 });
  return made;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const temp = opts.dataDir === undefined;
  const dataDir = temp ? mkdtempSync(join(tmpdir(), 'kalmor-service-')) : resolve(opts.dataDir as string);
  const settings: Settings = {
    httpPort: opts.httpPort ?? DEFAULTS.httpPort,
    wsPort: opts.wsPort ?? DEFAULTS.wsPort,
    host: opts.host ?? DEFAULTS.host,
    dataDir,
    staticDir: opts.staticDir,
    agentReplyMs: opts.agentReplyMs ?? DEFAULTS.agentReplyMs,
    quiet: opts.quiet ?? false,
    demoPhone: opts.demoPhone ?? DEFAULTS.demoPhone,
    demoInternetCode: opts.demoInternetCode ?? DEFAULTS.demoInternetCode,
    demoEmail: opts.demoEmail ?? DEFAULTS.demoEmail,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    uploadLimitBytes: opts.uploadLimitBytes ?? DEFAULTS.uploadLimitBytes,
    tokenTtlMs: opts.tokenTtlMs ?? DEFAULTS.tokenTtlMs,
    codeTtlMs: opts.codeTtlMs ?? DEFAULTS.codeTtlMs,
    deviceSecret: deviceSecretOf(opts.deviceSecret, dataDir),
    publicUrl: opts.publicUrl ? publicOrigin(opts.publicUrl) : '',
    limits: { ...DEFAULTS.limits, ...opts.limits },
    uploadQuotaBytes: opts.uploadQuotaBytes ?? DEFAULTS.uploadQuotaBytes,
    chatMaxQueuedBytes: opts.chatMaxQueuedBytes ?? DEFAULTS.chatMaxQueuedBytes,
    chatPingMs: opts.chatPingMs ?? DEFAULTS.chatPingMs,
    connections: { ...DEFAULTS.connections, ...opts.connections },
    newAccountQuotaBytes: opts.newAccountQuotaBytes ?? DEFAULTS.newAccountQuotaBytes,
    diskFloorBytes: opts.diskFloorBytes ?? DEFAULTS.diskFloorBytes,
  };
  if (opts.hashThreads !== undefined) setHashThreads(opts.hashThreads);
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(join(dataDir, 'service.db'));
  const core = new Core(db, settings, uploadsDir);
  const entry = { core };
  let httpServer: Server | undefined;
  let chat: Awaited<ReturnType<typeof startChatServer>> | undefined;
  let httpPort: number;

  const shutdown = async () => {
    running.delete(entry);
    core.agent?.stop();
    core.gate.stop();
    await Promise.all([
      chat?.close(),
      httpServer &&
        new Promise<void>((r) => {
          (httpServer as Server).close(() => r());
          (httpServer as Server).closeAllConnections();
        }),
    ]);
    db.close();
    if (temp) rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const ids = await seedIfEmpty(core);
    core.agentId = ids.agentId;
    core.systemId = ids.systemId;
    core.hub = new ChatHub(settings.chatMaxQueuedBytes, settings.limits.socketsPerUser);
    core.agent = new Agent(core, settings.agentReplyMs);
    httpServer = createApiServer(core);
    httpPort = await listen(httpServer, settings.httpPort, settings.host);
    core.origin = settings.publicUrl || `http://${urlHost(settings.host)}:${httpPort}`;
    chat = await startChatServer(core, settings.wsPort, settings.host);
    // The app reaches the chat under the name it was loaded from, on the chat's own port.
    const pub = new URL(core.origin);
    core.chatOrigin = `${pub.protocol === 'https:' ? 'wss' : 'ws'}://${pub.hostname}:${chat.port}`;
  } catch (err) {
    await shutdown().catch(() => undefined);
    throw err;
  }
  running.add(entry);
  const demoId = (core.st.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', settings.demoPhone) ?? { id: 0 }).id;
  const host = urlHost(settings.host);
  let closed: Promise<void> | undefined;
  return {
    httpUrl: `http://${host}:${httpPort}`,
    wsUrl: `ws://${host}:${chat.port}/connect`,
    httpPort,
    wsPort: chat.port,
    db: {
      sqlite: db,
      demo: { id: demoId, phone: settings.demoPhone, internetCode: settings.demoInternetCode, email: settings.demoEmail, password: settings.demoPassword },
      agentId: core.agentId,
      systemId: core.systemId,
      lastCode: (target) => core.codes.last(codeKey(target)),
      codeOf: (challenge) => core.codes.of(challenge),
      tokenFor: (userId) => core.tokens.issue(userId),
      expireTokens: (userId) => core.tokens.expire(userId),
      limitKeys: () => core.guard.keys + core.capacity.keys + core.codes.inMemory,
      dropSockets: (userId) => core.hub.drop(userId),
      socketCount: (userId) => core.hub.count(userId),
      connectionCount: (address) => core.gate.count(address),
    },
    close: () => (closed ??= shutdown()),
  };
}
