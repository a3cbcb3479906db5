import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './limits';

/** How many connections are kept open, and for how long a silent one may wait. */
export interface ConnectionSettings {
  /** Open connections of one client address, both ports together. */
  perAddress: number;
  /** Open connections of everyone together, both ports. */
  max: number;
  /** A connection that has sent nothing after this long is closed. */
  idleMs: number;
  /** A connection whose first request (or WebSocket handshake) has not fully arrived after this long is closed. */
  headMs: number;
}

/** The soft limit of open files of this process (Linux), or undefined when it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (!m) return undefined;
    return m[1] === 'unlimited' ? undefined : Number(m[1]);
  } catch {
    return undefined;
  }
}

/**
 * Connections of both ports together: at most this many, so that the process
 * stays clear of its open-file limit with room left for the database, the
 * files it reads and writes, and its threads.
 */
export function defaultConnectionMax(limit = openFileLimit() ?? 1024): number {
  return Math.max(64, limit - Math.max(256, Math.ceil(limit / 5)));
}

export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  perAddress: 512,
  max: defaultConnectionMax(),
  idleMs: 10_000,
  headMs: 15_000,
};

const answer = (status: string, text: string) =>
  `HTTP/1.1 ${status}\r\nConnection: close\r\nRetry-After: 10\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\nAccess-Control-Allow-Origin: *\r\n\r\n${text}`;

const PER_ADDRESS = answer('429 Too Many Requests', 'Too many connections from your address, please try again shortly\n');
const FULL = answer('503 Service Unavailable', 'The service is busy, please try again shortly\n');

/** Connections of a light user: a browser's few plus its chat link. */
const FEW = 8;

interface Waiting {
  address: string;
  since: number;
}

/**
 * Counts the open connections of both ports per client address and all
 * together, and closes the ones that never get to a request. A connection
 * over a cap is answered (429 for its address, 503 for the whole service)
 * and closed at once, before it costs more than its moment; one that sends
 * nothing, or never finishes its first request or handshake, is closed after
 * a few seconds. Once a request is under way the servers' own timeouts apply.
 */
export class ConnectionGate {
  private open = new Map<string, number>();
  private total = 0;
  /** Connections that have not yet brought a whole first request, by when they came. */
  private waiting = new Map<Socket, Waiting>();
  private sweeper: NodeJS.Timeout;

  constructor(
    readonly settings: ConnectionSettings,
    readonly now: () => number = Date.now,
  ) {
    this.sweeper = setInterval(() => this.sweep(), Math.max(50, Math.min(1000, Math.floor(Math.min(settings.idleMs, settings.headMs) / 4))));
    this.sweeper.unref();
  }

  /** Counts every connection of `server`; `served` is the event that marks a first request as whole. */
  watch(server: Server, served: 'request' | 'upgrade' | Array<'request' | 'upgrade'>): void {
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
    for (const event of Array.isArray(served) ? served : [served]) {
      server.on(event, (req: { socket: Socket }) => this.waiting.delete(req.socket));
    }
  }

  private admit(socket: Socket): void {
    const address = clientKey(socket.remoteAddress);
    const mine = this.open.get(address) ?? 0;
    const { perAddress, max } = this.settings;
    // The last quarter is kept for addresses that hold only a few: a flood from many addresses
    // fills the rest, and whoever comes next still gets in.
    const crowded = this.total >= max - Math.floor(max / 4) && mine >= FEW;
    if (mine >= perAddress || this.total >= max || crowded) {
      this.turnAway(socket, mine >= perAddress ? PER_ADDRESS : FULL);
      return;
    }
    this.open.set(address, mine + 1);
    this.total++;
    this.waiting.set(socket, { address, since: this.now() });
    socket.once('close', () => {
      this.waiting.delete(socket);
      this.total--;
      const n = (this.open.get(address) ?? 1) - 1;
      if (n > 0) this.open.set(address, n);
      else this.open.delete(address);
    });
  }

  private turnAway(socket: Socket, text: string): void {
    socket.on('error', () => undefined);
    // The answer fits the empty send buffer of a new connection, so it goes out before the close;
    // nothing the peer sends is read, and the server never sees the connection.
    socket.write(text);
    socket.destroy();
  }

  private sweep(): void {
    const now = this.now();
    const { idleMs, headMs } = this.settings;
    for (const [socket, w] of this.waiting) {
      const age = now - w.since;
      if (age >= headMs || (age >= idleMs && socket.bytesRead === 0)) {
        this.waiting.delete(socket);
        socket.destroy();
      }
    }
  }

  /** Open connections of one client address (as the limits count it), or of everyone. */
  count(address?: string): number {
    return address === undefined ? this.total : (this.open.get(address) ?? 0);
  }

  stop(): void {
    clearInterval(this.sweeper);
  }
}
