import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { nowSec, type Core } from './core';
import { parseQuery } from './query';

/** A frame the app's message store reads: "uid" is the sender as a digit string. */
export interface ChatFrame {
  uid: string;
  fk_type: number;
  content: string;
  type: number;
  voice_time?: number;
}

/** The open sockets of every user. */
export class ChatHub {
  private sockets = new Map<number, Set<WebSocket>>();

  /** `maxQueuedBytes`: a socket with more than this waiting to be sent reads too slowly and is closed. */
  /** `maxPerUser`: a user's connections beyond this close the oldest ones. */
  constructor(
    private maxQueuedBytes = Infinity,
    private maxPerUser = Infinity,
  ) {}

  add(uid: number, ws: WebSocket): void {
    let set = this.sockets.get(uid);
    if (!set) this.sockets.set(uid, (set = new Set()));
    set.add(ws);
    // A set keeps the order of arrival: the first ones are the oldest.
    for (const old of set) {
      if (set.size <= this.maxPerUser) break;
      old.close(4002, 'replaced by a newer connection');
      // A peer that does not answer the close is cut off shortly after.
      setTimeout(() => old.terminate(), 2000).unref();
      set.delete(old);
    }
  }

  remove(uid: number, ws: WebSocket): void {
    const set = this.sockets.get(uid);
    if (!set) return;
    set.delete(ws);
    if (set.size === 0) this.sockets.delete(uid);
  }

  /** Sends a frame to every socket of a user; answers how many got it. */
  send(uid: number, frame: ChatFrame): number {
    const set = this.sockets.get(uid);
    if (!set) return 0;
    const text = JSON.stringify(frame);
    let n = 0;
    for (const ws of [...set]) {
      if (ws.readyState !== ws.OPEN) continue;
      if (ws.bufferedAmount + Buffer.byteLength(text) > this.maxQueuedBytes) {
        // A client that does not read would otherwise hold every frame in our memory.
        ws.terminate();
        this.remove(uid, ws);
        continue;
      }
      ws.send(text);
      n++;
    }
    return n;
  }

  count(uid: number): number {
    return this.sockets.get(uid)?.size ?? 0;
  }

  /** Ends the connections of one user (or all): the clients see a dropped link. */
  drop(uid?: number): number {
    let n = 0;
    for (const [id, set] of this.sockets) {
      if (uid !== undefined && id !== uid) continue;
      for (const ws of set) {
        ws.terminate();
        n++;
      }
      this.sockets.delete(id);
    }
    return n;
  }
}

const REPLIES: Record<number, string> = {
  0: '您好，我是 KALMOR 客服，已收到您的消息，我们会尽快为您解答。Hello, this is KALMOR service: we have your message and will answer shortly.',
  1: '图片已收到，我们会仔细查看。We have received your picture and will look at it closely.',
  2: '文件已收到，谢谢！We have received your file, thank you!',
  4: '语音已收到，客服稍后回复。We have received your voice message and will reply soon.',
};

/**
 * The service agent: a short while after a user's last message in an
 * after-sales or consultation chat it answers once, stores the answer and
 * pushes it to the user's sockets.
 */
export class Agent {
  private timers = new Map<string, NodeJS.Timeout>();

  constructor(
    private core: Core,
    private delayMs: number,
  ) {}

  schedule(ownerId: number, fkType: number): void {
    const key = `${ownerId}:${fkType}`;
    const old = this.timers.get(key);
    if (old) clearTimeout(old);
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        this.reply(ownerId, fkType);
      }, this.delayMs),
    );
  }

  private reply(ownerId: number, fkType: number): void {
    const st = this.core.st;
    if (!this.core.user(ownerId)) return;
    const last = st.one<{ msg_type: number }>('SELECT msg_type FROM chat_records WHERE owner_id = ? AND fk_type = ? AND from_uid = ? ORDER BY id DESC LIMIT 1', ownerId, fkType, ownerId);
    const content = encodeURIComponent(REPLIES[last?.msg_type ?? 0] ?? REPLIES[0]);
    st.run(
      'INSERT INTO chat_records (owner_id, fk_type, from_uid, to_uid, content, msg_type, createtime, is_read) VALUES (?, ?, ?, ?, ?, 0, ?, 0)',
      ownerId, fkType, this.core.agentId, ownerId, content, nowSec(),
    );
    this.core.hub.send(ownerId, { uid: String(this.core.agentId), fk_type: fkType, content, type: 0 });
  }

  /** Drops the pending answers of one user. */
  forget(ownerId: number): void {
    for (const [key, t] of this.timers) {
      if (key.startsWith(`${ownerId}:`)) {
        clearTimeout(t);
        this.timers.delete(key);
      }
    }
  }

  stop(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }
}

/**
 * Reads a chat notice of the app: {"to": kind, "text": {"msgType", "content", "touId"}}.
 * Anything else is not a notice.
 */
export function readNotice(text: string): { to: number; msgType: number; content: string } | undefined {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return undefined;
  const { to, text: inner } = o as { to?: unknown; text?: unknown };
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return undefined;
  const { msgType, content } = inner as { msgType?: unknown; content?: unknown };
  const kind = to === undefined ? 1 : to;
  const type = msgType === undefined ? 0 : msgType;
  if (typeof kind !== 'number' || ![1, 2, 6].includes(kind)) return undefined;
  if (typeof type !== 'number' || ![0, 1, 2, 3, 4].includes(type)) return undefined;
  if (typeof content !== 'string' || content.length === 0 || content.length > 12000) return undefined;
  return { to: kind, msgType: type, content };
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${reason.length}\r\n\r\n${reason}`);
}

/**
 * The chat endpoint: "/connect" with the query keys uid, name, avatar,
 * userType and CT_token. Only a valid token of that very uid connects.
 */
export async function startChatServer(core: Core, port: number, host: string): Promise<{ server: Server; port: number; close(): Promise<void> }> {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const { headMs } = core.settings.connections;
  const server = createServer({ headersTimeout: headMs, requestTimeout: headMs, connectionsCheckingInterval: 1000 }, (_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8', upgrade: 'websocket' });
    res.end('WebSocket endpoint: /connect');
  });

  core.gate.watch(server, ['request', 'upgrade']);

  // Every socket is pinged now and then; one that has neither answered nor sent anything for two
  // pings is gone (or stuck in the middle of a frame) and is closed. Two, so that a busy moment
  // of our own, which delays reading the answer, does not close a live link.
  const seen = new WeakMap<WebSocket, number>();

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = req.url ?? '';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    if (path !== '/connect') return refuse(socket, 404, 'Not Found');
    let uid: number;
    let userId: number | undefined;
    let token = '';
    try {
      const query = parseQuery(q < 0 ? '' : url.slice(q + 1));
      const rawUid = query.get('uid') ?? '';
      if (!/^\d{1,12}$/.test(rawUid)) return refuse(socket, 400, 'Bad Request');
      uid = Number(rawUid);
      token = query.get('CT_token') ?? '';
      userId = core.userByToken(token)?.id;
    } catch {
      return refuse(socket, 400, 'Bad Request');
    }
    if (userId === undefined || userId !== uid) {
      core.log('chat connection refused');
      return refuse(socket, 401, 'Unauthorized');
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      core.hub.add(uid, ws);
      core.log(`chat connected: user ${uid}`);
      seen.set(ws, Date.now());
      ws.on('pong', () => seen.set(ws, Date.now()));
      ws.on('message', (data: RawData, isBinary: boolean) => {
        seen.set(ws, Date.now());
        if (isBinary) return;
        const text = data.toString();
        if (text === 'ping') return;
        // A login that ended while connected ends the connection too.
        if (core.tokens.userOf(token) !== uid) {
          ws.close(4001, 'login expired');
          return;
        }
        const notice = readNotice(text);
        if (!notice) return;
        // The notice goes to the user's own sockets, so every open app shows the latest message.
        core.hub.send(uid, { uid: String(uid), fk_type: notice.to, content: notice.content, type: notice.msgType });
      });
      ws.on('close', () => {
        core.hub.remove(uid, ws);
        seen.delete(ws);
      });
      ws.on('error', () => {
        core.hub.remove(uid, ws);
        ws.terminate();
      });
    });
  });

  const pingMs = core.settings.chatPingMs;
  const pinger = setInterval(() => {
    const now = Date.now();
    for (const ws of wss.clients) {
      if (now - (seen.get(ws) ?? 0) > 2 * pingMs) ws.terminate();
      else ws.ping();
    }
  }, pingMs);
  pinger.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    server,
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(pinger);
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
